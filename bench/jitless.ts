/* Runs a benchmark file again under `node --jitless` (closer to the phone's engine, which has no JIT) and
   reads back its records, marked as that engine's. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type BenchRecord, printTable } from './report';

export const JITLESS = process.execArgv.includes('--jitless');

const MARK = 'BENCH_RECORDS ';

/** In the child: prints the records for the parent to read. */
export function isJitlessChild(env: string): boolean {
  return process.env[env] === '1';
}

export function printForParent(records: BenchRecord[]): void {
  console.log(MARK + JSON.stringify(records));
}

export function jitlessRecords(file: string, env: string, flags: readonly string[] = []): BenchRecord[] {
  // This module loads first, so the stand-ins below are in place before any of the file's imports.
  const preload = pathToFileURL(__filename).href;
  const child = spawnSync(
    process.execPath,
    ['--jitless', ...flags, '--import', 'tsx', '--import', preload, file],
    {
      encoding: 'utf8',
      env: { ...process.env, [env]: '1' },
      maxBuffer: 1 << 24,
    },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith(MARK));
  if (child.status !== 0 || line === undefined) {
    throw new Error(`the --jitless run failed: ${child.stderr.slice(-2000)}`);
  }
  return (JSON.parse(line.slice(MARK.length)) as BenchRecord[]).map((r) => ({ ...r, engine: 'jitless' }));
}

/** The default export of a benchmark file that also measures itself under --jitless. */
export async function withJitless(
  file: string,
  env: string,
  measure: () => Promise<BenchRecord[]> | BenchRecord[],
  flags: readonly string[] = [],
): Promise<BenchRecord[]> {
  const records = await measure();
  if (!JITLESS) records.push(...jitlessRecords(file, env, flags));
  if (!isJitlessChild(env)) printTable(path.basename(file, '.bench.ts'), records);
  return records;
}

/**
 * A benchmark file's default export. Run as the main module (by hand, or as the --jitless child) the
 * file measures at once, and the child hands its records to the parent.
 */
export function jitlessBench(
  mod: NodeModule,
  env: string,
  measure: () => Promise<BenchRecord[]> | BenchRecord[],
  flags: readonly string[] = [],
): () => Promise<BenchRecord[]> {
  const bench = () => withJitless(mod.filename, env, measure, flags);
  // The entry script, compared by path: under `--import` this module may not see the entry's `require.main`.
  // In the engines' bundle node:path is a stand-in, and no bench file is the entry there.
  if (typeof path.resolve === 'function' && path.resolve(process.argv[1] ?? '') === mod.filename) {
    void bench().then((records) => {
      if (isJitlessChild(env)) printForParent(records);
    });
  }
  return bench;
}

/**
 * Without a JIT Node has no WebAssembly, and its lazy fetch globals (which axios, reached through the
 * error types, looks at when loaded) then throw. Plain stand-ins keep the imports working; call this
 * before the measured modules load.
 */
export function standInFetchGlobals(): void {
  if (typeof WebAssembly !== 'undefined') return;
  for (const name of ['fetch', 'FormData', 'Headers', 'Request', 'Response', 'WebSocket', 'EventSource']) {
    Object.defineProperty(globalThis, name, {
      value: name === 'FormData' ? class FormData {} : undefined,
      configurable: true,
      writable: true,
    });
  }
}

if (JITLESS) standInFetchGlobals();
