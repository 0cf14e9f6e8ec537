/* The web build's database and first screen, in headless Chromium:
   - one committed insert (autocommit, 200-byte row) through the real web driver at 0.1 MB and 20 MB of
     data, the OPFS worker driver and the sql.js fallback, in a browser profile on disk, next to the
     same on better-sqlite3 in Node (its default rollback journal, synchronous FULL);
   - the main bundle of dist/ (run `npm run export:web` first), raw and gzip-compressed;
   - the time from navigation to the first Persian text in the page, 4x CPU throttling.
   BENCH_BASELINE_DIST=<dir> measures another export (an earlier build) the same way, side by side.
   Alone: `npx tsx bench/web_database.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { startWebServer } from '../test/api_server/web_server';
import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';
import { startDbHarnessServer } from '../test/web_harness/db_harness_server';
import { timeCommittedInserts } from '../test/web_harness/insert_timing';
import type { BenchRecord } from './run';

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
): Promise<number[]> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.title === 'db harness ready');
  // Functions handed to the page must not be compiled by tsx (it adds helpers the page lacks).
  const result = (await page.evaluate(
    `globalThis.dbHarness.timeInserts(${JSON.stringify(kind)}, ${rows}, ${WARM_UP}, ${INSERTS})`,
  )) as number[];
  await page.close();
  return result;
}

async function nodeInserts(rows: number): Promise<number[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-db-bench-'));
  const db = openAppDatabase(createNodeSqliteDriver({ documentsDirectory: dir }));
  try {
    return await timeCommittedInserts(db, rows, WARM_UP, INSERTS);
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function mainBundle(dist: string): { raw: number; gzip: number; file: string } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  const bytes = fs.readFileSync(path.join(dist, src));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length, file: src };
}

const FIRST_PERSIAN_TEXT_PROBE = `
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !/[\\u0600-\\u06FF]/.test(root.textContent || '')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstPersianText = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Navigation start to the first frame after Persian text appears under #root, in ms, for each build.
 * Loads of the builds take turns, so a busy machine weighs on them alike.
 */
async function firstPersianText(browser: Browser, dists: string[]): Promise<number[][]> {
  const servers = await Promise.all(dists.map((distDir) => startWebServer({ distDir })));
  const times: number[][] = dists.map(() => []);
  try {
    for (let i = 0; i < PAGE_LOADS + 1; i++) {
      for (const [k, server] of servers.entries()) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'fa-IR' });
        const page = await context.newPage();
        await page.addInitScript(FIRST_PERSIAN_TEXT_PROBE);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${server.origin}/`);
        const t = await page.waitForFunction('window.firstPersianText', null, { timeout: 60_000 });
        // The first round only warms the servers' file caches.
        if (i > 0) times[k]!.push((await t.jsonValue()) as number);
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
      const node = await nodeInserts(size.rows);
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
        const times = await browserInserts(context, harness.origin, kind, size.rows);
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
        const name = `web_database.insert.${kind === 'new' ? 'opfs_worker' : 'sqljs_fallback'}.${size.label}`;
        medians[`${kind}.${size.label}`] = median(times);
        records.push({
          name,
          unit: 'ms',
          median: round3(median(times)),
          p99: round3(percentile(times, 99)),
          baseline: `better-sqlite3 committed insert at ${size.label}`,
          ratio: round3(median(times) / median(node)),
        });
      }
      records.push({
        name: `web_database.insert.better_sqlite3.${size.label}`,
        unit: 'ms',
        median: round3(median(node)),
        p99: round3(percentile(node, 99)),
      });
    }
    for (const kind of ['new', 'legacy'] as const) {
      records.push({
        name: `web_database.insert.${kind === 'new' ? 'opfs_worker' : 'sqljs_fallback'}.growth_20mb_over_0.1mb`,
        unit: 'x',
        median: round3(medians[`${kind}.20mb`]! / medians[`${kind}.0.1mb`]!),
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
      records.push({
        name: `web_build.${prefix}first_persian_text.cpu_4x`,
        unit: 'ms',
        median: Math.round(median(loads[k]!)),
        p99: Math.round(Math.max(...loads[k]!)),
      });
    }
  } finally {
    await harness.close();
    await browser.close();
  }
  console.table(records);
  return records;
}

if (process.argv[1] && /web_database\.bench\.ts$/.test(process.argv[1])) void run();
