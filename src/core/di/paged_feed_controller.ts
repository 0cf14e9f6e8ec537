import { DependencyFailed } from '@/core/di/auto_retry';
import { loadResult } from '@/core/di/cache_first_controller';
import { StateController } from '@/core/di/state_controller';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { cursorItemsAfter, type CursorItemsState, type CursorPage } from '@/core/di/page';
import { logError } from '@/core/utils/logger';
import { asyncValue, type AsyncValue } from '@/core/di/async_value';

/** The paging part of a list of numbered pages. */
export interface PagedState {
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;
}

/** The paging part of a cursor list: the cursor of the next page, null after the last. */
export interface CursorPagedState {
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
}

/** What asks for a next page: its number, or the cursor the server gave. */
export type PageKey<S> = S extends CursorPagedState ? string : number;

function nextKeyOf(s: PagedState | CursorPagedState): number | string | null {
  if ('nextCursor' in s) return s.nextCursor;
  return s.hasNextPage ? s.page + 1 : null;
}

/** Where a list's query comes from: a query controller, or a fixed query. */
export interface QuerySource<Q> {
  readonly state: Q;
  subscribe(listener: () => void): () => void;
}

export function fixedQuery<Q>(query: Q): QuerySource<Q> {
  return { state: query, subscribe: () => () => {} };
}

/** Page 1 straight from the server: its value, or its failure thrown. */
export const uncachedFirstPage = loadResult;

/**
 * A paged list of a query, of numbered or cursor pages: page 1 cache-first, next pages one at a
 * time. Each build (a new query, a refresh, a retry) is a generation of its own; an answer of an
 * earlier one is dropped, and a fresh page 1 behind a cached copy replaces only a list that still
 * holds page 1 alone with no next page in flight (unless `freshReplacesGrown`).
 */
export abstract class PagedFeedController<
  Q,
  P,
  S extends PagedState | CursorPagedState,
