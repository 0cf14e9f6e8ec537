/* How soon the web build shows something of its own, against the floor of its framework: a bare page
   of the same react-native-web and react-dom (bundled here, in this run, from node_modules) that draws
   one text. Both are served from 127.0.0.1 and loaded in Debian's chromium at 375×812 with 4× CPU
   throttling and the HTTP cache off, taking turns, one warm-up each, then seven loads each:
   - floor: navigation start to the frame after its one text;
   - first text: the same for the first text the app draws under #root (the page's own splash aside);
   - explore ready, signed in, from a start at "/" (the splash) and from one at "/home": to the frame
     after the first peak card is in the viewport. The splash holds its decision 800 ms at least; a
     start whose decision was in before that waited the rest, and the waiting (the splash's own timing
     marks: decided, minimum over) is taken off its figure: what is left is work;
   - the first card's cover drawn (its image decoded), from each start;
   - the longest task (PerformanceObserver 'longtask') that starts before the explore tab is ready;
   - where explore ready's time goes: first text to the frame the page is at "/home" (the splash's
     decision and the move), then on to the first card (the shell and the tab built);
   - the floor and explore ready again with a mobile network's round trip (150 ms added to every
     request), where what the tab waits for on the network shows;
   - the exported scripts, raw and gzip: the main bundle and every chunk.
   Goals: first text within 1.5× the floor, explore ready within 3× from either start, no long task over
   200 ms. Under BENCH_SLOWER the app's loads run at that many times the throttling, the floor's as ever.
   Builds dist/ first (npm run export:web) unless BENCH_WEB_DIST names an export to measure.
   Alone: `npx tsx bench/web_start.bench.ts`. */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startWebServer } from '../server/http/web_server';
import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';
import { signIn } from '../e2e/sign_in.mjs';
import { type BenchRecord, printTable } from './report';
import { factor } from './slower';
import {
  SPLASH_DECIDED_MARK,
  SPLASH_MINIMUM_MARK,
} from '../src/features/splash/presentation/providers/splash_timing_marks';

const ROOT = path.resolve(__dirname, '..');
const LOADS = 7;
const LONG_TASK_MS = 200;
/** A mobile network's round trip, added to every request of the second round. */
const MOBILE_LATENCY_MS = 150;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);
const round1 = (x: number) => Number(x.toFixed(1));

const FLOOR_ENTRY = `
import { AppRegistry, Text } from 'react-native';
function App() { return <Text>تلورا</Text>; }
AppRegistry.registerComponent('floor', () => App);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
`;

/** The floor page: react-dom and react-native-web from this project's node_modules, minified. */
async function buildFloor(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-floor-'));
  const entry = path.join(dir, 'entry.jsx');
  fs.writeFileSync(entry, FLOOR_ENTRY);
  await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: path.join(dir, 'floor.js'),
    nodePaths: [path.join(ROOT, 'node_modules')],
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style></head>' +
      '<body><div id="root"></div><script src="/floor.js" defer></script></body></html>',
  );
  return dir;
}

function serveDir(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = req.url === '/floor.js' ? 'floor.js' : 'index.html';
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    const body = zlib.gzipSync(fs.readFileSync(path.join(dir, name)));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': body.length });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

/** The exported scripts by file, raw and gzip. */
function scripts(dist: string): { file: string; raw: number; gzip: number }[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const bytes = fs.readFileSync(path.join(dir, file));
      return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    });
}

