/*
 * Checks which route progress is chosen for a fix, on synthetic lines laid out in metres around
 * one origin and on two parsed GPX tracks. Since a match starts from the progress left by the one
 * before, the order of calls within a test is part of the case; anchorAt or an earlier match sets
 * the starting state. The replays walk a whole line with seeded noise and measure the worst
 * progress error. The snapper is tested apart from the matcher, with hand-made projections.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { TrackProjection } from '@/core/geo/track_projection';
import { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';
import {
  angleDeltaDegrees,
  bearingDegrees,
  haversineMeters,
  lerpPoint,
  offsetPoint,
  polylineLengthMeters,
} from '@/core/geo/geo_utils';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { TrackSnapper } from '@/features/navigation/domain/utils/track_snapper';
import { runAtOnce } from '@/core/utils/run_at_once';
import { readFixture } from '../../../../../test/fixtures/gpx/reference_gpx';

const ORIGIN = new GeoPoint(35, 51);
/**
 * Degrees of latitude per metre on a sphere of radius 6,371,000 m, the radius in the matcher's own
 * distance formula; another radius would scale the expected progress.
 */
const M_LAT = 1 / 111194.9266;
/**
 * A degree of longitude shrinks with the cosine of the latitude. Taking it at 35° is close enough,
 * as the layouts reach only a few hundred metres north.
 */
const M_LON = M_LAT / Math.cos((35 * Math.PI) / 180);
/** A point x metres east and y metres north of the origin. */
const xy = (x: number, y: number) => new GeoPoint(35 + y * M_LAT, 51 + x * M_LON);

/** A polyline through the given (x, y) corners with a vertex every `step` metres. */
function path(corners: [number, number][], step = 5): GeoPoint[] {
  const out: GeoPoint[] = [xy(...corners[0])];
  for (let k = 1; k < corners.length; k++) {
    const [x0, y0] = corners[k - 1];
    const [x1, y1] = corners[k];
    // At least one step, so a leg shorter than half a step still gets its end vertex. Starting i
    // at 1 keeps a shared corner from being added twice.
    const n = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let i = 1; i <= n; i++) out.push(xy(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n));
  }
  return out;
}

describe('TrackMatcher: first fix', () => {
  const straight = path([
    [0, 0],
    [1000, 0],
  ]);

  test('5 m beside the 300 m mark of a straight route', () => {
    const p = new TrackMatcher(straight).match(xy(302, 5))!;
    expect(p).toBeInstanceOf(TrackProjection);
    expect(p.traveledMeters).toBeCloseTo(302, 1);
    expect(p.distanceMeters).toBeCloseTo(5, 2);
    expect(p.trackDirectionDegrees).toBeCloseTo(90, 1);
    expect(p.routeBearingDegrees).toBeCloseTo(90, 1);
    expect(p.bearingToTrackDegrees).toBeCloseTo(180, 1);
    expect(p.segmentIndex).toBe(60);
  });

  const outAndBack = path([
    [0, 0],
    [1000, 0],
    [0, 0],
  ]);

  test.each([
    ['no course', undefined, 0, 200],
    ['a course along the way out', 90, 1.2, 200],
    ['a course back towards the start', 270, 1.2, 1800],
    ['a course back towards the start, too slow to count', 270, 0.5, 200],
    ['a course 55° off the way out', 145, 1.2, 200],
  ])('out-and-back, first fix at the 200 m mark, %s', (_name, course, speed, expected) => {
    // x = 200 lies at progress 200 and 1800 of 2000. A first fix costs its progress, plus twice
    // the route length when the course is over 60° off: heading 270 gives 200 + 4000 against 1800,
    // so the way back wins. At 0.5 m/s the course is dropped, being under 0.8 m/s, and 55° off is
    // still free.
    const p = new TrackMatcher(outAndBack).match(xy(200, 1), { courseDegrees: course, speedMps: speed })!;
    expect(p.traveledMeters).toBeCloseTo(expected, 0);
  });

  test('a line of fewer than two vertices matches nothing', () => {
    expect(new TrackMatcher([]).match(ORIGIN)).toBeUndefined();
    expect(new TrackMatcher([ORIGIN]).match(ORIGIN)).toBeUndefined();
    expect(new TrackMatcher([]).totalMeters).toBe(0);
  });
});

