/*
 * Checks a recorded track's way into GPX text and back. Fixes made from one fixed start time go
 * through the whole-document writer, whose text is compared with literals and with what the
 * incremental builder gives for the same input. Reading is checked on text from that same writer,
 * on hand-written XML, and on files cut or damaged part way, where what was completed before the
 * break must survive. The read-back, cut and sliced checks share one recording of twelve points in
 * three segments with three waypoints, so a change to it reaches all three.
 */
import { DOMParser } from '@xmldom/xmldom';

import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  buildRecordingGpx,
  parseRecordedGpx,
  parseRecordedGpxInBackground,
  RECORDING_GPX_NAMESPACE,
  RecordingGpxBuilder,
  recordingGpxData,
  waypointRecordOf,
} from '@/features/navigation/data/gpx/recording_gpx_format';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';

/**
 * Months count from zero in `Date.UTC`, so 5 is June and this is written as
 * 2026-06-12T04:30:15.250Z. The literals below depend on it.
 */
const T = Date.UTC(2026, 5, 12, 4, 30, 15, 250);

/**
 * Neighbouring fixes differ in position and are 5 seconds apart, so an index picks out one point.
 * `extra` is spread last and therefore wins, even when it sets a field to undefined, which is how
 * a test removes the altitude.
 */
function fix(i: number, extra: Partial<ConstructorParameters<typeof UserFix>[0]> = {}): UserFix {
  return new UserFix({
    point: new GeoPoint(35.95 + i * 0.0001, 51.59 + i * 0.0001),
    accuracyMeters: 4,
    timestamp: T + i * 5000,
    speedMps: 12.34,
    altitudeMeters: 1523,
    ...extra,
  });
}

const build = (points: UserFix[], starts: number[] = [], waypoints: RouteRecordingWaypoint[] = []) =>
  buildRecordingGpx(recordingGpxData(points, starts, waypoints));

const HEAD = `<?xml version="1.0" encoding="UTF-8"?><gpx xmlns:tv="${RECORDING_GPX_NAMESPACE}" version="1.1" creator="Telvora">`;

describe('RecordingGpxBuilder', () => {
  // Runs the generator to its end, since the chunks come only with the final `done` result. They
  // are joined before decoding, so a multi-byte character split between two chunks would still
  // come out whole.
  const built = (b: RecordingGpxBuilder, p: TrackPoints, starts: number[], w: RouteRecordingWaypoint[]) => {
    const steps = b.buildSteps(p, starts, w.map(waypointRecordOf));
    for (;;) {
      const r = steps.next();
      if (r.done) return Buffer.concat(r.value).toString('utf8');
    }
  };

  // One builder serves all the comparisons, so anything it keeps from an earlier build must not
  // show in a later one. The expected text is built from scratch each time.
  it('writes what a whole build writes as the track grows, splits, branches and is replaced', () => {
    const builder = new RecordingGpxBuilder();
    const spring = new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.spring,
      point: new GeoPoint(35.96, 51.6),
      recordedAt: T,
    });
    let track = TrackPoints.empty;
    let starts: number[] = [];
    let waypoints: RouteRecordingWaypoint[] = [];
    // The defaults are evaluated at each call, and `waypoints` is read from the enclosing scope,
    // so a bare `check()` compares the current state of all three variables.
    const check = (p = track, s = starts) =>
      expect(built(builder, p, s, waypoints)).toBe(build([...p], s, waypoints));
    check();
    for (let i = 0; i < 700; i++) {
      // New segments at 300 and 301 (a one-point segment), a waypoint at 400.
      if (i === 300 || i === 301) starts = [...starts, i];
      // The next comparison comes at i = 407 (11 × 37), with 408 points in the track. Waypoints
      // are written ahead of the track, so this one has to appear in front of points that earlier
      // builds already wrote.
      if (i === 400) waypoints = [spring];
      track = track.append(fix(i));
      // Comparing at every 37th point makes the builder take in several new points at once. The
      // two extra checks catch the moment a segment opens, when its single point is also the last
      // of the track.
      if (i % 37 === 0 || i === 300 || i === 301) check();
    }
    // The last comparison in the loop is at i = 666, so this one covers the remaining 33 points.
    check();
    // A start moved inside the written part, a shorter list of the same points, another list.
    check(track, [150]);
    // The same fixes in a new list of 200, so the text has to shrink although each remaining point
    // is one already written.
    check(TrackPoints.of(track.slice(0, 200)), [150]);
    const branch = TrackPoints.of(track.slice(0, 10)).append(fix(99));
    // The branch shares its first ten fixes with the long track and differs from index 10 on, so a
    // matching beginning is not enough to reuse what followed it.
    check(branch, []);
    // Growth has to work again after the switch: the twelfth point is added to the branch and
    // opens a segment of its own at index 11.
    check(branch.append(fix(98)), [11]);
  });
});

