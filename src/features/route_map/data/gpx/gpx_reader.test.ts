/*
 * Checks the GPX reader against a general XML parser on shared fixtures, then on namespaces,
 * skipped elements, refused texts, reading in slices and single numbers. A read document holds
 * track and route points as parallel columns of lat, lon and ele, and waypoints as objects. In the
 * columns NaN stands for an elevation that was not read. A refusal is a GpxFormatException whose
 * message ends with the line number.
 */
import * as fc from 'fast-check';

import {
  GpxFormatException,
  parseGpxNumber,
  type GpxPointColumns,
  readGpx,
  readGpxSteps,
} from '@/features/route_map/data/gpx/gpx_reader';
import {
  READABLE_FIXTURES,
  readFixture,
  referenceRead,
} from '../../../../../test/fixtures/gpx/reference_gpx';

/**
 * Joins the parallel columns index by index. A NaN elevation is left out of the object, so the
 * point equals a reference point that has none.
 */
function columnsToPoints(c: GpxPointColumns) {
  return c.lat.map((lat, i) => {
    const p: { lat: number; lon: number; ele?: number } = { lat, lon: c.lon[i] };
    if (!Number.isNaN(c.ele[i])) p.ele = c.ele[i];
    return p;
  });
}

/**
 * Wraps a body in a 1.1 root whose default namespace is GPX, so that unprefixed elements count as
 * GPX; attrs replaces that declaration.
 */
const gpx = (body: string, attrs = 'xmlns="http://www.topografix.com/GPX/1/1"') =>
  `<?xml version="1.0"?><gpx version="1.1" ${attrs}>${body}</gpx>`;

describe('readGpx agrees with a general XML parser', () => {
  test.each(READABLE_FIXTURES)('%s', (name) => {
    const text = readFixture(name);
    const ours = readGpx(text);
    const reference = referenceRead(text);
    // The columns carry no names, so the reference's names are dropped before comparing; waypoints
    // keep theirs.
    expect(columnsToPoints(ours.trackPoints)).toEqual(reference.track.map(({ name: _n, ...p }) => p));
    expect(columnsToPoints(ours.routePoints)).toEqual(reference.route.map(({ name: _n, ...p }) => p));
    expect(
      ours.waypoints.map((w) => ({ lat: w.latitude, lon: w.longitude, ele: w.elevation, name: w.name })),
    ).toEqual(reference.waypoints.map((w) => ({ lat: w.lat, lon: w.lon, ele: w.ele, name: w.name })));
  });

  test('extensions, comments, CDATA and references are read the way GPX means them', () => {
    const ours = readGpx(readFixture('bom_comments_cdata.gpx'));
    // References come out resolved and character data literally, as the "&" and "<rest>" in the
    // first name show.
    expect(ours.waypoints.map((w) => w.name)).toEqual(['Tea & <rest> stop', 'Café 🏔 "top"']);
    expect(ours.trackPoints.lat).toHaveLength(3);
    const prefixed = readGpx(readFixture('gpx11_prefixed_namespace.gpx'));
    // The extension's own <ext:ele>9999</ext:ele> is not the point's elevation.
    expect(prefixed.trackPoints.ele[0]).toBe(1498);
    expect(Number.isNaN(prefixed.trackPoints.ele[3])).toBe(true);
  });
});

describe('namespaces', () => {
  // Each row holds an elevation of 9 that does not belong to the GPX namespace. The point is kept
  // with NaN as its elevation, and even the undeclared prefix is passed over without an error.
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
    expect(doc.trackPoints.lat).toEqual([1]);
    expect(Number.isNaN(doc.trackPoints.ele[0])).toBe(true);
  });

  test('a file without any namespace is read', () => {
    const doc = readGpx('<gpx><trk><trkseg><trkpt lat="1" lon="2"><ele>3</ele></trkpt></trkseg></trk></gpx>');
    expect(columnsToPoints(doc.trackPoints)).toEqual([{ lat: 1, lon: 2, ele: 3 }]);
  });

  // Position decides as well as name: a trkpt at the root or directly in trk, and a wpt inside
  // extensions, are skipped without an error, although their coordinates are valid.
  test('a point outside its proper parent is not a point', () => {
    const doc = readGpx(
      gpx(
        '<trkpt lat="1" lon="2"/><trk><trkpt lat="3" lon="4"/></trk><extensions><wpt lat="1" lon="1"/></extensions>',
      ),
    );
    expect(doc.trackPoints.lat).toEqual([]);
    expect(doc.waypoints).toEqual([]);
  });
});

describe('elements that are not read', () => {
  // Each row puts an elevation of 9 inside an element to be skipped, and the real elevation of 3
  // follows. Ending the skip too early would expose the 9 or upset the nesting of tags; ending it
  // too late would lose the 3.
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
    const doc = readGpx(
      gpx(`<trk><trkseg><trkpt lat="1" lon="2">${inner}<ele>3</ele></trkpt></trkseg></trk>`),
    );
    expect(columnsToPoints(doc.trackPoints)).toEqual([{ lat: 1, lon: 2, ele: 3 }]);
  });

  // The name is still open when </trk> arrives. Skipping must notice the mismatch and not run on
  // through the waypoint behind it.
  test('an element left open is still found', () => {
    expect(() => readGpx(gpx('<trk><name>x</trk><wpt lat="1" lon="2"><name>y</name></wpt>'))).toThrow(
      GpxFormatException,
    );
  });
});

describe('unreadable text', () => {
  // The third column is a part of the expected message, so a row cannot pass by being refused
  // under another rule. A single bad coordinate refuses the whole file: "1e999" overflows to
  // infinity, and "0x10" is refused although Number would read it as 16.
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
    // Stays undefined if readGpx returns normally, and then the instance check fails. Catching by
    // hand lets all three checks look at one error.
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
    // Slice sizes from 1 to 4000 are drawn at random, so pauses fall at many places in the text,
    // and none may change the result.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4000 }), (slice) => {
        const steps = readGpxSteps(text, slice);
        let pauses = 0;
        // Driven by hand because the document is the generator's return value, which a for...of
        // loop would discard.
        for (;;) {
          const r = steps.next();
          if (r.done) {
            expect(r.value).toEqual(whole);
            break;
          }
          pauses++;
        }
        // Small slices must really pause; a large one may finish after few pauses, so no count is
        // asked of it.
        if (slice < 100) expect(pauses).toBeGreaterThan(10);
      }),
      { numRuns: 60 },
    );
  });
});

describe('parseGpxNumber', () => {
  // The grammar is narrower than Number's: blank text gives NaN where Number gives 0, and "0x10"
  // gives NaN where Number gives 16. White space around a number is allowed, inside it is not. The
  // overflowing "1e999" is NaN too, so callers need no separate check for infinity.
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
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(parseGpxNumber(raw)).toBe(expected);
  });
});
