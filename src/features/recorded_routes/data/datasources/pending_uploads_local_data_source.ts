import { CacheException } from '@/core/errors/exceptions';
import { joinPath, parentPath, type Files } from '@/core/platform/files_api';
import type { AppDatabase } from '@/core/storage/app_database';
import { recordingsFolder } from '@/core/storage/recordings_folder';
import {
  PendingRouteUploadsCompanion,
  type PendingRouteUploadRow,
} from '@/core/storage/tables/pending_route_uploads_table';
import { absentWhereNull, nullWhereAbsent } from '@/core/utils/absent_fields';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import { logWarn } from '@/core/utils/logger';
import { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import { peakDifficultyFromApi, type PeakDifficulty } from '@/features/explore';
import { recordedRouteLegTypeFromName } from '@/features/recorded_routes/domain/entities/recorded_route';

const TAG = '[UPLOAD]';

/**
 * Written next to a row's file just before the row is deleted: a kill after that leaves a mark
 * that tells the next `getAll` the row is done with, and its file may go.
 */
const REMOVED_MARK = '.sent';

export interface PendingUploadsLocalDataSource {
  insert(upload: PendingRouteUpload): Promise<void>;
  /** Every row, oldest first, once the removals a killed run left half done are finished. */
  getAll(): Promise<PendingRouteUpload[]>;
  watchAll(): EventStream<PendingRouteUpload[]>;
  /** Removes the row, then its GPX file. */
  delete(id: string): Promise<void>;
  /** The rows of one route in one statement, so a kill never leaves one leg behind. */
  deleteTogether(ids: readonly string[]): Promise<void>;
  deleteFile(path: string): Promise<void>;
  setLastError(ids: readonly string[], text: string | undefined): Promise<void>;
  setPairId(ids: readonly string[], pairId: string | undefined): Promise<void>;
  setDifficulty(difficulty: PeakDifficulty, id: string): Promise<void>;
  attachPeak(id: string, peakId: string | undefined, peakName: string | undefined): Promise<void>;
}

/** The fields an upload may lack; the row holds null for each. */
const OPTIONAL_FIELDS = ['pairId', 'peakId', 'peakName', 'description', 'lastError'] as const;

function toEntity(row: PendingRouteUploadRow): PendingRouteUpload {
  return new PendingRouteUpload({
    id: row.id,
    clientRef: row.clientRef,
    title: row.title,
    difficulty: row.difficulty === '' ? undefined : peakDifficultyFromApi(row.difficulty),
    legType: recordedRouteLegTypeFromName(row.legType),
    gpxPath: row.gpxPath,
    createdAt: row.createdAt,
    ...absentWhereNull(row, OPTIONAL_FIELDS),
  });
}

export class PendingUploadsLocalDataSourceImpl implements PendingUploadsLocalDataSource {
  constructor(
    private readonly db: AppDatabase,
    private readonly files: Files,
  ) {}

  private get table() {
    return this.db.pendingRouteUploads;
  }

  async insert(upload: PendingRouteUpload): Promise<void> {
    try {
      await this.table.insertOnConflictUpdate(
        PendingRouteUploadsCompanion.insert({
          id: upload.id,
          clientRef: upload.clientRef,
          title: upload.title,
          difficulty: upload.difficulty ?? '',
          legType: upload.legType,
          gpxPath: upload.gpxPath,
          createdAt: upload.createdAt,
          // Written explicitly, so that an update clears what is absent.
          ...nullWhereAbsent(upload, OPTIONAL_FIELDS),
        }),
      );
    } catch (e) {
      logWarn(TAG, 'cannot keep a pending upload', e);
      throw CacheException.instance;
    }
  }

  async getAll(): Promise<PendingRouteUpload[]> {
    const rows = await this.table.select({ orderBy: (c) => [c.createdAt.asc()] });
    return (await this.finishRemovals(rows)).map(toEntity);
  }

  /** Every row as the table changes; rows a killed run was removing are left out, as `getAll` drops them. */
  watchAll(): EventStream<PendingRouteUpload[]> {
    const source = this.table.watch({ orderBy: (c) => [c.createdAt.asc()] });
    return lazyStream((sink) => {
      // The marks are looked up between emissions: one chain keeps the lists in the table's order.
      let chain = Promise.resolve();
      let latest = 0;
      // A mark comes from a run killed before this one, so each file is looked up once per watch.
      const marked = new Map<string, boolean>();
      const subscription = source.listen({
        next: (rows) => {
          const turn = ++latest;
          chain = chain.then(async () => {
            if (turn !== latest) return;
            const kept = await this.unmarked(rows, marked);
            if (turn === latest) sink.add(kept.map(toEntity));
          });
        },
        error: (e) => {
          chain = chain.then(() => sink.addError(e));
        },
        done: () => {
          chain = chain.then(() => sink.close());
        },
      });
      return () => subscription.cancel();
    });
  }

  /** The rows without a removal mark; all of them where the marks cannot be looked for. */
  private async unmarked(
    rows: readonly PendingRouteUploadRow[],
    known: Map<string, boolean>,
  ): Promise<readonly PendingRouteUploadRow[]> {
    if (!this.files.available) return rows;
    try {
      const unknown = rows.filter((r) => !known.has(r.gpxPath));
      const { marked } = await this.byMark(unknown);
      for (const r of unknown) known.set(r.gpxPath, marked.includes(r));
      return rows.filter((r) => !known.get(r.gpxPath));
    } catch (e) {
      logWarn(TAG, 'cannot look for removal marks', e);
      return rows;
    }
  }

  private async byMark(rows: readonly PendingRouteUploadRow[]) {
    const marks = await Promise.all(rows.map((r) => this.files.exists(r.gpxPath + REMOVED_MARK)));
    return { kept: rows.filter((_, i) => !marks[i]), marked: rows.filter((_, i) => marks[i]) };
  }

  async delete(id: string): Promise<void> {
    const row = await this.table.selectOne((c) => c.id.equals(id));
    if (row) await this.remove([row]);
  }

  async deleteTogether(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.remove(await this.table.select({ where: (c) => c.id.isIn(ids) }));
  }

  /**
   * Marks the rows' files, deletes the rows in one statement, then the files and the marks.
   * Whenever the app is killed, the next `getAll` can tell which rows and files are done with.
   */
  private async remove(rows: readonly PendingRouteUploadRow[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) await this.mark(row.gpxPath);
    await this.table.delete((c) => c.id.isIn(rows.map((r) => r.id)));
    for (const row of rows) await this.removeMarked(row.gpxPath);
  }

  private async mark(path: string): Promise<void> {
    try {
      await this.files.writeText(path + REMOVED_MARK, '');
    } catch (e) {
      // The removal still goes on; only a kill in the middle of it would leave the file behind.
      logWarn(TAG, `cannot mark ${path}`, e);
    }
  }

  /** The file before its mark, so that a kill in between leaves only the mark. */
  private async removeMarked(path: string): Promise<void> {
    await this.deleteFile(path);
    await this.deleteFile(path + REMOVED_MARK);
  }

  /**
   * A marked row was sent or discarded by a run killed before the row went: it goes now. A mark
   * with no row is of a run killed after: its file goes. Files without a mark are never touched,
   * since the same folder holds recordings that have no row yet. Returns the rows that stay.
   */
  private async finishRemovals(
    rows: readonly PendingRouteUploadRow[],
  ): Promise<readonly PendingRouteUploadRow[]> {
    if (!this.files.available) return rows;
    try {
      const { kept, marked } = await this.byMark(rows);
      await this.remove(marked);

      const named = new Set(kept.map((r) => r.gpxPath));
      const folders = new Set([
        await recordingsFolder(this.files),
        ...rows.map((r) => parentPath(r.gpxPath)),
      ]);
      for (const folder of folders) {
        for (const name of await this.files.list(folder)) {
          if (!name.endsWith(REMOVED_MARK)) continue;
          const path = joinPath(folder, name.slice(0, -REMOVED_MARK.length));
          // A row still naming it is being removed right now by another caller.
          if (!named.has(path)) await this.removeMarked(path);
        }
      }
      return kept;
    } catch (e) {
      logWarn(TAG, 'cannot finish earlier removals', e);
      return rows;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.remove(path);
    } catch (e) {
      // The file vanished in between or may not be removed: it stays behind without a row.
      logWarn(TAG, `cannot delete ${path}`, e);
    }
  }

  async setLastError(ids: readonly string[], text: string | undefined): Promise<void> {
    if (ids.length === 0) return;
    await this.table.update(PendingRouteUploadsCompanion.of({ lastError: text ?? null }), (c) =>
      c.id.isIn(ids),
    );
  }

  async setPairId(ids: readonly string[], pairId: string | undefined): Promise<void> {
    if (ids.length === 0) return;
    await this.table.update(PendingRouteUploadsCompanion.of({ pairId: pairId ?? null }), (c) =>
      c.id.isIn(ids),
    );
  }

  async setDifficulty(difficulty: PeakDifficulty, id: string): Promise<void> {
    await this.table.update(PendingRouteUploadsCompanion.of({ difficulty }), (c) => c.id.equals(id));
  }

  async attachPeak(id: string, peakId: string | undefined, peakName: string | undefined): Promise<void> {
    await this.table.update(
      PendingRouteUploadsCompanion.of({
        peakId: peakId ?? null,
        peakName: peakName ?? null,
        lastError: null,
      }),
      (c) => c.id.equals(id),
    );
  }
}
