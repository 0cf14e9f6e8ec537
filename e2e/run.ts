/*
 * Browser tests of the exported web build: each e2e/*.e2e.mjs file exports a list of { name, run }.
 * Files run in parallel, one at a time in each of several worker processes; each worker has its own
 * browser, and each file gets a fresh web+API server whose state its tests share, in order.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startWebServer } from '../server/http/web_server';
import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';
import { watchDigitOrder } from './digit_order';

/**
 * What a test is handed. The page and context are made for that test alone, while baseUrl and
 * api.state come from the server of its file, so what one test changes in state is still there for
 * the tests after it.
 */
export interface E2eContext {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  artifacts: string;
  api: { state: Record<string, unknown> };
}

/**
 * A test passes when run resolves and fails when it rejects. The parent strikes tests off its
 * pending list by name, so two tests of one file with the same name would be struck off together.
 */
interface E2eTest {
  name: string;
  run: (ctx: E2eContext) => Promise<void>;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence '[::1]' and not '::1'.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** A test that runs longer than this fails; nothing waits for it any more. */
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS) || 300_000;
/** The parent ends a worker that has said nothing for this long past a test's time-out. */
const WORKER_SILENCE_MS = TEST_TIMEOUT_MS + 60_000;

/**
 * The parent gives a worker one file, then waits for its fileDone or fileError before sending the
 * next; 'stop' comes once the queue is empty and no worker is busy.
 */
type ToWorker = { type: 'file'; file: string } | { type: 'stop' };
/**
 * For one file the order is 'tests', then 'start' and 'result' for each test, then 'fileDone'. A
 * 'fileError' takes the place of 'fileDone' when something outside a test's own run throws, such
 * as the import or the server start. Any message also counts as a sign of life for the parent's
 * watchdog.
 */
type FromWorker =
  | { type: 'ready' }
  | { type: 'tests'; file: string; names: string[] }
  | { type: 'start'; file: string; name: string }
  | {
      type: 'result';
      file: string;
      name: string;
      ok: boolean;
      ms: number;
      error?: string;
      pageErrors?: string[];
      shot?: string;
    }
  | { type: 'fileDone'; file: string; ms: number }
  | { type: 'fileError'; file: string; error: string };

/**
 * process.send exists only in a process forked with a message channel; without one the call does
 * nothing.
 */
function send(message: FromWorker): void {
  process.send?.(message);
}

/**
 * One decimal is kept: 1540 ms gives "1.5 s".
 */
function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

// ---------------------------------------------------------------- worker

