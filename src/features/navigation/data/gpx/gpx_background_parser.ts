import { runInTimeSlices, type TimeSliceOptions } from '@/core/utils/time_slices';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import { type GpxParseSlices, parseGpxTrackSteps } from '@/features/navigation/data/gpx/gpx_track_parser';

// Hermes has no worker threads for plain JS, so "in the background" means: never in the caller's
// frame, and in slices small enough that a frame is never held for long, even for a 50 MB file.

export interface BackgroundGpxParseOptions extends TimeSliceOptions {
  /** Work between two checkpoints; the defaults keep one well under a millisecond without a JIT. */
  slices?: Partial<GpxParseSlices>;
}

export const DEFAULT_GPX_PARSE_SLICES: GpxParseSlices = {
  readerChars: 16 * 1024,
  points: 500,
  segmentTests: 5_000,
};

/**
 * Parses GPX text like `parseGpxTrack`, in stretches of about 8 ms between turns of the event loop;
 * rejects with its errors.
 */
export async function parseGpxTrackInBackground(
  gpxText: string,
  options: BackgroundGpxParseOptions = {},
): Promise<GpxTrack> {
  const steps = parseGpxTrackSteps(gpxText, { ...DEFAULT_GPX_PARSE_SLICES, ...options.slices });
  return runInTimeSlices(steps, options);
}
