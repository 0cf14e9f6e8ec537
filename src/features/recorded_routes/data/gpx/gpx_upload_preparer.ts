/*
 * Turns a recorded GPX file into a cleaned temporary copy that is small enough to upload. The
 * source is read and cleaned first, and a randomly named target is written and measured only when
 * usable text came out. Refusals are thrown as RecordedRouteException with a code.
 */
import { RecordedRouteErrorCode, RecordedRouteException } from '@/core/errors/exceptions';
import type { Files } from '@/core/platform/files_api';
import { joinPath } from '@/core/platform/files_api';
import { randomUuid } from '@/core/platform/random_uuid';
import { logDebug } from '@/core/utils/logger';
import { cleanGpxForUploadInBackground } from '@/features/recorded_routes/data/gpx/clean_gpx_for_upload';

/** The largest prepared file the server takes, inclusive. */
export const UPLOAD_SIZE_LIMIT_BYTES = 15 * 1024 * 1024;

export const GPX_MISSING_MESSAGE = 'GPX file is missing';
export const GPX_UNUSABLE_MESSAGE = 'GPX has fewer than 2 usable track points';
export const GPX_TOO_LARGE_MESSAGE = 'GPX is larger than the upload limit';

const TAG = '[UPLOAD]';

export interface GpxUploadPreparer {
  /** The path of a new temporary file holding the cleaned GPX; the caller deletes it. */
  prepare(path: string): Promise<string>;
}

/**
 * Counts matches that do not overlap, by jumping past each one. The needle must not be empty,
 * since the search would then stay at the same index and loop forever.
 */
function occurrences(text: string, needle: string): number {
  let count = 0;
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + needle.length)) count++;
  return count;
}

export class GpxUploadPreparerImpl implements GpxUploadPreparer {
  constructor(
    private readonly files: Files,
    private readonly clean: (text: string) => Promise<string | null> = cleanGpxForUploadInBackground,
  ) {}

  async prepare(path: string): Promise<string> {
    const exists = await this.files.exists(path);
    logDebug(TAG, `prepare ${path} exists=${exists}`);
    if (!exists) throw new RecordedRouteException(GPX_MISSING_MESSAGE, RecordedRouteErrorCode.invalidFile);
    const raw = await this.files.readText(path);
    const cleaned = await this.clean(raw);
    logDebug(
      TAG,
      `raw=${raw.length}B trkpt=${occurrences(raw, '<trkpt')} ele=${occurrences(raw, '<ele>')} ` +
        `cleaned=${cleaned === null ? 'null' : cleaned.length}B`,
    );
    // Checked after the log line, so a refused recording still leaves its point counts in the log.
    if (cleaned === null) {
      throw new RecordedRouteException(GPX_UNUSABLE_MESSAGE, RecordedRouteErrorCode.invalidFile);
    }
    const dir = await this.files.temporaryDirectory();
    await this.files.makeDirectory(dir);
    const target = joinPath(dir, `${randomUuid()}.gpx`);
    try {
      await this.files.writeText(target, cleaned);
      const size = await this.files.size(target);
      // Measured on disk because the limit is in bytes, while a string's length counts UTF-16
      // units. Exactly 15728640 bytes pass, and so does a size that is unknown (null).
      if (size !== null && size > UPLOAD_SIZE_LIMIT_BYTES) {
        throw new RecordedRouteException(GPX_TOO_LARGE_MESSAGE, RecordedRouteErrorCode.fileTooLarge);
      }
    } catch (e) {
      // Neither a refused nor a half-written file stays behind.
      await this.files.remove(target).catch(() => {});
      // The first error goes on unchanged; a removal that fails is swallowed so that it cannot
      // replace it.
      throw e;
    }
    return target;
  }
}
