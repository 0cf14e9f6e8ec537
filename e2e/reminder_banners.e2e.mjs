import { button } from './sign_in.mjs';
import { openTochalRouteMap, routePoints, startNearTheStart, walk } from './route_navigation_page.mjs';

export default [
  {
    name: 'the reminder banners over the route map: the no-barometer notice, then a drink after 25 minutes of walking',
    async run({ page, context, baseUrl, artifacts, api }) {
      const route = routePoints();
      const start = route[0];
      // The page's clock is ours, so 25 minutes of walking pass in moments.
      await page.clock.install();
      await openTochalRouteMap(page, context, baseUrl, api, start);
      await walk(page, route, 1.2);
      await startNearTheStart(page);

      // The browser has no barometer: the notice opens within 5 s of the start.
      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${artifacts}/reminder_sensor_notice.png` });
      await button(page, 'متوجه شدم').click();
      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ state: 'hidden', timeout: 5000 });

      // 1,500 s of walking at 1.2 m/s, a minute at a time so every fix is taken.
      for (let minute = 0; minute < 26; minute++) {
        await page.clock.runFor(60_000);
        if ((await page.getByText('وقت آب خوردنه!').count()) > 0) break;
      }
      await page.getByText('وقت آب خوردنه!').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${artifacts}/reminder_hydration_banner.png` });
    },
  },
];
