/*
 * Exercises the resumable tile download against a local HTTP server that understands ranges and
 * plays scripted faults. A test typically queues faults in `server.script` or places bytes at
 * `dest`, runs `downloadToFile`, then compares the requests seen, the progress pairs and the bytes
 * on disk. Where the server cannot produce a case, a replaced `Downloads` or `Files` does. Server,
 * folder and recorded waits are made anew for each test. The last group checks the cancel token
 * alone.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  NetworkException,
  OfflineMapErrorCode,
  OfflineMapException,
  ServerException,
} from '@/core/errors/exceptions';
import { MapsStreamClient } from '@/core/network/maps_stream_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { createDownloads, type Downloads } from '@/core/platform/downloads';
import { NodeFiles, type ChunkWriter, type Files } from '@/core/platform/files';
import { createDeviceSha256 } from '@/core/platform/quick_crypto_sha256';
import {
  OfflineDownloadCancelToken,
  OfflineTileDownloadDataSourceImpl,
  SHA256_MISMATCH_MESSAGE,
} from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { startRangeFileServer, type RangeFileServer } from '../../../../../test/http/range_file_server';
import { caught } from '../../../../../test/api_server/offline_maps_server_env';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * 262144 random bytes, so a resume that lands at the wrong offset changes the digest instead of
 * passing by chance.
 */
const FILE = randomBytes(256 * 1024);
const SHA = createHash('sha256').update(FILE).digest('hex');
const URL_PATH = '/tiles/pkg-1/topo.mbtiles';

let server: RangeFileServer;
let dir: string;
let files: NodeFiles;
let dest: string;

// `source()` reads `server.origin` and `files` when it is called, so it works only once this hook
// has run. The parent folder of `dest` is not made here: the download creates it, and tests that
// place a file beforehand create it themselves.
beforeEach(async () => {
  waits = [];
  server = await startRangeFileServer();
  server.setFile(URL_PATH, FILE, SHA);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-download-'));
  files = new NodeFiles(dir);
  dest = path.join(dir, 'offline_maps', 'pkg-1', 'topo.mbtiles');
});
afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The waits of the map-server client's repeats, taken at once. */
let waits: number[] = [];

function source(f: Files = files, downloads: Downloads = createDownloads(), receiveTimeoutMs?: number) {
  const client = new MapsStreamClient({
    downloads,
    connectivity: new AlwaysConnected(),
    origin: server.origin,
    // Records the wait and resolves at once, so repeats cost no real time and their lengths can be
    // asserted.
    sleep: async (ms) => void waits.push(ms),
    receiveTimeoutMs,
  });
  return new OfflineTileDownloadDataSourceImpl(f, downloads, client);
}

function digestOf(p: string): string {
  return createHash('sha256').update(fs.readFileSync(p)).digest('hex');
}

