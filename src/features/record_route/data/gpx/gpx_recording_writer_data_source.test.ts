/*
 * Runs the GPX recording writer against real files in a temporary folder. The tests cover the
 * naming of a new file, the order of overlapping writes, the reuse of already formatted text, a
 * full disk and the fallback to the temporary file. Each test has its own folder, but the chain
 * that orders the writes belongs to the writer's module and is shared by all writers and tests
 * here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GeoPoint } from '@/core/geo/geo_point';
import { NodeFiles } from '@/core/platform/files';
import {
  GpxRecordingWriterDataSourceImpl,
  recordingWritesIdle,
} from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import {
  buildRecordingGpx,
  parseRecordedGpx,
  recordingGpxData,
} from '@/features/navigation/data/gpx/recording_gpx_format';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';
import { northwardWalk } from '../../../../../test/fixtures/record_route_fixes';

let root: string;
let files: NodeFiles;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-writer-'));
  files = new NodeFiles(root);
});

// With force, a folder that is already gone is no error.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const points = (n: number) => northwardWalk(n, new GeoPoint(35.9, 51.5));

/**
 * Reads the path directly and not through the writer's readText, whose fallback to the temporary
 * file could hide a missing recording.
 */
const readBack = (file: string) => parseRecordedGpx({ fallbackTime: 0, xml: fs.readFileSync(file, 'utf8') });

describe('GpxRecordingWriterDataSourceImpl', () => {
  it('names the file after the time in the recordings folder, which it makes', async () => {
    // The fraction shows that the time is cut and not rounded: rounding would give a name ending
    // in 457.
    const writer = new GpxRecordingWriterDataSourceImpl(files, () => 1_767_000_123_456.9);
    const file = await writer.createFile();
    expect(file).toBe(path.join(root, 'documents', 'recordings', 'route_1767000123456.gpx'));
    expect(fs.statSync(path.dirname(file)).isDirectory()).toBe(true);
    // Only the folder is made at this point; the file appears with the first writeAll.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('replaces the whole file through ".tmp", one write after the other in the order asked', async () => {
    const writer = new GpxRecordingWriterDataSourceImpl(files);
    const other = new GpxRecordingWriterDataSourceImpl(files);
    const file = await writer.createFile();
    // The four writes are asked for without waiting, 10 and 20 points by one writer, 30 and 50 by
    // the other. All use the same temporary path, so they must run one by one, and the last one
    // asked for decides the content: 50 points.
    const all = points(50);
    const writes = [10, 30, 20, 50].map((n, i) =>
      (i % 2 ? other : writer).writeAll(file, all.slice(0, n), [], []),
    );
    await Promise.all(writes);
    expect(readBack(file).points).toHaveLength(50);
    // The recording is the only entry, so no temporary file was left behind.
    expect(fs.readdirSync(path.dirname(file))).toEqual([path.basename(file)]);
  });

  it('writes the text of a whole build, as the recording grows past many chunks and one is rewritten', async () => {
    const writer = new GpxRecordingWriterDataSourceImpl(files);
    const file = await writer.createFile();
    // The steps grow one recording: 600 points, then 620 with a segment start at 610 and a
    // waypoint, then 1,300, and last the same points with one more start at 300. One writer serves
    // them all, so its kept text is carried from step to step.
    const all = points(1_300);
    // The description has XML special characters and multi-byte letters, so escaping and encoding
    // are compared too.
    const spring = new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.spring,
      point: all[3].point,
      recordedAt: all[3].timestamp,
      description: 'آب خنک & <زلال>',
    });
    let track = TrackPoints.empty;
    for (const [n, starts, waypoints] of [
      [600, [], []],
      [620, [610], [spring]],
      [1_300, [610], [spring]],
      // A segment start inside the written part: the kept bytes no longer serve.
      [1_300, [300, 610], [spring]],
    ] as [number, number[], RouteRecordingWaypoint[]][]) {
      // append returns a new list, hence the reassignment; the current length is the index of the
      // next point to add.
      while (track.length < n) track = track.append(all[track.length]);
      await writer.writeAll(file, track, starts, waypoints);
      // The expected text is built from scratch each time, so any difference caused by reusing
      // earlier text shows up.
      expect(fs.readFileSync(file, 'utf8')).toBe(
        buildRecordingGpx(recordingGpxData(all.slice(0, n), starts, waypoints)),
      );
    }
  });

  it('keeps the previous file when the disk is full, and the next write replaces both', async () => {
    const writer = new GpxRecordingWriterDataSourceImpl(files);
    const file = await writer.createFile();
    await writer.writeAll(file, points(5), [], []);
    // The temporary file leads to a device that is always full: the kernel answers ENOSPC.
    fs.symlinkSync('/dev/full', `${file}.tmp`);
    // The write fails before the rename is reached, so the five points written earlier stay in the
    // file.
    await expect(writer.writeAll(file, points(9), [], [])).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readBack(file).points).toHaveLength(5);
    // Without removing the link, the next write would open the full device again.
    fs.unlinkSync(`${file}.tmp`);
    await writer.writeAll(file, points(9), [], []);
    expect(readBack(file).points).toHaveLength(9);
    // The chain swallows the failure of a single write, so this resolves although one was rejected
    // above.
    await recordingWritesIdle();
  });

  it('reads the last write under its temporary name when the file itself is missing', async () => {
    const writer = new GpxRecordingWriterDataSourceImpl(files);
    const file = await writer.createFile();
    // Neither the file nor a temporary one exists yet, so the error of the first read comes
    // through.
    await expect(writer.readText(file)).rejects.toMatchObject({ code: 'ENOENT' });
    await writer.writeAll(file, points(4), [], []);
    // Killed between removing the old file and renaming the new one into place.
    fs.renameSync(file, `${file}.tmp`);
    expect(parseRecordedGpx({ fallbackTime: 0, xml: await writer.readText(file) }).points).toHaveLength(4);
    // The temporary file with four points is still there; once the file itself exists, it takes
    // precedence.
    fs.writeFileSync(file, '<gpx/>');
    expect(await writer.readText(file)).toBe('<gpx/>');
  });
});
