/* The web build's database and first screen, in headless Chromium:
   - one committed insert (autocommit, 200-byte row) through the real web driver at 0.1 MB and 20 MB of
     data, the OPFS worker driver and the sql.js fallback, in a browser profile on disk, against the
     same on better-sqlite3 in Node opened as the worker opens its database (exclusive locking, WAL,
     synchronous FULL), and next to better-sqlite3's default rollback journal;
   - the main bundle of dist/ (run `npm run export:web` first), raw and gzip-compressed;
   - the time from navigation to the first Persian text on screen (the page's own splash) and to the
     first text the app draws, 4x CPU throttling.
   Goal: the worker's insert stays flat in the file's size (20 MB at most 1.5× 0.1 MB).
   BENCH_BASELINE_DIST=<dir> measures another export (an earlier build) the same way, side by side.
   Alone: `npx tsx bench/web_database.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import type { SqliteDriver } from '@/core/platform/sqlite_driver_api';
import { openAppDatabase } from '@/core/storage/app_database';
import { startWebServer } from '../server/http/web_server';
import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';
import { startDbHarnessServer } from '../test/web_harness/db_harness_server';
import { timeCommittedInserts } from '../test/web_harness/insert_timing';
import { type BenchRecord, printTable } from './report';
import { factor } from './slower';

const SIZES = [
  { label: '0.1mb', rows: 10 },
  { label: '20mb', rows: 2_000 },
];
const WARM_UP = 20;
const INSERTS = 200;
const PAGE_LOADS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const round3 = (x: number) => Number(x.toFixed(3));

/** Per-insert times in ms: WARM_UP unmeasured, then INSERTS measured. */
async function browserInserts(
  context: BrowserContext,
  origin: string,
  kind: 'new' | 'legacy',
  rows: number,
  slower = 1,
): Promise<number[]> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.title === 'db harness ready');
  // Functions handed to the page must not be compiled by tsx (it adds helpers the page lacks).
  const result = (await page.evaluate(
    `globalThis.dbHarness.timeInserts(${JSON.stringify(kind)}, ${rows}, ${WARM_UP}, ${INSERTS}, ${slower})`,
  )) as number[];
  await page.close();
  return result;
}

// What the web worker runs on opening its database (src/core/platform/sqlite_web_worker.ts).
const WORKER_PRAGMAS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL';

