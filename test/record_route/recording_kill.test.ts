// A recording killed with SIGKILL at random moments. Every write goes to "<file>.tmp" and is
// renamed over the file, so a kill can cut only the temporary: the file itself must always be a
// whole, well-formed document holding exactly the points of one completed write, and the next
// run continues it. (A rename here replaces the file in one step; the device's rename, which
// can leave only the whole temporary, is the writer's own test's.)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XMLValidator } from 'fast-xml-parser';

import { parseRecordedGpx } from '@/features/navigation/data/gpx/recording_gpx_format';

import { seededRandom } from '../seeded_random';
import { soakCount } from '../soak';
import { bundleChild } from '../processes/bundle_child';

const KILLS = soakCount(100, 15);

let work: string;
let child: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-kill-'));
  // One bundle, so that each run starts in a few milliseconds.
  child = bundleChild(path.join(__dirname, 'kill_walk_child.ts'), work);
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The values of one point, as "lat lon ele micros" (epoch microseconds, ele "-" when none). */
type PointText = string;

const pointText = (lat: number, lon: number, ele: number | undefined, micros: number): PointText =>
  `${lat} ${lon} ${ele ?? '-'} ${micros}`;

interface Run {
  file: string;
  resumed: number | null;
  /** Every point the run kept, by index, the resumed ones included. */
  points: PointText[];
  kept: number;
  flushed: number;
}

/** Runs the walk until `delayMs` after it is ready (and has written once), then kills it. */
function runUntilKilled(root: string, args: string[], delayMs: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, root, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const run: Run = { file: '', resumed: null, points: [], kept: 0, flushed: 0 };
    let ready = false;
    let armed = false;
    let buffered = '';
    let errors = '';
    const arm = () => {
      if (armed || !ready || run.flushed < 1) return;
      armed = true;
      setTimeout(() => proc.kill('SIGKILL'), delayMs);
    };
    proc.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        const [word, ...values] = line.split(' ');
        const value = values.join(' ');
        if (line === 'ready') ready = true;
        else if (word === 'file') run.file = value;
        else if (word === 'resumed') run.resumed = Number(value);
        else if (word === 'point') {
          const [i, lat, lon, ele, ms] = values;
          const altitude = ele === 'undefined' ? undefined : Number(ele);
          run.points[Number(i)] = pointText(
            Number(lat),
            Number(lon),
            altitude,
            Math.round(Number(ms) * 1000),
          );
        } else if (word === 'kept') run.kept = Math.max(run.kept, Number(value));
        else if (word === 'flushed') run.flushed = Math.max(run.flushed, Number(value));
        else if (word === 'failed') errors += line;
      }
      arm();
    });
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    proc.on('error', reject);
    proc.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the walk ended by itself: ${errors}`));
      else resolve(run);
    });
  });
}

const GPX_TIME = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3})(\d{3})?Z$/;

function microsOf(text: string): number {
  const m = GPX_TIME.exec(text);
  if (!m) throw new Error(`not a recording time: ${text}`);
  return Date.parse(`${m[1]}Z`) * 1000 + Number(m[2] ?? 0);
}

const TRKPT = /<trkpt\s([^>]*)>([\s\S]*?)<\/trkpt>/g;
const attribute = (attributes: string, name: string) =>
  new RegExp(`(?:^|\\s)${name}="([^"]*)"`).exec(attributes)?.[1];
const childText = (body: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];

/**
 * The track points of a document that a strict XML parser accepts whole; throws on anything
 * less (a document cut anywhere, even between two points, is not well-formed). The points are
 * read from the validated text here, not by the app's reader.
 */
function strictPoints(xml: string): PointText[] {
  const verdict = XMLValidator.validate(xml);
  if (verdict !== true) throw new Error(`not well-formed: ${JSON.stringify(verdict.err)}`);
  return [...xml.matchAll(TRKPT)].map(([, attributes, body]) => {
    const ele = childText(body, 'ele');
    return pointText(
      Number(attribute(attributes, 'lat')),
      Number(attribute(attributes, 'lon')),
      ele === undefined ? undefined : Number(ele),
      microsOf(childText(body, 'time') ?? ''),
    );
  });
}

