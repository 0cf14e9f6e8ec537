import { button } from './sign_in.mjs';
import {
  openTochalRouteMap,
  pressIfShown,
  routePoints,
  startNearTheStart,
  walk,
} from './route_navigation_page.mjs';

// The one-time background-tracking tip of the start is another test's subject; here it would lie
// over the notice whenever it comes late.
const tipAlreadySeen = (context) =>
  context.addInitScript(() => localStorage.setItem('telvora.prefs:route_map.background_tip_shown', 'true'));

export default [
  {
    name: 'the reminder notice over the route map: a browser has no barometer, said within 5 s of the start',
    async run({ page, context, baseUrl, artifacts, api }) {
      const route = routePoints();
      const start = route[0];
      await tipAlreadySeen(context);
      await openTochalRouteMap(page, context, baseUrl, api, start);
      await walk(page, route, 1.2);
      await startNearTheStart(page);

      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ timeout: 8000 });
      // A one-time dialog of the start can come late on a busy machine and lie over the notice.
      await pressIfShown(page, 'بعداً', 1000);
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
      await tipAlreadySeen(context);
      const route = routePoints();
      await openTochalRouteMap(page, context, baseUrl, api, route[0]);
      await walk(page, route, 1.0);
      await startNearTheStart(page);
      await page.getByText('دستگاه شما سنسور فشار هوا ندارد').waitFor({ timeout: 8000 });
      await pressIfShown(page, 'بعداً', 1000);
      await button(page, 'متوجه شدم').click();
      await page.getByText('وقت آب خوردنه!').waitFor({ state: 'detached', timeout: 1000 });

      // One jump of the page clock fires the replay once: one fix 1440 m further along, 1440 s after the last.
      // With the few seconds walked before it, that is still short of 1500 s: no banner yet.
      const banner = page.getByText('وقت آب خوردنه!');
      await page.clock.fastForward(1_440_000);
      await page.waitForTimeout(1000);
      if (await banner.isVisible()) throw new Error('the hydration banner came before 1440 s of walking');
      // The next jump passes 1500 s; the banner stays 6 s.
      await page.clock.fastForward(65_000);
      await banner.waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${artifacts}/reminder_hydration_banner.png` });
    },
  },
];
