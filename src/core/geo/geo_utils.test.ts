/*
 * Checks the geodesy helpers in two stages: tables of worked values first, then fast-check
 * properties over random points and lines. The scalar functions come first because the later cases
 * use them to compute expected values, so a broken haversineMeters shows up in many tests at once.
 * The last group takes the plain scan, projectOntoPolyline and distanceToPolylineMeters, as the
 * reference that PolylineProjector must match. Tolerances appear where two different calculations
 * meet, while toBe and equals mark results that must agree exactly. The fixtures are only read, so
 * the order of the tests does not matter.
 */
import * as fc from 'fast-check';

import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { TrackProjection } from '@/core/geo/track_projection';
import {
  angleDeltaDegrees,
  bearingDegrees,
  distanceToPolylineMeters,
  haversineMeters,
  latLonToTile,
  lerpBearingDegrees,
  lerpPoint,
  normalizeDegrees,
  offsetPoint,
  pointAtDistanceMeters,
  PolylineProjector,
  polylineLengthMeters,
  projectOntoPolyline,
  projectOntoSegment,
  routeAheadBearingDegrees,
} from '@/core/geo/geo_utils';

/**
 * Latitude goes first here, whereas the lists of GeoBounds further down put longitude first.
 */
const P = (lat: number, lon: number) => new GeoPoint(lat, lon);

