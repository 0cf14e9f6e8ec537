import { button } from './sign_in.mjs';
import { openTochalRouteMap, routePoints, startNearTheStart, walk } from './route_navigation_page.mjs';

export default [
  {
    name: 'the reminder notice over the route map: a browser has no barometer, said within 5 s of the start',
    async run({ page, context, baseUrl, artifacts, api }) {
      const route = routePoints();
      const start = route[0];
      await openTochalRouteMap(page, context, baseUrl, api, start);
      await walk(page, route, 1.2);
      await startNearTheStart(page);

      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${artifacts}/reminder_sensor_notice.png` });
      await button(page, 'متوجه شدم').click();
      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ state: 'hidden', timeout: 5000 });
      // The banner column lies over the map and takes no room while nothing is due.
      await page.getByTestId('reminder-banners').waitFor({ state: 'attached' });
    },
  },
  {
    name: 'after 1500 s of walking the hydration banner slides in over the route map',
    async run({ page, context, baseUrl, artifacts, api }) {
      // The page's clock runs as usual until the walk, which is then fast-forwarded.
      await page.clock.install();
      const route = routePoints();
      await openTochalRouteMap(page, context, baseUrl, api, route[0]);
      await walk(page, route, 1.0);
      await startNearTheStart(page);
      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ timeout: 8000 });
      await button(page, 'متوجه شدم').click();
      await page.getByText('وقت آب خوردنه!').waitFor({ state: 'detached', timeout: 1000 });

      // Five seconds at a time: each jump fires the replay once, one fix and one step count 5 m further along the
      // track (steps quiet for 10 s would mean standing). The banner stays 6 s, so it is looked for after every jump.
      const banner = page.getByText('وقت آب خوردنه!');
      let walked = 0;
      while (walked < 1560 && !(await banner.isVisible())) {
        await page.clock.fastForward(5_000);
        walked += 5;
        await page.waitForTimeout(20);
      }
      // The seconds walked before the first jump count as well.
      if (walked < 1440 || walked > 1505)
        throw new Error(`the hydration banner came after ${walked} s of jumps`);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${artifacts}/reminder_hydration_banner.png` });
    },
  },
];