describe('buildRecordingGpx', () => {
  it('writes one point byte for byte', () => {
    const p = fix(0, { satellitesUsed: 9, provider: 'gps', point: new GeoPoint(35.9559, 51.5922) });
    expect(build([p])).toBe(
      HEAD +
        '<trk><trkseg><trkpt lat="35.9559" lon="51.5922"><ele>1523.0</ele><time>2026-06-12T04:30:15.250Z</time>' +
        '<fix>3d</fix><sat>9</sat><src>gps</src><extensions><tv:acc>4.0</tv:acc><tv:spd>12.3</tv:spd>' +
        '</extensions></trkpt></trkseg></trk></gpx>',
    );
  });

  // The added 0.123 ms must show as three more digits, .250123 instead of .250. The vertical
  // accuracy 2.25 is written with one decimal as 2.3, and it stays even though the altitude is
  // absent.
  it('leaves out what a point lacks: no altitude gives "2d", vertical accuracy only when known', () => {
    const text = build([
      fix(0, { altitudeMeters: undefined, verticalAccuracyMeters: 2.25, timestamp: T + 0.123 }),
    ]);
    expect(text).toContain(
      '<trkpt lat="35.95" lon="51.59"><time>2026-06-12T04:30:15.250123Z</time><fix>2d</fix><extensions>' +
        '<tv:acc>4.0</tv:acc><tv:spd>12.3</tv:spd><tv:vacc>2.3</tv:vacc></extensions></trkpt>',
    );
  });

  // Altitudes keep full precision, unlike accuracy and speed. Whole numbers gain ".0", while the
  // other rows match JavaScript's own number text, including its change to exponent form between
  // 0.000001 and 1e-7 and at 1e21.
  it.each([
    [0, '0.0'],
    [1523, '1523.0'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
  ])('writes the altitude %p as %s', (ele, text) => {
    expect(build([fix(0, { altitudeMeters: ele })])).toContain(`<ele>${text}</ele>`);
  });

  it('cuts segments at usable starts only, once each, in order', () => {
    const points = Array.from({ length: 10 }, (_, i) => fix(i));
    // Of the four starts one makes a cut: 0 is where the first segment begins anyway, the second 5
    // is a duplicate, and 99 lies past the ten points.
    const text = build(points, [0, 5, 5, 99]);
    const segments = text
      .split('<trkseg>')
      .slice(1)
      .map((s) => s.split('<trkpt ').length - 1);
    expect(segments).toEqual([5, 5]);
  });

  // A waypoint without a name is written with a label for its type. In the description the markup
  // characters are escaped, the line break is kept, and U+0001 is dropped because XML 1.0 does not
  // allow it.
  it('writes the waypoints first and one empty segment when there are no points', () => {
    const w = new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.spring,
      point: new GeoPoint(35.96, 51.6),
      recordedAt: T,
      description: 'آب خنک <و> "گوارا" & \u0001تمیز\nخط دوم',
    });
    expect(build([], [], [w])).toBe(
      HEAD +
        '<wpt lat="35.96" lon="51.6"><time>2026-06-12T04:30:15.250Z</time><name>چشمه</name>' +
        '<desc>آب خنک &lt;و&gt; &quot;گوارا&quot; &amp; تمیز\nخط دوم</desc><type>spring</type></wpt>' +
        '<trk><trkseg/></trk></gpx>',
    );
  });

  // The literals above pin the bytes, while an independent parser shows that they mean the right
  // thing: the escaped provider comes back as typed, and the speed is found by namespace instead
  // of by prefix.
  it('is a well-formed document a general XML parser reads the same way', () => {
    const points = Array.from({ length: 6 }, (_, i) => fix(i, { provider: 'a&b<c>' }));
    const doc = new DOMParser().parseFromString(build(points, [3]), 'text/xml');
    const pts = doc.getElementsByTagName('trkpt');
    expect(pts.length).toBe(6);
    expect(doc.getElementsByTagName('trkseg').length).toBe(2);
    expect(pts[0].getElementsByTagNameNS(RECORDING_GPX_NAMESPACE, 'spd')[0].textContent).toBe('12.3');
    expect(pts[0].getElementsByTagName('src')[0].textContent).toBe('a&b<c>');
  });
});

