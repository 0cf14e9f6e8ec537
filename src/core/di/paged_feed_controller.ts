import { StateController } from '@/core/di/state_controller';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { logError } from '@/core/utils/logger';
import { asyncValue, type AsyncValue } from '@/core/di/async_value';

/** What a paged list's state needs for paging. */
export interface PagedState {
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;
}

/** Where a list's query comes from: a query controller, or a fixed query. */
export interface QuerySource<Q> {
  readonly state: Q;
  subscribe(listener: () => void): () => void;
}

export function fixedQuery<Q>(query: Q): QuerySource<Q> {
  return { state: query, subscribe: () => () => {} };
}

/**
 * A paged list of a query: page 1 cache-first, next pages one at a time. Each build (a new
 * query, a refresh, a retry) is a generation of its own; an answer of an earlier one is dropped,
 * and a fresh page 1 behind a cached copy replaces only a list that still holds page 1 alone
 * with no next page in flight.
 */
export abstract class PagedFeedController<Q, P, S extends PagedState> extends StateController<AsyncValue<S>> {
  private readonly scope = new LoadScope();
  private generation = 0;
  /** The generation whose next page is in flight, if any. */
  private nextPageOf: number | null = null;
  private readonly unsubscribe: () => void;

  protected constructor(
    private readonly query: QuerySource<Q>,
    private readonly tag: string,
  ) {
    super(asyncValue.loading());
    this.unsubscribe = query.subscribe(() => void this.rebuild(this.queryChangeKeepsShown));
  }

  /** Call at the end of the subclass's constructor. */
  protected start(): void {
    void this.rebuild(false);
  }

  /** Page 1 of the query through the cache: the stored copy at once, the fresh one to `onFresh`. */
  protected abstract loadFirstPage(query: Q, ref: LoadRef, onFresh: (fresh: P) => void): Promise<P>;
  protected abstract fetchPage(page: number, query: Q): Promise<Result<P>>;
  /** The state of a first page. */
  protected abstract toState(page: P): S;
  /** The state with a next page appended to `held`. */
  protected abstract appended(held: S, page: P): S;
  protected abstract withLoadingMore(state: S, isLoadingMore: boolean): S;
  /** A failed refresh or retry shows its error over the list it replaced (false: the error alone). */
  protected readonly errorKeepsShown: boolean = true;
  /** A new query loads over the list shown (true) or from an empty one. */
  protected readonly queryChangeKeepsShown: boolean = false;

  private async rebuild(keepShown: boolean): Promise<void> {
    const generation = ++this.generation;
    this.nextPageOf = null;
    const ref = this.scope.begin();
    const query = this.query.state;
    const shown = this.state;
    this.setState(keepShown ? asyncValue.loading(shown.value) : asyncValue.loading());
    const onFresh = (fresh: P) => {
      if (generation !== this.generation || this.nextPageOf === generation) return;
      const current = this.state.value;
      if (current && current.page !== 1) return;
      this.setState(asyncValue.data(this.toState(fresh)));
    };
    try {
      const first = await this.loadFirstPage(query, ref, onFresh);
      if (generation === this.generation && !this.isDisposed)
        this.setState(asyncValue.data(this.toState(first)));
    } catch (e) {
      if (!(e instanceof Failure)) logError(this.tag, 'the first page failed', e);
      if (generation === this.generation && !this.isDisposed) {
        const kept = keepShown && this.errorKeepsShown ? shown.value : undefined;
        this.setState(asyncValue.error<S>(e, kept));
      }
    }
  }

  /** Page 1 again, cache-first; what is shown stays until the new value is there. */
  refresh(): Promise<void> {
    return this.rebuild(true);
  }

  /** The retry of the error view. */
  retry(): Promise<void> {
    return this.rebuild(true);
  }

  /** Appends the next page; never more than one request at a time, never throws. */
  async loadNextPage(): Promise<void> {
    const current = this.state;
    // Only a list of the current build: a value carried over a rebuild is not its own.
    if (current.status !== 'data') return;
    const held = current.value;
    if (!held.hasNextPage || held.isLoadingMore) return;
    const generation = this.generation;
    this.nextPageOf = generation;
    this.setState(asyncValue.data(this.withLoadingMore(held, true)));
    let result: Result<P> | null = null;
    try {
      result = await this.fetchPage(held.page + 1, this.query.state);
    } catch (e) {
      logError(this.tag, 'a next page failed', e);
    }
    if (this.isDisposed || generation !== this.generation) return;
    this.nextPageOf = null;
    this.setState(asyncValue.data(result?.isOk ? this.appended(held, result.value) : held));
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.scope.dispose();
  }
}
