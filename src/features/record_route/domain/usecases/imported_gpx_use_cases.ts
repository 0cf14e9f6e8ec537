/*
 * Gives importing, loading and clearing the imported route a callable object each, so callers
 * depend on a single operation instead of the whole repository. Results and errors pass through
 * unchanged, including the null that means no route.
 */
import type { Result } from '@/core/errors/result';
import type { ImportedGpxRepository } from '@/features/record_route/domain/repositories/imported_gpx_repository';
import type { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';

export class ImportGpxUseCase {
  constructor(private readonly repository: ImportedGpxRepository) {}
  call(): Promise<Result<ImportedRoute | null>> {
    return this.repository.importFromFile();
  }
}

export class LoadImportedGpxUseCase {
  constructor(private readonly repository: ImportedGpxRepository) {}
  call(): Promise<Result<ImportedRoute | null>> {
    return this.repository.load();
  }
}

export class ClearImportedGpxUseCase {
  constructor(private readonly repository: ImportedGpxRepository) {}
  call(): Promise<void> {
    return this.repository.clear();
  }
}
