/* GPX parsing: our reader and track parser on files of 20,000 and 100,000 points against fast-xml-parser's
   object tree and @tmcw/togeojson over @xmldom/xmldom (what one would otherwise pick), checked to read the
   same points, with the same runs and warm-up for ours and fast-xml-parser, and a plain regular-expression
   scan of the track points as the floor; a point holding 32,000 nested elements against the same size of
   siblings (the time must not grow faster than the size); and the longest slice of the background parse of a
   50 MB file next to the median (how long the screen can be held). On node, node --jitless and Hermes
   (bench/engine_workloads.ts) the 20,000-point file also goes through the route reader, the recording reader
   and the upload cleaner against the same tree. Goals: a tenth of fast-xml-parser's bare tree (0.05 today;
   0.15 for the route reader on the engines, 0.07 today), nesting no
   slower than twice the same size of siblings, no background slice over 16 ms (a frame), and the whole parse
   within 6× the regular-expression floor without a JIT.
   Runs itself again under `node --jitless`. Alone: `node --import tsx bench/gpx_parse.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { gpx as toGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { XMLParser } from 'fast-xml-parser';

import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

type Parsers = typeof import('@/features/navigation/data/gpx/gpx_track_parser') &
  typeof import('@/features/navigation/data/gpx/gpx_background_parser');

// The parsers load after this.
standInFetchGlobals();

async function loadParsers(): Promise<Parsers> {
  return {
    ...(await import('@/features/navigation/data/gpx/gpx_track_parser')),
    ...(await import('@/features/navigation/data/gpx/gpx_background_parser')),
  };
}

/** The reader against fast-xml-parser's bare tree: about twice today's share, so a reader three times as
    slow misses. */
const GOAL_AGAINST_TREE = 0.1;
const POINTS = 20_000;
/** Goal: the whole parse within this many times the regular-expression floor without a JIT. */
const GOAL_FLOOR_RATIO_JITLESS = 6;
const LARGE_POINTS = 100_000;
// Ours, fast-xml-parser and the regular expression get the same runs and warm-up.
const RUNS = JITLESS ? { each: 5, togeojson: 1 } : { each: 20, togeojson: 1 };
// Without a JIT the big file is smaller: the longest slice does not depend on the file's size.
const BIG_MEGABYTES = JITLESS ? 10 : 50;

/** A GPX 1.1 file as a watch writes it: elevation, time and heart-rate/cadence extensions per point. */
export function makeGpx(points: number, waypoints = 40): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1" ',
    'xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">\n',
    '<metadata><name>Bench route</name><time>2024-06-01T04:00:00Z</time></metadata>\n',
  ];
  let lat = 35.8;
  let lon = 51.4;
  const line: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const b = ((45 + 60 * Math.sin(i / 300)) * Math.PI) / 180;
    lat += (3 * Math.cos(b)) / 111195;
    lon += (3 * Math.sin(b)) / 90000;
    line.push([lat, lon]);
  }
  for (let w = 0; w < waypoints; w++) {
    const [a, o] = line[Math.floor((w * points) / waypoints)];
    parts.push(
      `<wpt lat="${(a + 0.0004).toFixed(7)}" lon="${o.toFixed(7)}"><ele>${2000 + w}</ele><name>WP ${w}</name></wpt>\n`,
    );
  }
  parts.push('<trk><name>Bench</name><trkseg>\n');
  const t0 = Date.UTC(2024, 5, 1, 4);
  for (let i = 0; i < points; i++) {
    const [a, o] = line[i];
    const ele = (1800 + 600 * Math.sin(i / 2000) + 3 * Math.sin(i)).toFixed(1);
    const time = new Date(t0 + i * 1000).toISOString().replace('.000', '');
    parts.push(
      `<trkpt lat="${a.toFixed(7)}" lon="${o.toFixed(7)}"><ele>${ele}</ele><time>${time}</time>` +
        `<extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>${120 + (i % 30)}</gpxtpx:hr>` +
        `<gpxtpx:cad>${80 + (i % 7)}</gpxtpx:cad></gpxtpx:TrackPointExtension></extensions></trkpt>\n`,
    );
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  return parts.join('');
}

function timeRuns(runs: number, fn: () => unknown, warmUp = true): { median: number; p99: number } {
  if (warmUp) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
  };
}

const NESTED = 32_000;

/** The track points' coordinates by a regular expression: no validation, no tree, nothing else. */
function regexPoints(text: string): number[] {
  const out: number[] = [];
  const re = /<trkpt\s+lat="([^"]*)"\s+lon="([^"]*)"/g;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) out.push(Number(m[1]), Number(m[2]));
  return out.length === 0 ? out : out.filter((_, i) => i % 2 === 0);
}