const isWellFormed = (xml: string) => XMLValidator.validate(xml) === true;

/** The first index where the lists differ, with both values; null when `a` equals `b`. */
function firstDifference(a: readonly PointText[], b: readonly PointText[]) {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return { i, a: a[i], b: b[i] };
  return null;
}

it('the strict check refuses a cut document whose points the app reader still returns', () => {
  // The premise of the kill test: the app's reader is lenient by design, so it cannot tell a
  // cut file from a whole one.
  const whole =
    '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="Telvora"><trk><trkseg>' +
    '<trkpt lat="35.9" lon="51.5"><ele>2000.0</ele><time>2026-01-01T00:00:00.000Z</time></trkpt>' +
    '<trkpt lat="35.91" lon="51.51"><ele>2001.0</ele><time>2026-01-01T00:00:05.000123Z</time></trkpt>' +
    '</trkseg></trk></gpx>';
  expect(strictPoints(whole)).toEqual([
    '35.9 51.5 2000 1767225600000000',
    '35.91 51.51 2001 1767225605000123',
  ]);
  const cut = whole.slice(0, whole.lastIndexOf('</trkseg>'));
  expect(parseRecordedGpx({ fallbackTime: 0, xml: cut }).points).toHaveLength(2);
  expect(() => strictPoints(cut)).toThrow('not well-formed');
});

it(`keeps exactly the points of a completed write through ${KILLS} kills and continues the file each time`, async () => {
  const root = path.join(work, 'storage');
  const next = seededRandom(20260612);
  let file = '';
  let inFile: PointText[] = [];
  let maxLost = 0;
  let cutTemporaries = 0;
  for (let k = 0; k < KILLS; k++) {
    const delay = Math.floor(next() * 120);
    const run = await runUntilKilled(root, k === 0 ? ['start'] : ['resume', file], delay);
    if (k === 0) file = run.file;
    else {
      expect(run.file).toBe(file);
      // The new run read back exactly what the last one left.
      expect(run.resumed).toBe(inFile.length);
    }
    // Every point the run kept was logged, the resumed ones first: they are the file's.
    const logged = run.points.slice(0, run.kept);
    expect({ k, unlogged: logged.filter((p) => p === undefined).length }).toEqual({ k, unlogged: 0 });
    expect({ k, resumed: firstDifference(logged.slice(0, inFile.length), inFile) }).toEqual({
      k,
      resumed: null,
    });

    // The file is the last completed write: whole, and the first n kept points to the value,
    // n no fewer than the run reported written and no more than it kept.
    const xml = fs.readFileSync(file, 'utf8');
    const points = strictPoints(xml);
    expect(points.length).toBeGreaterThanOrEqual(run.flushed);
    expect(points.length).toBeLessThanOrEqual(run.kept);
    expect({ k, written: firstDifference(points, logged.slice(0, points.length)) }).toEqual({
      k,
      written: null,
    });
    // The app's own reader, which the next run resumes with, sees the same points.
    const read = parseRecordedGpx({ fallbackTime: 0, xml }).points.map((p) =>
      pointText(p.point.latitude, p.point.longitude, p.altitudeMeters, Math.round(p.timestamp * 1000)),
    );
    expect({ k, read: firstDifference(read, points) }).toEqual({ k, read: null });
    // Only the temporary of a write in progress may be cut; it is never read while the file is there.
    const temporary = `${file}.tmp`;
    if (fs.existsSync(temporary) && !isWellFormed(fs.readFileSync(temporary, 'utf8'))) cutTemporaries++;

    inFile = points;
    maxLost = Math.max(maxLost, run.kept - points.length);
  }
  // How many kept points a kill cost at most (those since the last completed write), and how
  // often it cut a write short, depend on how fast the disk is, so they are reported, not checked.
  if (process.env.RECORDING_KILL_REPORT) {
    fs.writeFileSync(
      process.env.RECORDING_KILL_REPORT,
      `max lost ${maxLost} of ${inFile.length}; ${cutTemporaries} of ${KILLS} kills cut a write\n`,
    );
  }
}, 240_000);