async function nodeInserts(rows: number, journal: 'wal' | 'rollback'): Promise<number[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-db-bench-'));
  const plain = createNodeSqliteDriver({ documentsDirectory: dir });
  const driver: SqliteDriver =
    journal === 'rollback'
      ? plain
      : {
          ...plain,
          async openDatabase(file) {
            const connection = await plain.openDatabase(file);
            await connection.exec(WORKER_PRAGMAS);
            return connection;
          },
        };
  const db = openAppDatabase(driver);
  try {
    return await timeCommittedInserts(db, rows, WARM_UP, INSERTS);
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What the page loads before its first screen: every script of index.html, added up. */
function mainBundle(dist: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`no script in ${dist}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = fs.readFileSync(path.join(dist, src));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The part of the app loaded after the first screen, where the build has one. */
function deferredChunk(dist: string): { raw: number; gzip: number } | null {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((f) => /^deferred_modules-[0-9a-f]+\.js$/.test(f));
  if (!file) return null;
  const bytes = fs.readFileSync(path.join(dir, file));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

const FIRST_PERSIAN_TEXT_PROBE = `
  const persian = (el) => !!el && /[\\u0600-\\u06FF]/.test(el.textContent || '');
  const frameAfter = (key) => requestAnimationFrame(() => { window[key] = performance.now(); });
  const observer = new MutationObserver(() => {
    // Anything on screen: the page's own splash or the app (the noscript note is never shown).
    if (!window.firstPersianText && [...(document.body?.children ?? [])].some((el) => el.tagName !== 'NOSCRIPT' && persian(el))) {
      window.firstPersianText = -1;
      frameAfter('firstPersianText');
    }
    if (persian(document.getElementById('root'))) {
      observer.disconnect();
      frameAfter('firstAppText');
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

interface FirstText {
  /** Navigation start to the first frame with Persian text on screen, in ms. */
  page: number[];
  /** The same for the first text the app itself draws (under #root). */
  app: number[];
}

/**
 * Navigation start to the first frame after Persian text appears, for each build: on the page and
 * drawn by the app. Loads of the builds take turns, so a busy machine weighs on them alike.
 */
async function firstPersianText(browser: Browser, dists: string[]): Promise<FirstText[]> {
  const servers = await Promise.all(dists.map((distDir) => startWebServer({ distDir })));
  const times: FirstText[] = dists.map(() => ({ page: [], app: [] }));
  try {
    for (let i = 0; i < PAGE_LOADS + 1; i++) {
      for (const [k, server] of servers.entries()) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'fa-IR' });
        const page = await context.newPage();
        await page.addInitScript(FIRST_PERSIAN_TEXT_PROBE);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${server.origin}/`);
        await page.waitForFunction('window.firstAppText && window.firstPersianText > 0', null, {
          timeout: 60_000,
        });
        const t = await page.evaluate(() => {
          const w = window as unknown as { firstPersianText: number; firstAppText: number };
          return { page: w.firstPersianText, app: w.firstAppText };
        });
        // The first round only warms the servers' file caches.
        if (i > 0) {
          times[k]!.page.push(t.page);
          times[k]!.app.push(t.app);
        }
        await context.close();
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }
  return times;
}

export default async function run(): Promise<BenchRecord[]> {
  const dist = path.join(process.cwd(), 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run npm run export:web');
  const records: BenchRecord[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const harness = await startDbHarnessServer();
  try {
    const medians: Record<string, number> = {};
    for (const size of SIZES) {
      const node = await nodeInserts(size.rows, 'wal');
      const rollback = await nodeInserts(size.rows, 'rollback');
      medians[`node.${size.label}`] = median(node);
      for (const kind of ['new', 'legacy'] as const) {
        // A profile on disk, as users have: an off-the-record context keeps OPFS in memory behind
        // the browser process, a different (and slower) path. A fresh profile starts empty.
        const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-db-bench-profile-'));
        const context = await chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          headless: true,
          args: CHROMIUM_ARGS,
        });
        // BENCH_SLOWER slows the worker's inserts at 20 MB alone: the ones at 0.1 MB are the baseline.
        const slower = kind === 'new' && size === SIZES[1] ? factor() : 1;
        const times = await browserInserts(context, harness.origin, kind, size.rows, slower);
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
        const name = `web_database.insert.${kind === 'new' ? 'opfs_worker' : 'sqljs_fallback'}.${size.label}`;
        medians[`${kind}.${size.label}`] = median(times);
        records.push({
          name,
          unit: 'ms',
          median: round3(median(times)),
          p99: round3(percentile(times, 99)),
          baseline: `better-sqlite3 committed insert at ${size.label}, WAL + synchronous FULL as the worker`,
          ratio: round3(median(times) / median(node)),
        });
      }
      records.push(
        {
          name: `web_database.insert.better_sqlite3.wal_full.${size.label}`,
          unit: 'ms',
          median: round3(median(node)),
          p99: round3(percentile(node, 99)),
        },
        {
          name: `web_database.insert.better_sqlite3.rollback_journal.${size.label}`,
          unit: 'ms',
          median: round3(median(rollback)),
          p99: round3(percentile(rollback, 99)),
        },
      );
    }
    for (const kind of ['new', 'legacy'] as const) {
      const growth = round3(medians[`${kind}.20mb`]! / medians[`${kind}.0.1mb`]!);
      records.push({
        name: `web_database.insert.${kind === 'new' ? 'opfs_worker' : 'sqljs_fallback'}.at_20mb`,
        unit: 'ms',
        median: round3(medians[`${kind}.20mb`]!),
        baseline: 'the same at 0.1 MB',
        ratio: growth,
        ...(kind === 'new' ? { goal: { of: 'ratio' as const, atMost: 1.5 } } : {}),
      });
    }

    const builds: [string, string][] = [['', dist]];
    const baseline = process.env.BENCH_BASELINE_DIST;
    if (baseline) builds.push(['baseline_build.', path.resolve(baseline)]);
    const loads = await firstPersianText(
      browser,
      builds.map(([, dir]) => dir),
    );
    for (const [k, [prefix, dir]] of builds.entries()) {
      const bundle = mainBundle(dir);
      records.push({
        name: `web_build.${prefix}main_bundle.raw`,
        unit: 'KB',
        median: Math.round(bundle.raw / 1024),
      });
      records.push({
        name: `web_build.${prefix}main_bundle.gzip`,
        unit: 'KB',
        median: Math.round(bundle.gzip / 1024),
      });
      const deferred = deferredChunk(dir);
      if (deferred) {
        records.push({
          name: `web_build.${prefix}deferred_chunk.gzip`,
          unit: 'KB',
          median: Math.round(deferred.gzip / 1024),
        });
      }
      records.push({
        name: `web_build.${prefix}first_persian_text.cpu_4x`,
        unit: 'ms',
        median: Math.round(median(loads[k]!.page)),
        p99: Math.round(Math.max(...loads[k]!.page)),
      });
      records.push({
        name: `web_build.${prefix}first_app_text.cpu_4x`,
        unit: 'ms',
        median: Math.round(median(loads[k]!.app)),
        p99: Math.round(Math.max(...loads[k]!.app)),
      });
    }
  } finally {
    await harness.close();
    await browser.close();
  }
  printTable('web_database', records);
  return records;
}

if (process.argv[1] && /web_database\.bench\.ts$/.test(process.argv[1])) void run();
