/* The post route card's preview: thinning, projection and path text in one step, for long tracks.
   The floor is what one would write by hand for a 343 × 200 card: every k-th point (about 300, and
   the last), bounds and path text over those alone. Same warm-up and runs, the sides taking turns.
   Goal: within 1.5× the floor at 50,000 points. Runs itself again under `node --jitless`. */
import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { drawRoute } from '@/features/social/presentation/utils/post_route_drawing';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { race, stats } from './sampling';
import { slowed } from './slower';

const CHILD_ENV = 'POST_ROUTE_PREVIEW_BENCH_CHILD';
const WIDTH = 343;
const HEIGHT = 200;

/** A winding climb north-east of Darband, one point about every 5 m. */
function track(n: number): GeoPoint[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new GeoPoint(35.82 + i * 4e-5 + Math.sin(i / 40) * 3e-4, 51.42 + i * 2e-5 + Math.cos(i / 55) * 4e-4),
  );
}

/** Every k-th point and the last: one pass over those for the bounds, one for the path text. */
function strided(all: readonly LatLng[], width: number, height: number): string {
  const k = Math.ceil(all.length / 300);
  const points: LatLng[] = [];
  for (let i = 0; i < all.length; i += k) points.push(all[i]!);
  points.push(all[all.length - 1]!);
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLon = Math.min(minLon, p.longitude);
    maxLon = Math.max(maxLon, p.longitude);
  }
  const latSpan = Math.max(maxLat - minLat, 1e-9);
  const lonSpan = Math.max(maxLon - minLon, 1e-9);
  const scale = Math.min((width - 56) / lonSpan, (height - 56) / latSpan);
  const dx = (width - lonSpan * scale) / 2;
  const dy = (height - latSpan * scale) / 2;
  const parts = new Array<string>(points.length);
  for (let k = 0; k < points.length; k++) {
    const p = points[k]!;
    const x = dx + (p.longitude - minLon) * scale;
    const y = height - (dy + (p.latitude - minLat) * scale);
    parts[k] = `${k === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return parts.join(' ');
}

async function measure(): Promise<BenchRecord[]> {
  const records: BenchRecord[] = [];
  const runs = JITLESS ? 20 : 100;
  for (const n of [5_000, 50_000]) {
    const points = track(n);
    let sink = 0;
    const draw = slowed(drawRoute);
    const drawn = drawRoute(points, WIDTH, HEIGHT)!;
    if (drawn.path !== strided(points, WIDTH, HEIGHT)) throw new Error('the two drawings differ');
    const [oursRuns, floorRuns] = await race(
      [
        () => (sink += draw(points, WIDTH, HEIGHT)!.vertices),
        () => (sink += strided(points, WIDTH, HEIGHT).length),
      ],
      5,
      runs,
    );
    if (sink === 0) throw new Error('nothing drawn');
    const ours = stats(oursRuns!);
    const every = stats(floorRuns!);
    records.push({
      name: `preview path of ${n} points, thinned to about 300`,
      unit: 'ms',
      median: ours.median,
      p99: ours.worst,
      baseline: `every k-th point by hand: median ${every.median.toFixed(4)} ms, worst ${every.worst.toFixed(4)} ms`,
      ratio: ours.median / every.median,
      ...(n === 50_000 ? { goal: { of: 'ratio' as const, atMost: 1.5, on: 'all' as const } } : {}),
    });
  }
  return records;
}

export default jitlessBench(module, CHILD_ENV, measure);
