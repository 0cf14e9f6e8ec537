/*
 * Drives the layer menu and the settings sheet of the route map as a user would, and compares the
 * switches with the state of the live map object. It starts from the defaults, turns on hillshade,
 * contours, the topographic base, weather, wind and the compass, then reloads and expects those it
 * looks at again to be kept. The steps depend on each other: a click flips a switch, so each one
 * relies on the state left before it. Sheets are closed before the controls beneath them are used,
 * and weather is awaited separately because its labels arrive after a fetch.
 */
import assert from 'node:assert/strict';

import { SEEN_ONBOARDING, waitForMapIdle } from './route_map_page.mjs';

/** Whether each layer is shown ("visibility" is absent or "visible"). */
function layersShown(page, ids) {
  // The ids are handed over as an argument because the callback runs in the page and cannot see
  // variables of the test. A layer set to "none" gives false, one with no visibility set gives
  // true.
  return page.evaluate((layerIds) => {
    const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
    return Object.fromEntries(
      layerIds.map((id) => [id, (map.getLayoutProperty(id, 'visibility') ?? 'visible') === 'visible']),
    );
  }, ids);
}

function renderedCount(page, layer) {
  // Counts what is drawn in the current view, so a hidden layer, or one without data there, gives
  // 0. A positive count therefore shows that the layer is on and its data has arrived.
  return page.evaluate(
    (id) =>
      document
        .querySelector('[data-testid="route-map-view"]')
        .__telvoraMap.queryRenderedFeatures({ layers: [id] }).length,
    layer,
  );
}

/** Until the map draws weather labels (the source is filled after the fetch). */
function waitForWeatherLabels(page) {
  return page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="route-map-view"]')
        .__telvoraMap.queryRenderedFeatures({ layers: ['telvora-weather-label-layer'] }).length > 0,
    null,
    { timeout: 15000 },
  );
}

const HILLSHADE = 'telvora-hillshade-layer';
const CONTOURS = 'telvora-contour-layer';

async function openLayerMenu(page) {
  // Returns once the exact title text is present, so that callers can go on to the switches of the
  // sheet.
  await page.getByRole('button', { name: 'لایه‌ها' }).click();
  await page.getByText('لایه‌ها', { exact: true }).waitFor();
}

/** A tap on the dimmed map above the sheet. */
async function closeSheet(page) {
  await page.getByTestId('map-sheet-scrim').click({ position: { x: 180, y: 12 } });
  // While the scrim is attached it lies over the map and would take the next click meant for a
  // button there.
  await page.getByTestId('map-sheet-scrim').waitFor({ state: 'detached' });
}

