/*
 * Checks the box tree of SegmentIndex against a plain loop over the same line. Random walks become
 * coordinate arrays, the index is built from them, and its nearest and within answers must match
 * the distances the loop gets from the index's own fractionOn and distanceAt. A further test
 * drains the step-by-step build and compares it with the immediate one. The last covers a line
 * without segments and a position that is not finite.
 */
import * as fc from 'fast-check';

import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { SegmentIndex, withinBuffers } from '@/core/geo/segment_index';

const DEG = Math.PI / 180;

/**
 * The index takes the vertices as parallel arrays, with the cosine of each latitude precomputed,
 * so all three must have the same length and order.
 */
function arrays(line: GeoPoint[]) {
  const lat = Float64Array.from(line, (p) => p.latitude);
  const lon = Float64Array.from(line, (p) => p.longitude);
  const cos = Float64Array.from(line, (p) => Math.cos(p.latitude * DEG));
  return { lat, lon, cos };
}

/** Every segment's distance, by the index's own formula, in order. */
function scan(index: SegmentIndex, p: GeoPoint): number[] {
  const cosP = Math.cos(p.latitude * DEG);
  const out: number[] = [];
  for (let i = 0; i < index.segmentCount; i++) {
    const t = index.fractionOn(i, p.latitude, p.longitude);
    out.push(index.distanceAt(i, t, p.latitude, p.longitude, cosP));
  }
  return out;
}

describe('SegmentIndex answers as a scan of every segment does', () => {
  // Up to 700 steps make up to 700 segments: 44 leaves of 16, then 3 boxes, then 1, so long walks
  // search three levels and short ones a single box.
  const walk = fc
    .tuple(
      fc.tuple(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
      ),
      fc.array(
        fc.tuple(
          fc.double({ min: 0, max: 360, noNaN: true }),
          // Zero-length steps give duplicate points and zero-length segments.
          fc.oneof(fc.constant(0), fc.double({ min: 0, max: 300, noNaN: true })),
        ),
        { minLength: 1, maxLength: 700 },
      ),
    )
    .map(([[a, b], steps]) => {
      const l = [new GeoPoint(a, b)];
      for (const [bearing, d] of steps) l.push(offsetPoint(l[l.length - 1], bearing, d));
      return l;
    });

  test('nearest (earliest on ties) and within (in order)', () => {
    fc.assert(
      fc.property(
        walk,
        fc.nat(),
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0, max: 3000, noNaN: true }),
        fc.double({ min: 0, max: 500, noNaN: true }),
        (line, at, bearing, away, radius) => {
          const { lat, lon, cos } = arrays(line);
          const index = new SegmentIndex(lat, lon, cos);
          // The modulo turns any natural number into a valid vertex, so the position lies up to
          // about 3 km from some point of the line.
          const p = offsetPoint(line[at % line.length], bearing, away);
          const all = scan(index, p);
          let best = 0;
          // The strict comparison keeps the lowest index among equal distances, the tie rule
          // nearest must follow.
          for (let i = 1; i < all.length; i++) if (all[i] < all[best]) best = i;
          expect(index.nearest(p.latitude, p.longitude)).toBe(best);
          // Exact equality is fair here, because both sides run distanceAt on the same inputs.
          expect(index.nearestDistance).toBe(all[best]);
          const buffers = withinBuffers();
          const n = index.within(p.latitude, p.longitude, radius, buffers);
          const expected = all.flatMap((d, i) => (d <= radius ? [i] : []));
          // Read the arrays from `buffers` only after the call: past 64 hits within replaces them
          // with larger ones. Entries from n on are no part of the answer.
          expect(Array.from(buffers.indices.subarray(0, n))).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a sliced build gives the same index', () => {
    const line = [new GeoPoint(35.8, 51.4)];
    for (let i = 1; i < 5000; i++) line.push(offsetPoint(line[i - 1], 30 + 40 * Math.sin(i / 50), 2.5));
    const { lat, lon, cos } = arrays(line);
    const whole = new SegmentIndex(lat, lon, cos);
    // A deferred index has no boxes yet, so buildSteps must run to its end before the first query.
    const sliced = new SegmentIndex(lat, lon, cos, true);
    let slices = 0;
    const steps = sliced.buildSteps(10);
    while (!steps.next().done) slices++;
    // 4999 segments give 313 leaves, which pause 31 times at 10 per slice; the 20 boxes above
    // pause once more, 32 in all.
    expect(slices).toBeGreaterThan(10);
    for (let k = 0; k < 50; k++) {
      const p = offsetPoint(line[k * 97], k * 7, 20 + k);
      expect(sliced.nearest(p.latitude, p.longitude)).toBe(whole.nearest(p.latitude, p.longitude));
    }
  });

  test('no segments or no position: nothing found, nothing thrown', () => {
    // One vertex makes zero segments, so both queries return before they touch the tree.
    const one = arrays([new GeoPoint(35, 51)]);
    const index = new SegmentIndex(one.lat, one.lon, one.cos);
    expect(index.nearest(35, 51)).toBe(-1);
    expect(index.within(35, 51, 100, withinBuffers())).toBe(0);
    const two = arrays([new GeoPoint(35, 51), new GeoPoint(35.001, 51)]);
    const i2 = new SegmentIndex(two.lat, two.lon, two.cos);
    expect(i2.nearest(Number.NaN, 51)).toBe(-1);
    expect(i2.within(35, Number.POSITIVE_INFINITY, 100, withinBuffers())).toBe(0);
  });
});
