import assert from 'node:assert/strict';
import { DEMO_ROUTE_WALK } from '../src/core/platform/demo_route_walk.ts';
import { serveStreetMapStyle } from './street_map_style.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

async function openPage(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/dev/gps-views`);
  await page.getByText('نمای GPS و انتخابگر‌ها').waitFor({ timeout: 20000 });
}

/** Lets sheets fade in before a screenshot. */
const settled = (page) => page.waitForTimeout(600);
const resultText = (page) => page.locator('[data-testid="demo-result"]').textContent();

export default [
  {
    name: 'the GPS card follows the replayed track, opens and shows the monitor panel',
    async run({ page, baseUrl, artifacts }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openPage(page, baseUrl);
      await page.getByRole('button', { name: 'اطلاعات GPS' }).click();
      await page.locator('[data-testid="gps-card-expanded"]').waitFor();
      // The replayed track brings fixes: the card leaves "searching" and shows an accuracy.
      await page.getByText(/^±\d/).first().waitFor({ timeout: 20000 });
      await settled(page);
      await page.screenshot({ path: `${artifacts}/gps_card_expanded.png` });

      await page.locator('[data-testid="gps-card-expanded"]').click();
      await page.getByText('پایش GPS').waitFor();
      await page.getByText('وضعیت سیگنال').waitFor();
      await settled(page);
      await page.screenshot({ path: `${artifacts}/gps_monitor_panel.png` });
      assert.ok(await page.getByText('آسمان').isVisible(), 'without satellites the sky row reads "—"');
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'the Jalali date sheet and the location picker answer their choices',
    async run({ page, context, baseUrl, artifacts }) {
      // The picker asks for the position and flies there: in this build the replayed walk's, at
      // its start in Darband (the browser's own position is not asked).
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 35.8871, longitude: 51.3905, accuracy: 8 });
      await serveStreetMapStyle(page);
      await openPage(page, baseUrl);
      await page.getByRole('button', { name: 'انتخاب تاریخ', exact: true }).click();
      await page.locator('[data-testid="jalali-date-picker"]').waitFor();
      await page.locator('[data-testid="jalali-month-wheel"]').getByRole('button', { name: 'مهر' }).click();
      await settled(page);
      await page.screenshot({ path: `${artifacts}/jalali_date_sheet.png` });
      await page.getByRole('button', { name: 'تأیید' }).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="demo-result"]')?.textContent?.includes('مهر'),
        null,
        { timeout: 10000 },
      );

      await page.getByRole('button', { name: 'انتخاب موقعیت' }).click();
      await page.locator('[data-testid="location-picker-screen"]').waitFor();
      await page.getByRole('tab', { name: 'ماهواره گوگل' }).waitFor();
      // Once the camera has come to rest at the user's position, the picker has reported it.
      await page.waitForFunction(
        () => {
          const map = document.querySelector('[data-testid="location-picker-map"]')?.__telvoraMap;
          return Boolean(map && Math.abs(map.getZoom() - 15) < 0.01 && !map.isMoving());
        },
        null,
        { timeout: 20000 },
      );
      await settled(page);
      await page.screenshot({ path: `${artifacts}/location_picker.png` });
      // The satellite style replaces the base map only: the user's dot and the camera stay.
      await page.getByRole('tab', { name: 'ماهواره گوگل' }).click();
      await page.waitForFunction(
        () => {
          const map = document.querySelector('[data-testid="location-picker-map"]').__telvoraMap;
          return (
            map.isStyleLoaded() && Boolean(map.getLayer('google') && map.getLayer('location-picker-user-dot'))
          );
        },
        null,
        { timeout: 10000 },
      );
      assert.equal(
        await page.evaluate(() =>
          document.querySelector('[data-testid="location-picker-map"]').__telvoraMap.getZoom(),
        ),
        15,
      );
      await page.getByRole('button', { name: 'تأیید' }).click();
      await page.locator('[data-testid="location-picker-screen"]').waitFor({ state: 'detached' });
      // The picker opens where the replayed walk stands, a few metres up from its first point.
      const [lat, lon] = (await resultText(page)).split(', ').map(Number);
      const start = DEMO_ROUTE_WALK[0];
      assert.ok(
        Math.abs(lat - start.latitude) < 1e-4 && Math.abs(lon - start.longitude) < 1e-4,
        `${lat}, ${lon} is not where the walk starts`,
      );
    },
  },
];