describe('parseRecordedGpx', () => {
  const waypoints = [
    new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.cave,
      point: new GeoPoint(35.97, 51.61),
      elevationM: 2100.5,
      recordedAt: T + 1000,
      name: 'غار یخ‌مراد',
      description: 'دو خط\nدوم',
    }),
    new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.other,
      point: new GeoPoint(35.98, 51.62),
      recordedAt: T + 2000,
      name: 'دیگر مکان\u200Cها',
    }),
    new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.cliff,
      point: new GeoPoint(1, 2),
      recordedAt: T,
    }),
  ];
  // The optional fields drop out in different rhythms, so points with different combinations of
  // gaps follow each other. Point 0, for example, has a vertical accuracy but neither altitude nor
  // satellites.
  const points = Array.from({ length: 12 }, (_, i) =>
    fix(i, {
      accuracyMeters: 3.25 + i,
      speedMps: 1.04 * i,
      altitudeMeters: i % 3 === 0 ? undefined : 1500 + i * 0.7,
      verticalAccuracyMeters: i % 2 === 0 ? 4.44 : undefined,
      satellitesUsed: i % 4 === 0 ? undefined : 7 + i,
      provider: i === 5 ? undefined : 'fused',
    }),
  );
  // Starts 4 and 9 split the twelve points into segments of 4, 5 and 3.
  const text = build(points, [4, 9], waypoints);

  it('reads back the points, segments and waypoints that were written', () => {
    const parsed = parseRecordedGpx({ fallbackTime: 0, xml: text });
    expect(parsed.segmentStarts).toEqual([4, 9]);
    expect(parsed.points).toHaveLength(12);
    parsed.points.forEach((p, i) => {
      const o = points[i];
      expect(p.point.equals(o.point)).toBe(true);
      // Compared exactly because altitudes are written in full. Accuracy is compared after
      // rounding to one decimal, and speed within 0.05, since 1.04 is written as 1.0.
      expect(p.altitudeMeters).toBe(o.altitudeMeters);
      expect(p.timestamp).toBe(o.timestamp);
      expect(p.accuracyMeters).toBe(Number(o.accuracyMeters.toFixed(1)));
      expect(p.speedMps).toBeCloseTo(o.speedMps, 1);
      expect(p.verticalAccuracyMeters).toBe(o.verticalAccuracyMeters === undefined ? undefined : 4.4);
      expect(p.satellitesUsed).toBe(o.satellitesUsed);
      expect(p.provider).toBe(o.provider);
      expect(p.isMock).toBe(false);
      expect(p.headingDegrees).toBeUndefined();
    });
    // Default names (also a name typed exactly like one) come back as no name.
    expect(parsed.waypoints.map((w) => w.name)).toEqual(['غار یخ‌مراد', undefined, undefined]);
    // The middle waypoint has just been shown to lose its typed name, so whole equality is asked
    // of the other two.
    expect(parsed.waypoints[0].equals(waypoints[0])).toBe(true);
    expect(parsed.waypoints[2].equals(waypoints[2])).toBe(true);
  });

  // The second case uses the familiar `tv` prefix with another namespace, and its values must be
  // ignored: accuracy and speed fall back to 0, vertical accuracy to undefined. With no `<time>`
  // in the point, the timestamp is `fallbackTime`.
  it('reads the app extension under any prefix bound to its namespace, and no other', () => {
    const pt = (ns: string, prefix: string) =>
      `<gpx xmlns:${prefix}="${ns}"><trk><trkseg><trkpt lat="1" lon="2"><extensions>` +
      `<${prefix}:acc>7.5</${prefix}:acc><${prefix}:spd>1.5</${prefix}:spd><${prefix}:vacc>2.0</${prefix}:vacc>` +
      `</extensions></trkpt></trkseg></trk></gpx>`;
    const own = parseRecordedGpx({ fallbackTime: 5, xml: pt(RECORDING_GPX_NAMESPACE, 'rec') }).points[0];
    expect([own.accuracyMeters, own.speedMps, own.verticalAccuracyMeters, own.timestamp]).toEqual([
      7.5, 1.5, 2, 5,
    ]);
    const foreign = parseRecordedGpx({ fallbackTime: 5, xml: pt('http://example.com/other', 'tv') })
      .points[0];
    expect([foreign.accuracyMeters, foreign.speedMps, foreign.verticalAccuracyMeters]).toEqual([
      0,
      0,
      undefined,
    ]);
  });

  it('skips empty segments and ignores foreign extensions, routes and metadata', () => {
    const xml =
      '<?xml version="1.0"?><!-- made elsewhere --><gpx xmlns="http://www.topografix.com/GPX/1/1" ' +
      'xmlns:gx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1"><metadata><name>x</name></metadata>' +
      '<rte><rtept lat="9" lon="9"/></rte><trk><name>t</name><trkseg/><trkseg><trkpt lat="1.5" lon="2.5">' +
      '<ele>10</ele><extensions><gx:TrackPointExtension><gx:hr>120</gx:hr><ele>999</ele></gx:TrackPointExtension>' +
      '</extensions></trkpt></trkseg><trkseg></trkseg><trkseg><trkpt lat="3" lon="4"><![CDATA[]]></trkpt>' +
      '</trkseg></trk></gpx>';
    const parsed = parseRecordedGpx({ fallbackTime: 0, xml });
    expect(parsed.points.map((p) => [p.point.latitude, p.altitudeMeters])).toEqual([
      [1.5, 10],
      [3, undefined],
    ]);
    // Four `trkseg` elements, two of them empty, leave two segments. The first has no entry
    // because it begins at index 0, so the list holds just the 1 where the second begins.
    expect(parsed.segmentStarts).toEqual([1]);
  });

  it.each([
    ['empty text', ''],
    ['not XML', 'route, 35.9, 51.5'],
    ['HTML', '<html><body>404</body></html>'],
    ['a malformed latitude', '<gpx><trk><trkseg><trkpt lat="35,9" lon="51"/></trkseg></trk></gpx>'],
    ['a missing longitude', '<gpx><wpt lat="35.9"><name>a</name></wpt></gpx>'],
    [
      'a malformed time',
      '<gpx><trk><trkseg><trkpt lat="1" lon="2"><time>دیروز</time></trkpt></trkseg></trk></gpx>',
    ],
    ['mismatched tags', '<gpx><trk><trkseg><trkpt lat="1" lon="2"></trkseg></trkpt></trk></gpx>'],
  ])('gives nothing for %s', (_name, xml) => {
    expect(parseRecordedGpx({ fallbackTime: 0, xml })).toEqual({
      points: [],
      segmentStarts: [],
      waypoints: [],
    });
  });

  // Each prefix of the text is parsed, the empty one and the whole included. The ends are
  // exclusive offsets, so a cut one character short of `</trkpt>` loses that point.
  it('gives every completed element of a file cut anywhere, never a throw', () => {
    // Where each point and waypoint ends: a cut at or after that offset keeps it.
    const pointEnds = [...text.matchAll(/<\/trkpt>/g)].map((m) => m.index! + '</trkpt>'.length);
    const waypointEnds = [...text.matchAll(/<\/wpt>/g)].map((m) => m.index! + '</wpt>'.length);
    for (let cut = 0; cut <= text.length; cut++) {
      const parsed = parseRecordedGpx({ fallbackTime: 0, xml: text.slice(0, cut) });
      const expectedPoints = pointEnds.filter((e) => e <= cut).length;
      const expectedWaypoints = waypointEnds.filter((e) => e <= cut).length;
      if (parsed.points.length !== expectedPoints || parsed.waypoints.length !== expectedWaypoints) {
        // Thrown by hand so that a failure names the offset of the cut.
        throw new Error(
          `cut at ${cut}: ${parsed.points.length} points, ${parsed.waypoints.length} waypoints`,
        );
      }
      // A segment start is reported once its first point is complete: four points give no start,
      // five give [4], and ten give [4, 9].
      expect(parsed.segmentStarts).toEqual([4, 9].filter((s) => s < expectedPoints));
    }
  });

  describe('a recording damaged part way reads back as the points before the damage', () => {
    const four = build([fix(0), fix(1), fix(2), fix(3)]);
    const pointAt = (i: number) => four.split('<trkpt ')[i + 1];
    // The piece replaced runs from just after `<trkpt ` to the next one, so the damaged text must
    // bring its own attributes and closing tag. The fourth point stays intact, which shows that
    // reading stops at the damage instead of skipping over it.
    const damageThird = (damaged: string) => four.replace(pointAt(2), damaged);
    const read = (xml: string) =>
      parseRecordedGpx({ fallbackTime: 0, xml }).points.map((p) => [
        p.point.latitude,
        p.point.longitude,
        p.altitudeMeters,
      ]);
    const firstTwo = [fix(0), fix(1)].map((p) => [p.point.latitude, p.point.longitude, p.altitudeMeters]);

    it.each([
      ['an infinite latitude', 'lat="1e999" lon="51.5">'],
      ['an infinite longitude', 'lat="35.9" lon="-1e999">'],
      ['a latitude beyond the pole', 'lat="91.0" lon="51.5">'],
      ['a longitude beyond ±180', 'lat="35.9" lon="360.0">'],
      ['an infinite elevation', 'lat="35.9" lon="51.5"><ele>1e999</ele>'],
      ['a reference to nothing', 'lat="35.9" lon="51.5"><src>a &lol; b</src>'],
    ])('%s', (_what, damaged) => {
      const points = read(damageThird(`${damaged}</trkpt>`));
      expect(points).toEqual(firstTwo);
      expect(points.flat().every((v) => v === undefined || Number.isFinite(v))).toBe(true);
    });

    // Unlike a bad coordinate or elevation, this does not end the reading: the point is kept with
    // accuracy 0, and its speed is untouched. `replace` changes the first match, so just the first
    // point is affected.
    it('an accuracy or speed too large to be one is no accuracy or speed', () => {
      const xml = four.replace('<tv:acc>4.0</tv:acc>', '<tv:acc>1e999</tv:acc>');
      const first = parseRecordedGpx({ fallbackTime: 0, xml }).points[0];
      expect([first.accuracyMeters, first.speedMps]).toEqual([0, 12.3]);
    });

    // None of the opened elements is closed, so the third point never completes and is dropped. A
    // reader that called itself once per level could run out of stack here.
    it('a point cut 40,000 levels deep', () => {
      const cut = four.indexOf(`<trkpt ${pointAt(2)}`);
      const xml = `${four.slice(0, cut)}<trkpt lat="1" lon="2">${'<extensions>'.repeat(40_000)}`;
      expect(read(xml)).toEqual(firstTwo);
    });

    // The app's own values count at any depth inside the point, but an elevation counts as its
    // direct child: the 5 is kept and the 9 below the extensions is ignored.
    it('reads what sits at the bottom of deep nesting, the app extension under any prefix', () => {
      const k = 40_000;
      const xml =
        `<gpx xmlns:r="${RECORDING_GPX_NAMESPACE}"><trk><trkseg><trkpt lat="1" lon="2"><ele>5</ele>` +
        '<extensions>'.repeat(k) +
        '<r:acc>7.5</r:acc><ele>9</ele>' +
        '</extensions>'.repeat(k) +
        '</trkpt></trkseg></trk></gpx>';
      const [p] = parseRecordedGpx({ fallbackTime: 0, xml }).points;
      expect([p.accuracyMeters, p.altitudeMeters]).toEqual([7.5, 5]);
    });
  });

  // Slices of 200 characters fall in the middle of tags and text, and a zero time budget leaves no
  // time to run on between pauses. The malformed latitude belongs to the first track point, as no
  // waypoint has 35.95.
  it('reads the same in slices between pauses, a cut file and a malformed one included', async () => {
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    for (const xml of [
      text,
      text.slice(0, Math.floor(text.length * 0.6)),
      text.replace('lat="35.95"', 'lat="x"'),
    ]) {
      const sliced = await parseRecordedGpxInBackground(
        { fallbackTime: 0, xml },
        { pause, sliceChars: 200, budgetMs: 0 },
      );
      const whole = parseRecordedGpx({ fallbackTime: 0, xml });
      expect(sliced.points.map(String)).toEqual(whole.points.map(String));
      expect(sliced.segmentStarts).toEqual(whole.segmentStarts);
      expect(sliced.waypoints.map(String)).toEqual(whole.waypoints.map(String));
    }
    // `pauses` adds up over all three files, so the bound applies to their sum and not to each
    // file.
    expect(pauses).toBeGreaterThan(text.length / 200);
  });
});
