import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { typeInto } from './keyboard.mjs';
import {
  fileText,
  openTochalRouteMap,
  pressIfShown,
  RECOVERY_KEY,
  routePoints,
  startNearTheStart,
  waitForMarkedPlaces,
  walk,
  walkUntil,
} from './route_navigation_page.mjs';
import { startOnTopoBase } from './route_map_page.mjs';
import { button, signIn } from './sign_in.mjs';

const TIP_SHOWN_KEY = 'telvora.prefs:route_map.background_tip_shown';
const RECORD_MAP = '[data-testid="record-map"] [data-testid="route-map-view"]';
const TILE_PATH = /\/(topo|imagery|terrain|contours?)\/\d+\/\d+\/\d+(\.\w+)?$/;
const TILES_PROTOCOL = 'telvora-tiles://';

const DARBAND_GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="telvora-e2e" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>دربند تا شیرپلا</name><trkseg>
    <trkpt lat="35.8212" lon="51.4258"><ele>1760</ele></trkpt>
    <trkpt lat="35.8251" lon="51.4249"><ele>1850</ele></trkpt>
    <trkpt lat="35.8289" lon="51.4236"><ele>1960</ele></trkpt>
    <trkpt lat="35.8322" lon="51.4227"><ele>2090</ele></trkpt>
    <trkpt lat="35.8356" lon="51.4215"><ele>2240</ele></trkpt>
  </trkseg></trk>
