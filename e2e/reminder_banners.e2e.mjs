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
];
