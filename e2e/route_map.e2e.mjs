/*
 * Runs the development preview of the route map in a browser and asks the live map object what it
 * has drawn. Three views are taken in turn: the framed route, the wider region at zoom 9, and a
 * closer one with contour lines switched on. After a camera change the map has to settle before it
 * is queried, since a query sees just what is rendered at that moment. Listeners attached before
 * the first navigation gather outside requests, page errors and failed answers through all three
 * views, and their lists are checked at the end.
 */
import assert from 'node:assert/strict';

import { chooseTopoDemoMap, waitForMapIdle } from './route_map_page.mjs';

export default [
  {
    name: 'the route map shows the fixture route and its waypoints on the demo map, with no internet',
    async run({ page, baseUrl, artifacts }) {
      const remote = [];
      // A data: URL has the origin "null", so it would count as remote without its own test.
      // URL.protocol keeps its colon ("blob:"), which is why a prefix is compared.
      page.on('request', (req) => {
        const url = new URL(req.url());
        if (
          url.origin !== new URL(baseUrl).origin &&
          !url.protocol.startsWith('blob') &&
          !url.protocol.startsWith('data')
        )
          remote.push(req.url());
      });
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const failed = [];
      // Collects error answers of the app's own server. A request that gets no answer at all
      // raises no response event and so does not appear here.
      page.on('response', (res) => {
        if (res.status() >= 400 && res.url().startsWith(baseUrl)) failed.push(`${res.status()} ${res.url()}`);
      });
      await page.goto(`${baseUrl}/`);
      // localStorage belongs to an origin, so a page of the app must be open before the choice can
      // be written; the next navigation then starts with it.
      await chooseTopoDemoMap(page);
      await page.goto(`${baseUrl}/dev/route-map-preview`);
      await waitForMapIdle(page);
      // On a busy machine the labels are placed a few frames after the map first goes idle.
      await page
        .waitForFunction(
          () =>
            document
              .querySelector('[data-testid="route-map-view"]')
              .__telvoraMap.queryRenderedFeatures({ layers: ['telvora-route-waypoint-label-layer'] }).length >
            0,
          null,
          { timeout: 10000 },
        )
        .catch(() => {});

      // The callback runs inside the page and the map object cannot leave it, so plain counts and
      // values come back. A feature cut by tile borders can be counted more than once, hence
      // minimums rather than exact numbers below.
      const drawn = await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        const count = (layers) => map.queryRenderedFeatures({ layers }).length;
        return {
          line: count(['telvora-route-line-layer']),
          waypoints: count([
            'telvora-route-waypoint-onroute-layer',
            'telvora-route-waypoint-summit-layer',
            'telvora-route-waypoint-nearby-layer',
          ]),
          pills: count(['telvora-route-waypoint-label-layer']),
          water: count(['telvora-topo-water']),
          places: count([
            'telvora-detail-place-city',
            'telvora-detail-place-minor',
            'telvora-detail-place-village',
          ]),
          pillImage: map.hasImage('telvora-waypoint-pill-4'),
          rtl: window.maplibregl ? window.maplibregl.getRTLTextPluginStatus() : null,
          bounds: map.getBounds().toArray(),
        };
      });
      // Taken before the assertions, so the picture exists even when one of them fails.
      await page.screenshot({ path: `${artifacts}/route_map_preview.png` });

      assert.ok(drawn.line > 0, 'the route line is drawn');
      assert.ok(drawn.waypoints >= 4, `the waypoints are drawn (${drawn.waypoints})`);
      assert.ok(drawn.pills > 0, 'waypoint pills are placed');
      assert.equal(drawn.pillImage, true);
      // The map is framed on the route: Darband and the summit of Tochal are in view.
      const [[west, south], [east, north]] = drawn.bounds;
      // The view must enclose longitudes 51.391 to 51.4255 and latitudes 35.82 to 35.8845. A west
      // edge of 51.38 passes; 51.40 would cut off the western end and fail.
      assert.ok(west < 51.391 && east > 51.4255 && south < 35.82 && north > 35.8845, 'the route is in view');

      // Zoomed out: the region's Persian place names, peaks and lakes from the local map server.
      await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        map.jumpTo({ center: [51.5, 35.8], zoom: 9 });
      });
      await waitForMapIdle(page);
      const region = await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        // The Persian name is preferred, and the plain name stands in when a feature has none.
        const names = map
          .queryRenderedFeatures({
            layers: [
              'telvora-detail-place-city',
              'telvora-detail-place-village',
              'telvora-detail-peak-label',
            ],
          })
          .map((f) => f.properties['name:fa'] ?? f.properties.name);
        return { names, water: map.queryRenderedFeatures({ layers: ['telvora-topo-water'] }).length };
      });
      await page.screenshot({ path: `${artifacts}/route_map_region.png` });
      assert.ok(region.names.includes('تهران'), `Tehran is labelled (${region.names.join(', ')})`);
      assert.ok(region.water > 0, 'the lakes are drawn');

      // The contour lines come from the web origin's API path.
      await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        // Lines and labels are made visible before the jump, so the wait that follows covers the
        // contour tiles of the new view too.
        for (const id of ['telvora-contour-layer', 'telvora-contour-label-layer'])
          map.setLayoutProperty(id, 'visibility', 'visible');
        map.jumpTo({ center: [51.405, 35.875], zoom: 12.5 });
      });
      await waitForMapIdle(page);
      const contours = await page.evaluate(() => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        return map.queryRenderedFeatures({ layers: ['telvora-contour-layer'] }).length;
      });
      await page.screenshot({ path: `${artifacts}/route_map_contours.png` });
      assert.ok(contours > 0, 'contour lines are drawn');

      assert.deepEqual(remote, [], 'nothing is loaded from outside the app');
      assert.deepEqual(errors, []);
      assert.deepEqual(failed, []);
    },
  },
];
