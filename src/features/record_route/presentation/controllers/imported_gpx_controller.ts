/*
 * Holds the imported route as loading, data or null, and keeps it in step with storage and the
 * navigation session. The constructor subscribes to session track keys and starts the first load;
 * later changes come from importFile and remove. Removal also runs by itself when the session
 * leaves an imported track.
 */
import { AppConstants } from '@/core/constants/app_constants';
import { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import { logWarn } from '@/core/utils/logger';
import type { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';
import type {
  ClearImportedGpxUseCase,
  ImportGpxUseCase,
  LoadImportedGpxUseCase,
} from '@/features/record_route/domain/usecases/imported_gpx_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/**
 * The use cases are given as functions and fetched at each use, not held by the controller.
 */
export interface ImportedGpxControllerDeps {
  importGpx: () => ImportGpxUseCase;
  load: () => LoadImportedGpxUseCase;
  clear: () => ClearImportedGpxUseCase;
  /** Hears the track key of the navigation session (null without one) from now on. */
  watchSessionTrackKey: (listener: (trackKey: string | null) => void) => () => void;
}

/** The imported route the record tab shows; it goes when a navigation that ran on it ends. */
export class ImportedGpxController extends StateController<AsyncValue<ImportedRoute | null>> {
  private readonly stopWatching: () => void;
  readonly loaded: Promise<void>;

  constructor(private readonly deps: ImportedGpxControllerDeps) {
    super(asyncValue.loading());
    let previous: string | null = null;
    let first = true;
    this.stopWatching = deps.watchSessionTrackKey((key) => {
      const was = previous;
      // Stored even on the first call, so a navigation already running on the import at start
      // still leads to removal when it ends.
      previous = key;
      if (first) {
        first = false;
        return;
      }
      if (AppConstants.isImportedGpxTrackKey(was) && key !== was) {
        // The listener cannot await the removal, so a failure is logged here instead of becoming
        // an unhandled rejection.
        this.remove().catch((e: unknown) => logWarn('[REC]', 'imported route not removed', e));
      }
    });
    // A failed load ends as null, the same as nothing stored, so the state does not stay an error.
    this.loaded = asyncValue
      .guard(() => deps.load().call())
      .then((v) => {
        // An import made while loading wins.
        if (this.state.status === 'loading') this.setState(v.status === 'error' ? asyncValue.data(null) : v);
      });
  }

  get route(): ImportedRoute | null {
    return this.state.value ?? null;
  }

  async importFile(): Promise<Result<ImportedRoute | null>> {
    const result = await this.deps.importGpx().call();
    // A failed import, or one that gives null, leaves the current route in place; the caller
    // learns of it from the result.
    if (result.isOk && result.value !== null) this.setState(asyncValue.data(result.value));
    return result;
  }

  async remove(): Promise<void> {
    // Storage is cleared first: if that throws, the state still holds the route.
    await this.deps.clear().call();
    this.setState(asyncValue.data(null));
  }

  protected override onDispose(): void {
    // Without this, a session change after disposal could still clear the stored import.
    this.stopWatching();
  }
}
