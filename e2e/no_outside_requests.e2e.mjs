/*
 * Proves that the app's pages and maps send no request to another host, and that a map without its
 * style explains itself. recordOutside starts collecting before sign-in, and the first test then
 * visits the pages, the route map and the location picker, checking the list once at the end.
 * mapSettled holds each map step until tiles have had time to be requested, since leaving early
 * would miss them. The second test cuts off the base map's address and waits for the Persian
 * message.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { signIn } from './sign_in.mjs';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
const BASE_LAYER = 'telvora.prefs:route_map_base_layer';

/** Every request of the page to a host other than this machine, seen before the runner refuses it. */
function recordOutside(page) {
  // The array is returned at once and filled later by the listener, so it has to be read after the
  // last page visit.
  const outside = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The "http" prefix also covers https and leaves out data: and blob: addresses, which do not
    // go to a host.
    if (url.protocol.startsWith('http') && !LOOPBACK.has(url.hostname)) outside.push(req.url());
  });
  return outside;
}

/** Waits until the map in `selector` has its style, then lets it ask for its tiles. */
async function mapSettled(page, selector) {
  // Until the page has attached its map the optional chain gives undefined, which counts as not
  // ready, and the polling goes on.
  await page.waitForFunction((sel) => document.querySelector(sel)?.__telvoraMap?.isStyleLoaded(), selector, {
    timeout: 30000,
    polling: 200,
  });
  await page.waitForTimeout(2000);
}

export default [
  {
    name: 'the pages of every tab, the route map on each base and the pickers on each base ask nothing of another host',
    async run({ page, baseUrl, artifacts, api }) {
      const outside = recordOutside(page);
      await signIn(page, baseUrl, api.state);
      for (const address of [
        '/home',
        '/home/peak/tochal',
        '/home/social',
        '/home/shop',
        '/home/record',
        '/home/profile',
        '/home/profile/my-posts',
        '/home/profile/my-peaks',
        '/home/profile/offline-maps',
      ]) {
        await page.goto(`${baseUrl}${address}`);
        // A page that keeps a connection busy may never become idle; the timeout is swallowed and
        // the visit still counts.
        await page.waitForLoadState('networkidle').catch(() => {});
        await page.waitForTimeout(800);
      }

      // The route map on its first-run base (the satellite imagery), then on the topographic map.
      for (const base of [null, 'topo']) {
        // A null removes the key, so the map starts on its own default. Otherwise the value is
        // stored as JSON, so topo is kept with its quotes, as "topo".
        await page.evaluate(
          ([key, value]) =>
            value === null ? localStorage.removeItem(key) : localStorage.setItem(key, JSON.stringify(value)),
          [BASE_LAYER, base],
        );
        await page.goto(`${baseUrl}/dev/route-map-preview`);
        await mapSettled(page, '[data-testid="route-map-view"]');
        await page.screenshot({
          path: path.join(artifacts, `no-outside-route-map-${base ?? 'satellite'}.png`),
        });
      }

      // The location picker of the peak wizard, on the street map and on the satellite imagery.
      await page.goto(`${baseUrl}/home/submit-peak`);
      const picker = '[data-testid="basics-map"] [data-testid="location-picker-map"]';
      await page.locator(picker).scrollIntoViewIfNeeded({ timeout: 20000 });
      await mapSettled(page, picker);
      await page.screenshot({ path: path.join(artifacts, 'no-outside-picker-street.png') });
      await page.getByText('ماهواره گوگل', { exact: true }).first().click();
      await mapSettled(page, picker);
      await page.screenshot({ path: path.join(artifacts, 'no-outside-picker-satellite.png') });
      // A map that failed to load would ask for few tiles and pass unnoticed, so the picker must
      // not show its failure notice.
      assert.equal(await page.getByTestId('map-unavailable').count(), 0, 'the picker drew its map');

      // Repeats are folded together, so a failure lists each outside address once.
      assert.deepEqual([...new Set(outside)], [], 'requests to other hosts');
    },
  },
  {
    name: 'a map whose style cannot be read says so in Persian instead of showing an empty box',
    async run({ page, baseUrl, api }) {
      // Set before sign-in, so that no page can have fetched the style earlier.
      await page.route('**/api/base-map/**', (route) => route.abort('internetdisconnected'));
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/submit-peak`);
      await page.locator('[data-testid="basics-map"]').scrollIntoViewIfNeeded({ timeout: 20000 });
      await page
        .getByText('نقشه بارگیری نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.')
        .waitFor({ timeout: 20000 });
    },
  },
];
