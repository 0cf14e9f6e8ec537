import { DependencyFailed } from '@/core/di/auto_retry';
import { StateController } from '@/core/di/state_controller';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { logError } from '@/core/utils/logger';
import { asyncValue, type AsyncValue } from '@/core/di/async_value';
import { valueOrThrow } from '@/core/errors/result_value';

export interface ValueLoadOptions {
  /** A reload shows loading over the value (true) or leaves the state as it is until it ends. */
  readonly loadingOnReload?: boolean;
  /** A failed load keeps the value shown under its error. */
  readonly errorKeepsValue?: boolean;
}

/** A load that is not cache-first: the answer of a repository call, its failure thrown. */
export async function loadResult<T>(fetch: () => Promise<Result<T>>): Promise<T> {
  return valueOrThrow(await fetch());
}

/**
 * A value loaded cache-first (`load` is `loadCacheFirst` or one of its forms) or, where the data
 * is not cached, straight from the repository. Each reload is a build of its own: the answer or
 * fresh copy of an earlier build, or of a disposed controller, is dropped. A throw ends the load
 * in its error, never in a loading state.
 */
export abstract class CacheFirstController<T> extends StateController<AsyncValue<T>> {
  private readonly scope = new LoadScope();

  protected constructor(private readonly options: ValueLoadOptions = {}) {
    super(asyncValue.loading());
  }

  protected abstract load(ref: LoadRef, onFresh: (value: T) => void): Promise<T>;

  /** Loads again; resolves with the state the load ended in, or null when it was superseded. */
  async reload(): Promise<AsyncValue<T> | null> {
    const ref = this.scope.begin();
    if (this.options.loadingOnReload) this.setState((s) => asyncValue.loading(s.value));
    let next: AsyncValue<T>;
    try {
      const value = await this.load(ref, (fresh) => {
        if (ref.mounted) this.setState(asyncValue.data(fresh));
      });
      next = asyncValue.data(value);
    } catch (e) {
      if (!(e instanceof Failure) && !(e instanceof DependencyFailed))
        logError('[async]', 'a call that gives a result threw', e);
      next = asyncValue.error<T>(e, this.options.errorKeepsValue ? this.state.value : undefined);
    }
    if (!ref.mounted) return null;
    this.setState(next);
    return next;
  }

  protected override onDispose(): void {
    this.scope.dispose();
  }
}
