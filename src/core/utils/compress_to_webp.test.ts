/*
 * Checks image compression against a fake encoder: which files are re-encoded, at what size and
 * quality, and what comes back when a step fails. Each test writes its sources to a fresh
 * directory, gives the fake another for its targets, then looks at the requests the fake recorded
 * and the lines the log sink caught. The stamp used in target names is module state that only
 * grows and is not reset between tests, so an exact name can be expected only from a clock ahead
 * of every earlier stamp.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressAllToWebP } from '@/core/utils/compress_all_to_webp';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { readImageSize } from '@/core/utils/image_size';
import { setLogSink } from '@/core/utils/logger';
import { jpegBytes, pngBytes, webpBytes } from '../../../test/fixtures/image_headers';
import { FakeImageManipulator } from '../../../test/fakes/fake_image_manipulator';
import { waitUntil } from '../../../test/wait_until';

/**
 * Decimal, so one MB is still below the default threshold of 1,048,576 bytes; the rows meant to be
 * large use two or three.
 */
const MB = 1_000_000;
let dir: string;
let out: string;
let fake: FakeImageManipulator;
let logged: string[];

function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'webp-src-'));
  out = mkdtempSync(join(tmpdir(), 'webp-out-'));
  fake = new FakeImageManipulator(out);
  logged = [];
  setLogSink((_level, tag, message) => logged.push(`${tag} ${message}`));
});

afterEach(() => {
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
});

describe('compressToWebP', () => {
  // The scale is maxWidth / width when the image is too wide, otherwise 1. For 4000 x 3000 it is
  // 1920 / 4000 = 0.48, giving 1920 x 1440; with a limit of 512, a 1000 x 3000 image gets 0.512,
  // giving 512 x 1536. Quality depends on the source's bytes, not its pixels: 80 above the
  // threshold, 95 at or below it. The PNG row sits exactly on both limits, and neither applies.
  test.each([
    [
      'a large photo is scaled to the default width at quality 80',
      jpegBytes(4000, 3000, 3 * MB),
      {},
      [1920, 1440, 80],
    ],
    [
      'a small photo keeps its size (never enlarged) at quality 95',
      jpegBytes(1200, 800, 300_000),
      {},
      [1200, 800, 95],
    ],
    [
      'a caller limit of 512 scales a tall image',
      jpegBytes(1000, 3000, 200_000),
      { maxWidth: 512 },
      [512, 1536, 95],
    ],
    [
      'a WebP above the threshold is re-encoded at quality 80',
      webpBytes(2000, 1000, 2 * MB),
      {},
      [1920, 960, 80],
    ],
    [
      'a PNG at exactly the width limit keeps its size',
      pngBytes(1920, 1080, 1_048_576),
      {},
      [1920, 1080, 95],
    ],
  ])('%s', async (_name, bytes, options, [width, height, quality]) => {
    const source = file('photo.jpg', bytes);
    const result = await compressToWebP(source, { ...options, manipulator: fake });

    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({
      sourcePath: source,
      minWidth: width,
      minHeight: height,
      quality,
      format: 'webp',
      keepExif: false,
      autoCorrectOrientation: true,
      attempts: 5,
    });
    expect(result).toBe(fake.requests[0].targetPath);
    expect(logged).toEqual([]);
  });

  test('the target is the temporary directory, the base name, "_", the time in microseconds and ".webp"', async () => {
    // The stamp is the larger of the clock's microseconds and the last stamp plus one. Earlier
    // tests used the real clock, so this one runs 10,000 seconds ahead to make sure its own value
    // is taken.
    const ms = Date.now() + 10_000_000;
    const source = file('IMG_0042.JPG', jpegBytes(800, 600, 1000));
    await compressToWebP(source, { manipulator: fake, clock: () => ms });
    expect(fake.requests[0].targetPath).toBe(join(out, `IMG_0042_${ms * 1000}.webp`));
  });

  test('a WebP at most the threshold, whatever the case of its extension, is sent as it is', async () => {
    // The extension and byte size are checked before the header is read, so this logo keeps its
    // 3000 pixels although the default limit is 1920.
    const source = file('logo.WEBP', webpBytes(3000, 3000, 500_000));
    expect(await compressToWebP(source, { manipulator: fake })).toBe(source);
    expect(fake.requests).toEqual([]);
  });

  // In each case the size or the header cannot be read, which happens before the encoder is
  // called. That is why no request is recorded.
  test.each([
    [
      'a file that is not an image',
      () => file('notes.jpg', new TextEncoder().encode('just some text, not pixels')),
    ],
    ['a missing file', () => join(dir, 'gone.jpg')],
    ['a truncated header', () => file('cut.jpg', jpegBytes(100, 100).subarray(0, 14))],
  ])('%s: the given file comes back and one line is logged', async (_name, make) => {
    const source = make();
    expect(await compressToWebP(source, { manipulator: fake })).toBe(source);
    expect(fake.requests).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0].startsWith(`[compressToWebP] ${source}: `)).toBe(true);
  });

  test('an encoder that writes nothing or throws leaves the given file', async () => {
    const source = file('p.jpg', jpegBytes(4000, 3000, 2 * MB));
    // An encoder without a result is no exception: the source is returned through the `??`
    // fallback and nothing is logged. Only the throw below reaches the catch that logs.
    fake.outcome = 'nothing';
    expect(await compressToWebP(source, { manipulator: fake })).toBe(source);
    expect(logged).toEqual([]);
    fake.outcome = 'throw';
    expect(await compressToWebP(source, { manipulator: fake })).toBe(source);
    expect(logged).toEqual([`[compressToWebP] ${source}: Error: encoder failed`]);
  });

  test('two files of the same name compressed at the same instant get different targets', async () => {
    const a = file('IMG_1.jpg', jpegBytes(4000, 3000, 10));
    const sub = mkdtempSync(join(dir, 'album-'));
    const b = join(sub, 'IMG_1.jpg');
    writeFileSync(b, jpegBytes(3000, 4000, 10));
    // Both files have the base name IMG_1 and the clock stands still, so only the stamp can
    // separate the targets. The second call finds a clock no later than the last stamp and takes
    // that stamp plus one.
    const frozen = () => 1_700_000_000_000;
    const [ra, rb] = await compressAllToWebP([a, b], { manipulator: fake, clock: frozen });
    expect(ra).not.toBe(rb);
  });
});