> extends StateController<AsyncValue<S>> {
  private readonly scope = new LoadScope();
  private generation = 0;
  /** Bumped whenever the list shown is replaced, so a next page asked of the old one is dropped. */
  private listVersion = 0;
  private pagesHeld = 0;
  private inFlight = false;
  private build: Promise<void> = Promise.resolve();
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
    const inHand = this.firstPageInHand(this.query.state);
    if (inHand === null) {
      void this.rebuild(false);
      return;
    }
    this.generation++;
    this.show(this.toState(inHand));
    this.firstPageSettled();
  }

  /**
   * A fresh page 1 of `query` already here when the list is built (asked for ahead of it): the list
   * starts with it shown, never drawn loading first, and asks for no page 1 of its own.
   */
  protected firstPageInHand(_query: Q): P | null {
    return null;
  }

  /** Page 1 of the query, through the cache or not: a stored copy at once, the fresh one to `onFresh`. */
  protected abstract loadFirstPage(query: Q, ref: LoadRef, onFresh: (fresh: P) => void): Promise<P>;
  protected abstract fetchPage(key: PageKey<S>, query: Q): Promise<Result<P>>;
  /** The state of a first page. */
  protected abstract toState(page: P): S;
  /** The state with a next page appended to `held`. */
  protected abstract appended(held: S, page: P): S;
  protected abstract withLoadingMore(state: S, isLoadingMore: boolean): S;
  /** A failed refresh or retry shows its error over the list it replaced (false: the error alone). */
  protected readonly errorKeepsShown: boolean = true;
  /** A new query loads over the list shown (true) or from an empty one. */
  protected readonly queryChangeKeepsShown: boolean = false;
  /** The fresh page 1 behind a cached copy replaces the list even when it has grown since. */
  protected readonly freshReplacesGrown: boolean = false;
  /** `refresh` shows loading over the list (false: the state stays as it is until page 1 ends). */
  protected readonly refreshShowsLoading: boolean = true;
  /** `refresh` rejects with the failure of its page 1 (false: it resolves, the failure in the state). */
  protected readonly refreshRejects: boolean = false;

  /**
   * What a failed next page leaves: by default the list as it was, so the next approach asks
   * again; 'restart' loads page 1 afresh from an empty list. `failure` is null for a throw.
   */
  protected afterFailedNextPage(_failure: Failure | null, held: S): S | 'restart' {
    return held;
  }

  /** Called when a page 1 has ended, with its error if it failed. */
  protected firstPageSettled(_error?: unknown): void {}

  private show(state: S): void {
    this.listVersion++;
    this.pagesHeld = 1;
    this.inFlight = false;
    this.setState(asyncValue.data(state));
  }

  private rebuild(keepShown: boolean, rejects = false, quiet = false): Promise<void> {
    this.build = this.runBuild(keepShown, rejects, quiet);
    return this.build;
  }

  private async runBuild(keepShown: boolean, rejects: boolean, quiet: boolean): Promise<void> {
    const generation = ++this.generation;
    this.listVersion++;
    this.inFlight = false;
    const ref = this.scope.begin();
    const query = this.query.state;
    const shown = this.state;
    if (!quiet) this.setState(keepShown ? asyncValue.loading(shown.value) : asyncValue.loading());
    const onFresh = (fresh: P) => {
      if (generation !== this.generation || this.isDisposed) return;
      if (!this.freshReplacesGrown && (this.inFlight || this.pagesHeld !== 1)) return;
      this.show(this.toState(fresh));
    };
    try {
      const first = await this.loadFirstPage(query, ref, onFresh);
      if (generation !== this.generation || this.isDisposed) return;
      this.show(this.toState(first));
      this.firstPageSettled();
    } catch (e) {
      if (!(e instanceof Failure) && !(e instanceof DependencyFailed))
        logError(this.tag, 'the first page failed', e);
      if (generation !== this.generation || this.isDisposed) return;
      const kept = keepShown && this.errorKeepsShown ? shown.value : undefined;
      this.setState(asyncValue.error<S>(e, kept));
      this.firstPageSettled(e);
      if (rejects) throw e;
    }
  }

  /** Page 1 again, cache-first; what is shown stays until the new value is there. */
  refresh(): Promise<void> {
    return this.rebuild(true, this.refreshRejects, !this.refreshShowsLoading);
  }

  /** The retry of the error view. */
  retry(): Promise<void> {
    return this.rebuild(true);
  }

  /** Page 1 afresh from an empty list (a list the server no longer pages). */
  protected restart(): Promise<void> {
    return this.rebuild(false);
  }

  /** The build in progress or last ended, for callers that wait for it; never rejects. */
  protected get currentBuild(): Promise<void> {
    return this.build.catch(() => {});
  }

  /** The list of the current build, with its items changed (an edit, a removal); none: nothing. */
  protected updateShown(change: (state: S) => S): void {
    const current = this.state;
    if (current.status === 'data') this.setState(asyncValue.data(change(current.value)));
  }

  /** Appends the next page; never more than one request at a time, never throws. */
  async loadNextPage(): Promise<void> {
    const current = this.state;
    // Only a list of the current build: a value carried over a rebuild is not its own.
    if (current.status !== 'data') return;
    const held = current.value;
    const key = nextKeyOf(held);
    if (key === null || held.isLoadingMore) return;
    const version = this.listVersion;
    this.inFlight = true;
    this.setState(asyncValue.data(this.withLoadingMore(held, true)));
    let result: Result<P> | null = null;
    try {
      result = await this.fetchPage(key as PageKey<S>, this.query.state);
    } catch (e) {
      logError(this.tag, 'a next page failed', e);
    }
    if (this.isDisposed || version !== this.listVersion || this.state.status !== 'data') return;
    this.inFlight = false;
    // Items changed meanwhile (a removal, an edit) are those of the list now shown.
    const now = this.withLoadingMore(this.state.value, false);
    if (result?.isOk) {
      this.pagesHeld++;
      this.setState(asyncValue.data(this.appended(now, result.value)));
      return;
    }
    const after = this.afterFailedNextPage(result?.isOk === false ? result.failure : null, now);
    if (after === 'restart') await this.restart();
    else this.setState(asyncValue.data(after));
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.scope.dispose();
  }
}

/** A cursor list of items with ids, kept in order without repeats. */
export abstract class CursorItemsController<
  Q,
  T extends { readonly id: string },
  S extends CursorItemsState<T> = CursorItemsState<T>,
> extends PagedFeedController<Q, CursorPage<T>, S> {
  protected toState(page: CursorPage<T>): S {
    return cursorItemsAfter(page) as S;
  }

  // `held` is the list as it is now: items added or removed meanwhile stay so; a page adds what is new.
  protected appended(held: S, page: CursorPage<T>): S {
    return { ...held, ...cursorItemsAfter(page, held.items) };
  }

  protected withLoadingMore(state: S, isLoadingMore: boolean): S {
    return { ...state, isLoadingMore };
  }
}
