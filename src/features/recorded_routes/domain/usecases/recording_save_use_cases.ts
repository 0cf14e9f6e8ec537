/*
 * Sends a finished recording or throws it away. Both paths remove GPX files through
 * PendingUploadsRepository, which owns file deletion, while the upload itself goes through
 * RecordedRoutesRepository.
 */
import type { Result } from '@/core/errors/result';
import type {
  RecordedRoute,
  RecordedRouteUpload,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { PendingUploadsRepository } from '@/features/recorded_routes/domain/repositories/pending_uploads_repository';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';

/** Uploads a recording straight from its summary; its files go once the server holds them. */
export class UploadRecordedRouteUseCase {
  constructor(
    private readonly recordedRoutes: RecordedRoutesRepository,
    private readonly pendingUploads: PendingUploadsRepository,
  ) {}

  async call(request: RecordedRouteUpload): Promise<Result<RecordedRoute>> {
    const result = await this.recordedRoutes.upload(request);
    if (result.isOk) {
      // Reached only after a successful upload; a failed one leaves the files in place for another
      // try. A single-leg request has just one of the two paths, hence the check.
      for (const path of [request.ascentGpxPath, request.descentGpxPath]) {
        if (path) await this.pendingUploads.deleteFile(path);
      }
    }
    return result;
  }
}

export class DiscardRecordingUseCase {
  constructor(private readonly pendingUploads: PendingUploadsRepository) {}

  call(path: string): Promise<void> {
    return this.pendingUploads.deleteFile(path);
  }
}
