import assert from 'node:assert/strict';
import { button } from './sign_in.mjs';
import {
  fileText,
  openTochalRouteMap,
  pressIfShown,
  RECOVERY_KEY,
  routePoints,
  startNearTheStart,
  walk,
  walkFor,
  waitForMarkedPlaces,
  walkerPoint,
  walkUntil,
} from './route_navigation_page.mjs';

const meters = (a, b) =>
  Math.hypot(
    (a.latitude - b.latitude) * 111_320,
    (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180),
  );

/** The index of the route point after the one nearest to `point`. */
function nextRoutePoint(route, point) {
  let nearest = 0;
  for (let i = 1; i < route.length; i++) {
    if (meters(route[i], point) < meters(route[nearest], point)) nearest = i;
  }
  return nearest + 1;
}

export default [
  {
    name: 'a peak route on the map: start near the start, walk off the route and back, reach the end',
    async run({ page, context, baseUrl, artifacts, api }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // The page's clock runs as usual; the walks go on by jumps of it, not by waiting.
      await page.clock.install();
      const route = routePoints();
      const start = route[0];
      await context.addInitScript(() =>
        localStorage.setItem('telvora.prefs:route_map_compass_enabled', JSON.stringify(true)),
      );
      await openTochalRouteMap(page, context, baseUrl, api, start);
      // The top bar's compass stands at its start edge (the right), the back button at the other end.
      const compassBox = await page.getByTestId('route-map-compass').boundingBox();
      const backBox = await page.getByTestId('route-map-screen').getByTestId('app-back-button').boundingBox();
      const width = page.viewportSize().width;
      assert.ok(compassBox.x > width / 2, `the compass stands at the right (x ${compassBox.x})`);
      assert.ok(backBox.x + backBox.width < width / 2, `the back button stands at the left (x ${backBox.x})`);
      await walk(page, [start, route[1]], 0.5);
      await startNearTheStart(page, `${artifacts}/route_navigation_near_start.png`);
      await pressIfShown(page, 'متوجه شدم', 6000);
      await page.getByTestId('navigation-panel').waitFor({ timeout: 15000 });

      // Walk up the route for a while at a good pace.
      await walk(page, route.slice(0, 12), 2);
      await walkFor(page, 30, 2000);
      await page.getByTestId('gps-acquiring').waitFor({ state: 'detached', timeout: 15000 });
      await pressIfShown(page, 'متوجه شدم', 1000);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${artifacts}/route_navigation_panel.png` });

      // The follow camera holds the hiker, tilted at the follow zoom, under the pinned puck. It eases there
      // by the page's frames, which a busy machine draws late: a few more seconds of them are run until it has.
      await page.getByTestId('route-map-pinned-puck').waitFor({ timeout: 15000 });
      const measureFollow = () =>
        page.evaluate(() => {
          const el = document.querySelector('[data-testid="route-map-view"]');
          const map = el.__telvoraMap;
          // The replayed walk stands where its last fix put the hiker.
          const fix = globalThis.__telvoraLocationChannels.currentPoint;
          const here = map.project([fix.longitude, fix.latitude]);
          const box = el.getBoundingClientRect();
          const puck = document
            .querySelector('[data-testid="route-map-pinned-puck"]')
            .lastElementChild.getBoundingClientRect();
          return {
            zoom: map.getZoom(),
            pitch: map.getPitch(),
            offset: Math.hypot(
              puck.left + puck.width / 2 - box.left - here.x,
              puck.top + puck.height / 2 - box.top - here.y,
            ),
          };
        });
      let follow = await measureFollow();
      // A loaded machine draws the camera's frames late: give it up to 30 rounds to settle.
      for (let i = 0; i < 30 && !(follow.offset < 40 && Math.abs(follow.pitch - 60) < 1); i++) {
        await page.clock.runFor(1000);
        await page.waitForTimeout(400);
        follow = await measureFollow();
      }
      assert.ok(follow.zoom >= 14 && follow.zoom <= 19, `follow zoom ${follow.zoom}`);
      assert.ok(Math.abs(follow.pitch - 60) < 1, `follow tilt ${follow.pitch}`);
      assert.ok(follow.offset < 40, `the hiker's last fix is ${follow.offset} px from the puck`);

      // Off the route: 250 m to the east of the path, held there. The walk goes on from where the hiker
      // stands; a replay started elsewhere would jump hundreds of metres at once, a jump the recording
      // refuses, so that no fix of it counts (the weak signal of 12 s without one).
      const here = await walkerPoint(page);
      const next = nextRoutePoint(route, here);
      const off = { latitude: here.latitude, longitude: here.longitude + 0.0028 };
      await walk(page, [here, off, { ...off, latitude: off.latitude + 0.00002 }], 3);
      const offTrack = page.getByTestId('off-track-banner');
      // Fixes of ±5 m keep coming: the signal stays good all the way (no weak dot, no banner).
      let weakSeen = false;
      await walkUntil(
        page,
        async () => {
          weakSeen ||=
            (await page
              .locator('[data-testid="gps-quality-weak"], [data-testid="gps-signal-message"]')
              .count()) > 0;
          return offTrack.isVisible();
        },
        'the off-track banner',
        { stepMs: 2000, maxSeconds: 120 },
      );
      assert.equal(weakSeen, false, 'the signal turned weak while fixes of ±5 m arrived');
      const offText = await offTrack.innerText();
      assert.match(offText, /از مسیر خارج شده/);
      await page.screenshot({ path: `${artifacts}/route_navigation_off_track.png` });

      // Back on the route, then on along its last stretch to the end.
      await walk(page, [off, here, ...route.slice(next, next + 18)], 5);
      await walkUntil(page, async () => (await offTrack.count()) === 0, 'back on the route', {
        maxSeconds: 300,
      });
      // On over the summit, where the route turns back, then down its last stretch to the end: Darband again.
      const turn = Math.floor(route.length / 2);
      await walk(page, route.slice(turn - 8, turn + 9), 5);
      await walkFor(page, 180, 2000);
      assert.equal(await page.getByTestId('route-arrival-dialog').count(), 0, 'no arrival at the summit');
      await walk(page, route.slice(-8), 5);
      const arrival = page.getByTestId('route-arrival-dialog');
      await walkUntil(page, () => arrival.isVisible(), 'the arrival dialog', {
        stepMs: 2000,
        maxSeconds: 300,
      });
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
  {
    name: 'a hiker following a route with recording on marks a spring from the route map: drawn, and in the summary',
    async run({ page, context, baseUrl, artifacts, api }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.clock.install();
      const route = routePoints();
      await openTochalRouteMap(page, context, baseUrl, api, route[0]);
      // Not recording yet: the route map has no place to mark.
      assert.equal(await page.getByTestId('add-place-button').count(), 0);
      await walk(page, [route[0], route[1]], 0.5);
      await startNearTheStart(page);
      await pressIfShown(page, 'متوجه شدم', 6000);
      await walk(page, route.slice(0, 8), 2);
      await walkFor(page, 20, 2000);
      await pressIfShown(page, 'متوجه شدم', 1000);

      // The button stands at the left edge of the route map, above the start bar's controls.
      const add = page.getByTestId('add-place-button');
      await add.waitFor({ timeout: 15000 });
      const [place, map, bar] = await Promise.all([
        add.boundingBox(),
        page.getByTestId('route-map-view').boundingBox(),
        page.getByTestId('navigation-panel').boundingBox(),
      ]);
      assert.ok(place.x - map.x < 40, `the button is ${place.x - map.x} px from the map's left edge`);
      assert.ok(place.y + place.height <= bar.y, 'the button stands above the bottom controls');
      await page.screenshot({ path: `${artifacts}/route_navigation_mark_button.png` });

      await add.click();
      await page.getByTestId('place-menu-sheet').waitFor({ timeout: 10000 });
      await page.getByText('چشمه', { exact: true }).click();
      await pressIfShown(page, 'ذخیره با هشدار دقت', 3000);
      // Drawn on the route map, and written to the recording's file.
      await waitForMarkedPlaces(page, 1, 15000);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${artifacts}/route_navigation_marked_spring.png` });
      const record = JSON.parse(
        JSON.parse(await page.evaluate((k) => localStorage.getItem(k), RECOVERY_KEY)),
      );
      assert.notEqual(record.trackKey, 'free-recording', 'the guided session records');

      await button(page, 'پایان مسیر').click();
      await button(page, 'تأیید').click();
      await page.getByTestId('recording-summary-sheet').waitFor({ timeout: 15000 });
      // The summary's file holds the spring.
      const gpx = await fileText(page, record.filePath);
      assert.match(gpx, /<wpt [^>]*>[\s\S]*?<type>spring<\/type><\/wpt>/);
      await page.getByTestId('recording-save').click();
      await page
        .getByTestId('snack-bar')
        .getByText(/مسیر در حافظه برنامه ذخیره شد/)
        .waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'what the summary tells after a guided walk is saved shows above the start bar of the route map',
    async run({ page, context, baseUrl, artifacts, api }) {
      await page.clock.install();
      const route = routePoints();
      await openTochalRouteMap(page, context, baseUrl, api, route[0]);
      await walk(page, [route[0], route[1]], 0.5);
      await startNearTheStart(page);
      await pressIfShown(page, 'متوجه شدم', 6000);
      await walk(page, route.slice(0, 6), 2);
      await walkFor(page, 20, 2000);

      await button(page, 'پایان مسیر').click();
      await button(page, 'تأیید').click();
      await page.getByTestId('recording-summary-sheet').waitFor({ timeout: 15000 });
      await page.getByTestId('recording-save').click();
      const snack = page.getByTestId('snack-bar');
      await snack.getByText(/مسیر در حافظه برنامه ذخیره شد/).waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${artifacts}/route_map_saved_snack.png` });
      // What is drawn topmost in the middle of the snack bar is the snack bar itself. The bar lets taps
      // through; for the probe it takes them, since the hit test passes over what takes none.
      const onTop = await snack.evaluate((el) => {
        const probed = [el.parentElement, el, ...el.querySelectorAll('*')];
        for (const node of probed) node.style.pointerEvents = 'auto';
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        for (const node of probed) node.style.pointerEvents = '';
        return el.contains(hit);
      });
      assert.equal(onTop, true, 'the snack bar is drawn under the start bar');
    },
  },
];
