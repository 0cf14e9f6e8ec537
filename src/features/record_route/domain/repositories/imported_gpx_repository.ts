import type { Result } from '@/core/errors/result';
import type { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';

export interface ImportedGpxRepository {
  /** The imported route, or null when the user picked no file. */
  importFromFile(): Promise<Result<ImportedRoute | null>>;
  /** The stored route, or null; an unreadable copy is cleared. Never a failure. */
  load(): Promise<Result<ImportedRoute | null>>;
  clear(): Promise<void>;
}