</gpx>`;

/** Answers the location and activity prompts that may stand before a start, and the tip that may follow one. */
async function passPrompts(page, { tip = true } = {}) {
  if (!tip && (await page.getByTestId('background-tip-dialog').isVisible())) return;
  for (const label of ['ادامه', 'بعداً']) {
    const b = button(page, label);
    if (await b.isVisible().catch(() => false)) await b.click();
  }
}

/**
 * Presses the start, answers what stands before it, and waits for the running statistics. The first
 * recording or guided session of an installation shows the background-tracking tip after its start:
 * with `firstOfInstall` it is waited for and answered «بعداً».
 */
async function startRecording(page, { firstOfInstall = false } = {}) {
  await button(page, 'شروع ضبط مسیر').click();
  for (let i = 0; i < 10 && !(await page.getByTestId('recording-stats').isVisible()); i++) {
    await passPrompts(page, { tip: !firstOfInstall });
    await page.waitForTimeout(500);
  }
  await page.getByTestId('recording-stats').waitFor({ timeout: 20000 });
  if (firstOfInstall) {
    const tip = page.getByTestId('background-tip-dialog');
    await tip.getByText('ردیابی با صفحه خاموش').waitFor({ timeout: 15000 });
    await tip.getByRole('button', { name: 'بعداً', exact: true }).click();
    await tip.waitFor({ state: 'detached', timeout: 10000 });
  }
}

/** The value shown above a statistic's label. */
const statValue = (page, label) =>
  page.getByTestId('recording-stats').evaluate((el, l) => {
    const lines = el.innerText
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    return lines[lines.indexOf(l) - 1];
  }, label);

/**
 * Waits until the record tab's map stands on `point` (within `tolerance` degrees) with the puck drawn:
 * by the map's own layer, or by the overlay while the follow camera pins it. On a time-out, says what the
 * map showed last.
 */
async function waitForMapAt(page, point, tolerance, timeout = 20000) {
  try {
    await page.waitForFunction(
      ({ selector, p, tol }) => {
        const view = document.querySelector(selector);
        const map = view?.__telvoraMap;
        const c = map?.getCenter();
        const features = map?.getSource('telvora-nav-puck-source')?.serialize().data?.features ?? [];
        const pinned =
          view
            ?.closest('[data-testid="record-map"]')
            ?.querySelector('[data-testid="route-map-pinned-puck"]') != null;
        globalThis.__lastMapCheck = {
          centre: c && [c.lat, c.lng],
          puck: features.map((x) => x.geometry?.coordinates),
          pinned,
          moving: map?.isMoving(),
        };
        return (
          (features.length > 0 || pinned) &&
          c !== undefined &&
          Math.abs(c.lat - p.latitude) < tol &&
          Math.abs(c.lng - p.longitude) < tol
        );
      },
      { selector: RECORD_MAP, p: point, tol: tolerance },
      { timeout },
    );
  } catch (e) {
    const seen = await page.evaluate(() => JSON.stringify(globalThis.__lastMapCheck)).catch(() => '?');
    throw new Error(`the map did not stand on ${JSON.stringify(point)}: last seen ${seen}`, { cause: e });
  }
}

const seconds = (text) => {
  const parts = text.split(':').map(Number);
  return parts.reduce((a, b) => a * 60 + b, 0);
};

export default [
  {
    name: "record tab: the map's settings turn the top bar's compass on and open the offline area picker",
    async run({ page, context, baseUrl, artifacts, api }) {
      await context.grantPermissions(['geolocation', 'notifications'], { origin: baseUrl });
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record`);
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });
      await page.getByTestId('record-map').getByRole('button', { name: 'تنظیمات نقشه' }).tap();
      const entry = page.getByText('دانلود نقشهٔ آفلاین', { exact: true });
      await entry.waitFor({ timeout: 10000 });
      // The compass switch puts the compass in the record tab's own top bar.
      await page.getByRole('switch', { name: 'قطب‌نما' }).tap();
      await page.getByTestId('app-top-bar').getByText('شمال').waitFor({ timeout: 10000 });
      // The pointer's red tip, 14 above the button, stays inside the bar and the screen.
      const [tip, bar] = await page
        .getByTestId('app-top-bar')
        .evaluate((el) => [
          el.querySelector('[data-testid="compass-pointer"] > div').getBoundingClientRect().top,
          el.getBoundingClientRect().top,
        ]);
      assert.ok(tip >= bar && tip >= 0, `the pointer's tip is at ${tip}, the bar's top at ${bar}`);
      await page.screenshot({ path: path.join(artifacts, 'record-map-settings.png') });
      await page.keyboard.press('Escape');
      await page
        .getByText('دانلود نقشهٔ آفلاین', { exact: true })
        .waitFor({ state: 'detached', timeout: 5000 });
      // The map's credits stand where no panel covers them: the point at their middle is theirs.
      const credits = await page.evaluate(() => {
        const chip = document.querySelector('[data-testid="record-map"] .maplibregl-ctrl-attrib');
        const r = chip.getBoundingClientRect();
        return chip.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      assert.equal(credits, true, 'the map credits are covered');
      await page.getByTestId('record-map').getByRole('button', { name: 'تنظیمات نقشه' }).tap();
      await page.getByText('دانلود نقشهٔ آفلاین', { exact: true }).waitFor({ timeout: 10000 });
      await entry.tap();
      await page.getByText('انتخاب محدودهٔ نقشه آفلاین').waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).pathname, '/home/record/offline-area');
      await page.screenshot({ path: path.join(artifacts, 'record-offline-area-picker.png') });
    },
  },
  {
    name: 'record tab: an area downloaded from the map draws the map there with the connection lost',
    async run({ page, context, baseUrl, artifacts, api }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await startOnTopoBase(context);
      await context.grantPermissions(['geolocation', 'notifications'], { origin: baseUrl });
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record`);
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });
      // The hiker downloads the area around them from the map's settings.
      await page.getByTestId('record-map').getByRole('button', { name: 'تنظیمات نقشه' }).tap();
      await page.getByText('دانلود نقشهٔ آفلاین', { exact: true }).tap();
      await page.getByText(/^استاندارد: .* · کیفیت بالا: /).waitFor({ timeout: 30000 });
      await button(page, 'ادامه').tap();
      await button(page, 'شروع دانلود').tap({ timeout: 20000 });
      await page.getByText(/^دانلود با موفقیت تمام شد/).waitFor({ timeout: 60000 });
      await button(page, 'بستن').tap();
      await page.waitForFunction(() => window.location.pathname === '/home/record', null, { timeout: 15000 });

      // From here no tile comes from the server.
      await context.route(
        (url) => url.origin === new URL(baseUrl).origin && TILE_PATH.test(url.pathname),
        (route) => route.abort('internetdisconnected'),
      );
      await page.reload();
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });
      // The map found the ready area around the hiker's first position.
      await page
        .locator('[data-testid^="record-map:free-recording:"]:not([data-testid$=":online"])')
        .waitFor({ state: 'attached', timeout: 20000 });
      await context.setOffline(true);
      await page.waitForFunction(
        ([selector, protocol]) => {
          const map = document.querySelector(selector)?.__telvoraMap;
          const sources = map?.getStyle().sources ?? {};
          return Object.values(sources).some((src) => (src.tiles ?? []).some((t) => t.startsWith(protocol)));
        },
        [RECORD_MAP, TILES_PROTOCOL],
        { timeout: 20000 },
      );
      // The package holds the area's tiles to zoom 12: the hiker turns the wheel out to it, over the puck.
      await page.waitForFunction(
        (selector) => {
          const map = document.querySelector(selector).__telvoraMap;
          return map.getZoom() === 15 && !map.isMoving();
        },
        RECORD_MAP,
        { timeout: 20000 },
      );
      const puck = await page.evaluate((selector) => {
        const map = document.querySelector(selector).__telvoraMap;
        const [f] = map.getSource('telvora-nav-puck-source').serialize().data.features;
        const at = map.project(f.geometry.coordinates);
        const box = map.getContainer().getBoundingClientRect();
        return { x: box.left + at.x, y: box.top + at.y };
      }, RECORD_MAP);
      await page.mouse.move(puck.x, puck.y);
      for (let i = 0; i < 4; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(300);
      }
      await page.waitForFunction(
        (selector) => document.querySelector(selector).__telvoraMap.getZoom() < 13,
        RECORD_MAP,
        {
          timeout: 10000,
        },
      );
      // The package's tiles are drawn once read from the phone; then a moment for the rest of the screen.
      await page
        .waitForFunction(
          (selector) =>
            document
              .querySelector(selector)
              .__telvoraMap.queryRenderedFeatures()
              .some((f) => /^telvora-topo/.test(f.source)),
          RECORD_MAP,
          { timeout: 20000, polling: 250 },
        )
        .catch(() => undefined);
      await page.waitForTimeout(1500);
      const drawn = await page.evaluate(
        ([selector, protocol]) => {
          const map = document.querySelector(selector).__telvoraMap;
          const sources = map.getStyle().sources;
          const fromPackage = new Set(
            Object.keys(sources).filter((id) =>
              (sources[id].tiles ?? []).some((t) => t.startsWith(protocol)),
            ),
          );
          const base = map.queryRenderedFeatures().filter((f) => /^telvora-(topo|contour)/.test(f.source));
          return {
            base: base.length,
            fromPackage: base.filter((f) => fromPackage.has(f.source)).length,
          };
        },
        [RECORD_MAP, TILES_PROTOCOL],
      );
      await page.screenshot({ path: path.join(artifacts, 'record-map-offline-area.png') });
      await context.setOffline(false);
      assert.ok(drawn.fromPackage > 0, `base map features drawn from the package: ${JSON.stringify(drawn)}`);
      assert.equal(drawn.fromPackage, drawn.base, 'every base feature on screen is from the package');
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'record tab: a free recording survives a reload, continues with its points and time, and stops',
    async run({ page, context, baseUrl, artifacts, api }) {
      await context.grantPermissions(['geolocation', 'notifications'], { origin: baseUrl });
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record`);
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });
      await page.screenshot({ path: path.join(artifacts, 'record-panel-idle.png') });
      await startRecording(page, { firstOfInstall: true });
      // Two points 5 s apart: the time runs.
      await page.waitForFunction(
        () =>
          /0[0-9]:[0-5][1-9]|0[1-9]:\d\d/.test(
            document.querySelector('[data-testid="recording-stats"]').innerText,
          ),
        null,
        { timeout: 30000 },
      );
      await page.screenshot({ path: path.join(artifacts, 'record-panel-recording.png') });

      // Mark a spring.
      await page.getByTestId('add-place-button').click();
      await page.getByTestId('place-menu-sheet').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'record-place-menu.png') });
      await page.getByTestId('place-option-spring').click();
      const vague = button(page, 'ذخیره با هشدار دقت');
      await vague
        .waitFor({ timeout: 3000 })
        .then(() => vague.click())
        .catch(() => undefined);
      await page.waitForFunction(
        (k) => {
          const map = document.querySelector('[data-testid="route-map-view"]')?.__telvoraMap;
          return (
            localStorage.getItem(k) !== null &&
            map?.getSource('telvora-recording-waypoints-source')?.serialize().data?.features?.length === 1
          );
        },
        RECOVERY_KEY,
        { timeout: 15000 },
      );
      const record = JSON.parse(
        JSON.parse(await page.evaluate((k) => localStorage.getItem(k), RECOVERY_KEY)),
      );
      assert.equal(record.trackKey, 'free-recording');
      assert.equal(record.title, 'ضبط مسیر');
      // What survives a kill is what the file holds: wait until the marked place is written.
      let written = '';
      for (let i = 0; i < 60 && !written.includes('<wpt'); i++) {
        written = await fileText(page, record.filePath);
        if (!written.includes('<wpt')) await page.waitForTimeout(250);
      }
      assert.ok(written.includes('<wpt'), 'the spring is in the file');
      const times = [...written.matchAll(/<trkpt[^>]*>[\s\S]*?<time>([^<]+)<\/time>/g)].map((m) => m[1]);
      const before = Math.floor((Date.parse(times.at(-1)) - record.startedAt) / 1000);

      // The app is gone mid-recording.
      await page.reload();
      await page.getByTestId('recording-recovery-dialog').waitFor({ timeout: 30000 });
      await page.getByText('ضبط مسیر ناتمام ماند').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'record-recovery-dialog.png') });
      await button(page, 'ادامه ضبط').click();

      await page.getByTestId('recording-stats').waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).pathname, '/home/record');
      const after = seconds(await statValue(page, 'مدت'));
      assert.ok(after >= before, `the duration continues from the file's ${before} s (now ${after} s)`);
      assert.ok(after > 0, 'the earlier points are back');
      // The marked spring came back with the file.
      await waitForMarkedPlaces(page, 1, 20000);
      const resumedRecord = JSON.parse(
        JSON.parse(await page.evaluate((k) => localStorage.getItem(k), RECOVERY_KEY)),
      );
      assert.equal(resumedRecord.filePath, record.filePath, 'the same file goes on');
      assert.equal(resumedRecord.startedAt, record.startedAt, 'the recording keeps its own start');

      await button(page, 'پایان ضبط').click();
      await page.getByTestId('recording-summary-sheet').waitFor({ timeout: 20000 });
      // Kept on the phone (or, for a walk too short to keep, closed): the recovery record goes with it.
      const save = page.getByTestId('recording-save');
      const closeEmpty = button(page, 'بستن و ادامه');
      await save.or(closeEmpty).first().waitFor({ timeout: 20000 });
      if (await save.isVisible()) {
        await typeInto(page.getByTestId('recording-title-field'), 'پیاده‌روی کوتاه').catch(() => {});
        await save.click();
      } else {
        await closeEmpty.click();
      }
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 10000 });
      // The record is cleared after the stop, not before the button is back.
      await page.waitForFunction((k) => localStorage.getItem(k) === null, RECOVERY_KEY, { timeout: 10000 });
    },
  },
  {
    name: 'record tab: a GPX file is imported from the device and navigated',
    async run({ page, context, baseUrl, artifacts, api }) {
      await context.grantPermissions(['geolocation', 'notifications'], { origin: baseUrl });
      // A browser has no barometer: each session says so within 5 s of its start, over the buttons
      // of a busy machine's slower steps. It is taken whenever it stands in the way.
      await page.addLocatorHandler(button(page, 'متوجه شدم'), (ok) => ok.click());
      // The background-tracking tip was seen before (the first recording's test shows it).
      await context.addInitScript((key) => localStorage.setItem(key, 'true'), TIP_SHOWN_KEY);
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record`);
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });

      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-gpx-'));
      const notGpx = path.join(dir, 'notes.gpx');
      fs.writeFileSync(notGpx, 'not a gpx');
      const file = path.join(dir, 'Darband.Shirpala.gpx');
      fs.writeFileSync(file, DARBAND_GPX);
      try {
        const pick = async (p) => {
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'وارد کردن فایل GPX' }).click();
          await (await chooser).setFiles(p);
        };
        await pick(notGpx);
        await page.getByText('فایل GPX معتبر نیست یا نقطه‌ای از مسیر ندارد').waitFor({ timeout: 15000 });

        await pick(file);
        await page.getByTestId('record-panel-imported').waitFor({ timeout: 15000 });
        await page.getByText('Darband.Shirpala').waitFor();
        await page.screenshot({ path: path.join(artifacts, 'record-panel-imported.png') });
        await button(page, 'شروع به مسیریابی').click();
        for (let i = 0; i < 10 && !(await button(page, 'پایان مسیریابی').isVisible()); i++) {
          await passPrompts(page);
          await page.waitForTimeout(500);
        }
        await button(page, 'پایان مسیریابی').waitFor({ timeout: 20000 });
        // While its navigation runs the import cannot be removed.
        assert.equal(await page.getByRole('button', { name: 'حذف مسیر وارد شده' }).count(), 0);
        await page.screenshot({ path: path.join(artifacts, 'record-imported-navigating.png') });
        await button(page, 'پایان مسیریابی').click();
        // The navigation ended: the import goes with it.
        await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 15000 });

        // A free recording right after it: the map goes to the hiker, draws the puck and the marked place.
        // The build's position is the replayed walk's; it stands far from the imported route.
        const hiker = { latitude: 35.955, longitude: 52.11 };
        await walk(page, [hiker], 0);
        await startRecording(page);
        await waitForMapAt(page, hiker, 0.01);
        // The sensors' notice may come up as the button is tapped and take the tap: tapped again, as a person
        // would, until the menu opens.
        const spring = page.getByTestId('place-option-spring');
        for (let i = 0; i < 3 && !(await spring.isVisible()); i++) {
          await page.getByTestId('add-place-button').click();
          await spring.waitFor({ timeout: 4000 }).catch(() => undefined);
        }
        await spring.click();
        await waitForMarkedPlaces(page, 1, 15000);
        await page.screenshot({ path: path.join(artifacts, 'record-free-after-guided.png') });
        await button(page, 'پایان ضبط').click();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'record tab: a free recording right after a guided session follows the hiker and draws its marked place',
    async run({ page, context, baseUrl, artifacts, api }) {
      // The page's clock runs as usual; the long walk up the route goes on by jumps of it.
      await page.clock.install();
      const route = routePoints();
      await openTochalRouteMap(page, context, baseUrl, api, route[0]);
      await startNearTheStart(page);
      // The details sheet's profile: the marker at the hiker's elevation with its line and white ring.
      await walk(page, route.slice(0, 6), 20);
      // The one-time background-tracking tip may come up late.
      await pressIfShown(page, 'بعداً', 5000);
      await page.getByRole('button', { name: 'جزئیات مسیریابی' }).click();
      const chart = page.getByTestId('navigation-details-modal').getByTestId('elevation-profile-chart');
      await chart.waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      const marks = await chart.evaluate((el) => ({
        lines: el.querySelectorAll('line').length,
        rings: [...el.querySelectorAll('circle')].map((c) => c.getAttribute('stroke')),
        height: el.getBoundingClientRect().height,
      }));
      assert.equal(marks.height, 56);
      assert.equal(marks.lines, 1);
      assert.ok(
        marks.rings.some((s) => /^(#FFFFFF|white|#fff)$/i.test(s ?? '')),
        JSON.stringify(marks),
      );
      await chart.screenshot({ path: path.join(artifacts, 'navigation-elevation-chart.png') });
      // Each figure and its label keep to one line («زمان تقریبی باقی‌مانده», «4 ساعت 10 دقیقه»).
      const sheet = page.getByTestId('navigation-details-sheet');
      await sheet.getByText('زمان تقریبی باقی‌مانده').waitFor({ timeout: 15000 });
      const wrapped = await sheet.getByTestId('elevation-metrics').evaluate((el) =>
        [...el.querySelectorAll('div')]
          .filter((d) => d.childElementCount === 0 && d.textContent.trim() !== '')
          .filter((d) => d.getBoundingClientRect().height > 2.2 * parseFloat(getComputedStyle(d).fontSize))
          .map((d) => d.textContent),
      );
      assert.deepEqual(wrapped, []);
      await page.screenshot({ path: path.join(artifacts, 'navigation-details-sheet.png') });
      await page.keyboard.press('Escape');
      await page
        .getByTestId('navigation-details-modal')
        .waitFor({ state: 'detached', timeout: 5000 })
        .catch(() => {});
      await page.getByTestId('end-route').click();
      await pressIfShown(page, 'تأیید');
      // The guided recording's summary: kept (or, when too short, closed).
      const save = page.getByTestId('recording-save');
      const closeEmpty = button(page, 'بستن و ادامه');
      await save.or(closeEmpty).first().waitFor({ timeout: 20000 });
      if (await save.isVisible()) await save.click();
      else await closeEmpty.click();
      await page.getByTestId('recording-summary-sheet').waitFor({ state: 'detached', timeout: 20000 });

      await page.getByText('ضبط مسیر', { exact: true }).last().click();
      await button(page, 'شروع ضبط مسیر').waitFor({ timeout: 30000 });
      await startRecording(page);
      // Up the route, well away from where the map first stood; the walk stops there.
      const far = route[Math.floor(route.length / 2)];
      await walk(page, route.slice(0, Math.floor(route.length / 2) + 1), 40);
      await walkUntil(
        page,
        () =>
          page.evaluate((p) => {
            const here = globalThis.__telvoraLocationChannels.currentPoint;
            return Math.abs(here.latitude - p.latitude) + Math.abs(here.longitude - p.longitude) < 1e-6;
          }, far),
        'the far point of the walk',
        { stepMs: 2000, maxSeconds: 300 },
      );
      await waitForMapAt(page, far, 0.002);
      await page.screenshot({ path: path.join(artifacts, 'record-free-after-route-guidance-moved.png') });
      // A device without a barometer is told once.
      await pressIfShown(page, 'متوجه شدم', 2000);
      await page.getByTestId('add-place-button').click();
      await page.getByTestId('place-option-spring').click();
      await pressIfShown(page, 'ذخیره با هشدار دقت', 3000);
      await waitForMarkedPlaces(page, 1, 15000, '[data-testid="record-map"] [data-testid="route-map-view"]');
      await page.screenshot({ path: path.join(artifacts, 'record-free-after-route-guidance.png') });
    },
  },
];
