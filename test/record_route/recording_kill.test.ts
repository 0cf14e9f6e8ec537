// A recording killed with SIGKILL at random moments: the file always parses, holds every point
// of the last completed write, and the next run continues it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { parseRecordedGpx } from '@/features/record_route/data/gpx/recording_gpx_format';

const KILLS = 100;

let work: string;
let child: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-kill-'));
  child = path.join(work, 'child.js');
  // One bundle, so that each of the hundred runs starts in a few milliseconds.
  buildSync({
    entryPoints: [path.join(__dirname, 'kill_walk_child.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    outfile: child,
    logLevel: 'warning',
  });
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Run {
  file: string;
  resumed: number | null;
  kept: number;
  flushed: number;
}

/** Runs the walk until `delayMs` after it is ready (and has written once), then kills it. */
function runUntilKilled(root: string, args: string[], delayMs: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, root, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const run: Run = { file: '', resumed: null, kept: 0, flushed: 0 };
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
        const [word, value] = [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)];
        if (line === 'ready') ready = true;
        else if (word === 'file') run.file = value;
        else if (word === 'resumed') run.resumed = Number(value);
        else if (word === 'kept') run.kept = Math.max(run.kept, Number(value));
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

it(`keeps every written point through ${KILLS} kills and continues the file each time`, async () => {
  const root = path.join(work, 'storage');
  const next = random(20260612);
  let file = '';
  let inFile = 0;
  let maxLost = 0;
  for (let k = 0; k < KILLS; k++) {
    const delay = Math.floor(next() * 120);
    const run = await runUntilKilled(root, k === 0 ? ['start'] : ['resume', file], delay);
    if (k === 0) file = run.file;
    else {
      expect(run.file).toBe(file);
      // The new run read back exactly what the last one left.
      expect(run.resumed).toBe(inFile);
    }
    const parsed = parseRecordedGpx({ fallbackTime: 0, xml: fs.readFileSync(file, 'utf8') });
    inFile = parsed.points.length;
    expect(inFile).toBeGreaterThanOrEqual(run.flushed);
    expect(inFile).toBeLessThanOrEqual(run.kept);
    const times = parsed.points.map((p) => p.timestamp);
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
    maxLost = Math.max(maxLost, run.kept - inFile);
  }
  // How many kept points a kill cost at most (those since the last completed write) depends on
  // how fast the disk is, so it is reported, not checked.
  if (process.env.RECORDING_KILL_REPORT) {
    fs.writeFileSync(process.env.RECORDING_KILL_REPORT, `max lost ${maxLost} of ${inFile}\n`);
  }
}, 240_000);
