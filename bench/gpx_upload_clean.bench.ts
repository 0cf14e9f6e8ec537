/* Cleaning a 20,000-point recording for upload: our cleaner (xmldom tree, one pass) against the same cleaning
   over fast-xml-parser's object tree (what one would otherwise pick), checked to give the same text; median
   and worst of the same runs after the same warm-up. Goal: at most 0.6 of that (0.31 today: a cleaner three
   times as slow misses). Runs itself again under `node --jitless`. Alone: `node --import tsx bench/gpx_upload_clean.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { XMLParser } from 'fast-xml-parser';

import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';
import { slowed } from './slower';

// The app's modules are loaded with await import inside the functions below, since static imports
// would be evaluated before this call.
standInFetchGlobals();

/**
 * The parent sets this variable to 1 for the --jitless child, which then prints its records for
 * the parent instead of a table.
 */
const ENV = 'GPX_UPLOAD_CLEAN_BENCH_CHILD';
const POINTS = 20_000;
/**
 * Both counts are odd, so the sorted times have a true middle: index 7 of 15, or 2 of 5.
 */
const RUNS = JITLESS ? 5 : 15;
const WARM_UP = JITLESS ? 1 : 3;

type Cleaner = (text: string) => string | null;

/** The recording as the recording writer makes it: two segments, extensions, every 7th point without altitude. */
async function recording(): Promise<string> {
  const { buildRecordingGpx } = await import('@/features/navigation/data/gpx/recording_gpx_format');
  // Points are 5 s apart. Indices 3, 10, 17 and so on lack an altitude, so the first point has one
  // and the cleaners must fill gaps.
  const points = Array.from({ length: POINTS }, (_, i) => ({
    accuracy: 4,
    ele: i % 7 === 3 ? undefined : 1800 + 600 * Math.sin(i / 2000),
    isUtc: true,
    micros: (Date.UTC(2024, 8, 25, 3) + i * 5000) * 1000,
    lat: 35.82 + i * 0.00001,
    lon: 51.42 + i * 0.000007,
    satellites: 11,
    source: 'gps',
    speed: 1.1,
    verticalAccuracy: 3.5,
  }));
  return buildRecordingGpx({ points, segmentStarts: [POINTS / 2], waypoints: [] });
}

/** The same cleaning over fast-xml-parser's tree. */
async function objectTreeCleaner(): Promise<Cleaner> {
  const { escapeXml, formatGpxReal, formatOneDecimal } =
    await import('@/features/navigation/data/gpx/recording_gpx_format');
  const { IsoDateTime } = await import('@/core/utils/iso_date_time');
  // With no attribute prefix, lat and lon are plain keys beside ele and time. Tag values stay
  // strings, so the numbers and times are converted explicitly below.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    removeNSPrefix: true,
    parseTagValue: false,
    // Without this, a tag that occurs once would come back as a single object and a repeated one
    // as an array.
    isArray: (name) => ['trk', 'trkseg', 'trkpt'].includes(name),
  });
  const list = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
  return (text) => {
    const gpx = (parser.parse(text) as { gpx?: Record<string, unknown> }).gpx;
    if (!gpx) return null;
    const segments: { lat: number; lon: number; ele?: number; time?: number }[][] = [];
    let first: number | undefined;
    for (const trk of list(gpx.trk as Record<string, unknown>[])) {
      for (const seg of list(trk.trkseg as Record<string, unknown>[])) {
        const pts = list(seg.trkpt as Record<string, string>[]).map((p) => {
          // An altitude that is not a finite number counts as missing, so it is filled in like an
          // absent one.
          const ele = p.ele === undefined ? undefined : Number(p.ele);
          return {
            lat: Number(p.lat),
            lon: Number(p.lon),
            ele: ele !== undefined && Number.isFinite(ele) ? ele : undefined,
            time: p.time === undefined ? undefined : IsoDateTime.parse(p.time).epochMs,
          };
        });
        // An empty segment is dropped here, so no empty trkseg is written.
        if (pts.length === 0) continue;
        // Takes the earliest altitude in the whole file, looking into later segments if needed. An
        // altitude of 0 counts, as only undefined is passed over.
        first ??= pts.find((p) => p.ele !== undefined)?.ele;
        segments.push(pts);
      }
    }
    if (first === undefined) return null;
    // Points before the first altitude get that first one; later gaps repeat the last one seen,
    // even across a segment boundary. Altitudes of none, 1800, none, 1810 come out as 1800, 1800,
    // 1800, 1810.
    let carried = first;
    const out = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      `<gpx version="1.1" creator="${escapeXml(String(gpx.creator || 'Telvora'))}"><trk>`,
    ];
    for (const pts of segments) {
      out.push('<trkseg>');
      for (const p of pts) {
        if (p.ele !== undefined) carried = p.ele;
        // Going through epoch milliseconds writes each time in UTC with three decimals, however
        // the input wrote it.
        const time = p.time === undefined ? '' : `<time>${new Date(p.time).toISOString()}</time>`;
        out.push(
          `<trkpt lat="${formatGpxReal(p.lat)}" lon="${formatGpxReal(p.lon)}"><ele>${formatOneDecimal(carried)}</ele>${time}</trkpt>`,
        );
      }
      out.push('</trkseg>');
    }
    out.push('</trk></gpx>');
    return out.join('');
  };
}

