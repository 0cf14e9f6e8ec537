/*
 * Pins down how a recorded GPX text becomes its upload form, from the pure text function up to the
 * file written on disk. Inputs come from darbandRecording, called with point counts per segment,
 * and handGpx, called with explicit points; read() parses the cleaned text back with a separate
 * XML parser. The one-pass function is the reference: the background variant and the prepared file
 * must give the same text as it does. Unusable input shows as null at the text level and as a
 * RecordedRouteException with a code at the file level. The preparer writes real files, so its
 * tests work in fresh temporary directories that are removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DOMParser } from '@xmldom/xmldom';

import { RecordedRouteErrorCode, RecordedRouteException } from '@/core/errors/exceptions';
import { NodeFiles } from '@/core/platform/files';
import {
  cleanGpxForUpload,
  cleanGpxForUploadInBackground,
} from '@/features/recorded_routes/data/gpx/clean_gpx_for_upload';
import {
  GpxUploadPreparerImpl,
  UPLOAD_SIZE_LIMIT_BYTES,
} from '@/features/recorded_routes/data/gpx/gpx_upload_preparer';
import { darbandRecording, handGpx } from '../../../../../test/recorded_routes/recording_fixtures';

/**
 * Values stay strings so that checks see the exact digits written: '1850.0' and 1850 would be
 * equal as numbers. `children` keeps the element order inside a point.
 */
interface Out {
  creator: string;
  tracks: number;
  segments: { lat: string; lon: string; ele: string; time?: string; children: string[] }[][];
}

/**
 * Takes the elements under the root as tracks but descends into the first alone, so a second track
 * would show in `tracks` and not in `segments`. A point without an elevation makes this throw,
 * because cleaned points must have one, while a missing time becomes undefined.
 */
function read(text: string): Out {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const root = doc.documentElement!;
  // nodeType 1 is an element; text and comment nodes are passed over.
  const els = (parent: { childNodes: ArrayLike<unknown> }) =>
    Array.from(parent.childNodes as ArrayLike<{ nodeType: number }>).filter(
      (n) => n.nodeType === 1,
    ) as unknown as Element[];
  const tracks = els(root);
  return {
    creator: root.getAttribute('creator')!,
    tracks: tracks.length,
    segments: els(tracks[0]).map((seg) =>
      els(seg).map((pt) => {
        const kids = els(pt);
        return {
          lat: pt.getAttribute('lat')!,
          lon: pt.getAttribute('lon')!,
          ele: kids.find((k) => k.localName === 'ele')!.textContent!,
          time: kids.find((k) => k.localName === 'time')?.textContent ?? undefined,
          children: kids.map((k) => k.localName),
        };
      }),
    ),
  };
}

const T0 = '2024-09-25T06:30:00Z';

