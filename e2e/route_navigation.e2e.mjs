import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { button, signIn } from './sign_in.mjs';
import { waitForMapIdle } from './route_map_page.mjs';

const ROUTE_GPX = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'route_map', 'darband_tochal.gpx');

/** The fixture route's track points, in order. */
function routePoints() {
  const text = fs.readFileSync(ROUTE_GPX, 'utf8');
  return [...text.matchAll(/<trkpt lat="([\d.]+)" lon="([\d.]+)"/g)].map((m) => ({
    latitude: Number(m[1]),
    longitude: Number(m[2]),
  }));
}

/** Replays `points` from their first one at `speed` m/s in the app's simulated location channel. */
const walk = (page, points, speed) =>
  page.evaluate(
    ([pts, s]) => {
      const channels = globalThis.__telvoraLocationChannels;
      channels.setSpeed(s);
      channels.setTrack(pts);
    },
    [points, speed],
  );

/** Presses the button when it shows up within a short while; dialogs that show once may not. */
async function pressIfShown(page, name, timeout = 4000) {
  try {
    await button(page, name).first().waitFor({ timeout });
    await button(page, name).first().click();
    return true;
  } catch {
    return false;
  }
}

export default [
  {
    name: 'a peak route on the map: start near the start, walk off the route and back, reach the end',
    async run({ page, context, baseUrl, artifacts, api }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const route = routePoints();
      const start = route[0];
      // The browser's own position (the start check) is 40 m from the start, within 20 m.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: start.latitude - 0.00036, longitude: start.longitude, accuracy: 20 });
      await signIn(page, baseUrl, api.state);
      await page.getByTestId('peak-card-tochal').first().click();
      await page.getByTestId('peak-name').waitFor({ timeout: 15000 });
      await page.getByTestId('route-card-tochal-darband').getByTestId('open-route-map').click();
      await page.waitForFunction(() => window.location.pathname === '/home/peak/tochal/route', null, {
        timeout: 10000,
      });
      await waitForMapIdle(page);
      await walk(page, [start, route[1]], 0.5);

      const start_ = page.getByTestId('start-navigation');
      await start_.waitFor({ timeout: 15000 });
      // Loading while the distance to the start is taken.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="start-navigation"]')?.getAttribute('aria-busy') !== 'true',
        null,
        { timeout: 15000 },
      );
      await start_.click();

      // Near the start: navigate, with the recording ticked.
      await page.getByTestId('near-start-sheet').waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${artifacts}/route_navigation_near_start.png` });
      await page.getByTestId('near-start-go').click();
      await pressIfShown(page, 'ادامه بدون نقشهٔ آفلاین');
      await pressIfShown(page, 'بعداً', 3000);
      await pressIfShown(page, 'بعداً', 3000);
      await pressIfShown(page, 'متوجه شدم', 6000);
      await page.getByTestId('navigation-panel').waitFor({ timeout: 15000 });

      // Walk up the route for a while at a good pace.
      await walk(page, route.slice(0, 12), 2);
      await page.waitForFunction(() => !document.querySelector('[data-testid="gps-acquiring"]'), null, {
        timeout: 30000,
      });
      await pressIfShown(page, 'متوجه شدم', 1000);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${artifacts}/route_navigation_panel.png` });

      // Off the route: 250 m to the east of the path, held there.
      const here = route[11];
      const off = { latitude: here.latitude, longitude: here.longitude + 0.0028 };
      await walk(page, [here, off, { ...off, latitude: off.latitude + 0.00002 }], 3);
      await page.getByTestId('off-track-banner').waitFor({ timeout: 60000 });
      const offText = await page.getByTestId('off-track-banner').innerText();
      assert.match(offText, /از مسیر خارج شده/);
      await page.screenshot({ path: `${artifacts}/route_navigation_off_track.png` });

      // Back on the route, then on along its last stretch to the end.
      await walk(page, [off, here, ...route.slice(12, 30)], 5);
      await page.waitForFunction(() => !document.querySelector('[data-testid="off-track-banner"]'), null, {
        timeout: 150000,
      });
      await walk(page, route.slice(-8), 5);
      await page.getByTestId('route-arrival-dialog').waitFor({ timeout: 180000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${artifacts}/route_navigation_arrival.png` });
      const dialog = await page.getByTestId('route-arrival-dialog').innerText();
      assert.match(dialog, /مسیر رفت و برگشت کامل شد/);
      assert.match(dialog, /ادامه ضبط/);
      assert.match(dialog, /پایان و توقف ضبط/);

      // A tap outside does nothing while recording.
      await page.getByTestId('nav-dialog-scrim').click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('route-arrival-dialog').count(), 1);
      await button(page, 'پایان و توقف ضبط').click();
      await page.getByTestId('start-navigation').waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
    },
  },
];