describe('TrackMatcher: search window', () => {
  const line = path([
    [0, 0],
    [3000, 0],
  ]);
  const T0 = Date.UTC(2024, 5, 1, 6, 0, 0);

  function matcherAt500(at?: number) {
    const m = new TrackMatcher(line);
    m.anchorAt(500);
    m.match(xy(500, 0), { at, speedMps: 1.2 });
    return m;
  }

  test.each([
    ['2 s since the last fix', T0, T0 + 2000, 1.4, [350, 754.2]],
    ['no times', undefined, undefined, 1.4, [350, 752.1]],
    ['half a second (counts as 1 s)', T0, T0 + 500, 1.4, [350, 752.1]],
    ['20 minutes (capped at 600 s)', T0, T0 + 20 * 60000, 1.4, [350, 500 + 600 * 1.4 * 1.5 + 250]],
    ['30 m/s (capped at 15 m/s)', T0, T0 + 1000, 30, [350, 500 + 15 * 1.5 + 250]],
    ['standing still after walking', T0, T0 + 1000, 0, [350, 500 + 1.2 * 1.5 + 250]],
  ])('%s', (_name, firstAt, at, speed, [lo, hi]) => {
    const m = matcherAt500(firstAt);
    // Ahead, the window reaches seconds × speed × 1.5 + 250 m, using the larger of the last and
    // present speed: 2 s at 1.4 m/s gives 500 + 4.2 + 250 = 754.2. Without both times, one second
    // is assumed. Asking for the window leaves the stored progress alone.
    const w = m.searchWindow(at, speed)!;
    expect(w[0]).toBeCloseTo(lo, 6);
    expect(w[1]).toBeCloseTo(hi, 6);
  });

  test('anchorAt clamps to the route and clears time and speed', () => {
    const m = new TrackMatcher(line);
    expect(m.searchWindow()).toBeUndefined();
    m.anchorAt(-50);
    expect(m.lastProgressMeters).toBe(0);
    m.anchorAt(m.totalMeters + 100);
    expect(m.lastProgressMeters).toBe(m.totalMeters);
    expect(m.highWaterMeters).toBe(m.totalMeters);
    // With no time or speed left, the window is the bare 150 m behind and 250 m ahead; its upper
    // end may pass the end of the route.
    expect(m.searchWindow(T0, 0)).toEqual([m.totalMeters - 150, m.totalMeters + 250]);
  });
});

describe('TrackMatcher: relocation', () => {
  // East 1 km, north 140 m, back west 1 km: a far part of the route runs 140 m from the first leg.
  const hairpin = path([
    [0, 0],
    [1000, 0],
    [1000, 140],
    [0, 140],
  ]);
  const farLegProgress = (x: number) => 1000 + 140 + (1000 - x);

  test('130 m from the window and 10 m from a far part: the far part wins and resets the high-water', () => {
    const m = new TrackMatcher(hairpin);
    m.anchorAt(200);
    // The window holds nothing nearer than 130 m, past the 120 m limit, so the whole route is
    // searched. The far leg costs 10 m plus 0.02 × 1740 m of jump, about 45, which beats 130.
    const p = m.match(xy(200, 130), { accuracyMeters: 5 })!;
    expect(p.traveledMeters).toBeCloseTo(farLegProgress(200), 0);
    expect(m.highWaterMeters).toBeCloseTo(farLegProgress(200), 0);

    // Near the first leg again, but far from the window: the high-water mark drops with the relocation.
    const back = m.match(xy(900, -5), { accuracyMeters: 5 })!;
    expect(back.traveledMeters).toBeCloseTo(900, 0);
    expect(m.highWaterMeters).toBeCloseTo(900, 0);
  });

  test('119 m from the window never searches the whole route', () => {
    const m = new TrackMatcher(hairpin);
    m.anchorAt(200);
    // 119 m is under the limit, so locate is not called. The far leg, 21 m away, is also outside
    // the 12 m within which nearestElsewhere would offer it.
    const p = m.match(xy(200, 119), { accuracyMeters: 5 })!;
    expect(p.traveledMeters).toBeCloseTo(200, 0);
    expect(p.distanceMeters).toBeCloseTo(119, 0);
  });
});

