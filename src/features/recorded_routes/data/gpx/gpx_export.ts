import { isException } from '@/core/errors/exceptions';
import { UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { joinPath, type Files } from '@/core/platform/files_api';
import type { FileSharer } from '@/core/platform/share_files_api';
import { logWarn } from '@/core/utils/logger';
import {
  RecordedRouteLegType,
  type RecordedRoute,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { recordingFileName } from '@/features/recorded_routes/domain/recording_file_name';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';

export const GPX_MIME_TYPE = 'application/gpx+xml';
export const NO_TRACK_TO_EXPORT = 'No track to export';

/** Opens one share sheet with the GPX files at these paths. */
export function shareGpxFiles(sharer: FileSharer, paths: readonly string[]): Promise<void> {
  return sharer.share(paths.map((path) => ({ path, mimeType: GPX_MIME_TYPE })));
}

export interface GpxExportDeps {
  files: Files;
  sharer: FileSharer;
}

/** The legs of a route on the server, ascent first. */
export function exportedLegs(route: RecordedRoute): { url: string; legType: RecordedRouteLegType }[] {
  const legs: { url: string; legType: RecordedRouteLegType }[] = [];
  if (route.ascent) {
    legs.push({
      url: route.ascent.gpxUrl,
      legType: route.isRoundTrip ? RecordedRouteLegType.roundTrip : RecordedRouteLegType.ascent,
    });
  }
  if (route.descent) legs.push({ url: route.descent.gpxUrl, legType: RecordedRouteLegType.descent });
  return legs;
}

/**
 * Downloads a route's legs into temporary files named after it, shares them in one sheet and
 * removes them again, whatever happened. Gives a failure, or nothing once the sheet returned.
 */
export async function exportRecordedRoute(
  repository: RecordedRoutesRepository,
  route: RecordedRoute,
  deps: GpxExportDeps,
): Promise<Failure | undefined> {
  const legs = exportedLegs(route);
  if (legs.length === 0) return new UnexpectedFailure(NO_TRACK_TO_EXPORT);
  const written: string[] = [];
  try {
    const dir = await deps.files.temporaryDirectory();
    await deps.files.makeDirectory(dir);
    for (const leg of legs) {
      const gpx = await repository.fetchGpx(leg.url);
      if (!gpx.isOk) return gpx.failure;
      const path = joinPath(dir, recordingFileName(leg.legType, route.title));
      // Remembered before the write, so a write that fails half way leaves nothing behind.
      written.push(path);
      await deps.files.writeText(path, gpx.value);
    }
    await shareGpxFiles(deps.sharer, written);
    return undefined;
  } catch (thrown) {
    // Any thrown value ends as a failure, so the caller's busy flag always clears.
    if (!isException(thrown)) logWarn('[UPLOAD]', 'export failed', thrown);
    return new UnexpectedFailure(thrown instanceof Error ? thrown.toString() : String(thrown));
  } finally {
    for (const path of written) {
      try {
        if (await deps.files.exists(path)) await deps.files.remove(path);
      } catch (thrown) {
        logWarn('[UPLOAD]', 'could not remove an exported file', thrown);
      }
    }
  }
}
