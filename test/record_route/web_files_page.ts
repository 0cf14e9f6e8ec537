// Bundled for the browser with the web variants first (as the web build resolves them): the
// recording writer over the Origin Private File System, driven from the page by the test.
import { GeoPoint } from '@/core/geo/geo_point';
import { createFiles, joinPath } from '@/core/platform/files';
import { GpxRecordingWriterDataSourceImpl } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { parseRecordedGpx } from '@/features/navigation/data/gpx/recording_gpx_format';
import { northwardWalk } from '../fixtures/record_route_fixes';

const files = createFiles();
/**
 * The fixed clock makes the file name predictable: the test expects this same number in
 * `route_1767000000000.gpx`.
 */
const writer = new GpxRecordingWriterDataSourceImpl(files, () => 1_767_000_000_000);

/**
 * Altitude rises 1 m per point from 2000, so `walk(3)` ends at 2002.
 */
const walk = (n: number) =>
  northwardWalk(n, new GeoPoint(35.9559, 51.5922), (i) => ({ speedMps: 1.2, altitudeMeters: 2000 + i }));

/**
 * Counts what the parser finds in the stored text, not what was handed to the writer.
 */
const pointsIn = async (file: string) =>
  parseRecordedGpx({ fallbackTime: 0, xml: await files.readText(file) }).points.length;

async function record(): Promise<Record<string, unknown>> {
  const file = await writer.createFile();
  await writer.writeAll(file, walk(3), [], []);
  const first = await pointsIn(file);
  // The second write starts without waiting for the first, so the two overlap on one file. The
  // 5-point walk must be the one that remains, whole.
  await Promise.all([writer.writeAll(file, walk(4), [], []), writer.writeAll(file, walk(5), [2], [])]);
  const folder = joinPath(await files.documentsDirectory(), 'recordings');
  const scratch = joinPath(await files.temporaryDirectory(), 'scratch.bin');
  await files.writeBytes(scratch, new Uint8Array([1, 2]));
  // Appending adds to the two bytes already there, giving 1, 2, 3.
  await files.writeBytes(scratch, new Uint8Array([3]), { append: true });
  const scratchBytes = Array.from(await files.readBytes(scratch));
  await files.remove(scratch);
  // The awaits in this literal run in order, after both writes have settled and the scratch file
  // is removed. The size is asked of a file that was never created, for which the test expects
  // null.
  return {
    available: files.available,
    file,
    first,
    last: await pointsIn(file),
    listed: await files.list(folder),
    scratchBytes,
    scratchGone: !(await files.exists(scratch)),
    missingSize: await files.size(joinPath(folder, 'none.gpx')),
  };
}

/**
 * The path has to come from the caller, since nothing `record` held in memory survives the reload.
 */
async function reread(file: string): Promise<number> {
  return pointsIn(file);
}

// Names inside the bundle may be out of reach of the code the test evaluates in the page, so the
// two functions are put on the global object.
(globalThis as unknown as { recordingFiles: unknown }).recordingFiles = { record, reread };