async function newTestContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    isMobile: true,
    hasTouch: true,
  });
  // The one-time live-tracking notice counts as seen unless a test sets it to false first.
  await context.addInitScript(() => {
    // This script runs again on every page load, so it writes only when the key is absent;
    // otherwise a reload would overwrite the false a test had set.
    const key = 'telvora.prefs:tracking_consent_shown';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  });
  // Nothing outside this machine is reachable here (the tests' own servers are on loopback);
  // refusing at once spares each outside request a slow name lookup that fails anyway.
  await context.route(
    (url) => url.protocol.startsWith('http') && !LOOPBACK_HOSTS.has(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/**
 * Rejects when the time is up but does not stop the work behind the promise, which goes on until
 * something else ends it, such as closing its context. The timer is cleared whichever side wins,
 * so that a finished step leaves no long timer running.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${seconds(ms)}`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

async function runFile(file: string, getBrowser: () => Promise<Browser>): Promise<void> {
  const startedAt = Date.now();
  const mod = (await import(pathToFileURL(path.join(ROOT, 'e2e', file)).href)) as { default: E2eTest[] };
  const tests = mod.default;
  // The names go out before the server starts, so that if the start fails the parent can still
  // report each test as not run.
  send({ type: 'tests', file, names: tests.map((t) => t.name) });
  const server = await startWebServer({ distDir: DIST });
  try {
    for (const test of tests) {
      send({ type: 'start', file, name: test.name });
      const t0 = Date.now();
      // A failure here or while the context is set up is outside the test's try: it leaves the
      // loop, closes the server and reaches the parent as a fileError, and the file's remaining
      // tests are not run.
      const browser = await getBrowser();
      const context = await newTestContext(browser);
      const digits = await watchDigitOrder(context);
      const page = await context.newPage();
      // Uncaught errors in the page do not fail a test by themselves; they are sent along only
      // when it fails for another reason.
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      const run = test.run({
        page,
        context,
        baseUrl: server.origin,
        artifacts: ARTIFACTS,
        api: { state: server.state },
      });
      // A run left behind by its time-out rejects once its context is closed; that is not news.
      run.catch(() => {});
      try {
        await withTimeout(run, TEST_TIMEOUT_MS, 'the test');
        // Digits are looked at once more after the test's last step, and faults found at any point
        // fail a test whose own assertions all held.
        await withTimeout(digits.scan(page), 15_000, 'the last look at the digits');
        const faults = digits.faults();
        if (faults.length > 0) {
          throw new Error(
            `digits out of reading order (laid out right to left or split):\n${faults.join('\n')}`,
          );
        }
        send({ type: 'result', file, name: test.name, ok: true, ms: Date.now() - t0 });
      } catch (e) {
        // Each run of characters other than ASCII letters, digits, underscore, dot and hyphen
        // becomes one underscore: a test "the shop: landing" in shop.e2e.mjs gives
        // FAILED-shop.e2e.mjs-the_shop_landing.png.
        const shot = path.join(ARTIFACTS, `FAILED-${file}-${test.name}`.replace(/[^\w.-]+/g, '_') + '.png');
        // The picture must be taken before the finally block closes the context. A failed or stuck
        // screenshot only turns saved to false, so the test's real error is still sent.
        const saved = await withTimeout(page.screenshot({ path: shot }), 15_000, 'the screenshot').then(
          () => true,
          () => false,
        );
        send({
          type: 'result',
          file,
          name: test.name,
          ok: false,
          ms: Date.now() - t0,
          error: e instanceof Error ? (e.stack ?? e.message) : String(e),
          pageErrors,
          shot: saved ? path.relative(ROOT, shot) : undefined,
        });
      } finally {
        // Closing the context also ends a run that outlived its time-out. The limit and the empty
        // catch keep a hung close from blocking the next test or hiding the result already sent.
        await withTimeout(context.close(), 15_000, 'closing the context').catch(() => {});
      }
    }
  } finally {
    await server.close();
  }
  // Reached only when nothing above threw, so the parent gets either this message or the fileError
  // of workerMain for a file, not both.
  send({ type: 'fileDone', file, ms: Date.now() - startedAt });
}

async function workerMain(): Promise<void> {
  let browser: Browser | null = null;
  // A browser that died takes only its current test with it: the next one gets a new browser.
  const getBrowser = async () => {
    // The browser is launched at the first test that needs it and then kept across files.
    if (browser === null || !browser.isConnected()) {
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
    }
    return browser;
  };
  // Messages are chained on this promise, so a file starts only after the one before it has ended,
  // and a 'stop' waits for running work. The catch around runFile keeps the chain from rejecting,
  // which would make it skip all later messages.
  let queue = Promise.resolve();
  process.on('message', (message: ToWorker) => {
    queue = queue.then(async () => {
      if (message.type === 'stop') {
        if (browser) await withTimeout(browser.close(), 15_000, 'closing the browser').catch(() => {});
        process.disconnect?.();
        process.exit(0);
      }
      try {
        await runFile(message.file, getBrowser);
      } catch (e) {
        send({
          type: 'fileError',
          file: message.file,
          error: e instanceof Error ? (e.stack ?? e.message) : String(e),
        });
      }
    });
  });
  // Sent once the message listener is in place; the parent hands out no file before it hears this.
  send({ type: 'ready' });
}

// ---------------------------------------------------------------- parent

interface Worker {
  child: ChildProcess;
  /**
   * Null means idle: not ready yet, or nothing left to do. The watchdog, settle and the exit
   * handler all go by it.
   */
  file: string | null;
  /** Tests of the current file not yet answered. */
  pending: string[];
  /**
   * The test now running, or null between tests; it names the failure if the worker dies with
   * nothing pending.
   */
  current: string | null;
  lastHeard: number;
}

/**
 * A positive whole E2E_WORKERS wins; unset, 0 or text falls back to one less than the cores,
 * between 1 and 8. There are no more workers than files, but at least one: 12 cores give 8, or 3
 * for three files, and no files still give 1.
 */
function workerCount(files: number): number {
  const fromEnv = Number(process.env.E2E_WORKERS);
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  const wanted = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : Math.min(Math.max(1, cores - 1), 8);
  return Math.max(1, Math.min(wanted, files));
}

/** The slowest files of the last measured runs, slowest first; the rest go by size. */
const SLOW_FILES: string[] = [
  'record_tab.e2e.mjs',
  'route_navigation.e2e.mjs',
  'explore.e2e.mjs',
  'route_map_layers.e2e.mjs',
  'reminder_banners.e2e.mjs',
  'offline_maps.e2e.mjs',
  'post_writing.e2e.mjs',
  'first_use.e2e.mjs',
];

/** Files that take longest go first, so that no worker starts a long one at the end. */
function longestFirst(files: string[]): string[] {
  const size = (f: string) => fs.statSync(path.join(ROOT, 'e2e', f)).size;
  const known = new Map(files.map((f) => [f, SLOW_FILES.indexOf(f)]));
  return [...files].sort((a, b) => {
    const ka = known.get(a) ?? -1;
    const kb = known.get(b) ?? -1;
    // Listed files come before unlisted ones and keep the list's order: explore (2) against
    // offline_maps (5) gives -3, so explore goes first. Two unlisted files tie at -1 and go on to
    // the size comparison, larger first.
    if (ka !== kb) return ka === -1 ? 1 : kb === -1 ? -1 : ka - kb;
    return size(b) - size(a);
  });
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run export:web` first');
  }
  // Artefacts of an earlier run would be mistaken for this one's.
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // An optional part of a file name: "social" runs only the files whose names contain it.
  const filter = process.argv[2];
  const files = longestFirst(
    fs
      .readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.e2e.mjs') && (!filter || f.includes(filter))),
  );
  const count = workerCount(files.length);
  console.log(`e2e: ${files.length} files in ${count} workers`);

  const startedAt = Date.now();
  let passed = 0;
  let failed = 0;
  const fileTimes: [string, number][] = [];
  const queue = [...files];
  const workers = new Set<Worker>();
  let respawns = 0;

  const fail = (label: string, detail: string) => {
    failed++;
    console.log(`  ✗ ${label}\n    ${detail.split('\n').join('\n    ')}`);
  };

  await new Promise<void>((resolveAll) => {
    let settled = false;
    const settle = () => {
      // The wait ends when no file is queued and no worker holds one. Idle workers at the start do
      // not end it, as the queue is still full then, and an empty set of workers counts as idle.
      // The settled flag matters because stopped workers exit and call this again.
      if (settled || queue.length > 0 || ![...workers].every((w) => w.file === null)) return;
      settled = true;
      for (const w of workers) if (w.child.connected) w.child.send({ type: 'stop' } satisfies ToWorker);
      resolveAll();
    };
    const next = (w: Worker) => {
      const file = queue.shift();
      if (file === undefined) {
        w.file = null;
        settle();
        return;
      }
      w.file = file;
      // The last file's tests are cleared, so a worker that dies before sending new names is
      // reported as "(loading)" and not under old ones.
      w.pending = [];
      w.current = null;
      w.lastHeard = Date.now();
      w.child.send({ type: 'file', file } satisfies ToWorker);
    };
    const spawn = () => {
      // The child runs this same file, and '--worker' sends it to workerMain. Passing execArgv on
      // gives it the same Node flags, such as a TypeScript loader, that the parent was started
      // with.
      const child = fork(__filename, ['--worker'], { execArgv: process.execArgv, stdio: 'inherit' });
      const w: Worker = { child, file: null, pending: [], current: null, lastHeard: Date.now() };
      workers.add(w);
      child.on('message', (m: FromWorker) => {
        w.lastHeard = Date.now();
        switch (m.type) {
          case 'ready':
            next(w);
            break;
          case 'tests':
            w.pending = [...m.names];
            break;
          case 'start':
            w.current = m.name;
            break;
          case 'result': {
            w.pending = w.pending.filter((n) => n !== m.name);
            w.current = null;
            const label = `${m.file} › ${m.name}`;
            if (m.ok) {
              passed++;
              console.log(`  ✓ ${label} (${seconds(m.ms)})`);
            } else {
              const extra = [
                m.pageErrors?.length ? `page errors: ${m.pageErrors.join(' | ')}` : '',
                m.shot ? `screenshot: ${m.shot}` : '',
              ].filter(Boolean);
              fail(`${label} (${seconds(m.ms)})`, [m.error ?? '', ...extra].join('\n'));
            }
            break;
          }
          case 'fileDone':
            fileTimes.push([m.file, m.ms]);
            next(w);
            break;
          case 'fileError':
            fail(`${m.file}`, `the file did not run: ${m.error}`);
            // The file counts as one failure and each unanswered test as one more: three tests
            // with one answered give three failures.
            for (const name of w.pending) fail(`${m.file} › ${name}`, 'not run: the file failed before it');
            next(w);
            break;
        }
      });
      child.on('exit', (code, signal) => {
        // Removed first, so that the checks below see only workers still alive. A worker that was
        // told to stop has no file and goes through here without a failure.
        workers.delete(w);
        if (w.file !== null) {
          const why = `the worker ended (${signal ?? `exit code ${code}`}) during this file`;
          const left = w.pending.length ? w.pending : [w.current ?? '(loading)'];
          for (const name of left) fail(`${w.file} › ${name}`, why);
          w.file = null;
          // The rest of the queue still runs, in a new worker.
          if (queue.length > 0 && respawns++ < 2 * count) spawn();
        }
        // With no worker left nobody would take the remaining files, and the wait would never end
        // unless the queue is emptied.
        if (workers.size === 0) queue.length = 0;
        settle();
      });
    };
    for (let i = 0; i < count; i++) spawn();

    // A worker stuck past every time-out is ended; its file then counts as failed.
    const watchdog = setInterval(() => {
      for (const w of workers) {
        if (w.file !== null && Date.now() - w.lastHeard > WORKER_SILENCE_MS) {
          console.log(`  ! ${w.file}: its worker said nothing for ${seconds(WORKER_SILENCE_MS)}; ending it`);
          // Only the kill happens here; the exit handler then reports the tests and starts a
          // replacement.
          w.child.kill('SIGKILL');
        }
      }
    }, 5_000);
    // The interval is not cleared, so it must not keep the process alive after the summary.
    watchdog.unref();
  });

  fileTimes.sort((a, b) => b[1] - a[1]);
  console.log('e2e: slowest files');
  for (const [file, ms] of fileTimes.slice(0, 8)) console.log(`  ${seconds(ms).padStart(8)}  ${file}`);
  fs.writeFileSync(path.join(ARTIFACTS, 'results.json'), JSON.stringify({ passed, failed }));
  console.log(`e2e: ${passed} passed, ${failed} failed in ${seconds(Date.now() - startedAt)}`);
  // No passes also counts as failure, so a filter that matches no file does not look like success.
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

if (process.argv.includes('--worker')) {
  workerMain().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
