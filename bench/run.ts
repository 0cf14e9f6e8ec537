/* Runs each bench/*.bench.ts in a process of its own, so no file inherits another's JIT or heap
   state; prints one table per file and one line per goal met or missed, writes bench/results.json and
   exits non-zero naming the benches that miss a goal or fail. `npm run bench -- <name-part> …` runs
   the files whose names contain one of the parts. The engine benches also run on three engines
   (bench/engines.ts). `BENCH_SLOWER=3` makes each measured call three times as slow: every goal line
   must then miss (bench/slower.ts).

   Not measured here: a long list's scrolling (the registrants of a tour, 500 rows in a virtualised
   list). jsdom lays nothing out, so a bench there only counts the rows mounted and cannot scroll; such
   a list is measured in the browser or not at all. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { engineBenches, engineRecords } from './engines';
import { type BenchRecord, checkGoals, floorFaults, type GoalResult, printTable } from './report';

export type { BenchRecord, Goal } from './report';

const CHILD = 'BENCH_RUNNER_CHILD';
const OUT = 'BENCH_RUNNER_OUT';

/** In the child: one file's records, written where the runner reads them. */
async function child(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<BenchRecord[]> };
  const records = await mod.default();
  fs.writeFileSync(process.env[OUT]!, JSON.stringify(records));
  // Servers or timers a bench leaves behind must not keep the run waiting.
  process.exit(0);
}

function runFile(file: string): Promise<BenchRecord[]> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-bench-')), 'records.json');
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--expose-gc', '--max-old-space-size=4096', '--import', 'tsx', __filename, file],
      { stdio: 'inherit', env: { ...process.env, [CHILD]: '1', [OUT]: out } },
    );
    proc.on('error', reject);
    proc.on('exit', (code, signal) => {
      try {
        if (code !== 0) throw new Error(`exited with ${signal ?? code}`);
        resolve(JSON.parse(fs.readFileSync(out, 'utf8')) as BenchRecord[]);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        fs.rmSync(path.dirname(out), { recursive: true, force: true });
      }
    });
  });
}

async function main(): Promise<void> {
  const dir = __dirname;
  const parts = process.argv.slice(2);
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => parts.length === 0 || parts.some((p) => f.includes(p)))
    .sort();
  if (files.length === 0) throw new Error(`no bench file matches ${parts.join(', ')}`);
  const all: (BenchRecord & { file: string })[] = [];
  const goals: GoalResult[] = [];
  const failed: string[] = [];
  const notes: string[] = [];
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    console.log(`\n# ${bench}: running`);
    const t0 = Date.now();
    let records: BenchRecord[];
    try {
      records = await runFile(path.join(dir, file));
      if (engineBenches.includes(bench)) records.push(...(await engineRecords(bench)));
      const faults = floorFaults(records);
      if (faults.length > 0) throw new Error(`no floor to compare with:\n  ${faults.join('\n  ')}`);
    } catch (e) {
      console.error(`${bench} failed: ${e instanceof Error ? e.message : String(e)}`);
      failed.push(bench);
      continue;
    }
    printTable(`${bench} (${((Date.now() - t0) / 1000).toFixed(0)} s)`, records);
    for (const r of records) all.push({ file, ...r });
    const checked = checkGoals(bench, records);
    const reason = records.find((r) => r.noGoal)?.noGoal;
    if (checked.length === 0 && reason !== undefined) {
      notes.push(`no goal      ${bench}: ${reason}`);
    } else if (checked.length === 0) {
      checked.push({
        bench,
        record: records[0]!,
        met: false,
        line: `goal MISSED  ${bench}: states no goal`,
      });
    }
    goals.push(...checked);
  }
  fs.writeFileSync(path.join(dir, 'results.json'), JSON.stringify(all, null, 2) + '\n');

  console.log(`\n# Goals (${all.length} figures in bench/results.json)`);
  for (const g of goals) console.log(g.line);
  for (const note of notes) console.log(note);
  for (const bench of failed) console.log(`goal MISSED  ${bench}: the bench failed`);
  const missed = [...new Set([...goals.filter((g) => !g.met).map((g) => g.bench), ...failed])];
  const met = goals.filter((g) => g.met).length;
  console.log(`\n${met} of ${goals.length + failed.length} goals met`);
  if (missed.length > 0) {
    console.log(`Benches that miss a goal: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.env[CHILD] === '1' && process.argv[2]) void child(process.argv[2]);
else if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
