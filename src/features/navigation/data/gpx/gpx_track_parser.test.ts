/*
 * Checks GPX parsing from text to finished track: which points form the line, elevation figures,
 * waypoint flags, error wrapping, value equality, sliced reading and finite output. Cases that
 * hinge on one number build their text through `north`, `pt` and `gpx`; broader cases read fixture
 * files. The fixture sweep recomputes the kept points and length from `referenceRead` and a
 * separate distance formula, so the parser isn't measured against itself. Tests share no mutable
 * state apart from counters local to a test, so they can run in any order.
 */
import * as fc from 'fast-check';

import { ServerException } from '@/core/errors/exceptions';
import { parseGpxTrackInBackground } from '@/features/navigation/data/gpx/gpx_background_parser';
import { parseGpxTrack, parseGpxTrackSteps } from '@/features/navigation/data/gpx/gpx_track_parser';
import { GeoPoint } from '@/core/geo/geo_point';
import { distanceToPolylineMeters } from '@/core/geo/geo_utils';
import { runAtOnce } from '@/core/utils/run_at_once';
import {
  READABLE_FIXTURES,
  readFixture,
  referenceRead,
  type ReferencePoint,
} from '../../../../../test/fixtures/gpx/reference_gpx';

/**
 * This is 360 / (2π · 6371000), the same Earth radius `referenceMeters` uses, so 10 m is about
 * 0.00009 degrees. It holds for latitude only: at latitude 35 a degree of longitude is shorter by
 * cos 35°, about 0.82.
 */
const M = 1 / 111194.9266; // degrees of latitude per metre

/**
 * An absent `ele` means no `<ele>` element is written, which is different from writing a 0.
 */
type P = { lat: number; lon: number; ele?: number };

/**
 * Values are interpolated without escaping, so a name must not contain "&" or "<". A NaN
 * coordinate comes out as the text "NaN", which one of the failure cases relies on to get a
 * non-numeric attribute into the file.
 */
function pt(tag: string, p: P & { name?: string }): string {
  const ele = p.ele === undefined ? '' : `<ele>${p.ele}</ele>`;
  const name = p.name === undefined ? '' : `<name>${p.name}</name>`;
  return `<${tag} lat="${p.lat}" lon="${p.lon}">${ele}${name}</${tag}>`;
}

/**
 * An empty route or track list leaves out its container altogether, so `gpx({})` is a well-formed
 * root with nothing in it. A test for empty segments therefore needs a fixture.
 */
function gpx({
  trk = [],
  rte = [],
  wpt = [],
}: {
  trk?: P[];
  rte?: P[];
  wpt?: (P & { name?: string })[];
}): string {
  // The default namespace sits on the root and is inherited by the points. The reader takes a
  // child only when its namespace equals the root's.
  return (
    '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">' +
    wpt.map((w) => pt('wpt', w)).join('') +
    (rte.length ? `<rte>${rte.map((p) => pt('rtept', p)).join('')}</rte>` : '') +
    (trk.length ? `<trk><trkseg>${trk.map((p) => pt('trkpt', p)).join('')}</trkseg></trk>` : '') +
    '</gpx>'
  );
}

/** Points going north from (35, 51), `spacing` metres apart, with the given elevations. */
const north = (elevations: (number | undefined)[], spacing = 10): P[] =>
  elevations.map((ele, i) => ({ lat: 35 + i * spacing * M, lon: 51, ele }));

