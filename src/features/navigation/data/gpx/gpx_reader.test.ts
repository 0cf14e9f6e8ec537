/*
 * Checks the GPX reader by comparison and by example. Fixtures are read by it and by a general XML
 * parser, small documents cover namespaces, skipped elements and errors, and random points are
 * read with and without the shortcut for usual shapes. `readGpx` reads in one go, while
 * `readGpxSteps` is a generator that pauses between slices; `runAtOnce` drives it and calls back
 * at each pause. Track and route points come back as parallel columns with NaN for no elevation,
 * waypoints as objects without that field.
 */
import * as fc from 'fast-check';

import {
  GpxFormatException,
  parseGpxNumber,
  type GpxPointColumns,
  readGpx,
  readGpxSteps,
} from '@/features/navigation/data/gpx/gpx_reader';
import { runAtOnce } from '@/core/utils/run_at_once';
import {
  READABLE_FIXTURES,
  readFixture,
  referenceRead,
} from '../../../../../test/fixtures/gpx/reference_gpx';

/**
 * The three columns share one index. NaN becomes a missing `ele`, the form used by the expected
 * values: lat [1], lon [2], ele [NaN] gives { lat: 1, lon: 2 }.
 */
function columnsToPoints(c: GpxPointColumns) {
  return c.lat.map((lat, i) => {
    const p: { lat: number; lon: number; ele?: number } = { lat, lon: c.lon[i] };
    if (!Number.isNaN(c.ele[i])) p.ele = c.ele[i];
    return p;
  });
}

/**
 * `attrs` replaces the default namespace rather than adding to it, so a caller that passes its own
 * must repeat `xmlns` if it still wants one.
 */
const gpx = (body: string, attrs = 'xmlns="http://www.topografix.com/GPX/1/1"') =>
  `<?xml version="1.0"?><gpx version="1.1" ${attrs}>${body}</gpx>`;

describe('readGpx agrees with a general XML parser', () => {
  test.each(READABLE_FIXTURES)('%s', (name) => {
    const text = readFixture(name);
    const ours = readGpx(text);
    const reference = referenceRead(text);
    // The columns hold no names, so the reference points drop theirs before the comparison.
    expect(columnsToPoints(ours.trackPoints)).toEqual(reference.track.map(({ name: _n, ...p }) => p));
    expect(columnsToPoints(ours.routePoints)).toEqual(reference.route.map(({ name: _n, ...p }) => p));
    expect(
      ours.waypoints.map((w) => ({ lat: w.latitude, lon: w.longitude, ele: w.elevation, name: w.name })),
    ).toEqual(reference.waypoints.map((w) => ({ lat: w.lat, lon: w.lon, ele: w.ele, name: w.name })));
  });

  test('extensions, comments, CDATA and references are read the way GPX means them', () => {
    const ours = readGpx(readFixture('bom_comments_cdata.gpx'));
    expect(ours.waypoints.map((w) => w.name)).toEqual(['Tea & <rest> stop', 'Café 🏔 "top"']);
    expect(ours.trackPoints.lat).toHaveLength(3);
    const prefixed = readGpx(readFixture('gpx11_prefixed_namespace.gpx'));
    // The extension's own <ext:ele>9999</ext:ele> is not the point's elevation.
    expect(prefixed.trackPoints.ele[0]).toBe(1498);
    expect(Number.isNaN(prefixed.trackPoints.ele[3])).toBe(true);
  });
});