describe('compressAllToWebP', () => {
  test('works in pairs, at most two at once, and keeps the input order', async () => {
    // This fake keeps every encoding pending until release, which makes the number running at once
    // observable.
    const held = new FakeImageManipulator(out, { holdEncodes: true });
    const files = [1, 2, 3, 4, 5].map((n) => file(`f${n}.jpg`, jpegBytes(100 * n, 100, 10)));
    const done = compressAllToWebP(files, { manipulator: held });

    const waitFor = async (count: number) => {
      // Waits for at least `count`, then demands exactly that many, so an extra encoding already
      // started fails the test.
      await waitUntil(() => held.heldCount >= count, `${count} encodings held`);
      expect(held.heldCount).toBe(count);
    };
    const batches: string[][] = [];
    // Five files make pairs of 2, 2 and 1. The next pair starts only after both encodings of the
    // current one have finished, so each round has to release before the following wait can
    // succeed.
    for (const size of [2, 2, 1]) {
      await waitFor(size);
      // Within a pair the two start in either order.
      batches.push(
        held.requests
          .slice(-size)
          .map((r) => r.sourcePath)
          .sort(),
      );
      held.release();
    }
    const result = await done;

    expect(batches).toEqual([files.slice(0, 2), files.slice(2, 4), files.slice(4)]);
    expect(held.maxInFlight).toBe(2);
    // The stamp in the name varies, so only the base name and its position are checked.
    result.forEach((path, i) => expect(path).toMatch(new RegExp(`/f${i + 1}_\\d+\\.webp$`)));
  });

  test('a file that fails stays in its place as it was given', async () => {
    const good = file('good.jpg', jpegBytes(500, 500, 10));
    // Forty zero bytes have no image header, so reading the size throws and the path comes back
    // unchanged.
    const bad = file('bad.jpg', new Uint8Array(40));
    const result = await compressAllToWebP([good, bad, good], { manipulator: fake });
    expect(result[1]).toBe(bad);
    expect(result[0]).toMatch(/good_\d+\.webp$/);
    expect(result[2]).toMatch(/good_\d+\.webp$/);
  });

  test('an empty list gives an empty list', async () => {
    expect(await compressAllToWebP([], { manipulator: fake })).toEqual([]);
  });
});

describe('readImageSize', () => {
  // The EXIF row puts 60,000 bytes ahead of the frame, so the reader has to step over that block
  // to find the size.
  test.each([
    ['JPEG', jpegBytes(4000, 3000), 4000, 3000],
    ['JPEG with a large EXIF block before the frame', jpegBytes(640, 480, 0, 60_000), 640, 480],
    ['PNG', pngBytes(1, 65_535), 1, 65_535],
    ['WebP', webpBytes(16_383, 2), 16_383, 2],
  ])('%s', (_name, bytes, width, height) => {
    expect(readImageSize(bytes)).toEqual({ width, height });
  });

  // readImageSize does throw; it is compressToWebP that turns the error into a log line and the
  // original path.
  test('text is not an image', () => {
    expect(() => readImageSize(new TextEncoder().encode('hello, this is text'))).toThrow('not an image');
  });
});
