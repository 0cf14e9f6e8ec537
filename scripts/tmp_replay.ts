/*
 * Runs valley detection over three map tiles and prints how far a recorded GPX track lies from the
 * valleys found. Heights come from the test server's tehranElevation, and the valleys of all three
 * tiles are pooled before the track is measured.
 */
import fs from 'node:fs';
import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { distanceToPolylineMeters } from '@/core/geo/geo_utils';
import { parseGpxTrack } from '@/features/route_map/data/gpx/gpx_track_parser';
import { tehranElevation } from '../test/api_server/terrain_routes';
/**
 * Inverse Web Mercator at zoom 12, where the world is 4096 × 256 = 1048576 pixels high; y = 524288
 * gives latitude 0.
 */
const lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 1048576))) * 180) / Math.PI;
const track = parseGpxTrack(fs.readFileSync('test/fixtures/route_map/darband_tochal.gpx', 'utf8'));
const all = [];
for (const [x, y] of [[2633, 1610], [2632, 1610], [2632, 1609]]) {
  // Three by three tiles, with the wanted one in the middle at 256 to 511.
  const el = new Float32Array(768 * 768);
  for (let r = 0; r < 768; r++) for (let c = 0; c < 768; c++)
    el[r * 768 + c] = tehranElevation(lat((y - 1) * 256 + r + 0.5), (((x - 1) * 256 + c + 0.5) / 1048576) * 360 - 180);
  const v = detectValleys({ block: { elevations: el, size: 768, originX: (x - 1) * 256, originY: (y - 1) * 256, zoom: 12 }, innerMin: 256, innerMax: 511, minAccumulation: 200, minDepthMeters: 25, minLengthMeters: 300 });
  console.log(x, y, v.length);
  all.push(...v);
}
for (let i = 0; i < track.line.length; i += 8) {
  const p = track.line[i];
  const d = Math.min(...all.map((v) => distanceToPolylineMeters(p, v.points)));
  console.log(i, p.latitude.toFixed(4), p.longitude.toFixed(4), tehranElevation(p.latitude, p.longitude).toFixed(0), d.toFixed(0));
}