describe('namespaces', () => {
  test.each([
    [
      'a foreign element directly in a point',
      '<trk><trkseg><trkpt lat="1" lon="2" xmlns:x="urn:x"><x:ele>9</x:ele></trkpt></trkseg></trk>',
    ],
    [
      'an element that resets the default namespace',
      '<trk><trkseg><trkpt lat="1" lon="2"><ele xmlns="">9</ele></trkpt></trkseg></trk>',
    ],
    ['an undeclared prefix', '<trk><trkseg><trkpt lat="1" lon="2"><q:ele>9</q:ele></trkpt></trkseg></trk>'],
  ])('%s is not GPX', (_name, body) => {
    const doc = readGpx(gpx(body));
    // The point itself is kept; only the foreign elevation is passed over. An undeclared prefix is
    // treated the same way and is not an error.
    expect(doc.trackPoints.lat).toEqual([1]);
    expect(Number.isNaN(doc.trackPoints.ele[0])).toBe(true);
  });

  test('a coordinate written with references is read whatever attribute follows it', () => {
    // `&#51;` is the digit 3 and `&#x31;` the digit 1, so the values read "35.5" and "51". The
    // attribute after them holds a reference of its own, which must not disturb values already
    // read.
    const doc = readGpx(gpx('<wpt lat="&#51;5.5" lon="5&#x31;" xmlns:x="urn:a&amp;b"/>'));
    expect(doc.waypoints).toEqual([{ latitude: 35.5, longitude: 51 }]);
  });

  test('a file without any namespace is read', () => {
    const doc = readGpx('<gpx><trk><trkseg><trkpt lat="1" lon="2"><ele>3</ele></trkpt></trkseg></trk></gpx>');
    expect(columnsToPoints(doc.trackPoints)).toEqual([{ lat: 1, lon: 2, ele: 3 }]);
  });

  test('a point outside its proper parent is not a point', () => {
    const doc = readGpx(
      gpx(
        '<trkpt lat="1" lon="2"/><trk><trkpt lat="3" lon="4"/></trk><extensions><wpt lat="1" lon="1"/></extensions>',
      ),
    );
    // A `trkpt` counts only inside a `trkseg`, and a `wpt` inside `extensions` is skipped. Neither
    // is an error.
    expect(doc.trackPoints.lat).toEqual([]);
    expect(doc.waypoints).toEqual([]);
  });
});

describe('elements that are not read', () => {
  test.each([
    [
      'a comment in an extension that looks like its end',
      '<extensions><!-- </extensions> --><ele>9</ele></extensions>',
    ],
    ['a nested element of the same name', '<extensions><extensions></extensions><ele>9</ele></extensions>'],
    [
      'character data holding a closing tag',
      '<extensions><![CDATA[</extensions>]]><ele>9</ele></extensions>',
    ],
    ['a closing tag with white space', '<time>2024</time ><extensions><ele>9</ele></extensions >'],
  ])('%s: nothing inside is read', (_name, inner) => {
    // Each `inner` hides an elevation of 9 ahead of the real 3. A reader that took the wrong
    // closing tag for the end of the skipped element would meet the 9 as the point's own child.
    const doc = readGpx(
      gpx(`<trk><trkseg><trkpt lat="1" lon="2">${inner}<ele>3</ele></trkpt></trkseg></trk>`),
    );
    expect(columnsToPoints(doc.trackPoints)).toEqual([{ lat: 1, lon: 2, ele: 3 }]);
  });

  test('an element left open is still found', () => {
    // The next `</name>` in the text belongs to the waypoint. A skip that merely searched for it
    // would run past `</trk>` and miss the element left open.
    expect(() => readGpx(gpx('<trk><name>x</trk><wpt lat="1" lon="2"><name>y</name></wpt>'))).toThrow(
      GpxFormatException,
    );
  });
});