/** A point holding deeply nested elements against the same size of siblings. */
function nesting({ parseGpxTrack }: Parsers): { nested: number; siblings: number; bytes: number } {
  const wrap = (inner: string) =>
    '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
    `<trkpt lat="35.8" lon="51.4"><ele>2400</ele>${inner}</trkpt><trkpt lat="35.81" lon="51.4"/>` +
    '</trkseg></trk></gpx>';
  const nestedText = wrap('<extensions>'.repeat(NESTED) + '</extensions>'.repeat(NESTED));
  // One element holding the siblings: the same size and the same tokens as the nested case, read
  // token by token as that one is (bare siblings right in a point would be skipped without tokens).
  const siblingText = wrap('<extensions>' + '<extensions></extensions>'.repeat(NESTED - 1) + '</extensions>');
  const runs = JITLESS ? 3 : 10;
  const parse = slowed(parseGpxTrack);
  return {
    // The siblings are the baseline.
    nested: timeRuns(runs, () => parse(nestedText)).median,
    siblings: timeRuns(runs, () => parseGpxTrack(siblingText)).median,
    bytes: nestedText.length,
  };
}

type Tree = Record<string, unknown>;

function fxpPoints(text: string): number[][] {
  const parser = new XMLParser({ ignoreAttributes: false, removeNSPrefix: true });
  const doc = parser.parse(text) as Tree;
  const trk = (doc.gpx as Tree).trk as Tree;
  const pts = (trk.trkseg as Tree).trkpt as Tree[];
  return pts.map((p) => [Number(p['@_lat']), Number(p['@_lon'])]);
}

function togeojsonPoints(text: string): number[][] {
  const dom = new DOMParser().parseFromString(text, 'text/xml');
  const fc = toGeoJson(dom as unknown as Document) as {
    features: { geometry: { type: string; coordinates: number[][] } | null }[];
  };
  const geometry = fc.features.find((f) => f.geometry?.type === 'LineString')!.geometry!;
  return geometry.coordinates.map((c) => [c[1], c[0]]);
}

function samePoints(
  name: string,
  theirs: number[][],
  ours: readonly { latitude: number; longitude: number }[],
): void {
  if (theirs.length !== ours.length)
    throw new Error(`${name} read ${theirs.length} points, we read ${ours.length}`);
  for (let i = 0; i < ours.length; i++) {
    if (theirs[i][0] !== ours[i].latitude || theirs[i][1] !== ours[i].longitude) {
      throw new Error(`${name} disagrees at point ${i}`);
    }
  }
}

/** Ours and fast-xml-parser on a 100,000-point file, the same runs and warm-up for both. */
function largeFile({ parseGpxTrack }: Parsers): { ours: BenchRecord; fxp: BenchRecord } {
  const text = makeGpx(LARGE_POINTS);
  if (!JITLESS) samePoints('fast-xml-parser', fxpPoints(text), parseGpxTrack(text).line);
  const runs = JITLESS ? 3 : 10;
  const parse = slowed(parseGpxTrack);
  const ours = timeRuns(runs, () => parse(text));
  const fxp = timeRuns(runs, () =>
    new XMLParser({ ignoreAttributes: false, removeNSPrefix: true }).parse(text),
  );
  const size = `${LARGE_POINTS} points, ${(text.length / 1e6).toFixed(1)} MB`;
  return {
    ours: {
      name: `parseGpxTrack to GpxTrack (${size}), against fast-xml-parser`,
      unit: 'ms',
      median: ours.median,
      p99: ours.p99,
      baseline: 'fast-xml-parser object tree only (same points)',
      ratio: ours.median / fxp.median,
      goal: { of: 'ratio', atMost: GOAL_AGAINST_TREE },
    },
    fxp: { name: `fast-xml-parser object tree (${size})`, unit: 'ms', median: fxp.median, p99: fxp.p99 },
  };
}

async function backgroundSlices(
  { parseGpxTrackInBackground }: Parsers,
  text: string,
): Promise<{ median: number; longest: number; p99: number; slices: number; total: number }> {
  const slices: number[] = [];
  let sliceStart = performance.now();
  const t0 = sliceStart;
  const track = await parseGpxTrackInBackground(text, {
    pause: () => {
      slices.push(performance.now() - sliceStart);
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          sliceStart = performance.now();
          resolve();
        }),
      );
    },
  });
  slices.push(performance.now() - sliceStart);
  const total = performance.now() - t0;
  if (track.line.length < 2) throw new Error('the big file did not parse');
  slices.sort((a, b) => a - b);
  return {
    median: slices[Math.floor(slices.length / 2)],
    longest: slices[slices.length - 1],
    p99: slices[Math.floor(slices.length * 0.99)],
    slices: slices.length,
    total,
  };
}

