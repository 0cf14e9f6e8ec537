import type { Result } from '@/core/errors/result';
import type { EventStream } from '@/core/utils/event_stream';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import type { PeakDifficulty } from '@/features/explore';

export interface PendingUploadsRepository {
  add(upload: PendingRouteUpload): Promise<Result<void>>;
  /** A storage error reaches the caller as an exception. */
  getAll(): Promise<PendingRouteUpload[]>;
  watchAll(): EventStream<PendingRouteUpload[]>;
  /** Removes the row and its GPX file. */
  delete(id: string): Promise<Result<void>>;
  deleteTogether(ids: readonly string[]): Promise<Result<void>>;
  /** Removes a file that has no row. */
  deleteFile(path: string): Promise<void>;
  setLastError(ids: readonly string[], text: string | undefined): Promise<Result<void>>;
  setPairId(ids: readonly string[], pairId: string | undefined): Promise<Result<void>>;
  setDifficulty(difficulty: PeakDifficulty, id: string): Promise<Result<void>>;
  attachPeak(id: string, peakId: string | undefined, peakName: string | undefined): Promise<Result<void>>;
}
