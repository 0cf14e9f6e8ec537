/*
 * Brings a user's GPX file into the app and restores it later. An import runs through picking, a
 * size check, reading, parsing and saving, and the first step that fails decides which failure the
 * caller gets. Loading reads the saved copy and parses it again, since the track itself is not
 * handed to the local store. Both paths log unexpected errors and resolve to a Result.
 */
import { CacheException } from '@/core/errors/exceptions';
import { CacheFailure, UnexpectedFailure, ValidationFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import type { DocumentPicker } from '@/core/platform/document_picker';
import type { Files } from '@/core/platform/files';
import { logWarn } from '@/core/utils/logger';
import type { ImportedGpxLocalDataSource } from '@/features/record_route/data/imported_gpx/imported_gpx_local_data_source';
import { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';
import type { GpxTrack } from '@/features/navigation';

import type { ImportedGpxRepository } from '@/features/record_route/domain/repositories/imported_gpx_repository';

export const MAX_IMPORTED_GPX_BYTES = 5_242_880;
export const PICK_FAILED = 'انتخاب فایل ناموفق بود';
export const TOO_LARGE = 'حجم فایل GPX نباید بیشتر از ۵ مگابایت باشد';
export const READ_FAILED = 'خواندن فایل ناموفق بود';
export const NOT_GPX = 'فایل GPX معتبر نیست یا نقطه‌ای از مسیر ندارد';
export const DEFAULT_IMPORTED_TITLE = 'مسیر وارد شده';

/** The route's title from the picked file's name: cut before the last dot unless it leads. */
export function titleOf(fileName: string): string {
  // "walk.v2.gpx" becomes "walk.v2", while ".gpx" has its dot at 0 and is kept whole. " .gpx"
  // leaves only a space, which trims to nothing, so the default title is used.
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const title = stem.trim();
  return title.length > 0 ? title : DEFAULT_IMPORTED_TITLE;
}

export type { ImportedGpxRepository };

export interface ImportedGpxRepositoryDeps {
  picker: DocumentPicker;
  local: ImportedGpxLocalDataSource;
  files: Files;
  newId: () => string;
  parse: (xml: string) => Promise<GpxTrack>;
}

export class ImportedGpxRepositoryImpl implements ImportedGpxRepository {
  constructor(private readonly deps: ImportedGpxRepositoryDeps) {}

  async importFromFile(): Promise<Result<ImportedRoute | null>> {
    try {
      // The await matters: without it, a rejection from importPicked would skip this catch and
      // reach the caller.
      return await this.importPicked();
    } catch (e) {
      logWarn('[REC]', 'import failed', e);
      return err(new UnexpectedFailure());
    }
  }

  private async importPicked(): Promise<Result<ImportedRoute | null>> {
    const { picker, files, local } = this.deps;
    let picked;
    try {
      picked = await picker.pickOne();
    } catch (e) {
      logWarn('[REC]', 'picker failed', e);
      return err(new ValidationFailure(PICK_FAILED));
    }
    // Cancelling the picker is a success with null, not a failure.
    if (picked === null) return ok(null);
    let xml: string;
    try {
      // The size is checked before the text is read, so an oversized file is not loaded into
      // memory. Exactly 5,242,880 bytes still passes.
      const size = await files.size(picked.path);
      if (size === null) return err(new ValidationFailure(READ_FAILED));
      if (size > MAX_IMPORTED_GPX_BYTES) return err(new ValidationFailure(TOO_LARGE));
      xml = await files.readText(picked.path);
    } catch (e) {
      logWarn('[REC]', 'picked file not readable', e);
      return err(new ValidationFailure(READ_FAILED));
    }
    let track: GpxTrack;
    try {
      // Parsing comes before saving, so a file that does not parse leaves the stored copy
      // untouched.
      track = await this.deps.parse(xml);
    } catch {
      return err(new ValidationFailure(NOT_GPX));
    }
    try {
      const gpx = await local.save(this.deps.newId(), picked.path, titleOf(picked.name));
      return ok(new ImportedRoute(gpx, track));
    } catch (e) {
      if (e instanceof CacheException) return err(new CacheFailure(e.message));
      // Anything but a cache error goes on to importFromFile, which turns it into an
      // UnexpectedFailure.
      throw e;
    }
  }

  async load(): Promise<Result<ImportedRoute | null>> {
    const { local } = this.deps;
    try {
      const gpx = local.read();
      if (gpx === null) return ok(null);
      try {
        return ok(new ImportedRoute(gpx, await this.deps.parse(await local.readXml(gpx))));
      } catch (e) {
        logWarn('[REC]', 'imported copy unreadable; clearing it', e);
        // If clearing fails too, the outer catch still answers with null.
        await local.clear();
        return ok(null);
      }
    } catch (e) {
      logWarn('[REC]', 'imported route not loaded', e);
      return ok(null);
    }
  }

  clear(): Promise<void> {
    return this.deps.local.clear();
  }
}