describe('TrackMatcher: switchback legs 10 m apart', () => {
  // East to x = 425, a 10 m hairpin north, back west: x = 400 lies at progress 400 and 460.
  const legs = path([
    [0, 0],
    [425, 0],
    [425, 10],
    [0, 10],
  ]);

  test.each([
    [5.4, 400],
    [5.6, 400],
    [9, 400],
  ])('one fix between the legs at %d m north stays on the leg walked: progress %d', (y, expected) => {
    const m = new TrackMatcher(legs);
    m.anchorAt(405);
    // Reach is 405 + 25 + 10 + 2 = 442, so the upper leg at 460 can only be an alternative.
    // Without a course it counts only if the fix is at least 12 m from the kept leg, and 9 m is
    // not.
    const p = m.match(xy(400, y), { accuracyMeters: 10 })!;
    expect(p.traveledMeters).toBeCloseTo(expected, 0);
  });

  test.each([
    ['with a course along it', 270, 3],
    ['without a course, once fixes keep moving along it well away from the leg below', undefined, 6],
  ])('the leg above wins %s', (_name, course, fixes) => {
    const m = new TrackMatcher(legs);
    m.anchorAt(405);
    const t0 = 1_700_000_000_000;
    const progress: number[] = [];
    // Walking west along the upper leg (its progress grows); without a course, 3 m beyond it.
    const y = course === undefined ? 13 : 9.5;
    // Progress 460 is beyond the first fix's reach of 437. Without a course the kept leg is 13 m
    // away, enough for the jump to start counting: the fourth advancing fix in a row confirms it,
    // and the sixth reads 465. With a course the lower leg bears a penalty of 30, so the first fix
    // holds the link between the legs at about 434.5, from where the next fix has the upper leg in
    // reach.
    for (let k = 0; k < fixes; k++) {
      const options = { accuracyMeters: 5, at: t0 + k * 1000, speedMps: 1, courseDegrees: course };
      progress.push(m.match(xy(400 - k, y), options)!.traveledMeters);
    }
    expect(progress[0]).toBeLessThan(440);
    expect(progress[progress.length - 1]).toBeCloseTo(460 + fixes - 1, 0);
  });

  test('fixes drifting toward the leg above while walking the lower leg never jump to it', () => {
    const m = new TrackMatcher(legs);
    m.anchorAt(300);
    const t0 = 1_700_000_000_000;
    for (let k = 0; k < 60; k++) {
      // East along the lower leg, 7 m north of it for a minute: the upper leg's progress falls.
      const p = m.match(xy(300 + k, 7), { accuracyMeters: 5, at: t0 + k * 1000, speedMps: 1 })!;
      // The fix is 4 m nearer the upper leg, but 7 m from the kept one is below the 12 m needed,
      // so no jump starts counting however long the drift lasts.
      expect(Math.abs(p.traveledMeters - (300 + k))).toBeLessThan(1);
    }
  });
});

describe('TrackMatcher: end of the route', () => {
  test('within 1 m of the end there is no look-ahead bearing', () => {
    const line = path([
      [0, 0],
      [500, 0],
    ]);
    const m = new TrackMatcher(line);
    const end = m.match(xy(500, 2))!;
    expect(end.traveledMeters).toBeCloseTo(m.totalMeters, 3);
    // The local direction still works here, because its ±10 m baseline is clamped to the route and
    // spans the last 10 m.
    expect(end.routeBearingDegrees).toBeUndefined();
    expect(end.trackDirectionDegrees).toBeCloseTo(90, 1);
  });

  test('the look-ahead stays within 25° of the local direction before a corner', () => {
    const corner = path([
      [0, 0],
      [300, 0],
      [300, 300],
    ]);
    const p = new TrackMatcher(corner).match(xy(290, 0))!;
    expect(p.trackDirectionDegrees).toBeCloseTo(90, 0);
    // Points 20, 50 and 100 m ahead lie round the corner and average about 22°, some 68° left of
    // the local 90°. The turn is cut to 25°, giving 65°.
    expect(angleDeltaDegrees(p.trackDirectionDegrees!, p.routeBearingDegrees!)).toBeCloseTo(-25, 6);
  });
});

// A deterministic stream of noise in [-1, 1].
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s / 2 ** 32) * 2 - 1;
  };
}

interface Walk {
  speed: number;
  lateral: number;
  withCourse: boolean;
  /** Progress of the turnarounds, where both legs meet and a fix may fit either. */
  turns: number[];
}

/**
 * Walks the line at `speed` m/s, one fix a second, with sideways noise. Returns the worst progress error
 * beyond what the meeting of the legs at a turnaround allows (12 m, plus twice the distance to the turn
 * within 50 m of it).
 */
