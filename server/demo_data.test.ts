/*
 * Checks over HTTP that the demo's contour tiles, reviews, peak pages and GPX files agree with one
 * another, measuring them with the app's own geometry and GPX code. The route tests follow the
 * links in a peak's page to its track files and compare the two. The tests only read, so their
 * order does not matter.
 */
import { haversineMeters, latLonToTile, polylineLengthMeters } from '../src/core/geo/geo_utils';
import { parseGpxTrack } from '../src/features/navigation/data/gpx/gpx_track_parser';
import { FIXTURE_PEAKS } from './fixtures/explore_fixture_peaks';
import { DEMO_AREA } from './fixtures/demo_map';
import { demoWebServerEnv } from '../test/api_server/web_server_env';

// The demo's own data agrees with itself, as the running server answers it.

const env = demoWebServerEnv('demo-data');

/**
 * Adds the API base. GPX links in the answers start at the origin's root, so they are fetched
 * without this helper.
 */
const get = (url: string) => fetch(`${env.server.origin}/api${url}`);

/**
 * Takes longitude first, as `DEMO_AREA` lists its corners.
 */
function tileOf(lon: number, lat: number, z: number): [number, number] {
  const { x, y } = latLonToTile({ latitude: lat, longitude: lon }, z);
  return [x, y];
}

test('contour tiles answer over the whole demo area at the zooms the map asks, and a tile far outside is absent', async () => {
  const [west, south, east, north] = DEMO_AREA;
  // Tile rows count southwards, so the north-west corner gives the lowest x and y and the
  // south-east corner the highest.
  const [x0, y0] = tileOf(west, north, 10);
  // The small step inwards keeps an edge lying exactly on a tile border from adding the next
  // column or row.
  const [x1, y1] = tileOf(east - 1e-9, south + 1e-9, 10);
  const missing: string[] = [];
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      const res = await get(`/contour/10/${x}/${y}`);
      await res.arrayBuffer();
      // Gathered instead of asserted at once, so a failure lists every missing tile.
      if (res.status !== 200) missing.push(`10/${x}/${y} ${res.status}`);
    }
  }
  expect(missing).toEqual([]);
  // The map asks zooms 10 to 13: near Damavand, at Tochal and at the area's far corner.
  for (const [lon, lat, z] of [
    [52.1, 35.95, 13],
    [51.39, 35.88, 13],
    [50.6, 35.1, 12],
    [52.9, 36.5, 11],
  ]) {
    const [x, y] = tileOf(lon, lat, z);
    expect([`${z}/${x}/${y}`, (await get(`/contour/${z}/${x}/${y}`)).status]).toEqual([
      `${z}/${x}/${y}`,
      200,
    ]);
  }
  // Column 659 of 1024 lies near 51.7° east, between the longitudes asked above; row 432, near 27°
  // north, is what puts the tile outside.
  expect((await get('/contour/10/659/432')).status).toBe(404);
});

test("each reviewed peak's reviews are about it: no text is shown on two peaks", async () => {
  const bodies = new Map<string, string[]>();
  for (const slug of ['tochal', 'damavand', 'kolakchal']) {
    const peak = FIXTURE_PEAKS.find((p) => p.slug === slug)!;
    const page = await (await get(`/experiences?peakId=${peak.id}&pageSize=50`)).json();
    // Without reviews the comparison below would pass on empty lists.
    expect(page.total).toBeGreaterThan(0);
    bodies.set(
      slug,
      page.items.map((r: { body: string }) => r.body),
    );
  }
  for (const [slug, mine] of bodies) {
    for (const [other, theirs] of bodies) {
      if (other !== slug)
        expect([slug, other, mine.filter((b) => theirs.includes(b))]).toEqual([slug, other, []]);
    }
  }
  // Catches a review that is no exact copy but still speaks of places around Tochal.
  expect(bodies.get('damavand')!.some((b) => /شیرپلا|دربند|توچال/.test(b))).toBe(false);
});

test("a route card's round trip and distance are its GPX's own: it ends where it starts and turns halfway", async () => {
  const page = await (await get('/peaks/tochal')).json();
  const rounds = page.routes.filter((r: { isRoundTrip: boolean }) => r.isRoundTrip);
  expect(rounds.length).toBeGreaterThan(0);
  for (const route of rounds) {
    const track = parseGpxTrack(await (await fetch(`${env.server.origin}${route.ascent.gpxUrl}`)).text());
    const line = track.line;
    expect(haversineMeters(line[0], line[line.length - 1])).toBeLessThan(50);
    // Metres are turned into kilometres, so the tolerance is 100 m.
    expect(Math.abs(polylineLengthMeters(line) / 1000 - route.ascent.distanceKm)).toBeLessThan(0.1);
    // The far end of the walk is halfway along it.
    const away = line.map((p) => haversineMeters(p, line[0]));
    // Position is measured in track points, not distance: a farthest point at index 100 of 200
    // gives 0.5, while a one-way track would come close to 1.
    const top = away.indexOf(Math.max(...away));
    expect(top / line.length).toBeGreaterThan(0.3);
    expect(top / line.length).toBeLessThan(0.7);
  }
});

test("a peak's page places its summit where its routes reach the top", async () => {
  const page = await (await get('/peaks/tochal')).json();
  const summit = { latitude: page.coordinates.latitude, longitude: page.coordinates.longitude };
  // The set fetches a file shared by several routes once, and the filter drops routes lacking an
  // ascent or descent file.
  const urls = new Set<string>(
    page.routes.flatMap((r: any) => [r.ascent?.gpxUrl, r.descent?.gpxUrl]).filter(Boolean),
  );
  expect(urls.size).toBeGreaterThan(0);
  for (const url of urls) {
    const gpx = await (await fetch(`${env.server.origin}${url}`)).text();
    const points = [...gpx.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)">\s*<ele>([^<]+)<\/ele>/g)].map(
      (m) => ({
        latitude: Number(m[1]),
        longitude: Number(m[2]),
        elevation: Number(m[3]),
      }),
    );
    // With no initial value, `reduce` throws on an empty list, so a file without readable points
    // fails the test.
    const top = points.reduce((a, b) => (b.elevation > a.elevation ? b : a));
    expect(haversineMeters(top, summit)).toBeLessThan(50);
    expect(Math.abs(top.elevation - page.elevationM)).toBeLessThan(10);
  }
});