describe('unreadable text', () => {
  test.each([
    ['empty', '', 'empty'],
    ['only white space and a byte-order mark', '\uFEFF  \n ', 'empty'],
    ['plain text', 'this is not a GPX file', 'text outside the root'],
    ['JSON', '{"type":"FeatureCollection"}', 'text outside the root'],
    ['another XML document', '<kml><Document/></kml>', 'not <gpx>'],
    ['an unclosed root', '<gpx><trk>', 'ends inside <trk>'],
    ['a mismatched closing tag', '<gpx><trk></trkseg></gpx>', 'does not match <trk>'],
    ['a DOCTYPE', readFixture('doctype_entities.gpx'), 'DOCTYPE'],
    ['an entity declared nowhere', gpx('<wpt lat="1" lon="2"><name>&lol;</name></wpt>'), 'not allowed'],
    ['a stray ampersand', gpx('<wpt lat="1" lon="2"><name>A & B</name></wpt>'), 'reference'],
    ['a bad character reference', gpx('<wpt lat="1" lon="2"><name>&#0;</name></wpt>'), 'character reference'],
    ['a latitude that is not a number', gpx('<wpt lat="abc" lon="2"/>'), 'finite lat and lon'],
    ['a missing longitude', gpx('<trk><trkseg><trkpt lat="1"/></trkseg></trk>'), 'finite lat and lon'],
    ['NaN coordinates', gpx('<rte><rtept lat="NaN" lon="NaN"/></rte>'), 'finite lat and lon'],
    ['an infinite latitude', gpx('<rte><rtept lat="1e999" lon="1"/></rte>'), 'finite lat and lon'],
    ['a hexadecimal latitude', gpx('<rte><rtept lat="0x10" lon="1"/></rte>'), 'finite lat and lon'],
    ['an unquoted attribute', '<gpx version=1.1></gpx>', 'not quoted'],
    ['a second root', '<gpx></gpx><gpx></gpx>', 'second root'],
    ['text after the root', '<gpx></gpx>trailing', 'text outside the root'],
    ['an unterminated comment', '<gpx><!-- never closed </gpx>', 'comment'],
    ['a lone "<"', '<gpx>< trk</gpx>', 'does not start a tag'],
  ])('%s', (_name, text, fragment) => {
    // Catching by hand lets one error be checked for type, wording and line number. If nothing is
    // thrown, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      readGpx(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(GpxFormatException);
    expect((thrown as Error).message).toContain(fragment);
    expect((thrown as Error).message).toMatch(/\(line \d+\)$/);
  });

  test('the DOCTYPE is refused before any entity could be expanded', () => {
    expect(() => readGpx(readFixture('doctype_entities.gpx'))).toThrow(/line 2/);
  });
});

describe('sliced reading', () => {
  test('gives the same document for any slice size, pausing as it goes', () => {
    const text = readFixture('gpx11_garmin_extensions.gpx');
    const whole = readGpx(text);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4000 }), (slice) => {
        let pauses = 0;
        expect(runAtOnce(readGpxSteps(text, slice), () => pauses++)).toEqual(whole);
        // Large slices may give few pauses or none, so the lower bound is tested only for slices
        // under 100 characters.
        if (slice < 100) expect(pauses).toBeGreaterThan(10);
      }),
      { numRuns: 60 },
    );
  });
});