function replay(line: readonly GeoPoint[], { speed, lateral, withCourse, turns }: Walk, seed: number) {
  const m = new TrackMatcher(line);
  const rnd = noise(seed);
  const t0 = Date.UTC(2024, 6, 1);
  let worst = 0;
  let fixes = 0;
  // Walk the segments in order, a fix every `speed` metres of progress.
  let s = 0;
  // Progress of the next fix. It carries over from segment to segment, so the spacing stays even
  // where a segment is shorter than one step.
  let next = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const length = haversineMeters(line[i], line[i + 1]);
    const direction = bearingDegrees(line[i], line[i + 1]);
    for (; next <= s + length; next += speed) {
      const here = length === 0 ? line[i] : lerpPoint(line[i], line[i + 1], (next - s) / length);
      const fix = offsetPoint(here, direction + 90, lateral * rnd());
      const p = m.match(fix, {
        accuracyMeters: 6,
        at: t0 + fixes * 1000,
        speedMps: speed,
        courseDegrees: withCourse ? direction + 15 * rnd() : undefined,
      })!;
      let toTurn = Number.POSITIVE_INFINITY;
      for (const t of turns) toTurn = Math.min(toTurn, Math.abs(t - next));
      // At d metres before a turn, the same place on the other leg is 2d further in progress: 10 m
      // from it, 12 + 20 = 32 m is allowed.
      const allowed = 12 + (toTurn < 50 ? 2 * toTurn : 0);
      worst = Math.max(worst, Math.abs(p.traveledMeters - next) - allowed);
      fixes++;
    }
    s += length;
  }
  return { worst, fixes };
}

describe('TrackMatcher on walked fixtures: never jumps to the other leg', () => {
  const outAndBack = parseGpxTrack(readFixture('out_and_back.gpx')).line;
  const switchbacks = parseGpxTrack(readFixture('switchbacks.gpx')).line;
  // The way out is the first 201 points; the hairpins follow every 16 points of a leg.
  const outTurn = [polylineLengthMeters(outAndBack.slice(0, 201))];
  const hairpins = Array.from({ length: 7 }, (_, leg) =>
    polylineLengthMeters(switchbacks.slice(0, 19 * leg + 19)),
  );

  test.each([
    ['out-and-back, with course', outAndBack, { speed: 1.3, lateral: 4, withCourse: true, turns: outTurn }],
    [
      'out-and-back, slow, no course',
      outAndBack,
      { speed: 0.7, lateral: 2.5, withCourse: false, turns: outTurn },
    ],
    ['switchbacks, with course', switchbacks, { speed: 1.1, lateral: 3, withCourse: true, turns: hairpins }],
    [
      'switchbacks, slow, no course',
      switchbacks,
      { speed: 0.6, lateral: 3, withCourse: false, turns: hairpins },
    ],
  ])('%s', (_name, line, walk) => {
    for (const seed of [1, 2]) {
      const { worst, fixes } = replay(line, walk, seed);
      // Guards against an empty or very short line, on which worst would stay 0 and the test would
      // pass without checking anything.
      expect(fixes).toBeGreaterThan(100);
      expect(worst).toBeLessThanOrEqual(0);
    }
  });
});

describe('TrackSnapper', () => {
  // The distance is set by hand and need not fit the nearest point, which stays at the origin so
  // that a snapped result is easy to tell from the fix at (50, 50).
  const projection = (distanceMeters: number) =>
    new TrackProjection({
      nearestPoint: xy(0, 0),
      distanceMeters,
      bearingToTrackDegrees: 0,
      segmentIndex: 0,
      traveledMeters: 0,
    });

  test.each([
    [
      'accuracy 10 m: radius 8, release at 16',
      10,
      [
        [7, true],
        [14, true],
        [17, false],
        [10, false],
        [8, true],
      ],
    ],
    [
      'accuracy 40 m: radius 15',
      40,
      [
        [15.5, false],
        [15, true],
        [23, true],
        [23.5, false],
      ],
    ],
    [
      'accuracy 3 m: radius never below 8',
      3,
      [
        [8, true],
        [16, true],
      ],
    ],
  ])('%s', (_name, accuracy, steps) => {
    // One snapper takes the whole list, since an answer depends on the one before: 14 m stays
    // snapped after 7 m, yet 10 m does not snap again after the release at 17 m.
    const snapper = new TrackSnapper();
    const fix = xy(50, 50);
    for (const [distance, snapped] of steps as [number, boolean][]) {
      const shown = snapper.apply(fix, projection(distance), accuracy);
      expect([distance, shown.equals(snapped ? xy(0, 0) : fix)]).toEqual([distance, true]);
    }
  });

  test('no projection shows the fix and forgets the snap; reset forgets it too', () => {
    const snapper = new TrackSnapper();
    snapper.apply(xy(1, 1), projection(5), 10);
    expect(snapper.apply(xy(1, 1), undefined, 10).equals(xy(1, 1))).toBe(true);
    // 14 m would hold an existing snap, so showing the fix proves that the missing projection
    // ended it.
    expect(snapper.apply(xy(1, 1), projection(14), 10).equals(xy(1, 1))).toBe(true);
    snapper.apply(xy(1, 1), projection(5), 10);
    snapper.reset();
    expect(snapper.isSnapped).toBe(false);
  });
});