/**
 * Returns undefined when `fn` does not throw, so the `toBeInstanceOf` check that follows fails
 * instead of passing silently.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('parseGpxTrack: which points make the line', () => {
  test('a track wins over a route', () => {
    const track = parseGpxTrack(gpx({ trk: north([1, 2]), rte: north([5, 6, 7]) }));
    expect(track.line).toHaveLength(2);
  });

  test('a track with only empty segments falls back to the route', () => {
    const track = parseGpxTrack(readFixture('empty_segments_with_route.gpx'));
    expect(track.line.map((p) => [p.latitude, p.longitude])).toEqual([
      [36, 51],
      [36.001, 51],
      [36.002, 51.001],
    ]);
  });

  // The two gaps bracket the merge distance: 0.05 m is dropped and 0.1 m is kept. The maximum
  // shows whether the dropped point's 200 leaked into the statistics.
  test.each([
    [0.05, 1],
    [0.1, 2],
  ])('a second point %d m away leaves %d point(s); a dropped point drops its elevation', (gap, count) => {
    const track = parseGpxTrack(
      gpx({
        trk: [
          { lat: 35, lon: 51, ele: 100 },
          { lat: 35 + gap * M, lon: 51, ele: 200 },
        ],
      }),
    );
    expect(track.line).toHaveLength(count);
    expect(track.elevationProfile).toHaveLength(count);
    expect(track.maxElevationM).toBe(count === 1 ? 100 : 200);
  });

  test('segments of every track are joined in document order', () => {
    const track = parseGpxTrack(readFixture('gpx11_garmin_extensions.gpx'));
    expect(track.line).toHaveLength(10);
    expect(track.line[5].equals(new GeoPoint(35.9598, 51.3997))).toBe(true);
  });
});

describe('parseGpxTrack: elevation statistics', () => {
  // In the first row no climbing step reaches 3 m, yet the gain is 104 − 100 = 4 and the loss 104
  // − 98 = 6, so small steps in one direction must add up before the threshold applies. The
  // 100/102 wobble never gets 3 m away and counts as 0. A single point at 60 turns the zeros into
  // missing values, and the one sample left gives no gain or loss, while an all-zero file keeps
  // its zeros.
  test.each([
    ['100, 102, 104, 101, 98', [100, 102, 104, 101, 98], { gain: 4, loss: 6, min: 98, max: 104, samples: 5 }],
    ['0, 0, 0 with nothing above 50 m', [0, 0, 0], { gain: 0, loss: 0, min: 0, max: 0, samples: 3 }],
    [
      '0, 0, 0 and one point at 60 m',
      [0, 60, 0, 0],
      { gain: undefined, loss: undefined, min: 60, max: 60, samples: 1 },
    ],
    [
      'a single sample',
      [undefined, 1234, undefined],
      { gain: undefined, loss: undefined, min: 1234, max: 1234, samples: 1 },
    ],
    [
      'no elevations',
      [undefined, undefined],
      { gain: undefined, loss: undefined, min: undefined, max: undefined, samples: 0 },
    ],
    [
      'small wobbles under 3 m',
      [100, 102, 100, 102, 100],
      { gain: 0, loss: 0, min: 100, max: 102, samples: 5 },
    ],
  ])('%s', (_name, elevations, expected) => {
    const track = parseGpxTrack(gpx({ trk: north(elevations) }));
    // `toEqual` treats an undefined property like an absent one, so the rows can write undefined
    // for a figure the track does not have.
    expect({
      gain: track.elevationGainM,
      loss: track.elevationLossM,
      min: track.minElevationM,
      max: track.maxElevationM,
      samples: track.elevationProfile.length,
    }).toEqual(expected);
  });

  test('profile samples carry the distance along the kept line', () => {
    // The middle point has no elevation and gives no sample, but it stays in the line: the second
    // sample lies at 100 + 100 = 200 m, not at 100.
    const track = parseGpxTrack(gpx({ trk: north([10, undefined, 30], 100) }));
    expect(track.elevationProfile.map((s) => s.elevationMeters)).toEqual([10, 30]);
    expect(track.elevationProfile[0].distanceMeters).toBe(0);
    expect(track.elevationProfile[1].distanceMeters).toBeCloseTo(200, 6);
    expect(track.distanceKm).toBeCloseTo(0.2, 9);
  });

  test('zeros, empty and unreadable elevations in a mountain file count as missing', () => {
    const track = parseGpxTrack(readFixture('zero_and_missing_elevations.gpx'));
    expect(track.line).toHaveLength(8);
    expect(track.elevationProfile.map((s) => s.elevationMeters)).toEqual([1820.5, 1834, 1829.9]);
    // The waypoint keeps its written 0 even though the track's zeros are missing.
    expect(track.waypoints[0].elevationM).toBe(0);
    expect(track.waypoints[0].isSummit).toBe(false);
  });
});

describe('parseGpxTrack: waypoints', () => {
  // The ends are about 911 m apart (0.01° of longitude at latitude 35), and the track maximum is
  // 3000.
  const line = [
    { lat: 35, lon: 51, ele: 2000 },
    { lat: 35, lon: 51.01, ele: 3000 },
  ];

  // The first two rows sit beside the middle of the line, some 455 m from either end, so 150 m
  // counts as on route only if distance is taken to the segment and not to the nearest point. The
  // pair at 2999.5 and 2998.9 brackets the summit tolerance below 3000.
  test.each([
    ['150 m from the line', { lat: 35 + 150 * M, lon: 51.005 }, { isOnRoute: true, isSummit: false }],
    ['250 m from the line', { lat: 35 + 250 * M, lon: 51.005 }, { isOnRoute: false, isSummit: false }],
    [
      '0.5 m below the track maximum',
      { lat: 35, lon: 51.01, ele: 2999.5 },
      { isOnRoute: true, isSummit: true },
    ],
    [
      '1.1 m below the track maximum',
      { lat: 35, lon: 51.01, ele: 2998.9 },
      { isOnRoute: true, isSummit: false },
    ],
    ['above every track point', { lat: 35, lon: 51.01, ele: 3100 }, { isOnRoute: true, isSummit: true }],
    ['without an elevation', { lat: 35, lon: 51.01 }, { isOnRoute: true, isSummit: false }],
  ])('a waypoint %s', (_name, w, expected) => {
    const track = parseGpxTrack(gpx({ trk: line, wpt: [w] }));
    expect({ isOnRoute: track.waypoints[0].isOnRoute, isSummit: track.waypoints[0].isSummit }).toEqual(
      expected,
    );
  });

  // The first waypoint equals the track maximum and would be a summit on its own; the second
  // raises the reference to 3050 and leaves it 50 m short.
  test('a higher waypoint becomes the summit reference for the others', () => {
    const track = parseGpxTrack(
      gpx({
        trk: line,
        wpt: [
          { lat: 35, lon: 51.01, ele: 3000 },
          { lat: 35, lon: 51.01, ele: 3050 },
        ],
      }),
    );
    expect(track.waypoints.map((w) => w.isSummit)).toEqual([false, true]);
  });

  test('names are kept as written, untrimmed, in document order', () => {
    const track = parseGpxTrack(readFixture('gpx10_unicode_names.gpx'));
    expect(track.waypoints.map((w) => [w.name, w.elevationM, w.isOnRoute, w.isSummit])).toEqual([
      ['پناهگاه شیرپلا', 3010, true, false],
      ['  قله کوچک  ', 3275.5, true, true],
      ['Far village', undefined, false, false],
    ]);
  });
});

describe('parseGpxTrack: failures', () => {
  // These files read without error and fail only because no line can be made, so the message must
  // not carry the "Malformed" prefix.
  test.each([
    ['waypoints only', readFixture('waypoints_only.gpx'), 'GPX file has no track points'],
    ['an empty track', gpx({}), 'GPX file has no track points'],
  ])('%s', (_name, text, message) => {
    const e = thrown(() => parseGpxTrack(text));
    expect(e).toBeInstanceOf(ServerException);
    expect((e as Error).message).toBe(message);
  });

  // The causes differ: nothing but blank text, text outside a root element, a refused declaration,
  // an attribute that is no decimal number, an input that stops midway, and a null. Callers must
  // get the same exception type and prefix for each, so a null may not surface as a bare
  // TypeError.
  test.each([
    ['an empty file', ''],
    ['text that is not XML', 'hello'],
    ['a DOCTYPE with entities', readFixture('doctype_entities.gpx')],
    ['a point without finite coordinates', gpx({ trk: [{ lat: Number.NaN, lon: 51 }] })],
    ['a truncated download', readFixture('gpx11_garmin_extensions.gpx').slice(0, 1500)],
    ['a value that is not text at all', null as unknown as string],
  ])('%s is a malformed file', (_name, text) => {
    const e = thrown(() => parseGpxTrack(text));
    expect(e).toBeInstanceOf(ServerException);
    expect((e as Error).message).toMatch(/^Malformed GPX file: /);
  });
});

// Our own great-circle distance, independent of the code under test.
function referenceMeters(a: ReferencePoint, b: ReferencePoint): number {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLon = (b.lon - a.lon) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLon / 2) ** 2;
  // Rounding can push `h` just above 1 for nearly opposite points, where `asin` would return NaN;
  // the clamp prevents that.
  return 2 * 6371000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

describe('parseGpxTrack on files as devices and tools write them', () => {
  // The waypoints-only fixture is left out because parsing it throws, as the failure tests expect.
  test.each(READABLE_FIXTURES.filter((f) => f !== 'waypoints_only.gpx'))('%s', (name) => {
    const text = readFixture(name);
    const track = parseGpxTrack(text);
    const ref = referenceRead(text);
    // The route is used only when the track has no points at all; the two are never mixed.
    const candidates = ref.track.length > 0 ? ref.track : ref.route;
    const kept: ReferencePoint[] = [];
    let meters = 0;
    for (const p of candidates) {
      const last = kept[kept.length - 1];
      // The comparison is with the last kept point, not the previous candidate. With steps of 0.06
      // m the second point is dropped, but the third is 0.12 m from the first and is kept.
      if (last && referenceMeters(last, p) < 0.1) continue;
      if (last) meters += referenceMeters(last, p);
      kept.push(p);
    }
    expect(track.line).toHaveLength(kept.length);
    // Nine decimals of a kilometre allow a difference of less than 0.0005 mm, so one wrongly kept
    // or dropped point of any real length shows.
    expect(track.distanceKm).toBeCloseTo(meters / 1000, 9);
    expect(track.waypoints.map((w) => w.name)).toEqual(ref.waypoints.map((w) => w.name));
    for (const [i, w] of ref.waypoints.entries()) {
      // The distance comes from the project's own helper, so this checks the 200 m limit and the
      // line it is applied to, not the distance formula.
      const d = distanceToPolylineMeters(new GeoPoint(w.lat, w.lon), track.line);
      expect(track.waypoints[i].isOnRoute).toBe(d <= 200);
    }
    // Exact equality: the bounds must be coordinates of kept points, without rounding or padding.
    expect(track.bounds.southwest.latitude).toBe(Math.min(...kept.map((p) => p.lat)));
    expect(track.bounds.northeast.longitude).toBe(Math.max(...kept.map((p) => p.lon)));
    for (const s of track.elevationProfile) expect(Number.isFinite(s.elevationMeters)).toBe(true);
  });

  test('the Garmin file: extensions ignored, climb from both segments', () => {
    const track = parseGpxTrack(readFixture('gpx11_garmin_extensions.gpx'));
    expect(track.minElevationM).toBe(2010.2);
    expect(track.maxElevationM).toBe(2091.6);
    // With no counted descent the gain equals maximum minus minimum, 81.4 m. It would fall short
    // if a rise between the two segments were lost.
    expect(track.elevationGainM).toBeCloseTo(2091.6 - 2010.2, 9);
    expect(track.elevationLossM).toBe(0);
    expect(track.waypoints.map((w) => [w.name, w.isOnRoute])).toEqual([
      ['Parking', true],
      ['Spring', true],
    ]);
  });

  test('the route-only file reads every rtept of every rte', () => {
    const track = parseGpxTrack(readFixture('route_only.gpx'));
    // The second route starts where the first ended: that repeated point is one point.
    expect(track.line).toHaveLength(5);
    expect(track.elevationProfile.map((s) => s.elevationMeters)).toEqual([1950, 1995, 2060, 2133, 2190]);
  });
});

describe('the track value', () => {
  test('equal parses are equal values with equal hashes; lists are read-only', () => {
    const a = parseGpxTrack(readFixture('gpx10_unicode_names.gpx'));
    const b = parseGpxTrack(readFixture('gpx10_unicode_names.gpx'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Changing a single field has to break equality, otherwise the check above would also pass for
    // an `equals` that is always true.
    expect(a.equals(a.copyWith({ distanceKm: 1 }))).toBe(false);
    expect(
      Object.isFrozen(a.line) && Object.isFrozen(a.waypoints) && Object.isFrozen(a.elevationProfile),
    ).toBe(true);
    expect(String(a)).toMatch(/^GpxTrack\(bounds: GeoBounds\(southwest: GeoPoint\(latitude: 35\.8901/);
    // A missing elevation prints as null although the property itself is undefined.
    expect(String(a.waypoints[2])).toBe(
      'GpxWaypoint(point: GeoPoint(latitude: 35.87, longitude: 51.4), name: Far village, elevationM: null, isOnRoute: false, isSummit: false)',
    );
  });
});

describe('parseGpxTrackInBackground', () => {
  test('gives the same track as the direct parse, in many small slices', async () => {
    const text = readFixture('out_and_back.gpx');
    let pauses = 0;
    // The injected `pause` only counts, so the test needs no real waiting.
    const track = await parseGpxTrackInBackground(text, {
      slices: { readerChars: 1000, points: 50, segmentTests: 100 },
      budgetMs: 0,
      pause: async () => {
        pauses++;
      },
    });
    expect(track.equals(parseGpxTrack(text))).toBe(true);
    // The reader yields at most once per 1000 characters it advances, so a count above that ratio
    // needs pauses from the later steps too.
    expect(pauses).toBeGreaterThan(text.length / 1000);
  });

  test('never works in the caller’s turn and rejects instead of throwing', async () => {
    // The call stands outside the `expect` so that a synchronous throw would fail the test here.
    // The text is cut off with `<trk>` still open, which the reader reports as an error.
    const promise = parseGpxTrackInBackground('<gpx><trk>');
    await expect(promise).rejects.toThrow(/^Malformed GPX file: GpxFormatException: /);
  });

  test('a large file is read in bounded slices: no slice covers more than its share of the text', () => {
    // 20000 points at 10 m reach about latitude 36.8 and elevation 20999, both within what the
    // reader accepts.
    const points = Array.from({ length: 20000 }, (_, i) => ({
      lat: 35 + i * 10 * M,
      lon: 51,
      ele: 1000 + i,
    }));
    const text = gpx({ trk: points, wpt: [{ lat: 36, lon: 52, name: 'far' }] });
    let pauses = 0;
    runAtOnce(
      parseGpxTrackSteps(text, { readerChars: 64 * 1024, points: 5000, segmentTests: 20000 }),
      () => pauses++,
    );
    // Reader slices, point slices and the off-route waypoint's segment tests all pause.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / (64 * 1024)) + 3);
  });
});

describe('parseGpxTrack never yields a number that is not finite', () => {
  // Values stay strings because 1e400 as a number would already be Infinity before it reached the
  // text. The fixed values cover overflow, the exact limits of latitude and longitude, values just
  // or far outside them, negative zero and a number near the smallest a double can hold.
  const wild = fc.oneof(
    fc.double({ min: -200, max: 200, noNaN: true }).map(String),
    fc.constantFrom(
      '1.7e308',
      '-1.7e308',
      '1e400',
      '95',
      '-90',
      '90',
      '180',
      '-180',
      '900',
      '0',
      '-0',
      '1e-320',
    ),
  );
  test('on mutated coordinates and elevations: "Malformed GPX file" or finite numbers', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(wild, wild, wild), { minLength: 1, maxLength: 12 }), (points) => {
        // The same generators fill all three places, so coordinates are often out of range and
        // elevations often absurd.
        const body = points
          .map(([lat, lon, ele]) => `<trkpt lat="${lat}" lon="${lon}"><ele>${ele}</ele></trkpt>`)
          .join('');
        const text = `<gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${body}</trkseg></trk><wpt lat="${points[0][0]}" lon="${points[0][1]}"><ele>${points[0][2]}</ele></wpt></gpx>`;
        let track;
        try {
          track = parseGpxTrack(text);
        } catch (e) {
          // A rejected file satisfies the property as long as the error is one of the two known
          // kinds.
          expect(e).toBeInstanceOf(ServerException);
          expect((e as Error).message).toMatch(/^(Malformed GPX file: |GPX file has no track points)/);
          return;
        }
        // An absent figure is allowed and becomes 0, but `??` replaces only null and undefined, so
        // a NaN still reaches the check.
        const numbers = [
          track.distanceKm,
          track.minElevationM ?? 0,
          track.maxElevationM ?? 0,
          track.elevationGainM ?? 0,
          track.elevationLossM ?? 0,
          ...track.line.flatMap((p) => [p.latitude, p.longitude]),
          ...track.elevationProfile.flatMap((s) => [s.distanceMeters, s.elevationMeters]),
          ...track.waypoints.flatMap((w) => [w.point.latitude, w.point.longitude, w.elevationM ?? 0]),
        ];
        for (const v of numbers) expect(Number.isFinite(v)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
