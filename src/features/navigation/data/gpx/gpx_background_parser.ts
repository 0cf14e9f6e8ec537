import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import { type GpxParseSlices, parseGpxTrackSteps } from '@/features/navigation/data/gpx/gpx_track_parser';

// Hermes has no worker threads for plain JS, so "in the background" means: never in the caller's
// frame, and in slices small enough that a frame is never held for long, even for a 50 MB file.

export interface BackgroundGpxParseOptions {
  /** Work per slice; the defaults keep a slice to a few milliseconds on a phone without a JIT. */
  slices?: Partial<GpxParseSlices>;
  /** Hands control back to the event loop between slices. */
  pause?: () => Promise<void>;
}

export const DEFAULT_GPX_PARSE_SLICES: GpxParseSlices = {
  readerChars: 64 * 1024,
  points: 2_000,
  segmentTests: 20_000,
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Parses GPX text like `parseGpxTrack`, spread over turns of the event loop; rejects with its errors. */
export async function parseGpxTrackInBackground(
  gpxText: string,
  options: BackgroundGpxParseOptions = {},
): Promise<GpxTrack> {
  const pause = options.pause ?? nextTurn;
  const steps = parseGpxTrackSteps(gpxText, { ...DEFAULT_GPX_PARSE_SLICES, ...options.slices });
  await pause();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await pause();
  }
}