describe('TrackMatcher: bad input', () => {
  const line = path([
    [0, 0],
    [300, 0],
  ]);

  test('a fix without a position matches nothing and changes nothing', () => {
    const m = new TrackMatcher(line);
    m.match(xy(100, 3), { accuracyMeters: 5, at: 1000 });
    expect(m.match(new GeoPoint(Number.NaN, 51), { at: 2000 })).toBeUndefined();
    expect(m.match(new GeoPoint(35, Number.POSITIVE_INFINITY))).toBeUndefined();
    expect(m.lastProgressMeters).toBeCloseTo(100, 0);
  });

  test('NaN accuracy, speed, course and time are ignored', () => {
    const m = new TrackMatcher(line);
    const p = m.match(xy(120, 3), {
      accuracyMeters: Number.NaN,
      at: Number.NaN,
      courseDegrees: Number.NaN,
      speedMps: Number.POSITIVE_INFINITY,
    })!;
    expect(p.traveledMeters).toBeCloseTo(120, 0);
    expect(Number.isFinite(p.distanceMeters)).toBe(true);
    const [lo, hi] = m.searchWindow()!;
    expect(lo).toBeCloseTo(120 - 150, 3);
    // The infinite speed counted as none: the window ahead is the plain 250 m.
    expect(hi).toBeCloseTo(120 + 250, 3);
  });

  test('duplicate points, zero-length segments and a fix from the future', () => {
    const dup = [xy(0, 0), xy(0, 0), xy(50, 0), xy(50, 0), xy(50, 0), xy(100, 0)];
    const m = new TrackMatcher(dup);
    const t0 = Date.UTC(2026, 5, 1);
    expect(m.match(xy(50, 2), { at: t0 })!.traveledMeters).toBeCloseTo(50, 0);
    // A fix stamped a year ahead, then the clock back to normal: nothing breaks.
    const future = m.match(xy(60, 2), { at: t0 + 365 * 86_400_000, speedMps: 1 })!;
    expect(future.traveledMeters).toBeCloseTo(60, 0);
    // The clock now runs backwards from the stored time, and the elapsed time is raised to 1 s;
    // the year before was capped at 600 s.
    const next = m.match(xy(61, 2), { at: t0 + 2000, speedMps: 1 })!;
    expect(next.traveledMeters).toBeCloseTo(61, 0);
    for (const v of [next.distanceMeters, next.bearingToTrackDegrees, next.trackDirectionDegrees!]) {
      expect(Number.isFinite(v)).toBe(true);
    }
  });

  test('a route of one point has no matcher answers; its helpers stay defined', () => {
    const m = new TrackMatcher([xy(0, 0)]);
    expect(m.match(xy(1, 1))).toBeUndefined();
    expect(m.progressOfNearest(xy(1, 1))).toBeUndefined();
    expect(m.pointAt(10)!.equals(xy(0, 0))).toBe(true);
    expect(new TrackMatcher([]).pointAt(0)).toBeUndefined();
  });

  test('progressOfNearest and pointAt agree with the route', () => {
    const m = new TrackMatcher(line);
    expect(m.progressOfNearest(xy(123, 40))).toBeCloseTo(123, 0);
    // This point is 500 m from the start, so the first lookup, bounded at 250 m, finds nothing and
    // the unbounded one answers.
    expect(m.progressOfNearest(xy(-500, 0))).toBe(0);
    const q = m.pointAt(200)!;
    expect(m.progressOfNearest(q)).toBeCloseTo(200, 3);
  });

  test('a sliced build gives the same matcher', () => {
    const long: GeoPoint[] = [];
    for (let i = 0; i < 3000; i++) long.push(xy(i * 2, 30 * Math.sin(i / 40)));
    const whole = new TrackMatcher(long);
    let slices = 0;
    // 3000 vertices in slices of 100 already make 30 pauses before the index is built.
    const sliced = runAtOnce(TrackMatcher.buildSteps(long, 100), () => slices++);
    expect(slices).toBeGreaterThan(20);
    expect(sliced.totalMeters).toBe(whole.totalMeters);
    // The first point is matched with no earlier progress; the later ones fall far outside the
    // window left behind, so both matchers must also agree on relocation.
    for (const x of [10, 777, 3100, 5990]) {
      expect(sliced.match(xy(x, 5))!.equals(whole.match(xy(x, 5))!)).toBe(true);
    }
  });
});