describe('parseGpxNumber', () => {
  test.each([
    ['12.5', 12.5],
    [' 12.5\n', 12.5],
    ['-0.25', -0.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['n/a', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['1e999', Number.NaN],
    ['1..2', Number.NaN],
    ['1 2', Number.NaN],
    ['e5', Number.NaN],
    ['+-1', Number.NaN],
    ['1,5', Number.NaN],
  ])('%j gives %d', (raw, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN. The empty string and "0x10" are listed
    // because plain `Number()` would turn them into 0 and 16, and "1e999" because it overflows to
    // Infinity.
    expect(parseGpxNumber(raw)).toBe(expected);
  });
});

describe('readGpx on hostile shapes', () => {
  // The nested content sits after the first point's elevation, and a second point follows it. Both
  // must survive, which shows that reading picks up again at the right depth.
  const pt = (inner: string) =>
    gpx(
      `<trk><trkseg><trkpt lat="35.8" lon="51.4"><ele>2400</ele>${inner}</trkpt><trkpt lat="35.81" lon="51.4"/></trkseg></trk>`,
    );

  test.each([
    ['32,000 nested extensions', (k: number) => '<extensions>'.repeat(k) + '</extensions>'.repeat(k)],
    ['nesting of two names in turn', (k: number) => '<a><b>'.repeat(k / 2) + '</b></a>'.repeat(k / 2)],
    [
      'nesting with a comment at the bottom',
      (k: number) => '<x>'.repeat(k) + '<!-- c -->' + '</x>'.repeat(k),
    ],
  ])('%s: read, points kept, in slices of bounded size', (_name, nest) => {
    // The case with two names repeats its pair k / 2 times, so it holds 32,000 elements like the
    // first.
    const text = pt(nest(32_000));
    let pauses = 0;
    const doc = runAtOnce(readGpxSteps(text, 16 * 1024), () => pauses++);
    expect(doc.trackPoints.lat).toEqual([35.8, 35.81]);
    expect(doc.trackPoints.ele[0]).toBe(2400);
    // The first case is 25 characters per element, about 800,000 in all; divided by 16,384 that is
    // 48 full slices, so at least 47 pauses are expected.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / (16 * 1024)) - 1);
  });

  test('a text node of megabytes with references is decoded in pieces, references intact', () => {
    // Each copy holds a reference, so over a million characters a cut between slices can fall
    // inside an `&amp;`; a piece must not be decoded with half a reference at its end.
    const name = 'قله &amp; پناهگاه '.repeat(60_000);
    const text = gpx(`<wpt lat="35.95" lon="51.45"><name>${name}</name></wpt>`);
    let pauses = 0;
    const doc = runAtOnce(readGpxSteps(text, 64 * 1024), () => pauses++);
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / (64 * 1024)) - 1);
    // The expected name ends in a space, so names are not trimmed.
    expect(doc.waypoints[0].name).toBe('قله & پناهگاه '.repeat(60_000));
  });

  test.each([
    ['95', '51'],
    ['-90.5', '51'],
    ['35', '900'],
    ['35', '-180.0001'],
    ['1.7e308', '51'],
    ['35', '-1.7e308'],
  ])('lat %s, lon %s is refused', (lat, lon) => {
    // The pattern uses the true minus sign (−), not a hyphen, and has to match the reader's
    // message character for character.
    expect(() => readGpx(gpx(`<wpt lat="${lat}" lon="${lon}"/>`))).toThrow(/outside −90..90 and −180..180/);
  });

  test.each(['90', '-90'])('the poles and the antimeridian are in range (lat %s)', (lat) => {
    // The limits are inclusive, and longitudes 180 and -180 are both accepted.
    const doc = readGpx(gpx(`<wpt lat="${lat}" lon="180"/><wpt lat="0" lon="-180"/>`));
    expect(doc.waypoints).toHaveLength(2);
  });

  test.each(['1.7e308', '-1.7e308', '100001', '1'.repeat(80)])('elevation %s is no elevation', (ele) => {
    const doc = readGpx(gpx(`<wpt lat="35" lon="51"><ele>${ele}</ele></wpt>`));
    // An elevation out of range costs the point only its elevation, whereas a coordinate out of
    // range refuses the whole text.
    expect(doc.waypoints[0].elevation).toBeUndefined();
  });
});

