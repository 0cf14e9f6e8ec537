/*
 * Runs the checks as stages, side by side where they do not depend on each other. Each stage says
 * when it starts and how long it took; a quiet stage keeps its output to itself unless it fails,
 * a streamed one prints its lines as they come, marked with its name.
 *
 *   tsx scripts/stages.ts test [jest arguments]   type check, lint, format check and Jest (`npm test`)
 *   tsx scripts/stages.ts ci <jest json file>      native build, `npm test`, web export, browser tests,
 *                                                 Android export (after `npm ci --ignore-scripts`)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

interface Stage {
  name: string;
  command: string[];
  /** Stages that must pass first. */
  after?: string[];
  /** Prints its output as it comes (marked with its name) instead of only on failure. */
  stream?: boolean;
  /** Lines of a passing quiet stage still worth printing. */
  keep?: RegExp;
  env?: Record<string, string>;
}

const ROOT = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);
/** A stage still running after this long is ended and fails. */
const STAGE_TIMEOUT_MS = Number(process.env.STAGE_TIMEOUT_MS) || 20 * 60_000;

export function formatDuration(ms: number): string {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  const m = Math.floor(s / 60);
  return `${m} min ${String(Math.round(s - m * 60)).padStart(2, '0')} s`;
}

const children = new Set<ChildProcess>();

function runStage(stage: Stage): Promise<{ ok: boolean; ms: number }> {
  const started = Date.now();
  console.log(`▶ ${stage.name}`);
  return new Promise((resolve) => {
    const child = spawn(stage.command[0], stage.command.slice(1), {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that ending it ends what it started.
      detached: true,
    });
    children.add(child);
    const log: string[] = [];
    let partial = '';
    const onData = (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) take(line);
    };
    const take = (line: string) => {
      if (stage.stream) console.log(`  ${stage.name} │ ${line}`);
      else log.push(line);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    const timer = setTimeout(() => {
      take(`(ended: still running after ${formatDuration(STAGE_TIMEOUT_MS)})`);
      killGroup(child);
    }, STAGE_TIMEOUT_MS);
    const finish = (code: number | null) => {
      clearTimeout(timer);
      children.delete(child);
      if (partial) take(partial);
      const ms = Date.now() - started;
      const ok = code === 0;
      if (ok) {
        if (stage.keep)
          for (const line of log) if (stage.keep.test(line)) console.log(`  ${stage.name} │ ${line}`);
        console.log(`✓ ${stage.name} (${formatDuration(ms)})`);
      } else {
        console.log(`✗ ${stage.name} failed (${formatDuration(ms)})`);
        for (const line of log) console.log(`  ${stage.name} │ ${line}`);
      }
      resolve({ ok, ms });
    };
    child.on('error', (e) => {
      take(String(e));
      finish(1);
    });
    child.on('close', (code) => finish(code));
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Runs every stage as soon as what it needs has passed; true when all passed. */
export async function runStages(title: string, stages: Stage[]): Promise<boolean> {
  const started = Date.now();
  const done = new Map<string, boolean>();
  const times: [string, string][] = [];
  const pending = new Map(stages.map((s) => [s.name, s]));
  const running = new Map<string, Promise<void>>();
  while (pending.size > 0 || running.size > 0) {
    for (const stage of [...pending.values()]) {
      const needs = stage.after ?? [];
      if (needs.some((n) => done.get(n) === false)) {
        pending.delete(stage.name);
        done.set(stage.name, false);
        console.log(
          `✗ ${stage.name} not run: ${needs.filter((n) => done.get(n) === false).join(', ')} failed`,
        );
        times.push([stage.name, 'not run']);
        continue;
      }
      if (!needs.every((n) => done.get(n) === true)) continue;
      pending.delete(stage.name);
      running.set(
        stage.name,
        runStage(stage).then(({ ok, ms }) => {
          done.set(stage.name, ok);
          times.push([stage.name, `${formatDuration(ms)}${ok ? '' : ' (failed)'}`]);
          running.delete(stage.name);
        }),
      );
    }
    if (running.size > 0) await Promise.race(running.values());
  }
  const width = Math.max(...times.map(([n]) => n.length));
  console.log(`${title} stages:`);
  for (const [name, time] of times) console.log(`  ${name.padEnd(width)}  ${time}`);
  console.log(`  ${'total'.padEnd(width)}  ${formatDuration(Date.now() - started)}`);
  return [...done.values()].every(Boolean);
}

const npmRun = (script: string) => ['npm', 'run', '--silent', script];

function testStages(jestArgs: string[]): Stage[] {
  return [
    { name: 'type check', command: npmRun('typecheck') },
    { name: 'lint', command: npmRun('lint') },
    { name: 'format check', command: npmRun('format:check') },
    { name: 'jest', command: [bin('jest'), ...jestArgs], keep: /^(Tests|Test Suites|Time):/ },
  ];
}

function ciStages(jestJson: string): Stage[] {
  return [
    // The install scripts `npm ci --ignore-scripts` left out: better-sqlite3's native build.
    { name: 'native build', command: ['npm', 'rebuild', '--foreground-scripts=false'] },
    {
      name: 'npm test',
      // Half the cores: the browser tests run beside it.
      command: [
        'npm',
        'test',
        '--silent',
        '--',
        '--ci',
        '--maxWorkers=50%',
        '--json',
        `--outputFile=${jestJson}`,
      ],
      after: ['native build'],
      stream: true,
    },
    { name: 'web export', command: npmRun('export:web') },
    // The local API server keeps offline map packages in better-sqlite3.
    { name: 'browser tests', command: npmRun('e2e'), after: ['web export', 'native build'], stream: true },
    // Metro and the Hermes compiler, as a device build bundles: no Android SDK needed.
    { name: 'android export', command: npmRun('export:android') },
  ];
}

async function main(): Promise<void> {
  const [which, ...rest] = process.argv.slice(2);
  const onSignal = () => {
    for (const child of children) killGroup(child);
    process.exit(130);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  let ok: boolean;
  if (which === 'test') ok = await runStages('npm test', testStages(rest));
  else if (which === 'ci' && rest[0]) ok = await runStages('CI', ciStages(rest[0]));
  else throw new Error('usage: tsx scripts/stages.ts test [jest arguments] | ci <jest json file>');
  process.exitCode = ok ? 0 : 1;
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
