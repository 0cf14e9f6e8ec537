/* Offline package download: a 200 MB file from a local map server, written and verified by our download
   (SHA-256 computed chunk by chunk while writing), against the floor one would write: the same fetch
   streamed to disk, each chunk hashed natively (node:crypto) as it arrives. Runs take turns after a
   warm-up run. Goal: within 1.5× the floor (today about 0.8–1.2). Reports beside it the JS time per
   chunk and the digest's share of the download (a figure: it measures the loopback's speed). Under
   `node --jitless` (no fetch there) it compares the two digests a device may use, ours in JavaScript
   and the native one, in MiB/s. Alone: `node --import tsx bench/offline_download.bench.ts`. */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

const MB = 1024 * 1024;

function stats(values: number[]): { median: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

async function measureDownload(): Promise<BenchRecord[]> {
  const { createDownloads } = await import('@/core/platform/downloads');
  const { NodeFiles } = await import('@/core/platform/files');
  const { OfflineTileDownloadDataSourceImpl } =
    await import('@/features/offline_maps/data/datasources/offline_tile_download_data_source');
  const { startRangeFileServer } = await import('../test/http/range_file_server');
  const size = 200 * MB;
  const bytes = randomBytes(size);
  const sha = createHash('sha256').update(bytes).digest('hex');
  const server = await startRangeFileServer();
  server.setFile('/f/topo.mbtiles', bytes, sha);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-bench-download-'));
  const runs = 3;
  try {
    const files = new NodeFiles(dir);
    const base = createDownloads();
    const ours = { total: [] as number[], hash: [] as number[], chunk: [] as number[] };
    const usual = { total: [] as number[], hash: [] as number[] };
    for (let i = 0; i <= runs; i++) {
      // Ours: the hash's own time is taken inside `update`; the chunk's JS time between chunks.
      let hashMs = 0;
      let lastChunkAt = 0;
      const chunkTimes: number[] = [];
      const timed = {
        ...base,
        createSha256() {
          const h = base.createSha256();
          return {
            update(b: Uint8Array) {
              const t = performance.now();
              h.update(b);
              hashMs += performance.now() - t;
            },
            digestHex: () => h.digestHex(),
          };
        },
      };
      const dest = path.join(dir, 'ours.mbtiles');
      fs.rmSync(dest, { force: true });
      const t0 = performance.now();
      await slowed((source: InstanceType<typeof OfflineTileDownloadDataSourceImpl>) =>
        source.downloadToFile(
          null,
          dest,
          sha,
          () => {
            const now = performance.now();
            if (lastChunkAt > 0) chunkTimes.push(now - lastChunkAt);
            lastChunkAt = now;
          },
          '/f/topo.mbtiles',
        ),
      )(new OfflineTileDownloadDataSourceImpl(files, timed, server.origin));
      const total = performance.now() - t0;
      if (i > 0) {
        ours.total.push(total);
        ours.hash.push(hashMs);
        ours.chunk.push(stats(chunkTimes).median);
      }

      // The floor: the same fetch streamed to disk, hashed natively as each chunk arrives.
      const plain = path.join(dir, 'floor.mbtiles');
      const u0 = performance.now();
      const response = await fetch(`${server.origin}/f/topo.mbtiles`);
      const out = fs.createWriteStream(plain);
      const hash = createHash('sha256');
      let hashedMs = 0;
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        const h0 = performance.now();
        hash.update(chunk);
        hashedMs += performance.now() - h0;
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
      }
      await new Promise<void>((r) => out.end(() => r()));
      if (hash.digest('hex') !== sha) throw new Error('the floor read a different file');
      const u1 = performance.now();
      if (i > 0) {
        usual.total.push(u1 - u0);
        usual.hash.push(hashedMs);
      }
    }
    const share = ours.hash.map((h, i) => (100 * h) / ours.total[i]!);
    const usualShare = usual.hash.map((h, i) => (100 * h) / usual.total[i]!);
    const t = stats(ours.total);
    const u = stats(usual.total);
    return [
      {
        name: 'download + verify 200 MB (hash while writing)',
        unit: 'ms',
        median: t.median,
        p99: t.worst,
        baseline: `streamed to disk, hashed natively on arrival: median ${u.median.toFixed(0)} ms, worst ${u.worst.toFixed(0)} ms`,
        ratio: t.median / u.median,
        goal: { of: 'ratio', atMost: 1.5 },
      },
      {
        name: 'digest share of the download',
        unit: '%',
        median: stats(share).median,
        p99: stats(share).worst,
        baseline: `the floor's native digest: ${stats(usualShare).median.toFixed(1)} % (worst ${stats(usualShare).worst.toFixed(1)} %)`,
      },
      {
        name: 'JS time between chunks (write + hash + progress)',
        unit: 'ms',
        median: stats(ours.chunk).median,
        p99: stats(ours.chunk).worst,
      },
    ];
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function measureDigests(): BenchRecord[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Sha256 } = require('@/core/utils/sha256') as typeof import('@/core/utils/sha256');
  const data = randomBytes(JITLESS ? 4 * MB : 32 * MB);
  const chunk = 64 * 1024;
  const run = (make: () => { update(b: Uint8Array): void; digest(): string }) => {
    const t = performance.now();
    const h = make();
    for (let i = 0; i < data.length; i += chunk) h.update(data.subarray(i, i + chunk));
    h.digest();
    return data.length / MB / ((performance.now() - t) / 1000);
  };
  const js = () => {
    const s = new Sha256();
    return { update: (b: Uint8Array) => s.update(b), digest: () => s.digestHex() };
  };
  const native = () => {
    const h = createHash('sha256');
    return { update: (b: Uint8Array) => void h.update(b), digest: () => h.digest('hex') };
  };
  run(js);
  run(native);
  const ours = [run(js), run(js), run(js)];
  const theirs = [run(native), run(native), run(native)];
  const o = stats(ours);
  const n = stats(theirs);
  return [
    {
      name: 'SHA-256 in JavaScript (device and web digest)',
      unit: 'MiB/s',
      median: o.median,
      p99: Math.min(...ours),
      baseline: `node:crypto ${n.median.toFixed(0)} MiB/s`,
      // Time per byte: the baseline's rate over ours.
      ratio: n.median / o.median,
    },
  ];
}

async function measure(): Promise<BenchRecord[]> {
  return JITLESS ? measureDigests() : [...(await measureDownload()), ...measureDigests()];
}

const CHILD_ENV = 'OFFLINE_DOWNLOAD_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
