// A long introduction video goes from disk to the server as a stream: byte for byte, without
// the file ever being held in the JavaScript heap; other routes keep the server's usual limit.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ServerFailure } from '@/core/errors/failures';
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore';
import type { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import { PeakSubmissionBasics } from '@/features/peak_submission/domain/entities/peak_submission_values';
import { MAX_BODY_BYTES, startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import type { StoredPart } from '../../../../../server/http/multipart_file';
import { bundleChild } from '../../../../../test/processes/bundle_child';
import {
  peakSubmissionRoutes,
  peakSubmissionState,
  peakSubmissionUploadsDir,
} from '../../../../../server/routes/peak_submission_routes';
import { valueOf } from '../../../../../test/fixtures/repository_results';
import { submissionRepository } from '../../../../../test/peak_submission/peak_submission_remote';

const MiB = 1024 * 1024;
/**
 * Both tests share this server and its state. The first one reads `peaks[0]`, so it has to run
 * before any other test creates a peak.
 */
let server: RunningServer;
let dir: string;
let repo: PeakSubmissionRepositoryImpl;

beforeAll(async () => {
  server = await startApiServer({ routes: peakSubmissionRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-large-upload-'));
  repo = submissionRepository(server.origin);
});

afterAll(async () => {
  // The path comes from the server's state and is taken before closing; the folder itself is
  // removed only once the server has stopped using it.
  const uploads = peakSubmissionUploadsDir(server.state);
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(uploads, { recursive: true, force: true });
});

/** The child's one line of report; the server keeps answering from this process meanwhile. */
function runUpload(args: string[]): Promise<{ ok: boolean; growthMb: number }> {
  // The child script is bundled into the temporary folder, so it disappears with that folder in
  // `afterAll`.
  const child = bundleChild(
    path.join(__dirname, '../../../../../test/peak_submission/large_video_child.ts'),
    dir,
  );
  return new Promise((resolve, reject) => {
    // The bundle lies outside the project, where Node's normal lookup finds no packages; NODE_PATH
    // points it back to the project's node_modules.
    const proc = spawn(process.execPath, [child, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_PATH: path.resolve(__dirname, '../../../../../node_modules') },
    });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    proc.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    proc.on('exit', () => {
      try {
        // Only the last line of stdout is parsed, so earlier output does no harm. A child that
        // dies silently leaves '', which JSON.parse rejects, and the catch then reports both
        // streams.
        resolve(JSON.parse(out.trim().split('\n').pop() ?? ''));
      } catch {
        reject(new Error(`the upload child said: ${out} ${err}`));
      }
    });
  });
}

/** A file of `size` bytes of a varied pattern, written in pieces; returns its SHA-256. */
function writeVideo(file: string, size: number): string {
  // Hashing while writing gives the digest without reading the file back.
  const hash = createHash('sha256');
  const fd = fs.openSync(file, 'w');
  const piece = Buffer.alloc(4 * MiB);
  for (let written = 0, n = 0; written < size; n++) {
    // The piece number `n` shifts each word, so pieces differ and a swapped or repeated one would
    // change the digest: the first word is 0 in piece 0 and 40503 in piece 1. `>>> 0` wraps the
    // sum into 32 bits, since writeUInt32LE throws on larger values.
    for (let i = 0; i < piece.length; i += 4) piece.writeUInt32LE((i * 2654435761 + n * 40503) >>> 0, i);
    // The last piece is cut to what is left; 200 MiB comes to exactly 50 full pieces.
    const part = piece.subarray(0, Math.min(piece.length, size - written));
    fs.writeSync(fd, part);
    hash.update(part);
    written += part.length;
  }
  fs.closeSync(fd);
  return hash.digest('hex');
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  // Read chunk by chunk, so checking the stored video does not load 200 MiB at once.
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

const basics = new PeakSubmissionBasics({
  name: 'قله شیرپلا',
  province: 'تهران',
  city: 'شمیرانات',
  difficulty: PeakDifficulty.beginner,
  elevationM: 2750,
  coordinates: new GeoPoint(35.86, 51.42),
  hasShelter: true,
});

// Writing, sending and hashing this much data needs far more than the default time-out, hence the
// two minutes at the end.
test('a 200 MiB video arrives byte for byte while the heap grows by less than 50 MB', async () => {
  const id = valueOf(await repo.createPeak(basics));
  const video = path.join(dir, 'darband.mp4');
  const digest = writeVideo(video, 200 * MiB);
  const thumbnail = path.join(dir, 'cover.jpg');
  fs.writeFileSync(thumbnail, 'JPEG');

  // The upload runs in a process of its own, so its memory is measured without the test runner's.
  const report = await runUpload([server.origin, id, video, thumbnail]);
  expect(report).toMatchObject({ ok: true });
  expect(report.growthMb).toBeLessThan(50);

  // The thumbnail is expected ahead of the video, with size 4 for the four letters of 'JPEG'.
  const parts = peakSubmissionState(server.state).peaks[0]!.introVideo as StoredPart[];
  expect(parts.map((p) => [p.name, p.fileName, p.size])).toEqual([
    ['thumbnail', 'cover.jpg', 4],
    ['video', 'darband.mp4', 200 * MiB],
  ]);
  // The small part is read from memory through `data`, the video from disk through `path`.
  expect(parts[0]!.data.toString()).toBe('JPEG');
  expect(await sha256Of(parts[1]!.path!)).toBe(digest);
}, 120_000);

test('the other upload routes still refuse a body above 16 MiB', async () => {
  const id = valueOf(await repo.createPeak(basics));
  const big = path.join(dir, 'huge.jpg');
  // The file alone is 1024 bytes over the limit, before any multipart framing is added.
  fs.writeFileSync(big, Buffer.alloc(MAX_BODY_BYTES + 1024, 7));
  const result = await repo.uploadImages([big], id);
  expect(result.isOk).toBe(false);
  // Looked up by id because the first test's peak is in the same state. The empty list shows that
  // nothing of the refused body was stored.
  expect(peakSubmissionState(server.state).peaks.find((p) => p.id === id)!.images).toEqual([]);
  if (!result.isOk) expect(result.failure).toBeInstanceOf(ServerFailure);
});
