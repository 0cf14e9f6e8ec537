/*
 * Keeps a single imported GPX file: a copy in the documents folder and a small JSON record in the
 * preferences that points to it. Saving clears the earlier import, copies the file and only then
 * writes the record, so a record is not stored for a copy that failed. Reading the record checks
 * its shape but not whether the copy still exists; that shows when the XML is read.
 */
import { CacheException } from '@/core/errors/exceptions';
import { joinPath, type Files } from '@/core/platform/files';
import type { Preferences } from '@/core/platform/preferences';
import { logWarn } from '@/core/utils/logger';
import { ImportedGpx } from '@/features/record_route/domain/entities/imported_gpx';

/**
 * Records already stored are found only under this key. The folder name below matters just for new
 * copies, as each record holds its full path.
 */
export const IMPORTED_GPX_KEY = 'imported_gpx';
export const IMPORTED_GPX_FOLDER = 'imported_gpx';

/** The imported file's record in the preferences and its copy under the documents folder. */
export interface ImportedGpxLocalDataSource {
  /** Replaces any earlier import with a copy of `sourcePath`. */
  save(id: string, sourcePath: string, title: string): Promise<ImportedGpx>;
  /**
   * Null both when nothing is stored and when the stored text is not a valid record.
   */
  read(): ImportedGpx | null;
  readXml(gpx: ImportedGpx): Promise<string>;
  clear(): Promise<void>;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ImportedGpxLocalDataSourceImpl implements ImportedGpxLocalDataSource {
  constructor(
    private readonly preferences: Preferences,
    private readonly files: Files,
  ) {}

  async save(id: string, sourcePath: string, title: string): Promise<ImportedGpx> {
    // From here on the earlier import is gone, even if the copy below fails, so any check that
    // should spare it belongs before save.
    await this.clear();
    let target: string;
    try {
      const folder = joinPath(await this.files.documentsDirectory(), IMPORTED_GPX_FOLDER);
      await this.files.makeDirectory(folder);
      target = joinPath(folder, `${id}.gpx`);
      await this.files.copy(sourcePath, target);
    } catch (e) {
      throw new CacheException(`Failed to store imported GPX: ${message(e)}`);
    }
    const gpx = new ImportedGpx(id, title, target);
    try {
      await this.preferences.setString(
        IMPORTED_GPX_KEY,
        JSON.stringify({ id: gpx.id, title: gpx.title, filePath: gpx.filePath }),
      );
    } catch {
      // Takes the copy back, since without a record nothing would lead to it. A failure to remove
      // it is dropped so that the caller still gets the exception below.
      await this.files.remove(target).catch(() => undefined);
      throw new CacheException('Failed to persist imported GPX');
    }
    return gpx;
  }

  read(): ImportedGpx | null {
    const text = this.preferences.getString(IMPORTED_GPX_KEY);
    if (text === null) return null;
    try {
      const o: unknown = JSON.parse(text);
      // typeof gives 'object' for null and arrays too, so both are ruled out separately.
      if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
      const { id, title, filePath } = o as Record<string, unknown>;
      if (typeof id !== 'string' || typeof title !== 'string' || typeof filePath !== 'string') return null;
      return new ImportedGpx(id, title, filePath);
    } catch {
      return null;
    }
  }

  async readXml(gpx: ImportedGpx): Promise<string> {
    try {
      return await this.files.readText(gpx.filePath);
    } catch (e) {
      throw new CacheException(`Failed to read imported GPX: ${message(e)}`);
    }
  }

  async clear(): Promise<void> {
    // Read before the removal, because the record holds the only path to the copy.
    const gpx = this.read();
    // The record goes first: an interruption after it leaves a stray file and not a record without
    // its copy. An unreadable record is removed as well, although it names no file to delete.
    await this.preferences.remove(IMPORTED_GPX_KEY);
    if (gpx === null) return;
    // A copy already gone is fine.
    await this.files
      .remove(gpx.filePath)
      .catch((e: unknown) => logWarn('[REC]', 'imported copy not deleted', e));
  }
}