describe('downloadToFile', () => {
  test('a fresh download sends no range, reports from (0, length) and leaves the verified file', async () => {
    const progress: [number, number][] = [];
    await source().downloadToFile(null, dest, SHA, (r, t) => progress.push([r, t]), URL_PATH);
    expect(server.requests).toEqual([{ path: URL_PATH }]);
    // The first report comes before any body bytes, with the total taken from the announced
    // length.
    expect(progress[0]).toEqual([0, FILE.length]);
    expect(progress.at(-1)).toEqual([FILE.length, FILE.length]);
    expect(digestOf(dest)).toBe(SHA);
  });

  test('20 downloads cut at a random byte each resume with "Range: bytes=<n>-" to the right file', async () => {
    for (let i = 0; i < 20; i++) {
      fs.rmSync(dest, { force: true });
      // Emptied on each round, so that index 0 is the cut request and index 1 the resume.
      server.requests.length = 0;
      // Gives a cut from 1 to 262142, so at least one byte is sent and at least two are missing.
      const cut = 1 + Math.floor(Math.random() * (FILE.length - 2));
      server.script.push({ kind: 'cutAfter', bytes: cut });
      expect(await caught(source().downloadToFile(null, dest, SHA, () => {}, URL_PATH))).toBe(
        NetworkException.instance,
      );
      const onDisk = fs.statSync(dest).size;
      // Bytes sent just before the cut may be lost on the way, so the cut is only an upper bound
      // for what reached the disk.
      expect(onDisk).toBeLessThanOrEqual(cut);
      const progress: [number, number][] = [];
      await source().downloadToFile(null, dest, SHA, (r, t) => progress.push([r, t]), URL_PATH);
      // With nothing on disk the second call sends no range, so the resume checks would not apply.
      if (onDisk > 0) {
        expect(server.requests[1]).toEqual({ path: URL_PATH, range: `bytes=${onDisk}-`, ifRange: SHA });
        expect(progress[0]).toEqual([onDisk, FILE.length]);
      }
      expect(digestOf(dest)).toBe(SHA);
    }
  });

  test('a server that rebuilt the file answers 200 to the range: the file starts over from byte 0', async () => {
    const rebuilt = randomBytes(100_000);
    server.setFile(URL_PATH, rebuilt, createHash('sha256').update(rebuilt).digest('hex'));
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    // 5000 bytes of the old file make the call ask for a range, while `If-Range` names a digest
    // the server no longer holds.
    fs.writeFileSync(dest, FILE.subarray(0, 5000));
    const progress: [number, number][] = [];
    const e = await caught(
      source().downloadToFile(null, dest, SHA, (r, t) => progress.push([r, t]), URL_PATH),
    );
    expect(server.requests[0]).toEqual({ path: URL_PATH, range: 'bytes=5000-', ifRange: SHA });
    // A 200 resets the offset to 0 and opens the writer without append, so the 5000 old bytes are
    // not mixed into the new file.
    expect(progress[0]).toEqual([0, rebuilt.length]);
    expect(progress.at(-1)).toEqual([rebuilt.length, rebuilt.length]);
    // The listed digest is the old file's: the rebuilt one is refused and nothing stays.
    expect((e as Error).message).toBe(SHA256_MISMATCH_MESSAGE);
    expect(fs.existsSync(dest)).toBe(false);
  });

  test('a corrupted byte fails the integrity check and leaves no file; the digest ignores letter case', async () => {
    server.script.push({ kind: 'corrupt', at: 1234 });
    const e = await caught(source().downloadToFile(null, dest, SHA, () => {}, URL_PATH));
    expect(e).toBeInstanceOf(ServerException);
    // This message comes from the digest comparison alone, so the altered body got past the length
    // check.
    expect((e as Error).message).toBe(SHA256_MISMATCH_MESSAGE);
    expect(fs.existsSync(dest)).toBe(false);
    // The refused file is gone, so this is a fresh download and the upper-case digest matters only
    // in the final comparison.
    await source().downloadToFile(null, dest, SHA.toUpperCase(), () => {}, URL_PATH);
    expect(digestOf(dest)).toBe(SHA);
  });

  test('when the platform hash fails, the file is hashed again in JavaScript: a whole one kept, a corrupted one deleted', async () => {
    // A native hash that breaks after some chunks, as a device's might.
    let chunks = 0;
    const failing: Downloads = {
      ...createDownloads(),
      // The fake native hash throws from its third update on. The download falls back to
      // JavaScript only around `digestHex`, so the device wrapper has to hold the failure back
      // until the digest is asked for.
      createSha256: () =>
        createDeviceSha256(() => ({
          update: () => {
            if (++chunks > 2) throw new Error('native update failed');
          },
          digest: () => '0'.repeat(64),
        })),
    };
    await source(files, failing).downloadToFile(null, dest, SHA, () => {}, URL_PATH);
    expect(digestOf(dest)).toBe(SHA);
    // A complete file settled by its digest, the failing hash again.
    chunks = 0;
    // The file on disk has the listed size, so it is settled by hashing it locally. That path
    // needs the fallback as well, or a good file would be lost.
    await source(files, failing).downloadToFile(null, dest, SHA, () => {}, URL_PATH, FILE.length);
    expect(fs.existsSync(dest)).toBe(true);
    fs.rmSync(dest);
    // The counter is shared by the hashers made from `failing`; setting it back lets the next one
    // take two chunks before it breaks.
    chunks = 0;
    server.script.push({ kind: 'corrupt', at: 1234 });
    const e = await caught(source(files, failing).downloadToFile(null, dest, SHA, () => {}, URL_PATH));
    expect((e as Error).message).toBe(SHA256_MISMATCH_MESSAGE);
    expect(fs.existsSync(dest)).toBe(false);
  });

  test('a complete file never marked complete finishes without a loop, with or without the listed size', async () => {
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.writeFileSync(dest, FILE);
    // 262144 bytes on disk reach the listed size, so the digest decides and no request goes out.
    await source().downloadToFile(null, dest, SHA, () => {}, URL_PATH, FILE.length);
    expect(server.requests).toEqual([]);
    // Without the size the range starts at the end: the server's 416 is settled by the local digest.
    await source().downloadToFile(null, dest, SHA, () => {}, URL_PATH);
    // The last byte has index 262143, so a range from 262144 asks for nothing the server has.
    expect(server.requests).toEqual([{ path: URL_PATH, range: `bytes=${FILE.length}-`, ifRange: SHA }]);
    expect(digestOf(dest)).toBe(SHA);
  });

  test('a 416 over a wrong local file deletes it and downloads from byte 0 in the same call', async () => {
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    // Ten bytes too long: the range starts at 262154 and is refused. The local digest does not
    // match either, so the file is removed and the second attempt starts at offset 0, without a
    // range header.
    fs.writeFileSync(dest, randomBytes(FILE.length + 10));
    await source().downloadToFile(null, dest, SHA, () => {}, URL_PATH);
    expect(server.requests.map((r) => r.range ?? 'whole')).toEqual([`bytes=${FILE.length + 10}-`, 'whole']);
    expect(digestOf(dest)).toBe(SHA);
  });

  test.each([
    [404, 1, OfflineMapException, 'Download link expired'],
    [500, 4, ServerException, 'Download failed (HTTP 500)'],
  ])(
    'an answer %i, on each of %i requests, keeps the partial file for the next resume',
    async (status, requests, type, message) => {
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      fs.writeFileSync(dest, FILE.subarray(0, 777));
      // Four answers cover the longest case, a 500 with its first try and three repeats. A 404 is
      // not repeated and uses one of them.
      for (let i = 0; i < 4; i++) server.script.push({ kind: 'status', status });
      const e = await caught(source().downloadToFile(null, dest, SHA, () => {}, URL_PATH));
      expect(e).toBeInstanceOf(type);
      expect((e as Error).message).toBe(message);
      if (status === 404) expect((e as OfflineMapException).code).toBe(OfflineMapErrorCode.notFound);
      expect(server.requests).toHaveLength(requests);
      // The status is checked before the writer is opened, so a refusal leaves the 777 bytes as
      // they were.
      expect(fs.statSync(dest).size).toBe(777);
    },
  );

  test("a passing 5xx is repeated after the client's waits and the file still resumes from its bytes", async () => {
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.writeFileSync(dest, FILE.subarray(0, 777));
    server.script.push({ kind: 'status', status: 503 }, { kind: 'status', status: 502 });
    await source().downloadToFile(null, dest, SHA, () => {}, URL_PATH);
    // One wait before each repeat, the second twice as long as the first.
    expect(waits).toEqual([500, 1000]);
    // The repeats happen inside the client, below the code that sets the headers, so the two
    // failures and the success carry the same range.
    expect(server.requests.map((r) => r.range)).toEqual(Array(3).fill('bytes=777-'));
    expect(digestOf(dest)).toBe(SHA);
  });

  test('a transfer that stalls halfway ends in NetworkException after the receive time-out; a resume finishes it', async () => {
    const half = FILE.length / 2;
    server.script.push({ kind: 'stallAfter', bytes: half });
    const started = Date.now();
    const e = await caught(
      source(files, createDownloads(), 400).downloadToFile(null, dest, SHA, () => {}, URL_PATH),
    );
    expect(e).toBe(NetworkException.instance);
    // A loose bound: it shows that the 400 ms time-out ended the wait, without depending on the
    // machine's speed.
    expect(Date.now() - started).toBeLessThan(5_000);
    // A stalled body is not repeated by the client: the bytes kept are resumed instead.
    expect(server.requests).toHaveLength(1);
    // Chunks are written as they arrive, so the 131072 bytes sent before the stall are on disk
    // when the time-out strikes.
    expect(fs.statSync(dest).size).toBe(half);
    const progress: [number, number][] = [];
    await source(files, createDownloads(), 400).downloadToFile(
      null,
      dest,
      SHA,
      (r, t) => progress.push([r, t]),
      URL_PATH,
    );
    expect(server.requests[1].range).toBe(`bytes=${half}-`);
    expect(progress[0]).toEqual([half, FILE.length]);
    expect(digestOf(dest)).toBe(SHA);
  });

  test('a token fired before the call sends nothing; one fired mid-file stops it and keeps the bytes', async () => {
    const early = new OfflineDownloadCancelToken();
    // The download registers its abort callback on a token already cancelled; it runs at once, so
    // the check before the request throws.
    early.cancel();
    const e = await caught(source().downloadToFile(early, dest, SHA, () => {}, URL_PATH));
    expect(e).toBeInstanceOf(OfflineMapException);
    expect((e as OfflineMapException).code).toBe(OfflineMapErrorCode.cancelled);
    expect((e as Error).message).toBe('Download paused');
    expect(server.requests).toEqual([]);

    // The stall holds the transfer open at 65536 bytes, so the cancel is sure to meet a running
    // download.
    server.script.push({ kind: 'stallAfter', bytes: 64 * 1024 });
    const token = new OfflineDownloadCancelToken();
    let received = 0;
    // `caught` is attached at once, so the later rejection has a handler before the test awaits
    // it.
    const run = caught(source().downloadToFile(token, dest, SHA, (r) => (received = r), URL_PATH));
    // Progress is reported after the write, so once this count is reached the bytes are already in
    // the file.
    await waitUntil(() => received >= 64 * 1024, 'the first bytes');
    token.cancel();
    const paused = await run;
    expect((paused as OfflineMapException).code).toBe(OfflineMapErrorCode.cancelled);
    expect(fs.statSync(dest).size).toBe(64 * 1024);
    await source().downloadToFile(null, dest, SHA, () => {}, URL_PATH);
    expect(server.requests.at(-1)?.range).toBe(`bytes=${64 * 1024}-`);
    expect(digestOf(dest)).toBe(SHA);
  });

  test.each([
    ['no length', null, 'ok'],
    ['no length, for a file the package lists', null, 'listed'],
    ['a length shorter than the body', 1000, 'refused'],
  ])('an answer with %s', async (_name, length, outcome) => {
    // Two chunks, of 100000 and 162144 bytes, make the expected progress pairs exact.
    const chunks = [FILE.subarray(0, 100_000), FILE.subarray(100_000)];
    const scripted: Downloads = {
      ...createDownloads(),
      // Answers in place of the server, so the announced length can be absent or wrong while the
      // body stays right.
      fetchStream: async () => ({
        status: 200,
        contentLength: length,
        body: (async function* () {
          yield* chunks;
        })(),
      }),
    };
    const progress: [number, number][] = [];
    const run = source(files, scripted).downloadToFile(
      null,
      dest,
      SHA,
      (r, t) => progress.push([r, t]),
      URL_PATH,
      outcome === 'listed' ? FILE.length : undefined,
    );
    if (outcome === 'listed') {
      await run;
      // Without an announced length the listed size serves as the total from the first report on.
      expect(progress).toEqual([
        [0, FILE.length],
        [100_000, FILE.length],
        [FILE.length, FILE.length],
      ]);
    } else if (outcome === 'ok') {
      await run;
      // With neither length nor listed size, the total is simply the bytes received so far, hence
      // (0, 0) at the start.
      expect(progress).toEqual([
        [0, 0],
        [100_000, 100_000],
        [FILE.length, FILE.length],
      ]);
    } else {
      // The first chunk of 100000 bytes already exceeds the announced 1000, so it is not written
      // and the file is removed.
      expect(((await caught(run)) as Error).message).toMatch(/longer than announced/);
      expect(fs.existsSync(dest)).toBe(false);
    }
  });

  test('a disk that fills mid-file passes its error on and keeps a prefix of the right file', async () => {
    let written = 0;
    // Overrides only the writer; the other file operations are the real ones on the same folder.
    const full = new (class extends NodeFiles {
      override async openWriter(p: string, options?: { append?: boolean }): Promise<ChunkWriter> {
        const w = await super.openWriter(p, options);
        return {
          async write(chunk: Uint8Array) {
            // Checked before the write, so a chunk that does not fit is refused whole: with chunks
            // of 65536 bytes the first fits and the second, reaching 131072, throws.
            if (written + chunk.length > 100_000)
              throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
            written += chunk.length;
            await w.write(chunk);
          },
          close: () => w.close(),
        };
      }
    })(dir);
    const e = await caught(source(full).downloadToFile(null, dest, SHA, () => {}, URL_PATH));
    expect((e as Error).message).toMatch(/ENOSPC/);
    const kept = fs.readFileSync(dest);
    // A write error does not delete the file, so what was written stays for a later resume.
    expect(kept.length).toBe(written);
    expect(Buffer.compare(kept, FILE.subarray(0, kept.length))).toBe(0);
  });
});

describe('OfflineDownloadCancelToken', () => {
  test('callbacks run once in order; one registered after the cancel runs at once', () => {
    const token = new OfflineDownloadCancelToken();
    const calls: string[] = [];
    token.onCancel(() => calls.push('a'));
    token.onCancel(() => calls.push('b'));
    token.cancel();
    // The second cancel must not run the callbacks again, so 'a' and 'b' appear once.
    token.cancel();
    // A late callback has to run at once: a download started with a cancelled token relies on this
    // to stop before its request.
    token.onCancel(() => calls.push('late'));
    expect(calls).toEqual(['a', 'b', 'late']);
    expect(token.isCancelled).toBe(true);
  });
});