export default [
  {
    name: 'the layer menu switches hillshade, contours, the base map and the weather, and the choice survives a reload',
    async run({ page, baseUrl, artifacts }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const weatherCalls = [];
      // Compares the path alone, so the query string with the requested region does not matter.
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/api/weather') weatherCalls.push(req.url());
      });
      await page.goto(`${baseUrl}/`);
      // Just the onboarding flag is stored. The base map is left unset, because the default choice
      // is checked below.
      await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
      await page.goto(`${baseUrl}/dev/route-map-preview`);
      await waitForMapIdle(page);
      // Both layers must start hidden, otherwise the clicks below would switch them off instead of
      // on.
      assert.deepEqual(await layersShown(page, [HILLSHADE, CONTOURS]), {
        [HILLSHADE]: false,
        [CONTOURS]: false,
      });

      await openLayerMenu(page);
      // First run: satellite is the chosen base, every overlay switch as the defaults say.
      assert.equal(
        await page.getByRole('button', { name: 'تصویر ماهواره‌ای' }).getAttribute('aria-selected'),
        'true',
      );
      await page.screenshot({ path: `${artifacts}/route_map_layer_menu.png` });

      await page.getByRole('switch', { name: 'سایه‌روشن ارتفاع' }).click();
      await page.getByRole('switch', { name: 'خطوط تراز ارتفاع' }).click();
      await page.getByRole('button', { name: 'نقشه توپوگرافی' }).click();
      assert.equal(
        await page.getByRole('button', { name: 'نقشه توپوگرافی' }).getAttribute('aria-selected'),
        'true',
      );
      // Read after the base map was changed: picking another base must leave the overlay switches
      // as they were.
      assert.equal(await page.getByRole('switch', { name: 'سایه‌روشن ارتفاع' }).isChecked(), true);
      assert.equal(await page.getByRole('switch', { name: 'خطوط تراز ارتفاع' }).isChecked(), true);
      // The map follows while the menu is still open.
      await page.waitForFunction(
        ([a, b]) => {
          const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
          // Polled, since the map may follow a moment after the click. Here the property must be
          // set to "visible" explicitly; an absent value does not count.
          return [a, b].every((id) => map.getLayoutProperty(id, 'visibility') === 'visible');
        },
        [HILLSHADE, CONTOURS],
      );

      await page.getByRole('switch', { name: 'وضعیت آب‌وهوا' }).click();
      await page.getByRole('switch', { name: 'جهت و سرعت باد' }).click();
      await page.screenshot({ path: `${artifacts}/route_map_layer_menu_switched.png` });
      await closeSheet(page);
      // Labels first, then idle: the map can be idle before the weather answer has filled its
      // source.
      await waitForWeatherLabels(page);
      await waitForMapIdle(page);
      assert.ok(weatherCalls.length >= 1, 'the weather of the visible region was asked for');
      assert.ok((await renderedCount(page, 'telvora-weather-label-layer')) > 0, 'weather labels are drawn');
      assert.ok((await renderedCount(page, 'telvora-wind-arrow-layer')) > 0, 'wind arrows are drawn');
      assert.ok((await renderedCount(page, CONTOURS)) > 0, 'contour lines are drawn');
      await page.screenshot({ path: `${artifacts}/route_map_weather.png` });

      // A pan that comes to rest asks for the new region's weather once.
      const before = weatherCalls.length;
      // The wait is set up before the pan and awaited after it, so a quick answer cannot slip by
      // in between.
      const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/weather', {
        timeout: 10000,
      });
      await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        // Moves the view 260 px upwards on the screen. With a duration of 0 there is no animation,
        // so the map comes to rest at once.
        map.panBy([0, -260], { duration: 0 });
      });
      await answered;
      assert.ok(weatherCalls.length > before, 'the panned region was asked for');

      await page.getByRole('button', { name: 'تنظیمات نقشه' }).click();
      await page.getByText('تنظیمات', { exact: true }).waitFor();
      assert.equal(await page.getByRole('switch', { name: 'اطلاعات GPS' }).isChecked(), true);
      // The compass starts switched off, so one click must leave it on.
      await page.getByRole('switch', { name: 'قطب‌نما' }).click();
      assert.equal(await page.getByRole('switch', { name: 'قطب‌نما' }).isChecked(), true);
      await page.screenshot({ path: `${artifacts}/route_map_settings_sheet.png` });
      await closeSheet(page);

      // A reload drops everything the page held in memory, so what is found from here on was
      // restored from storage. The listeners belong to the test's page object and keep collecting.
      await page.reload();
      await waitForMapIdle(page);
      // Read before the menu is opened, which shows that the stored choice reaches the map itself
      // and not just the switches.
      assert.deepEqual(await layersShown(page, [HILLSHADE, CONTOURS]), {
        [HILLSHADE]: true,
        [CONTOURS]: true,
      });
      await waitForWeatherLabels(page);
      await openLayerMenu(page);
      assert.equal(
        await page.getByRole('button', { name: 'نقشه توپوگرافی' }).getAttribute('aria-selected'),
        'true',
      );
      assert.equal(await page.getByRole('switch', { name: 'سایه‌روشن ارتفاع' }).isChecked(), true);
      assert.equal(await page.getByRole('switch', { name: 'وضعیت آب‌وهوا' }).isChecked(), true);
      await closeSheet(page);
      await page.getByRole('button', { name: 'تنظیمات نقشه' }).click();
      assert.equal(await page.getByRole('switch', { name: 'قطب‌نما' }).isChecked(), true);
      await closeSheet(page);

      // Covers the time before and after the reload, as the list is never emptied.
      assert.deepEqual(errors, []);
    },
  },
];
