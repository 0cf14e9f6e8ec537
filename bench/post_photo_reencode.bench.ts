/* Re-encoding a post's 20 photos of 4000 × 3000 for upload in headless Chromium (what the web build does
   before sending them): one photo at a time, as the posts data source does, against two at a time (a pool
   of two lanes, what one writes to bound memory and still overlap the decoder and the encoder) and, as a
   figure, all twenty at once. Each photo is decoded, scaled to 1920 wide on a canvas and encoded to WebP at quality
   80. Time and the browser's peak resident memory above its idle level (all its processes, sampled every 10
   ms), same warm-up and runs for all, in turns. Goals: one at a time within twice the time of two at a
   time, and holding no more memory than two at a time. Alone: `npx tsx
   bench/post_photo_reencode.bench.ts`. */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';
import { type BenchRecord, printTable } from './report';
import { stats } from './sampling';
import { factor } from './slower';

const PHOTOS = 20;
type Side = 'oneAtATime' | 'twoAtATime' | 'allAtOnce';
const RUNS = 3;
const WARM_UP = 1;

// Runs in the page: plain JavaScript text, so nothing of the bundler reaches it.
const PAGE_SCRIPT = `
globalThis.makePhotos = async (count) => {
  const canvas = document.createElement('canvas');
  canvas.width = 4000; canvas.height = 3000;
  const g = canvas.getContext('2d');
  const photos = [];
  for (let i = 0; i < count; i++) {
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, 'hsl(' + (i * 17) % 360 + ',60%,60%)');
    grad.addColorStop(1, 'hsl(' + (i * 17 + 120) % 360 + ',50%,30%)');
    g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
    for (let k = 0; k < 400; k++) {
      g.fillStyle = 'rgba(' + (k * 7) % 255 + ',' + (k * 13) % 255 + ',' + (k * 29) % 255 + ',0.5)';
      g.fillRect((k * 97) % 4000, (k * 61) % 3000, 120, 90);
    }
    photos.push(await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9)));
  }
  globalThis.photos = photos;
  return photos.reduce((n, b) => n + b.size, 0);
};
const reencode = async (blob) => {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, 1920 / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const out = await new Promise((r) => canvas.toBlob(r, 'image/webp', 0.8));
    canvas.width = 0; canvas.height = 0;
    return out.size;
  } finally {
    bitmap.close();
  }
};
globalThis.oneAtATime = async () => {
  let n = 0;
  for (const p of globalThis.photos) {
    // BENCH_SLOWER: the measured side made that many times as slow.
    for (let k = 1; k < globalThis.slower; k++) await reencode(p);
    n += await reencode(p);
  }
  return n;
};
globalThis.twoAtATime = async () => {
  let next = 0;
  let n = 0;
  const lane = async () => {
    while (next < globalThis.photos.length) n += await reencode(globalThis.photos[next++]);
  };
  await Promise.all([lane(), lane()]);
  return n;
};
globalThis.allAtOnce = async () => (await Promise.all(globalThis.photos.map(reencode))).reduce((a, b) => a + b, 0);
`;

/** Resident memory of the browser and every process under it, in MiB (Linux /proc). */
function browserRssMiB(rootPid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  let kib = 0;
  const walk = (pid: number) => {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      kib += m ? Number(m[1]) : 0;
    } catch {
      return;
    }
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(rootPid);
  return kib / 1024;
}

async function measureOne(page: Page, pid: number, fn: Side) {
  await page.evaluate('new Promise((r) => setTimeout(r, 200))');
  const idle = browserRssMiB(pid);
  let peak = idle;
  const timer = setInterval(() => (peak = Math.max(peak, browserRssMiB(pid))), 10);
  const t0 = performance.now();
  const bytes = (await page.evaluate(`globalThis.${fn}()`)) as number;
  const ms = performance.now() - t0;
  clearInterval(timer);
  if (bytes <= 0) throw new Error('nothing encoded');
  return { ms, peakMiB: peak - idle };
}

export default async function postPhotoReencodeBench(): Promise<BenchRecord[]> {
  if (process.platform !== 'linux') return [];
  // A browser server, so that its process (and the processes under it) can be read.
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const browser: Browser = await chromium.connect(server.wsEndpoint());
  try {
    const pid = server.process().pid;
    if (pid === undefined) throw new Error('no browser process');
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.evaluate(PAGE_SCRIPT);
    await page.evaluate(`globalThis.slower = ${Math.round(factor())}`);
    await page.evaluate(`globalThis.makePhotos(${PHOTOS})`);
    const results: Record<Side, { ms: number[]; peak: number[] }> = {
      oneAtATime: { ms: [], peak: [] },
      twoAtATime: { ms: [], peak: [] },
      allAtOnce: { ms: [], peak: [] },
    };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      for (const fn of ['oneAtATime', 'twoAtATime', 'allAtOnce'] as const) {
        const r = await measureOne(page, pid, fn);
        if (run < WARM_UP) continue;
        results[fn].ms.push(r.ms);
        results[fn].peak.push(r.peakMiB);
      }
    }
    const one = stats(results.oneAtATime.ms);
    const two = stats(results.twoAtATime.ms);
    const all = stats(results.allAtOnce.ms);
    const onePeak = Math.max(...results.oneAtATime.peak);
    const twoPeak = Math.max(...results.twoAtATime.peak);
    const allPeak = Math.max(...results.allAtOnce.peak);
    if (!(twoPeak > 0)) throw new Error('no memory measured for two at a time');
    const records: BenchRecord[] = [
      {
        name: `${PHOTOS} photos 4000×3000 to WebP 1920 wide, one at a time (Chromium)`,
        unit: 'ms',
        median: one.median,
        p99: one.worst,
        baseline: `two at a time: median ${two.median.toFixed(0)} ms, worst ${two.worst.toFixed(0)} ms`,
        ratio: one.median / two.median,
        goal: { of: 'ratio', atMost: 2 },
      },
      {
        name: `${PHOTOS} photos 4000×3000, one at a time, against all at once`,
        unit: 'ms',
        median: one.median,
        p99: one.worst,
        baseline: `all at once: median ${all.median.toFixed(0)} ms, worst ${all.worst.toFixed(0)} ms`,
        ratio: one.median / all.median,
      },
      {
        name: `${PHOTOS} photos 4000×3000: peak browser memory above idle, one at a time`,
        unit: 'MiB',
        median: onePeak,
        baseline: `two at a time: ${twoPeak.toFixed(0)} MiB; all at once: ${allPeak.toFixed(0)} MiB`,
        ratio: onePeak / twoPeak,
        goal: { of: 'ratio', atMost: 1 },
      },
    ];
    printTable('post_photo_reencode', records);
    return records;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) void postPhotoReencodeBench();
