/* Ten photos of 5 MiB uploaded as one tour's images to the local server: the repository's upload (file parts
   streamed from disk through the API client) against one raw HTTP POST of the same multipart bytes piped from
   the files, what one would write by hand; time and peak heap of the same runs after the same warm-up. Goal:
   the upload holds at most 10 MiB of the 50 MiB it sends. Without a JIT Node has no FormData (it needs
   WebAssembly), so the app's client cannot run under `--jitless`; that run is left out. Alone: `node --import
   tsx bench/club_tour_images.bench.ts`. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type BenchRecord, printTable } from './report';
import { stats } from './sampling';
import { slowed } from './slower';

const FILES = 10;
const FILE_BYTES = 5 * 1024 * 1024;
const RUNS = 5;
const WARM_UP = 1;

/** Peak heap in MiB while `run` goes, sampled every 2 ms. */
async function measured(run: () => Promise<void>): Promise<{ ms: number; heapMiB: number }> {
  global.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 2);
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, heapMiB: (peak - base) / (1024 * 1024) };
}

function rawPost(origin: string, urlPath: string, files: string[], token: string): Promise<void> {
  const boundary = `----bench${crypto.randomBytes(8).toString('hex')}`;
  const head = (file: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${path.basename(file)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const length = files.reduce((n, f) => n + head(f).length + fs.statSync(f).size + 2, 0) + tail.length;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api${urlPath}`,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 201 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    void (async () => {
      for (const file of files) {
        req.write(head(file));
        for await (const chunk of fs.createReadStream(file)) {
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        }
        req.write('\r\n');
      }
      req.end(tail);
    })();
  });
}

export default async function run(): Promise<BenchRecord[]> {
  const { startApiServer } = await import('../server/http/api_server');
  const { CLUB_USERS, clubRoutes } = await import('../server/routes/club_routes');
  const { clubToursRoutes } = await import('../server/routes/club_tours_routes');
  const { createApiClient } = await import('@/core/network/api_client');
  const { AlwaysConnected } = await import('@/core/platform/connectivity_api');
  const { AUTH_TOKEN_KEY } = await import('@/core/platform/secure_storage_provider');
  const { FakeSecureStorage } = await import('../test/fakes/fake_secure_storage');
  const { ClubTourRemoteDataSourceImpl, ClubTourRepositoryImpl } =
    await import('@/features/club_tours/data/club_tour_repository');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-bench-tour-images-'));
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = path.join(dir, `photo-${i + 1}.webp`);
    fs.writeFileSync(file, crypto.randomBytes(FILE_BYTES));
    return file;
  });
  const server = await startApiServer({ routes: [...clubRoutes, ...clubToursRoutes] });
  try {
    const storage = new FakeSecureStorage();
    await storage.set(AUTH_TOKEN_KEY, CLUB_USERS.approved);
    const client = createApiClient({
      secureStorage: storage,
      connectivity: new AlwaysConnected(),
      apiOrigin: server.origin,
      sleep: async () => {},
    });
    // The photos are WebP under the encoder's threshold already; the bench measures the sending.
    const repo = new ClubTourRepositoryImpl(new ClubTourRemoteDataSourceImpl(client, async (f) => f));
    const ours = slowed(async () => {
      const r = await repo.uploadImages('club-tochal', 'club-tour-2', files);
      if (!r.isOk) throw new Error(r.failure.message);
    });
    const raw = () =>
      rawPost(server.origin, '/clubs/club-tochal/tours/club-tour-2/images', files, CLUB_USERS.approved);
    const sample = async (fn: () => Promise<void>) => {
      for (let i = 0; i < WARM_UP; i++) await fn();
      const out: { ms: number; heapMiB: number }[] = [];
      for (let i = 0; i < RUNS; i++) out.push(await measured(fn));
      return out;
    };
    const a = await sample(ours);
    const b = await sample(raw);
    const time = (s: typeof a) => stats(s.map((x) => x.ms));
    const heap = (s: typeof a) => stats(s.map((x) => x.heapMiB));
    const records: BenchRecord[] = [
      {
        name: `uploadImages, ${FILES} × 5 MiB to the local server`,
        unit: 'ms',
        median: Number(time(a).median.toFixed(1)),
        p99: Number(time(a).worst.toFixed(1)),
        baseline: 'one raw http POST of the same multipart bytes, piped from the files',
        ratio: Number((time(a).median / time(b).median).toFixed(2)),
      },
      {
        name: 'raw POST of the same bytes',
        unit: 'ms',
        median: Number(time(b).median.toFixed(1)),
        p99: Number(time(b).worst.toFixed(1)),
      },
      {
        name: `uploadImages peak heap growth (50 MiB sent)`,
        unit: 'MiB',
        median: Number(heap(a).median.toFixed(1)),
        p99: Number(heap(a).worst.toFixed(1)),
        baseline: 'raw POST peak heap growth',
        ratio: Number((heap(a).median / Math.max(0.1, heap(b).median)).toFixed(2)),
        // Streamed from disk: far less than the 50 MiB sent is ever held.
        goal: { of: 'median', atMost: 10 },
      },
      {
        name: 'raw POST peak heap growth',
        unit: 'MiB',
        median: Number(heap(b).median.toFixed(1)),
        p99: Number(heap(b).worst.toFixed(1)),
      },
    ];
    printTable('club_tour_images', records);
    return records;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) void run();