describe('cleanGpxForUpload', () => {
  it('turns a recording file into one plain track: positions, filled elevations and times only', () => {
    const text = cleanGpxForUpload(darbandRecording([50, 50]))!;
    expect(
      text.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="Telvora"><trk><trkseg>',
      ),
    ).toBe(true);
    // Guards against anything of the input leaking through: waypoints, extensions, namespaces,
    // satellite data and line breaks must all be gone.
    expect(text).not.toMatch(/wpt|extensions|xmlns|<sat>|<fix>|\n/);
    const out = read(text);
    expect(out.tracks).toBe(1);
    expect(out.segments.map((s) => s.length)).toEqual([50, 50]);
    expect(new Set(out.segments.flat().map((p) => p.children.join(',')))).toEqual(new Set(['ele,time']));
    // The first point: exactly as recorded, one decimal on the elevation.
    expect(out.segments[0][0]).toMatchObject({
      lat: '35.8239',
      lon: '51.4221',
      ele: '1850.0',
      time: '2024-09-25T03:00:00.000Z',
    });
    // Point 3 had no altitude: it takes point 2's.
    expect(out.segments[0][3].ele).toBe(out.segments[0][2].ele);
    // Across the segment boundary the gap at 53 takes 52's.
    expect(out.segments[1][3].ele).toBe(out.segments[1][2].ele);
  });

  // Each row gives elevations per segment and the texts expected after filling. The carried value
  // starts at the first known elevation of the whole document, so leading gaps get it too, and it
  // is not reset between segments. In the third row 3100.25 is carried unrounded over NaN and INF,
  // and all three points are written as 3100.3. An empty segment is dropped when it closes.
  it.each([
    [
      'fills leading and inner gaps from the known ones',
      [[null, '1500', null, null, '1510']],
      [['1500.0', '1500.0', '1500.0', '1500.0', '1510.0']],
    ],
    [
      'fills a first segment without elevation from the first known one later',
      [
        [null, null],
        ['2000', null],
      ],
      [
        ['2000.0', '2000.0'],
        ['2000.0', '2000.0'],
      ],
    ],
    [
      'counts NaN and infinite elevations as missing',
      [['3100.25', 'NaN', 'INF', '3102']],
      [['3100.3', '3100.3', '3100.3', '3102.0']],
    ],
    ['keeps a segment of one point and drops an empty one', [['10'], [], ['12']], [['10.0'], ['12.0']]],
  ])('%s', (_what, eles, expected) => {
    // Latitudes differ per segment and index, and each stays in range, so the elevation is the one
    // thing that varies in how a point is judged.
    const segments = eles.map((seg, s) =>
      seg.map(
        (ele, i) => [35.7 + s * 0.01 + i * 0.001, 51.4, ele, T0] as [number, number, string | null, string],
      ),
    );
    const out = read(cleanGpxForUpload(handGpx(segments))!);
    expect(out.segments.map((seg) => seg.map((p) => p.ele))).toEqual(expected);
  });

  // Segments are collected as their closing tags are met, so document order is the output order
  // and the borders between tracks vanish. The non-Latin creator must come through unchanged.
  it('puts the segments of every track into one track, first track first, and keeps the creator', () => {
    const gpx = handGpx([[[35.1, 51.1, '100', T0]], [[35.2, 51.2, '200', T0]], [[35.3, 51.3, '300', T0]]], {
      tracks: [2, 1],
      creator: 'ساعت کوه',
    });
    const out = read(cleanGpxForUpload(gpx)!);
    expect(out.creator).toBe('ساعت کوه');
    expect(out.segments.map((s) => s[0].lat)).toEqual(['35.1', '35.2', '35.3']);
  });

  // 10:00 at +03:30 is 06:30 in UTC. toISOString writes three decimals of a second, so .5 becomes
  // .500. A missing time drops the time element of that point alone; no time is filled in from its
  // neighbours, unlike elevations.
  it('writes times in UTC with milliseconds and leaves out a missing one', () => {
    const out = read(
      cleanGpxForUpload(
        handGpx([
          [
            [35.1, 51.1, '1', '2024-09-25T10:00:00+03:30'],
            [35.2, 51.2, '1', null],
            [35.3, 51.3, '1', '2024-09-25T06:30:00.5Z'],
          ],
        ]),
      )!,
    );
    expect(out.segments[0].map((p) => p.time)).toEqual([
      '2024-09-25T06:30:00.000Z',
      undefined,
      '2024-09-25T06:30:00.500Z',
    ]);
    expect(out.segments[0][1].children).toEqual(['ele']);
  });

  it('reads a time without a zone as the device local time', () => {
    // Months count from 0 in Date, so 8 is September. The expected text is built from the same
    // machine's zone, which lets the test pass in whatever zone it runs.
    const local = new Date(2024, 8, 25, 10, 0, 0).toISOString();
    const out = read(
      cleanGpxForUpload(
        handGpx([
          [
            [35.1, 51.1, '1', '2024-09-25T10:00:00'],
            [35.2, 51.2, '1', null],
          ],
        ]),
      )!,
    );
    expect(out.segments[0][0].time).toBe(local);
  });

  // A missing attribute is read as an empty creator, so both rows reach the same fallback when the
  // text is written.
  it.each([
    ['no creator attribute', null],
    ['an empty creator', ''],
  ])('writes the creator "Telvora" for %s', (_what, creator) => {
    const gpx = handGpx(
      [
        [
          [35.1, 51.1, '1', T0],
          [35.2, 51.2, '1', T0],
        ],
      ],
      { creator },
    );
    expect(read(cleanGpxForUpload(gpx)!).creator).toBe('Telvora');
  });

  // The rows reach null in two ways. Bad syntax, a wrong root, a missing longitude or an
  // unparsable time or number makes the reader throw, which is caught. A single point, no track
  // points or no elevation is read without error and then turned down by the writer. An elevation
  // in Persian digits counts as a bad number and fails the file, while NaN or INF would count as a
  // gap.
  it.each([
    ['not XML', 'this is not a GPX file'],
    [
      'another root element',
      '<kml><trk><trkseg><trkpt lat="1" lon="1"><ele>1</ele></trkpt><trkpt lat="2" lon="2"><ele>1</ele></trkpt></trkseg></trk></kml>',
    ],
    ['a single point', handGpx([[[35.1, 51.1, '1', T0]]])],
    ['only waypoints', handGpx([])],
    [
      'no elevation at all',
      handGpx([
        [
          [35.1, 51.1, null, T0],
          [35.2, 51.2, null, T0],
        ],
      ]),
    ],
    [
      'a time that is not a date-time',
      handGpx([
        [
          [35.1, 51.1, '1', 'دیروز'],
          [35.2, 51.2, '1', T0],
        ],
      ]),
    ],
    [
      'a point without a longitude',
      handGpx([
        [
          [35.1, 51.1, '1', T0],
          [35.2, 51.2, '1', T0],
        ],
      ]).replace(' lon="51.2"', ''),
    ],
    [
      'an elevation that is no number',
      handGpx([
        [
          [35.1, 51.1, '۱۲۳', T0],
          [35.2, 51.2, '1', T0],
        ],
      ]),
    ],
    ['a file cut in the middle', darbandRecording([20]).slice(0, 3000)],
  ])('gives nothing for %s', (_what, text) => {
    expect(cleanGpxForUpload(text)).toBeNull();
  });

  // Two valid points with elevations, enough for a result by themselves, so a null below comes
  // from the faulty markup around them and not from too few points.
  const TWO =
    '<trkpt lat="35.1" lon="51.1"><ele>1</ele></trkpt><trkpt lat="35.2" lon="51.2"><ele>2</ele></trkpt>';

  // In the entity row the first point still has elevation 1. If the unexpanded reference were
  // treated as a gap, the second point would take 1 and the file would pass; null shows that the
  // whole file is rejected.
  it.each([
    ['tags that do not match', `<gpx><trk><trkseg>${TWO}</trk></trkseg></gpx>`],
    ['a second root element', `<gpx><trk><trkseg>${TWO}</trkseg></trk></gpx><gpx/>`],
    ['a bare ampersand', `<gpx creator="A & B"><trk><trkseg>${TWO}</trkseg></trk></gpx>`],
    ['text after the root', `<gpx><trk><trkseg>${TWO}</trkseg></trk></gpx>junk`],
    [
      'an entity that is never expanded',
      `<!DOCTYPE gpx [<!ENTITY x "9">]><gpx><trk><trkseg>${TWO.replace('<ele>2<', '<ele>&x;<')}</trkseg></trk></gpx>`,
    ],
  ])('gives nothing for %s', (_what, text) => {
    expect(cleanGpxForUpload(text)).toBeNull();
  });

  // Elements match by local name and depth. The ele inside extensions lies one level deeper than a
  // point's own, so its 9 is ignored and the second point takes 1500 from the first. The trkseg
  // inside the comment opens nothing. The creator is decoded on reading and escaped again on
  // writing, so its entities look the same and are not doubled.
  it('reads prefixed names, comments, CDATA, entities and a skipped document type', () => {
    const text =
      '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY x "2000">]><g:gpx xmlns:g="http://www.topografix.com/GPX/1/1" creator="R &amp; D &gt; 1">' +
      '<g:trk><!-- <trkseg> --><g:trkseg><g:trkpt lat="35.1" lon="51.1"><g:ele><![CDATA[1500]]></g:ele></g:trkpt>' +
      '<g:trkpt lat="35.2" lon="51.2"><g:extensions><g:ele>9</g:ele></g:extensions></g:trkpt></g:trkseg></g:trk></g:gpx>';
    expect(cleanGpxForUpload(text)).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="R &amp; D &gt; 1"><trk><trkseg>' +
        '<trkpt lat="35.1" lon="51.1"><ele>1500.0</ele></trkpt><trkpt lat="35.2" lon="51.2"><ele>1500.0</ele></trkpt>' +
        '</trkseg></trk></gpx>',
    );
  });

  describe('a point the route map could not place makes the file unusable', () => {
    // Swaps the position of the middle point of three. Dropping just that point would leave two
    // good ones and a usable track, so null proves that one bad position refuses the file.
    const withPoint = (lat: string, lon: string) =>
      handGpx([
        [
          [35.1, 51.1, '1', T0],
          [35.2, 51.2, '2', T0],
          [35.3, 51.3, '3', T0],
        ],
      ]).replace('lat="35.2" lon="51.2"', `lat="${lat}" lon="${lon}"`);

    // Latitude must lie within 90 and longitude within 180 either way; -90.0001 is just outside.
    // NaN as a coordinate is an error, not a gap as it is for an elevation, because a position
    // cannot be filled in.
    it.each([
      ['91', '51.2'],
      ['-90.0001', '51.2'],
      ['35.2', '360.0'],
      ['-1000.0', '1000.0'],
      ['1e999', '51.2'],
      ['35.2', '-1e999'],
      ['NaN', '51.2'],
      ['', '51.2'],
      ['1,5', '51.2'],
    ])('lat %j lon %j', (lat, lon) => {
      expect(cleanGpxForUpload(withPoint(lat, lon))).toBeNull();
    });

    // The limits themselves are included, and whole numbers are written with one decimal, 90 as
    // 90.0.
    it.each([
      ['90', '180'],
      ['-90', '-180'],
    ])('while the poles and the antimeridian are places (lat %s lon %s)', (lat, lon) => {
      expect(read(cleanGpxForUpload(withPoint(lat, lon))!).segments[0][1]).toMatchObject({
        lat: `${lat}.0`,
        lon: `${lon}.0`,
      });
    });

    it('and the preparer refuses it as it refuses any unusable file', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-prepare-'));
      try {
        const source = path.join(dir, 'far.gpx');
        fs.writeFileSync(source, withPoint('91.0', '360.0'));
        // The catch turns a rejection into a value. Had prepare succeeded, e would be a path and
        // the instance check would fail.
        const e = await new GpxUploadPreparerImpl(new NodeFiles(dir))
          .prepare(source)
          .catch((x: unknown) => x);
        expect(e).toBeInstanceOf(RecordedRouteException);
        expect([(e as RecordedRouteException).code, (e as Error).message]).toEqual([
          RecordedRouteErrorCode.invalidFile,
          'GPX has fewer than 2 usable track points',
        ]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  // The minimum of two points counts over all segments: 1 + 1 is enough, and the segments are not
  // merged.
  it('keeps two one-point segments as a track of two segments', () => {
    const out = read(cleanGpxForUpload(handGpx([[[35.1, 51.1, '1', T0]], [[35.2, 51.2, '2', T0]]]))!);
    expect(out.segments.map((s) => s.length)).toEqual([1, 1]);
  });
});

describe('cleanGpxForUploadInBackground', () => {
  it('gives the same text as the one-pass cleaning, read in slices with a pause between them', async () => {
    const raw = darbandRecording([300, 200]);
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    // A time budget of 0 makes the run pause as often as it can, and the injected pause counts
    // instead of waiting. Slicing may change the timing but never the text.
    expect(await cleanGpxForUploadInBackground(raw, { pause, sliceChars: 4096, budgetMs: 0 })).toBe(
      cleanGpxForUpload(raw),
    );
    expect(pauses).toBeGreaterThan(raw.length / 4096);
    // Two elements are still open at the end, so the reader throws; the promise resolves to null
    // and does not reject.
    expect(await cleanGpxForUploadInBackground('<gpx><trk>', { pause })).toBeNull();
  });
});

describe('GpxUploadPreparerImpl.prepare', () => {
  let dir: string;
  let files: NodeFiles;
  let preparer: GpxUploadPreparerImpl;
  // Gives an empty list while the tmp directory does not exist, since readdirSync would throw on
  // it.
  const tmpFiles = () => (fs.existsSync(path.join(dir, 'tmp')) ? fs.readdirSync(path.join(dir, 'tmp')) : []);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-prepare-'));
    files = new NodeFiles(dir);
    preparer = new GpxUploadPreparerImpl(files);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Success maps to null, which fails the instance check, so a prepare that unexpectedly works
  // cannot pass as a refusal.
  const refusal = async (p: Promise<unknown>) => {
    const e = await p.then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(e).toBeInstanceOf(RecordedRouteException);
    return e as RecordedRouteException;
  };

  it('writes the cleaned text to a new temporary file and leaves the recording as it was', async () => {
    const source = path.join(dir, 'climb.gpx');
    const raw = darbandRecording([30]);
    fs.writeFileSync(source, raw);
    const prepared = await preparer.prepare(source);
    expect(path.dirname(prepared)).toBe(path.join(dir, 'tmp'));
    expect(path.basename(prepared)).toMatch(/^[0-9a-f-]{36}\.gpx$/);
    // The prepared file must hold exactly the one-pass text, and the source must stay unchanged
    // because it is the user's recording.
    expect(fs.readFileSync(prepared, 'utf8')).toBe(cleanGpxForUpload(raw));
    expect(fs.readFileSync(source, 'utf8')).toBe(raw);
  });

  // Both cases share one code and differ in the message. Neither may leave a temporary file
  // behind.
  it('refuses a missing file and an unusable one with invalidFile', async () => {
    const missing = await refusal(preparer.prepare(path.join(dir, 'gone.gpx')));
    expect([missing.code, missing.message]).toEqual([
      RecordedRouteErrorCode.invalidFile,
      'GPX file is missing',
    ]);
    const one = path.join(dir, 'one.gpx');
    fs.writeFileSync(one, handGpx([[[35.1, 51.1, '1', T0]]]));
    const unusable = await refusal(preparer.prepare(one));
    expect([unusable.code, unusable.message]).toEqual([
      RecordedRouteErrorCode.invalidFile,
      'GPX has fewer than 2 usable track points',
    ]);
    expect(tmpFiles()).toEqual([]);
  });

  it('takes a prepared file of exactly 15 MiB and refuses one byte more, leaving no file', async () => {
    // The creator is copied as it is, so its length sets the size of the prepared file.
    const base = handGpx(
      [
        [
          [35.1, 51.1, '1', T0],
          [35.2, 51.2, '2', T0],
        ],
      ],
      { creator: 'x' },
    );
    const cleanedLength = Buffer.byteLength(cleanGpxForUpload(base)!);
    // The base already has one x, hence the 1 +. If the cleaned base were 300 bytes and 310 were
    // asked for, 11 x's replace the one and add 10 bytes. This works because x is one byte in
    // UTF-8 and needs no escaping.
    const sized = (bytes: number) =>
      base.replace('creator="x"', `creator="${'x'.repeat(1 + bytes - cleanedLength)}"`);
    const exact = path.join(dir, 'exact.gpx');
    fs.writeFileSync(exact, sized(UPLOAD_SIZE_LIMIT_BYTES));
    const prepared = await preparer.prepare(exact);
    // 15 × 1024 × 1024, written out so that a change of the constant fails here.
    expect(fs.statSync(prepared).size).toBe(15_728_640);

    const over = path.join(dir, 'over.gpx');
    fs.writeFileSync(over, sized(UPLOAD_SIZE_LIMIT_BYTES + 1));
    const e = await refusal(preparer.prepare(over));
    expect([e.code, e.message]).toEqual([
      RecordedRouteErrorCode.fileTooLarge,
      'GPX is larger than the upload limit',
    ]);
    // The file from the first, accepted prepare is the one left; the refused one added nothing.
    expect(tmpFiles()).toEqual([path.basename(prepared)]);
  });
});