describe('points in the usual shape, read without a token each', () => {
  // Runs the generator by hand to its end, ignoring the pauses. An error is returned as its
  // string, so two readings can be compared whether they succeed or fail, wording and line number
  // included.
  const outcome = (text: string, shortcut: boolean, slice = Number.POSITIVE_INFINITY) => {
    try {
      const steps = readGpxSteps(text, slice, shortcut);
      for (;;) {
        const r = steps.next();
        if (r.done) return r.value;
      }
    } catch (error) {
      return String(error);
    }
  };
  // Mostly the usual shape, so that a point of an odd shape sits among usual ones.
  const usually = <T>(usual: fc.Arbitrary<T>, odd: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: usual, weight: 4 }, { arbitrary: odd, weight: 1 });
  // Used for latitude and longitude alike, so '95' is out of range in one and valid in the other.
  // '3<' puts a bare "<" into an attribute, which XML forbids.
  const coordinate = usually(
    fc.constantFrom('35.8', '-4', '1e1', '1.', '0e0'),
    fc.constantFrom(' 51.4', '95', '0x10', '', '&#51;5', '3<', '1>'),
  );
  // Usual refers to the markup, not the value: an empty element, "n/a" and 1e9 have the ordinary
  // shape but give no elevation.
  const ele = usually(
    fc.constantFrom(
      '<ele>2400.5</ele>',
      '<ele> 12 </ele>',
      '<ele></ele>',
      '<ele>n/a</ele>',
      '<ele>1e9</ele>',
    ),
    fc.constantFrom(
      '<ele>1&amp;2</ele>',
      '<ele>&#50;</ele>',
      '<ele><![CDATA[7]]></ele>',
      '<ele >8</ele >',
      '<ele>9</ele',
      '<x:ele>9</x:ele>',
      '<g:ele>9</g:ele>',
    ),
  );
  // Some odd children are legal XML and some break the document, such as a lone `</wrong>`, so
  // errors are compared as well as results.
  const child = usually(
    fc.constantFrom(
      '<time>2024-06-01T04:00:00Z</time>',
      '<extensions><g:hr>120</g:hr><g:x><g:x/></g:x></extensions>',
      '<name>n</name>',
      '\n  ',
    ),
    fc.constantFrom(
      '<extensions><extensions/></extensions>',
      '<sym>a<!-- c --></sym>',
      '<time/>',
      '<time a="1">t</time>',
      '<time>',
      '<a<b>x</a<b>',
      'stray text',
      '<!-- c -->',
      '</wrong>',
    ),
  );
  const point = fc
    .tuple(
      fc.constantFrom('trkpt', 'rtept'),
      coordinate,
      coordinate,
      usually(
        fc.constant('lat="%a" lon="%o"'),
        fc.constantFrom(
          'lon="%o" lat="%a"',
          'lat="%a"  lon="%o"',
          "lat='%a' lon='%o'",
          'lat="%a" lon="%o" x="<"',
        ),
      ),
      fc.array(fc.oneof(ele, child), { maxLength: 4 }),
      usually(fc.constantFrom('>', '/>'), fc.constantFrom(' >', '/ >')),
      fc.constantFrom('', ' ', '\n'),
    )
    .map(([tag, lat, lon, attrs, inner, end, gap]) => {
      // `%a` stands for the latitude and `%o` for the longitude, so the template alone decides the
      // order, spacing and quotes of the attributes.
      const open = `<${tag} ${attrs.replace('%a', lat).replace('%o', lon)}`;
      // An end with a slash gets no content and no closing tag, so the generated `inner` is
      // dropped. That includes the malformed '/ >'.
      return end.endsWith('/>') || end === '/ >'
        ? `${gap}${open}${end}`
        : `${gap}${open}${end}${inner.join('')}</${tag}>`;
    });

  test('give what the token by token reading gives, documents and errors alike', () => {
    fc.assert(
      fc.property(fc.array(point, { maxLength: 6 }), fc.integer({ min: 1, max: 300 }), (points, slice) => {
        const body = points.join('');
        // The same points go into a track and a route, so each tag meets its wrong parent as well.
        // The second text declares `x`, which makes `x:ele` foreign instead of undeclared. In the
        // third, unprefixed points lie outside the root's namespace; in the fourth, `g:` and no
        // prefix mean the same one.
        for (const text of [
          gpx(`<trk><trkseg>${body}</trkseg></trk><rte>${body}</rte>`),
          gpx(`<rte>${body}</rte>`, 'xmlns:x="urn:x" xmlns="http://www.topografix.com/GPX/1/1"'),
          `<g:gpx xmlns:g="urn:g"><g:trk><g:trkseg>${body}</g:trkseg></g:trk></g:gpx>`,
          `<gpx xmlns="urn:g" xmlns:g="urn:g"><trk><trkseg>${body}</trkseg></trk></gpx>`,
        ]) {
          // The reading without the shortcut sets the expected result. The shortcut must match it
          // in one go and in slices of 1 to 300 characters, small enough for a pause to fall
          // inside a point.
          const expected = outcome(text, false);
          expect(outcome(text, true)).toEqual(expected);
          expect(outcome(text, true, slice)).toEqual(expected);
        }
      }),
      { numRuns: 1500 },
    );
  });

  test('unprefixed points are no points where the default namespace is not the root one', () => {
    const text =
      '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"><g:trk><g:trkseg>' +
      '<trkpt lat="1" lon="2"><ele>5</ele></trkpt><g:trkpt lat="3" lon="4"/>' +
      '</g:trkseg></g:trk></g:gpx>';
    // Only the prefixed point is kept. It has no elevation, hence the NaN, which `toEqual` treats
    // as equal to itself.
    expect(readGpx(text).trackPoints).toEqual({ lat: [3], lon: [4], ele: [Number.NaN] });
  });
});