async function measure(): Promise<BenchRecord[]> {
  const parsers = await loadParsers();
  const { parseGpxTrack } = parsers;
  let mark = performance.now();
  const lap = (what: string) => {
    if (process.env.GPX_PARSE_BENCH_TRACE) console.error(what, (performance.now() - mark).toFixed(0), 'ms');
    mark = performance.now();
  };
  const text = makeGpx(POINTS);
  // The same points through all three (checked once, in the run with a JIT; the code is the same).
  if (!JITLESS) {
    const track = parseGpxTrack(text);
    samePoints('fast-xml-parser', fxpPoints(text), track.line);
    samePoints('togeojson', togeojsonPoints(text), track.line);
  }

  lap('check');
  const parse = slowed(parseGpxTrack);
  const ours = timeRuns(RUNS.each, () => parse(text));
  lap('ours');
  const fxp = timeRuns(RUNS.each, () =>
    new XMLParser({ ignoreAttributes: false, removeNSPrefix: true }).parse(text),
  );
  lap('fxp');
  const floor = timeRuns(RUNS.each, () => regexPoints(text));
  if (regexPoints(text).length !== POINTS) throw new Error('the regular expression missed points');
  lap('regex');
  const tgj = timeRuns(
    RUNS.togeojson,
    () => toGeoJson(new DOMParser().parseFromString(text, 'text/xml') as unknown as Document),
    false,
  );
  const nested = nesting(parsers);

  lap('togeojson');
  const pointsPerMb = POINTS / (text.length / 1e6);
  const big = makeGpx(Math.round(BIG_MEGABYTES * pointsPerMb));
  lap('big file');
  // Not slowed: the slices are cut by elapsed time, so slower work only makes more of them.
  const slices = await backgroundSlices(parsers, big);
  lap('background');
  const longName = 'پناهگاه &amp; چشمه '.repeat(Math.round((10 * 1024 * 1024) / 22));
  const entityText =
    '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">' +
    `<wpt lat="35.95" lon="51.45"><name>${longName}</name></wpt>` +
    '<trk><trkseg><trkpt lat="35.8" lon="51.4"/><trkpt lat="35.81" lon="51.4"/></trkseg></trk></gpx>';
  const entitySlices = await backgroundSlices(parsers, entityText);
  lap('entities');

  const large = largeFile(parsers);
  lap('large file');

  const size = `${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB`;
  return [
    {
      name: `parseGpxTrack to GpxTrack (${size}), against togeojson`,
      unit: 'ms',
      median: ours.median,
      p99: ours.p99,
      baseline: '@tmcw/togeojson over @xmldom/xmldom (same points)',
      ratio: ours.median / tgj.median,
    },
    {
      name: `parseGpxTrack to GpxTrack (${size}), against a regular expression`,
      unit: 'ms',
      median: ours.median,
      p99: ours.p99,
      baseline: 'the floor: a regular expression over the trkpt tags, numbers only (same points)',
      goal: { of: 'ratio', atMost: GOAL_FLOOR_RATIO_JITLESS, on: 'jitless' },
      ratio: ours.median / floor.median,
    },
    large.ours,
    large.fxp,
    { name: `fast-xml-parser object tree (${size})`, unit: 'ms', median: fxp.median, p99: fxp.p99 },
    {
      name: `regular-expression scan of the track points (${size})`,
      unit: 'ms',
      median: floor.median,
      p99: floor.p99,
    },
    {
      name: `one point holding ${NESTED} nested elements (${(nested.bytes / 1e6).toFixed(1)} MB)`,
      unit: 'ms',
      median: nested.nested,
      baseline: `the same size of ${NESTED} sibling elements: ${nested.siblings.toFixed(1)} ms`,
      ratio: nested.nested / nested.siblings,
      goal: { of: 'ratio', atMost: 2 },
    },
    { name: `@tmcw/togeojson + @xmldom/xmldom (${size})`, unit: 'ms', median: tgj.median, p99: tgj.p99 },
    {
      name: `background parse of a ${(big.length / 1e6).toFixed(0)} MB file: one slice between pauses`,
      unit: 'ms',
      median: slices.median,
      p99: slices.p99,
      baseline: `longest ${slices.longest.toFixed(1)} ms of ${slices.slices} slices, ${(slices.total / 1000).toFixed(1)} s in all`,
    },
    {
      name: `background parse of a ${(big.length / 1e6).toFixed(0)} MB file: longest slice`,
      unit: 'ms',
      median: slices.longest,
      goal: { of: 'median', atMost: 16, on: 'all' },
    },
    {
      name: `background parse of a ${(entityText.length / 1e6).toFixed(0)} MB text node full of references: one slice between pauses`,
      unit: 'ms',
      median: entitySlices.median,
      p99: entitySlices.p99,
      baseline: `longest ${entitySlices.longest.toFixed(1)} ms of ${entitySlices.slices} slices, ${(entitySlices.total / 1000).toFixed(1)} s in all`,
    },
    {
      name: `background parse of a ${(entityText.length / 1e6).toFixed(0)} MB text node full of references: longest slice`,
      unit: 'ms',
      median: entitySlices.longest,
      goal: { of: 'median', atMost: 16, on: 'all' },
    },
  ];
}

const CHILD_ENV = 'GPX_PARSE_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure, ['--max-old-space-size=4096']);
