/*
 * Extracts the track points from the GPX fixture with a regular expression and checks that
 * DEMO_ROUTE_WALK holds the same points in the same order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_ROUTE_WALK } from '@/core/platform/demo_route_walk';

const GPX = path.join(__dirname, '../../../server/fixtures/route_map/darband_tochal.gpx');

test("the web build's replayed walk is the demo route's own track, from its first point", () => {
  const points = [
    ...fs.readFileSync(GPX, 'utf8').matchAll(/<trkpt lat="([\d.]+)" lon="([\d.]+)"><ele>([\d.]+)</g),
  ].map((m) => ({ latitude: Number(m[1]), longitude: Number(m[2]), elevation: Number(m[3]) }));
  // Stops an expression that matches nothing from passing against an empty walk.
  expect(points.length).toBeGreaterThan(100);
  expect(DEMO_ROUTE_WALK).toEqual(points);
});