function timeRuns(clean: Cleaner, text: string): { median: number; worst: number } {
  for (let i = 0; i < WARM_UP; i++) clean(text);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    clean(text);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] };
}

async function measure(): Promise<BenchRecord[]> {
  const { cleanGpxForUpload } = await import('@/features/recorded_routes/data/gpx/clean_gpx_for_upload');
  const text = await recording();
  const baseline = await objectTreeCleaner();
  // The texts must match to the character before anything is timed; otherwise the ratio would
  // compare different work.
  if (cleanGpxForUpload(text) !== baseline(text)) throw new Error('the two cleaners disagree');
  // Only our cleaner is wrapped, so a slowdown put in by the wrapper shows in the ratio to the
  // baseline.
  const ours = timeRuns(slowed(cleanGpxForUpload), text);
  const theirs = timeRuns(baseline, text);
  // The longest stretch the background cleaning holds the thread between two pauses.
  const { cleanGpxForUploadInBackground } =
    await import('@/features/recorded_routes/data/gpx/clean_gpx_for_upload');
  const slices: number[] = [];
  let mark = performance.now();
  await cleanGpxForUploadInBackground(text, {
    pause: async () => {
      const now = performance.now();
      slices.push(now - mark);
      await new Promise((resolve) => setImmediate(resolve));
      // Restarted after the wait, so time spent in the event loop between slices is not counted as
      // holding the thread.
      mark = performance.now();
    },
  });
  // No pause follows the final stretch of work, so it is added by hand. This also leaves at least
  // one slice if no pause ever came.
  slices.push(performance.now() - mark);
  slices.sort((a, b) => a - b);
  // The ratio is taken from the unrounded medians and then rounded to two decimals, so 0.604 is
  // recorded as 0.6.
  const records: BenchRecord[] = [
    {
      name: `background cleaning, one slice of about 8 ms (${slices.length} slices; p99 = the last, writing)`,
      unit: 'ms',
      median: Number(slices[Math.floor(slices.length / 2)].toFixed(2)),
      p99: Number(slices[slices.length - 1].toFixed(2)),
    },
    {
      name: `cleanGpxForUpload, ${POINTS} points (${(text.length / 1e6).toFixed(1)} MB)`,
      unit: 'ms',
      median: Number(ours.median.toFixed(1)),
      p99: Number(ours.worst.toFixed(1)),
      baseline: 'fast-xml-parser object tree, same cleaning',
      ratio: Number((ours.median / theirs.median).toFixed(2)),
      goal: { of: 'ratio', atMost: 0.6 },
    },
    {
      name: `fast-xml-parser cleaning, ${POINTS} points`,
      unit: 'ms',
      median: Number(theirs.median.toFixed(1)),
      p99: Number(theirs.worst.toFixed(1)),
    },
  ];
  return records;
}

/**
 * Stays last: when this file is the entry script the call starts measuring at once, and the
 * constants above must be set by then.
 */
export default jitlessBench(module, ENV, measure);
