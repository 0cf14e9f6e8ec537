/* The post route card's preview: thinning, projection and path text in one step, for long tracks,
   against building the path from every point with the same projection (what the card would do
   without thinning). Goal: faster than that. */
import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { drawRoute } from '@/features/social/presentation/utils/post_route_drawing';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { stats, timeIt } from './sampling';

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

/** The same drawing from every point: one pass for the bounds, one for the path text. */
function fullPath(points: readonly LatLng[], width: number, height: number): string {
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
    const p = points[k];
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
    const ours = stats(await timeIt(() => (sink += drawRoute(points, WIDTH, HEIGHT)!.vertices), 5, runs));
    const every = stats(await timeIt(() => (sink += fullPath(points, WIDTH, HEIGHT).length), 5, runs));
    if (sink === 0) throw new Error('nothing drawn');
    records.push({
      name: `preview path of ${n} points, thinned to about 300`,
      unit: 'ms',
      median: ours.median,
      p99: ours.worst,
      baseline: `the path through every point: median ${every.median.toFixed(3)} ms, worst ${every.worst.toFixed(3)} ms`,
      ratio: ours.median / every.median,
      goal: { of: 'ratio', atMost: 1 },
    });
  }
  return records;
}

export default jitlessBench(module, CHILD_ENV, measure);