describe('haversineMeters', () => {
  test.each([
    [P(0, 0), P(0, 1), 111194.93],
    [P(0, 0), P(1, 0), 111194.93],
    [P(35, 51), P(35, 51), 0],
    [P(0, 0), P(0, 180), 20015086.8],
    [P(90, 0), P(-90, 0), 20015086.8],
  ])('%s to %s is %d m', (a, b, expected) => {
    // Two digits means within 0.005 m. The expected values follow from the radius of 6,371,000 m:
    // R·π/180 is about 111194.93 for one degree, and R·π is about 20015086.8 for half the globe.
    expect(haversineMeters(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('bearings and angles', () => {
  test.each([
    [P(0, 1), 90],
    [P(1, 0), 0],
    [P(0, -1), 270],
    [P(-1, 0), 180],
    [P(0, 0), 0],
  ])('bearing from (0,0) to %s is %d', (end, expected) => {
    // Due west, atan2 yields −90, and adding 360 gives 270. Identical points reach atan2(0, 0),
    // which is 0, so they report north rather than NaN.
    expect(bearingDegrees(P(0, 0), end)).toBeCloseTo(expected, 9);
  });

  test.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, -90, 180],
    [180, 0, 180],
    [720, 45, 45],
  ])('angleDeltaDegrees(%d, %d) = %d', (a, b, expected) => {
    // From 10 to 350 the difference 340 exceeds 180 and becomes −20. From 90 to −90 it is −180,
    // which normalizes to 180 and stays positive, so an exact reversal has one sign whichever way
    // it is asked.
    expect(angleDeltaDegrees(a, b)).toBe(expected);
  });

  test.each([
    [350, 10, 0.5, 0],
    [350, 10, 2, 30],
    [10, 350, 0.5, 0],
    [0, 90, 0.25, 22.5],
  ])('lerpBearingDegrees(%d, %d, %d) = %d', (a, b, t, expected) => {
    // With t = 2 the turn of 20° from 350 to 10 is doubled: 350 + 40 + 360 = 750, which wraps to
    // 30.
    expect(lerpBearingDegrees(a, b, t)).toBeCloseTo(expected, 9);
  });

  // A sum such as yaw + offset that should be 0 can come out a hair below it.
  test.each([
    [-1e-15, 0],
    [0.3 + -0.30000000000000004, 0],
    [-90, 270],
    [720, 0],
    [-0.5, 359.5],
  ])('normalizeDegrees(%d) = %d, never 360', (x, expected) => {
    const r = normalizeDegrees(x);
    // toBe compares with Object.is, so a result of −0 would fail against 0 here.
    expect(r).toBe(expected);
    expect(r).toBeLessThan(360);
  });

  test('normalizeDegrees keeps NaN visible', () => {
    // A NaN remainder fails both the `< 0` and the `=== 0` test in normalizeDegrees and is
    // returned as it is, so a bad input is not mistaken for north.
    expect(normalizeDegrees(Number.NaN)).toBeNaN();
  });
});

describe('points and offsets', () => {
  test('lerpPoint is unclamped linear interpolation', () => {
    expect(lerpPoint(P(0, 0), P(2, 4), 0.5).equals(P(1, 2))).toBe(true);
    expect(lerpPoint(P(0, 0), P(2, 4), 2).equals(P(4, 8))).toBe(true);
  });

  test.each([0, 45, 90, 180, 270])(
    'offsetPoint 100 m along %d° lands 100 m away on that bearing',
    (bearing) => {
      const start = P(35.7, 51.4);
      const end = offsetPoint(start, bearing, 100);
      // Zero digits allows just under half a metre. The eastward step has to be divided by the
      // cosine of the latitude: at 35.7° that makes 100 m about 0.00111° of longitude, against
      // 0.00090° of latitude.
      expect(haversineMeters(start, end)).toBeCloseTo(100, 0);
      // A plain subtraction would fail for bearing 0 if the measured one came out as 359.999;
      // angleDeltaDegrees sees that as a difference of 0.001.
      expect(Math.abs(angleDeltaDegrees(bearing, bearingDegrees(start, end)))).toBeLessThan(0.01);
    },
  );
});

describe('segment and polyline projection', () => {
  const a = P(0, 0);
  const b = P(0, 0.01);

  // Before clamping, the point beyond b has t = 2 and the one before a has t = −2; they must end
  // as 1 and 0. With a = b the squared length is 0, and without the early return t would be 0/0.
  test.each([
    ['a = b', P(0.001, 0), a, a, 0, haversineMeters(P(0.001, 0), a)],
    ['beyond b', P(0, 0.02), a, b, 1, haversineMeters(P(0, 0.02), b)],
    ['before a', P(0, -0.02), a, b, 0, haversineMeters(P(0, -0.02), a)],
    ['mid-segment', P(0.001, 0.005), a, b, 0.5, haversineMeters(P(0.001, 0.005), P(0, 0.005))],
  ])('projectOntoSegment %s', (_name, p, s, e, t, distance) => {
    const r = projectOntoSegment(p, s, e);
    expect(r.t).toBeCloseTo(t, 9);
    expect(r.distanceMeters).toBeCloseTo(distance, 6);
  });

  test('distanceToPolylineMeters handles empty and single-point lines', () => {
    // Infinity lets a caller compare the result with a finite limit without a special case for an
    // empty line.
    expect(distanceToPolylineMeters(P(0, 0), [])).toBe(Number.POSITIVE_INFINITY);
    expect(distanceToPolylineMeters(P(0, 0), [P(0, 1)])).toBeCloseTo(111194.93, 2);
  });

  test('projectOntoPolyline needs two vertices', () => {
    expect(projectOntoPolyline(P(0, 0), [])).toBeNull();
    // One vertex is enough for a distance but gives no segment to index, hence null here although
    // distanceToPolylineMeters returns a number for the same line.
    expect(projectOntoPolyline(P(0, 0), [P(0, 1)])).toBeNull();
  });

  test('a tie between two segments keeps the earlier one', () => {
    // A V shape: the point sits on the bisector, equally far from both legs.
    const line = [P(0.001, -0.001), P(0, 0), P(0.001, 0.001)];
    // The point is the shared vertex itself: t = 1 on segment 0 and t = 0 on segment 1, both at
    // distance 0. The strict `<` in the scan keeps the first, and `<=` would return 1.
    const r = projectOntoPolyline(P(0, 0), line)!;
    expect(r.segmentIndex).toBe(0);
  });

  test('projection on a straight line reports progress, distance, bearings', () => {
    const line = [P(0, 0), P(0, 0.001), P(0, 0.002), P(0, 0.003)];
    const r = projectOntoPolyline(P(0.0001, 0.0015), line)!;
    expect(r.segmentIndex).toBe(1);
    expect(r.nearestPoint.latitude).toBeCloseTo(0, 9);
    expect(r.nearestPoint.longitude).toBeCloseTo(0.0015, 9);
    // One whole segment plus half of the next, about 111.2 + 55.6 = 166.8 m.
    expect(r.traveledMeters).toBeCloseTo(haversineMeters(P(0, 0), P(0, 0.0015)), 6);
    expect(r.distanceMeters).toBeCloseTo(haversineMeters(P(0.0001, 0.0015), P(0, 0.0015)), 6);
    expect(r.bearingToTrackDegrees).toBeCloseTo(180, 6);
    // About 55.6 m of segment 1 remain after the foot point, so the 30 m look-ahead ends inside it
    // and points due east.
    expect(r.routeBearingDegrees).toBeCloseTo(90, 6);
    expect(r.trackDirectionDegrees).toBeUndefined();
  });
});

describe('route ahead, length and point at distance', () => {
  // Going east 100 m, then north 100 m.
  const corner = offsetPoint(P(35, 51), 90, 100);
  const line = [P(35, 51), corner, offsetPoint(corner, 0, 100)];

  test('30 m ahead across a corner turns part way north', () => {
    // From 90 m along the first leg, the look-ahead uses 10 m to reach the corner and has 20 m
    // left, a fifth of the northward leg.
    const origin = offsetPoint(P(35, 51), 90, 90);
    const bearing = routeAheadBearingDegrees(line, 0, origin)!;
    // 10 m east then 20 m north: atan2(10, 20) from north.
    expect(bearing).toBeCloseTo((Math.atan2(10, 20) * 180) / Math.PI, 0);
  });

  test('10 m before the end points at the last vertex', () => {
    // The last 10 m are used up with 20 m still to go, and there is no further vertex, so the
    // bearing is taken to the end of the line.
    const origin = offsetPoint(corner, 0, 90);
    expect(routeAheadBearingDegrees(line, 1, origin)).toBeCloseTo(bearingDegrees(origin, line[2]), 9);
  });

  test('a segment index without an end vertex gives null', () => {
    expect(routeAheadBearingDegrees(line, 2, line[2])).toBeNull();
  });

  test('polylineLengthMeters sums the segments', () => {
    expect(polylineLengthMeters([])).toBe(0);
    expect(polylineLengthMeters([P(0, 0)])).toBe(0);
    expect(polylineLengthMeters(line)).toBeCloseTo(200, 0);
  });

  test.each([
    [-5, line[0]],
    [0, line[0]],
    [1e6, line[2]],
  ])('pointAtDistanceMeters(%d) clamps to the ends', (d, expected) => {
    // Exact equality holds because the ends are taken from the vertices, not interpolated. The
    // value 1e6 runs through the whole line of about 200 m and falls out of the loop.
    expect(pointAtDistanceMeters(line, d)!.equals(expected)).toBe(true);
  });

  test('pointAtDistanceMeters walks into the second segment and skips zero-length ones', () => {
    // The repeated corner makes segment 1 zero metres long. The target lies 50 m past it, so the
    // walk adds 0 and goes on to the last leg, where the fraction is about 50/100.
    const withDuplicate = [line[0], line[1], line[1], line[2]];
    const p = pointAtDistanceMeters(withDuplicate, polylineLengthMeters([line[0], line[1]]) + 50)!;
    expect(haversineMeters(p, lerpPoint(line[1], line[2], 0.5))).toBeLessThan(0.01);
    expect(pointAtDistanceMeters([], 5)).toBeNull();
  });
});

describe('latLonToTile', () => {
  test.each([
    [P(0, 0), 1, { x: 1, y: 1 }],
    [P(35.6892, 51.389), 12, { x: 2632, y: 1612 }],
    [P(0, 180), 4, { x: 16, y: 8 }],
    [P(0, -180), 4, { x: 0, y: 8 }],
  ])('%s at zoom %d', (p, z, expected) => {
    // For longitude 51.389 at zoom 12, (231.389 / 360) · 4096 is about 2632.7, floored to 2632.
    // Longitude 180 at zoom 4 gives column 16, one past the last real column 15, so callers must
    // wrap or clamp it themselves.
    expect(latLonToTile(p, z)).toEqual(expected);
  });
});

describe('GeoPoint, GeoBounds and TrackProjection values', () => {
  test('equality, hash and text form', () => {
    expect(P(35, 51).equals(P(35, 51))).toBe(true);
    expect(P(35, 51).hashCode()).toBe(P(35, 51).hashCode());
    // A plain object with the same coordinates does not count as equal.
    expect(P(35, 51).equals({ latitude: 35, longitude: 51 })).toBe(false);
    expect(String(P(35.5, 51))).toBe('GeoPoint(latitude: 35.5, longitude: 51.0)');
    const box = new GeoBounds(P(30, 50), P(32, 54));
    expect(String(box)).toBe(
      'GeoBounds(southwest: GeoPoint(latitude: 30.0, longitude: 50.0), northeast: GeoPoint(latitude: 32.0, longitude: 54.0))',
    );
  });

  test('GeoBounds.fromPoints, fromList/toList and center', () => {
    const single = GeoBounds.fromPoints([P(35, 51)]);
    expect(single.southwest.equals(P(35, 51)) && single.northeast.equals(P(35, 51))).toBe(true);
    // The minimum and maximum are taken for each axis separately: the southwest corner (30, 50)
    // combines the latitude of the second point with the longitude of the third.
    const box = GeoBounds.fromPoints([P(31, 53), P(30, 54), P(32, 50)]);
    expect(box.equals(new GeoBounds(P(30, 50), P(32, 54)))).toBe(true);
    expect(box.toList()).toEqual([50, 30, 54, 32]);
    expect(GeoBounds.fromList(box.toList()).equals(box)).toBe(true);
    expect(box.center.equals(P(31, 52))).toBe(true);
    expect(() => GeoBounds.fromPoints([])).toThrow(RangeError);
    expect(() => GeoBounds.fromList([1, 2, 3])).toThrow(RangeError);
  });

  test('TrackProjection equality covers the optional fields', () => {
    const base = new TrackProjection({
      nearestPoint: P(1, 2),
      distanceMeters: 3,
      bearingToTrackDegrees: 4,
      segmentIndex: 5,
      traveledMeters: 6,
    });
    expect(base.equals(base.copyWith({}))).toBe(true);
    expect(base.hashCode()).toBe(base.copyWith({}).hashCode());
    // A direction of 0 is a real bearing, north, and must differ from an unset one; a truthiness
    // test in equals would mix them up.
    expect(base.equals(base.copyWith({ trackDirectionDegrees: 0 }))).toBe(false);
    expect(String(base)).toBe(
      'TrackProjection(nearestPoint: GeoPoint(latitude: 1.0, longitude: 2.0), distanceMeters: 3.0, ' +
        'bearingToTrackDegrees: 4.0, segmentIndex: 5, traveledMeters: 6.0, routeBearingDegrees: null, ' +
        'trackDirectionDegrees: null)',
    );
  });
});

describe('properties', () => {
  // fc.double can produce NaN unless told not to, and NaN would fail every comparison below.
  const lat = fc.double({ min: -85, max: 85, noNaN: true });
  const lon = fc.double({ min: -179, max: 179, noNaN: true });
  const point = fc.tuple(lat, lon).map(([a, b]) => P(a, b));
  // Short-range points around Iran, where the equirectangular frame is meant to work.
  const local = fc
    .tuple(fc.double({ min: 35, max: 35.05, noNaN: true }), fc.double({ min: 51, max: 51.05, noNaN: true }))
    .map(([a, b]) => P(a, b));

  test('distance is symmetric, non-negative and obeys the triangle inequality', () => {
    fc.assert(
      fc.property(point, point, point, (a, b, c) => {
        const ab = haversineMeters(a, b);
        expect(ab).toBeGreaterThanOrEqual(0);
        const bc = haversineMeters(b, c);
        // Rounding grows with the distances (near antipodes asin loses digits): allow a relative slack.
        const slack = 1e-6 + 1e-9 * (ab + bc);
        expect(Math.abs(ab - haversineMeters(b, a))).toBeLessThan(slack);
        expect(haversineMeters(a, c)).toBeLessThanOrEqual(ab + bc + slack);
      }),
    );
  });

  test('angleDeltaDegrees stays in (−180, 180] and turns a onto b', () => {
    const angle = fc.double({ min: -1000, max: 1000, noNaN: true });
    fc.assert(
      fc.property(angle, angle, (a, b) => {
        const d = angleDeltaDegrees(a, b);
        expect(d).toBeGreaterThan(-180);
        expect(d).toBeLessThanOrEqual(180);
        // Turning by d must leave nothing to turn. The range of ±1000 covers several full circles,
        // and the tolerance absorbs the rounding of a + d.
        expect(Math.abs(angleDeltaDegrees(a + d, b))).toBeLessThan(1e-6);
      }),
    );
  });

  test('the projected foot point is no farther than any vertex and its fraction is in [0, 1]', () => {
    fc.assert(
      fc.property(local, fc.array(local, { minLength: 2, maxLength: 8 }), (p, line) => {
        const r = projectOntoPolyline(p, line)!;
        // Two computations of one distance: equal to well under a millimetre.
        expect(Math.abs(r.distanceMeters - distanceToPolylineMeters(p, line))).toBeLessThan(1e-5);
        // The foot point comes from a flat frame, so it may sit micrometres beyond a vertex.
        for (const v of line) expect(r.distanceMeters).toBeLessThanOrEqual(haversineMeters(p, v) + 1e-4);
        expect(r.traveledMeters).toBeGreaterThanOrEqual(0);
        // The foot point splits its segment, so the sum is rounded differently from the full
        // length and may exceed it by a hair when the foot is the last vertex.
        expect(r.traveledMeters).toBeLessThanOrEqual(polylineLengthMeters(line) + 1e-6);
        const s = projectOntoSegment(p, line[0], line[1]);
        expect(s.t).toBeGreaterThanOrEqual(0);
        expect(s.t).toBeLessThanOrEqual(1);
      }),
    );
  });

  test('pointAtDistanceMeters lands on the line at that progress', () => {
    fc.assert(
      fc.property(
        fc.array(local, { minLength: 2, maxLength: 6 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (line, f) => {
          const d = polylineLengthMeters(line) * f;
          const q = pointAtDistanceMeters(line, d)!;
          // A line may cross itself, so projecting q could report an earlier progress; its
          // distance to the line does not depend on which pass is found.
          expect(distanceToPolylineMeters(q, line)).toBeLessThan(0.05);
        },
      ),
    );
  });
});

// Exact equality is possible because both sides pass the same numbers to segmentFraction and
// distanceToSegmentAt and add the lengths in the same order. Pruning may therefore skip only
// segments that can neither win nor tie.
describe("PolylineProjector gives exactly the plain scan's answers", () => {
  // Lines of every shape: local wiggles, east-west runs, long hops, repeated vertices, high latitudes.
  const coordinate = fc.oneof(
    fc.tuple(
      fc.double({ min: 35, max: 35.02, noNaN: true }),
      fc.double({ min: 51, max: 51.02, noNaN: true }),
    ),
    fc.tuple(fc.double({ min: -89, max: 89, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true })),
    fc.tuple(fc.constant(35.01), fc.double({ min: 50, max: 52, noNaN: true })),
    fc.tuple(fc.double({ min: 84, max: 89.9, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true })),
  );
  const point = coordinate.map(([a, b]) => P(a, b));
  // Repeating the first three vertices retraces the first two segments, giving exact ties that the
  // lower index must win. Doubling each vertex adds zero-length segments and gives up to 80
  // vertices, or three blocks of 32 segments. Empty and one-point lines exercise the early
  // returns.
  const line = fc.array(point, { minLength: 0, maxLength: 40 }).chain((pts) =>
    fc.constantFrom(
      pts,
      [...pts, ...pts.slice(0, 3)],
      pts.flatMap((p) => [p, p]),
    ),
  );

  test('project, distance and isWithin', () => {
    fc.assert(
      fc.property(line, point, fc.double({ min: 0, max: 5000, noNaN: true }), (l, p, meters) => {
        const projector = new PolylineProjector(l);
        const plain = projectOntoPolyline(p, l);
        const fast = projector.project(p);
        if (plain === null) expect(fast).toBeNull();
        else expect(fast!.equals(plain)).toBe(true);
        const d = distanceToPolylineMeters(p, l);
        expect(projector.distance(p)).toBe(d);
        // For an empty line d is infinite, so the right side is false, which is what isWithin
        // returns without looking at a segment.
        expect(projector.isWithin(p, meters)).toBe(d <= meters);
      }),
      { numRuns: 600 },
    );
  });

  test('long random walks spanning many blocks', () => {
    // Walks of 50 to 400 segments fill 2 to 13 blocks. From 128 segments on, the projector samples
    // only some of them for its first bound, which shorter lines never reach.
    const walk = fc
      .tuple(
        point,
        fc.array(
          fc.tuple(
            fc.double({ min: 0, max: 360, noNaN: true }),
            fc.double({ min: 0, max: 400, noNaN: true }),
          ),
          { minLength: 50, maxLength: 400 },
        ),
      )
      .map(([start, steps]) => {
        const l = [start];
        for (const [b, d] of steps) l.push(offsetPoint(l[l.length - 1], b, d));
        return l;
      });
    fc.assert(
      fc.property(
        walk,
        fc.double({ min: -300, max: 300, noNaN: true }),
        fc.double({ min: -300, max: 300, noNaN: true }),
        (l, dx, dy) => {
          // The query lies up to 3000 m east or west and up to 3000 m north or south of the middle
          // vertex, so both near and distant blocks occur.
          const p = offsetPoint(offsetPoint(l[Math.floor(l.length / 2)], 90, dx * 10), 0, dy * 10);
          const projector = new PolylineProjector(l);
          expect(projector.project(p)!.equals(projectOntoPolyline(p, l)!)).toBe(true);
          expect(projector.isWithin(p, 200)).toBe(distanceToPolylineMeters(p, l) <= 200);
        },
      ),
      { numRuns: 150 },
    );
  });

  test('points with longitudes beyond ±180 next to a line across the antimeridian', () => {
    const across = fc.array(
      fc.tuple(
        fc.double({ min: 9.9, max: 10.1, noNaN: true }),
        fc.double({ min: 179.8, max: 180.2, noNaN: true }),
      ),
      { minLength: 2, maxLength: 40 },
    );
    fc.assert(
      fc.property(
        across,
        fc.double({ min: 9.8, max: 10.2, noNaN: true }),
        fc.oneof(
          fc.double({ min: 179, max: 182, noNaN: true }),
          fc.double({ min: -182, max: -179, noNaN: true }),
          fc.double({ min: 539, max: 541, noNaN: true }),
        ),
        (coords, lat, lon) => {
          // Folding turns 180.1 into −179.9, so neighbouring vertices can differ by almost 360° in
          // longitude and their box spans nearly the whole range.
          const l = coords.map(([a, b]) => P(a, b > 180 ? b - 360 : b));
          const p = P(lat, lon);
          const plain = projectOntoPolyline(p, l)!;
          // A query at longitude 540 is the same place as 180. Against a box from 179.8 to 179.9
          // the plain gap is 360.1°, while the true one is 0.1°; a bound built on the plain gap
          // could prune the nearest segment.
          const fast = new PolylineProjector(l).project(p)!;
          // If every block were pruned, the best distance would stay at its starting value of
          // infinity.
          expect(Number.isFinite(fast.distanceMeters)).toBe(true);
          expect(fast.equals(plain)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });

  test('on a long east-west line, only nearby segments decide', () => {
    const l = Array.from({ length: 5000 }, (_, i) => P(35 + 0.00001 * Math.sin(i), 51 + i * 0.0001));
    // The nearest vertices are around index 2501, in block 78 of 157, and the point is roughly 33
    // m north of the line, whose wiggle is only about 1 m.
    const p = P(35.0003, 51.2501);
    expect(new PolylineProjector(l).project(p)!.equals(projectOntoPolyline(p, l)!)).toBe(true);
  });
});
