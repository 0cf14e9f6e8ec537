/*
 * Stands between the app and the local store of uploads that wait to be sent. Changes to stored
 * uploads go through run, which turns a thrown error into a failed Result. Reads, the stream and
 * the removal of a file pass straight through, so their errors reach the caller unconverted.
 */
import { CacheException, isException } from '@/core/errors/exceptions';
import { CacheFailure, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { EventStream } from '@/core/utils/event_stream';
import type { PendingUploadsLocalDataSource } from '@/features/recorded_routes/data/datasources/pending_uploads_local_data_source';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import type { PeakDifficulty } from '@/features/explore';
import type { PendingUploadsRepository } from '@/features/recorded_routes/domain/repositories/pending_uploads_repository';

// A store failure is a cache failure; a defect is the unexpected one, logged.
const storeFailure = (thrown: unknown): Failure =>
  thrown instanceof CacheException
    ? new CacheFailure(thrown.message)
    : isException(thrown)
      ? new CacheFailure(String(thrown))
      : new UnexpectedFailure(String(thrown));

/**
 * The action is handed over uncalled, so the store is first touched inside runAsResult, where a
 * throw can be turned into a failure.
 */
const run = (action: () => Promise<void>): Promise<Result<void>> =>
  runAsResult('[UPLOAD]', action, storeFailure);

export class PendingUploadsRepositoryImpl implements PendingUploadsRepository {
  constructor(private readonly local: PendingUploadsLocalDataSource) {}

  add(upload: PendingRouteUpload): Promise<Result<void>> {
    return run(() => this.local.insert(upload));
  }

  /**
   * A failing read rejects this promise instead of giving a failed Result, so the caller has to
   * handle it.
   */
  getAll(): Promise<PendingRouteUpload[]> {
    return this.local.getAll();
  }

  watchAll(): EventStream<PendingRouteUpload[]> {
    return this.local.watchAll();
  }

  delete(id: string): Promise<Result<void>> {
    return run(() => this.local.delete(id));
  }

  /**
   * One store call takes all the ids, so there is a single Result for the group and not one for
   * each.
   */
  deleteTogether(ids: readonly string[]): Promise<Result<void>> {
    return run(() => this.local.deleteTogether(ids));
  }

  /**
   * Takes a file path, not an upload's id, and rejects on error like the reads.
   */
  deleteFile(path: string): Promise<void> {
    return this.local.deleteFile(path);
  }

  setLastError(ids: readonly string[], text: string | undefined): Promise<Result<void>> {
    return run(() => this.local.setLastError(ids, text));
  }

  setPairId(ids: readonly string[], pairId: string | undefined): Promise<Result<void>> {
    return run(() => this.local.setPairId(ids, pairId));
  }

  /**
   * Here the id comes last, unlike in attachPeak.
   */
  setDifficulty(difficulty: PeakDifficulty, id: string): Promise<Result<void>> {
    return run(() => this.local.setDifficulty(difficulty, id));
  }

  attachPeak(id: string, peakId: string | undefined, peakName: string | undefined): Promise<Result<void>> {
    return run(() => this.local.attachPeak(id, peakId, peakName));
  }
}

/**
 * Gives its holder saving alone, without the rest of the repository; a store error arrives as a
 * failed Result.
 */
export class SavePendingUploadUseCase {
  constructor(private readonly repository: PendingUploadsRepository) {}

  call(upload: PendingRouteUpload): Promise<Result<void>> {
    return this.repository.add(upload);
  }
}
