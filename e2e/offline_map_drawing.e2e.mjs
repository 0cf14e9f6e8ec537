/*
 * Proves that a downloaded route package can draw the base map by itself. The test downloads the
 * package, blocks the server's tile addresses and opens the route again, which must leave the base
 * map empty. It then takes the connection away and waits until the map's source points to the
 * package. drawnFeatures is called in both states, and the difference between the two counts is
 * the proof, so the blocked state has to be measured before going offline.
 */
import assert from 'node:assert/strict';

import { button, signIn } from './sign_in.mjs';
import { startOnTopoBase, waitForMapIdle } from './route_map_page.mjs';

/**
 * Matches a layer name followed by three numbers, as in /topo/12/2634/1611.pbf, with or without an
 * ending. Style and font addresses do not have that form and still get through.
 */
const TILE_PATH = /\/(topo|imagery|terrain|contours?)\/\d+\/\d+\/\d+(\.\w+)?$/;
const PROTOCOL = 'telvora-tiles://';

async function openTochalRoute(page, baseUrl) {
  await page.goto(`${baseUrl}/home/peak/tochal`);
  await page.getByTestId('route-card-tochal-darband').getByTestId('open-route-map').click();
  await page.waitForFunction(() => window.location.pathname === '/home/peak/tochal/route', null, {
    timeout: 15000,
  });
  await waitForMapIdle(page);
}

/** Features on screen drawn from the map's sources, split by where their tiles come from. */
function drawnFeatures(page) {
  // The function runs inside the page and cannot see this module's constants, so the protocol is
  // handed in as an argument.
  return page.evaluate((protocol) => {
    const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
    const sources = map.getStyle().sources;
    // A source belongs to the package if at least one of its tile addresses starts with the
    // protocol; sources without tiles count as not from it.
    const fromPackage = new Set(
      Object.keys(sources).filter((id) => (sources[id].tiles ?? []).some((t) => t.startsWith(protocol))),
    );
    // Without arguments the query covers the whole viewport. The filter on source names keeps the
    // base map and its contours, so the route's own line and markers do not count.
    const base = map.queryRenderedFeatures().filter((f) => /^telvora-(topo|contour)/.test(f.source));
    return {
      packageSources: [...fromPackage].sort(),
      base: base.length,
      fromPackage: base.filter((f) => fromPackage.has(f.source)).length,
    };
  }, PROTOCOL);
}

export default [
  {
    name: 'a downloaded route package draws the route map with the connection lost and every tile request blocked',
    async run({ page, context, baseUrl, artifacts, api }) {
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await startOnTopoBase(context);
      await signIn(page, baseUrl, api.state);
      await openTochalRoute(page, baseUrl);

      // The hiker downloads the route's package from the map's settings.
      await page.getByRole('button', { name: 'تنظیمات نقشه' }).click();
      await page.getByRole('button', { name: 'دانلود نقشهٔ آفلاین' }).click();
      // The longer timeout leaves room for the sheet to make its start button ready.
      await button(page, 'شروع دانلود').click({ timeout: 20000 });
      await page.getByText(/^دانلود با موفقیت تمام شد/).waitFor({ timeout: 60000 });
      await button(page, 'بستن').click();

      // From here no tile comes from the server.
      const blocked = [];
      // Both the origin and the path must match, so the page and its data still load while tiles
      // fail. Aborted addresses are kept to show that the map did ask.
      await context.route(
        (url) => url.origin === new URL(baseUrl).origin && TILE_PATH.test(url.pathname),
        (route) => {
          blocked.push(route.request().url());
          return route.abort('internetdisconnected');
        },
      );
      await openTochalRoute(page, baseUrl);
      await page.waitForTimeout(500);
      const online = await drawnFeatures(page);
      await page.screenshot({ path: `${artifacts}/offline_drawing_tiles_blocked.png` });
      // Without this check an empty map could simply mean that no tile had been requested.
      assert.ok(blocked.length > 0, 'the map asked the server for tiles');
      // This zero is the baseline: whatever appears after the switch cannot come from tiles loaded
      // on this visit.
      assert.equal(online.base, 0, 'with the tiles blocked nothing of the base map is drawn');

      // The connection goes: the map swaps to the package.
      await context.setOffline(true);
      // The swap follows the loss of connection after some delay, so the test waits for the
      // source's first tile address to change.
      await page.waitForFunction(
        (protocol) => {
          const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
          const source = map.getStyle().sources['telvora-topo-alt'];
          return Boolean(source && source.tiles[0].startsWith(protocol));
        },
        PROTOCOL,
        { timeout: 20000 },
      );
      await waitForMapIdle(page);
      await page.waitForTimeout(1500);
      const offline = await drawnFeatures(page);
      await page.screenshot({ path: `${artifacts}/offline_drawing_from_package.png` });
      // The connection is restored before the assertions, so a failed one does not leave the
      // context offline.
      await context.setOffline(false);

      assert.ok(offline.packageSources.includes('telvora-topo-alt'), JSON.stringify(offline));
      assert.ok(
        offline.fromPackage > 0,
        `base map features drawn from the package: ${JSON.stringify(offline)}`,
      );
      // Works together with the check above: on an empty map 0 would equal 0 and pass.
      assert.equal(offline.fromPackage, offline.base, 'every base feature on screen is from the package');
      assert.deepEqual(errors, []);
    },
  },
];
