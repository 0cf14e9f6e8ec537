import { joinPath, type ChunkWriter, type Files } from '@/core/platform/files';
import {
  type UserFix,
  type RouteRecordingWaypoint,
  TrackPoints,
  RecordingGpxBuilder,
  waypointRecordOf,
} from '@/features/navigation';
import { FRAME_SLICE_MS, nextTurn, runInTimeSlices, sliceClock } from '@/core/utils/time_slices';
import { recordingsFolder } from '@/core/storage/recordings_folder';

/** Writes a recording's GPX file, always as a whole document. */
export interface GpxRecordingWriterDataSource {
  /** The path of a new recording file, its folder made; the file itself comes with the first write. */
  createFile(): Promise<string>;
  /** Replaces the file at `path` with the document of these lists. */
  writeAll(
    path: string,
    points: TrackPoints | readonly UserFix[],
    segmentStarts: readonly number[],
    waypoints: readonly RouteRecordingWaypoint[],
  ): Promise<void>;
  /** The file's text; while the file is missing, that of the last write still under its temporary name. */
  readText(path: string): Promise<string>;
}

// One process-wide chain: every write starts after all earlier ones, whichever writer asked.
let writeChain: Promise<void> = Promise.resolve();

/**
 * Each write goes to "<path>.tmp", synced, and is then renamed over the file, so the file on
 * disk is always a complete document: a write cut short (a killed app, a full disk) leaves the
 * previous one in place.
 */
export class GpxRecordingWriterDataSourceImpl implements GpxRecordingWriterDataSource {
  // The text of the recording written last; a rewrite of the same file formats only new points.
  private builder: { path: string; builder: RecordingGpxBuilder } | null = null;

  constructor(
    private readonly files: Files,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async createFile(): Promise<string> {
    const folder = await recordingsFolder(this.files);
    await this.files.makeDirectory(folder);
    return joinPath(folder, `route_${Math.floor(this.clock())}.gpx`);
  }

  writeAll(
    path: string,
    points: TrackPoints | readonly UserFix[],
    segmentStarts: readonly number[],
    waypoints: readonly RouteRecordingWaypoint[],
  ): Promise<void> {
    // Taken now (a track list never changes): later changes of the recording do not reach this write.
    const track = TrackPoints.of(points);
    const starts = segmentStarts.slice();
    const places = waypoints.map(waypointRecordOf);
    const write = writeChain.then(async () => {
      const builder = this.builderFor(path);
      // Only the points since the last write are formatted; a whole document (a resumed one)
      // is formatted in slices of a few milliseconds, between which the screen can draw.
      const pieces = await runInTimeSlices(builder.buildSteps(track, starts, places), { pauseFirst: false });
      const temporary = `${path}.tmp`;
      await writePieces(await this.files.openWriter(temporary, { durable: true }), pieces);
      await this.files.move(temporary, path);
    });
    writeChain = write.catch(() => {});
    return write;
  }

  private builderFor(path: string): RecordingGpxBuilder {
    if (this.builder?.path !== path) this.builder = { path, builder: new RecordingGpxBuilder() };
    return this.builder.builder;
  }

  async readText(path: string): Promise<string> {
    try {
      return await this.files.readText(path);
    } catch (e) {
      // On the device a rename over the file deletes the old one first: killed in between,
      // the complete new document is left under the temporary name.
      if (await this.files.exists(path)) throw e;
      try {
        return await this.files.readText(`${path}.tmp`);
      } catch {
        throw e;
      }
    }
  }
}

/**
 * Writes the pieces and closes the file, handing the event loop a turn whenever the writes have
 * held it for a slice (on the device each write runs on this thread).
 */
async function writePieces(out: ChunkWriter, pieces: readonly Uint8Array[]): Promise<void> {
  try {
    // The build's last slice may have used its time: the writes start a slice of their own.
    await nextTurn();
    let start = sliceClock();
    for (const piece of pieces) {
      await out.write(piece);
      if (sliceClock() - start >= FRAME_SLICE_MS) {
        await nextTurn();
        start = sliceClock();
      }
    }
  } catch (e) {
    await out.close().catch(() => {});
    throw e;
  }
  await out.close();
}

/** Completes once every write asked for so far has ended. */
export function recordingWritesIdle(): Promise<void> {
  return writeChain;
}