// Times are taken in the frame after what is looked for appears; long tasks are kept from the start.
const PROBE = `
  window.__start = { longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__start.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const mark = (key) => requestAnimationFrame(() => { window.__start[key] = performance.now(); });
  const cardShown = () => [...document.querySelectorAll('[data-testid^="peak-card-"]')].some((el) => {
    const id = el.getAttribute('data-testid');
    if (id === 'peak-card-skeleton' || id === 'peak-card-cover') return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  const coverDrawn = () => [...document.querySelectorAll('[data-testid="peak-card-cover"] img')].some((img) => {
    const r = img.getBoundingClientRect();
    return img.complete && img.naturalWidth > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  let coverSeen = false;
  let coverLookQueued = false;
  const lookForCover = () => {
    coverLookQueued = false;
    if (coverSeen || !coverDrawn()) return;
    coverSeen = true;
    window.__start.coverDrawn = performance.now();
  };
  // An image's load is no change of the page: looked for once a frame until it is drawn.
  const watchCover = () => {
    if (coverSeen) return;
    if (!coverLookQueued) {
      coverLookQueued = true;
      requestAnimationFrame(() => {
        lookForCover();
        if (!coverSeen) setTimeout(watchCover, 16);
      });
    }
  };
  let textSeen = false;
  let cardSeen = false;
  let homeSeen = false;
  // Looked for once a frame, where the frame lays the page out anyway: looking at every change would
  // force layouts of its own in the middle of the app's work and count them as the app's.
  let cardLookQueued = false;
  const lookForCard = () => {
    cardLookQueued = false;
    if (cardSeen || !cardShown()) return;
    cardSeen = true;
    observer.disconnect();
    window.__start.exploreReady = performance.now();
    watchCover();
  };
  const observer = new MutationObserver(() => {
    if (!textSeen && (document.getElementById('root')?.textContent ?? '').trim() !== '') {
      textSeen = true;
      mark('firstText');
    }
    if (textSeen && !homeSeen && location.pathname.startsWith('/home')) {
      homeSeen = true;
      mark('atHome');
    }
    if (textSeen && !cardSeen && !cardLookQueued) {
      cardLookQueued = true;
      requestAnimationFrame(lookForCard);
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

interface Load {
  firstText: number;
  exploreReady?: number;
  atHome?: number;
  coverDrawn?: number;
  /** How long the splash's minimum held a decision that was in: waiting, not work. */
  held: number;
  longestTask: number;
}

/** The CPU throttling of a load: the app's loads are `BENCH_SLOWER` times as slow again, the floor's never. */
const CPU_RATE = 4;

async function load(
  context: BrowserContext,
  url: string,
  waitFor: 'firstText' | 'exploreReady',
  latencyMs = 0,
  cpuRate = CPU_RATE * factor(),
): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (latencyMs > 0) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url);
    // Looked at on a timer: polling on every frame (the default) would have the page draw a frame
    // 60 times a second for the whole load, work the page would not do for its user.
    await page.waitForFunction(`window.__start && window.__start.${waitFor} > 0`, null, {
      timeout: 120_000,
      polling: 100,
    });
    // The first cover, when it comes: it is not what the tab's readiness waits for.
    if (waitFor === 'exploreReady') {
      await page
        .waitForFunction('window.__start.coverDrawn > 0', null, { timeout: 10_000, polling: 100 })
        .catch(() => undefined);
    }
    // A long task still running when the tab drew is reported once it ends.
    await page.waitForTimeout(300);
    const s = (await page.evaluate('window.__start')) as {
      firstText: number;
      exploreReady?: number;
      atHome?: number;
      coverDrawn?: number;
      longTasks: [number, number][];
    };
    const marks = (await page.evaluate(
      `[${JSON.stringify(SPLASH_DECIDED_MARK)}, ${JSON.stringify(SPLASH_MINIMUM_MARK)}].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? null)`,
    )) as [number | null, number | null];
    const [decided, minimum] = marks;
    const until = s.exploreReady ?? s[waitFor]!;
    const before = s.longTasks.filter(([start]) => start < until).map(([, d]) => d);
    return {
      firstText: s.firstText,
      exploreReady: s.exploreReady,
      atHome: s.atHome,
      coverDrawn: s.coverDrawn,
      held: decided !== null && minimum !== null ? Math.max(0, minimum - decided) : 0,
      longestTask: Math.max(0, ...before),
    };
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<BenchRecord[]> {
  let dist = process.env.BENCH_WEB_DIST;
  if (!dist) {
    execSync('npm run export:web', { cwd: ROOT, stdio: 'inherit' });
    dist = path.join(ROOT, 'dist');
  }
  const floorDir = await buildFloor();
  const floorServer = await serveDir(floorDir);
  const app = await startWebServer({ distDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const floor: number[] = [];
  const loads: Load[] = [];
  const homeLoads: Load[] = [];
  const mobileFloor: number[] = [];
  const mobileReady: number[] = [];
  try {
    const newContext = async () => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 1,
        locale: 'fa-IR',
        isMobile: true,
        hasTouch: true,
      });
      await context.route(
        (url) => url.protocol.startsWith('http') && !LOOPBACK_HOSTS.has(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
      await context.addInitScript(PROBE);
      return context;
    };
    const floorContext = await newContext();
    const appContext = await newContext();
    // Signed in once; each load is a new page of the same profile, as a returning user opens the app.
    const setup = await appContext.newPage();
    await signIn(setup, app.origin, app.state);
    await setup.close();
    console.log('web start: signed in; loading each page', LOADS + 1, 'times');
    for (let i = 0; i < LOADS + 1; i++) {
      const f = await load(floorContext, `${floorServer.origin}/`, 'firstText', 0, CPU_RATE);
      const a = await load(appContext, `${app.origin}/`, 'exploreReady');
      const h = await load(appContext, `${app.origin}/home`, 'exploreReady');
      console.log(
        `web start: load ${i}: floor ${f.firstText.toFixed(0)} ms, app at / ${a.firstText.toFixed(0)} / ` +
          `${a.exploreReady!.toFixed(0)} ms (held ${a.held.toFixed(0)} ms), at /home ${h.exploreReady!.toFixed(0)} ms`,
      );
      if (i === 0) continue; // warm-up
      floor.push(f.firstText);
      loads.push(a);
      homeLoads.push(h);
    }
    for (let i = 0; i < LOADS + 1; i++) {
      const f = await load(floorContext, `${floorServer.origin}/`, 'firstText', MOBILE_LATENCY_MS, CPU_RATE);
      const a = await load(appContext, `${app.origin}/`, 'exploreReady', MOBILE_LATENCY_MS);
      console.log(
        `web start: mobile round trip, load ${i}: floor ${f.firstText.toFixed(0)} ms, app ${a.exploreReady!.toFixed(0)} ms`,
      );
      if (i === 0) continue;
      mobileFloor.push(f.firstText);
      mobileReady.push(a.exploreReady! - a.held);
    }
  } finally {
    await browser.close();
    await app.close();
    await floorServer.close();
    fs.rmSync(floorDir, { recursive: true, force: true });
  }

  const floorMedian = median(floor);
  const firstText = loads.map((l) => l.firstText);
  const explore = loads.map((l) => l.exploreReady! - l.held);
  const held = loads.map((l) => l.held);
  const exploreHome = homeLoads.map((l) => l.exploreReady!);
  // A load whose cover never came counts as the worst: it is left out of neither figure.
  const cover = loads.map((l) => (l.coverDrawn ?? Infinity) - l.held);
  const coverHome = homeLoads.map((l) => l.coverDrawn ?? Infinity);
  const longest = [...loads, ...homeLoads].map((l) => l.longestTask);
  // A load whose move home drew in the frame of its first card (or after it, the page having moved
  // in the same long task) counts it all as the move.
  const atHome = (l: Load) => Math.min(l.atHome ?? l.exploreReady!, l.exploreReady!);
  const toHome = loads.map((l) => atHome(l) - l.firstText);
  const toCard = loads.map((l) => l.exploreReady! - atHome(l));
  /** Median and worst of `xs`, ms; against a floor's median when `against` is given. */
  const figure = (
    name: string,
    xs: number[],
    against?: { floor: number; label: string; goal?: number },
  ): BenchRecord => ({
    name,
    unit: 'ms',
    median: round1(median(xs)),
    p99: round1(worst(xs)),
    ...(against
      ? {
          baseline: against.label,
          ratio: Number((median(xs) / against.floor).toFixed(2)),
          ...(against.goal ? { goal: { of: 'ratio' as const, atMost: against.goal } } : {}),
        }
      : {}),
  });
  const vsFloor = (goal?: number) => ({ floor: floorMedian, label: 'floor', goal });
  const mobile = `${MOBILE_LATENCY_MS} ms round trip`;
  const records: BenchRecord[] = [
    figure('floor: one text of react-native-web', floor),
    figure('first text of the app', firstText, vsFloor(1.5)),
    figure(
      'explore tab ready, signed in, a start at "/", the splash\'s waiting taken off',
      explore,
      vsFloor(3),
    ),
    figure("the splash's minimum held a decision already in (taken off above)", held),
    figure('explore tab ready, signed in, a start at "/home"', exploreHome, vsFloor(3)),
    figure('first card\'s cover drawn, a start at "/", the waiting taken off', cover, vsFloor()),
    figure('first card\'s cover drawn, a start at "/home"', coverHome, vsFloor()),
    {
      ...figure('longest task before the tab draws', longest),
      goal: { of: 'p99', atMost: LONG_TASK_MS },
    },
    figure('phase: first text to the page at /home', toHome),
    figure('phase: at /home to the first card', toCard),
    figure(`floor, ${mobile}`, mobileFloor),
    figure(`explore tab ready, ${mobile}, a start at "/", the waiting taken off`, mobileReady, {
      floor: median(mobileFloor),
      label: `floor, ${mobile}`,
    }),
  ];
  for (const s of scripts(dist)) {
    const name = s.file.replace(/-[0-9a-f]{16,}\.js$/, '.js');
    records.push({ name: `script ${name}`, unit: 'kB raw', median: round1(s.raw / 1024) });
    records.push({ name: `script ${name}`, unit: 'kB gzip', median: round1(s.gzip / 1024) });
  }
  printTable('web start', records);
  return records;
}

if (require.main === module) void run();
