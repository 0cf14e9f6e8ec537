/*
 * Fills in the hooks of the paged feed controller for lists that belong to one club. The result of
 * `loadFirstPage` goes into `toState` and that of `fetchPage` into `appended`; both build a new
 * state through the caller's `make`.
 */
import { appendUnique, hasPageAfter, type NumberedPage } from '@/core/di/page';
import { fixedQuery, PagedFeedController } from '@/core/di/paged_feed_controller';
import type { Result } from '@/core/errors/result';
import type { PagedItemsState, PagedItemsStateMaker } from '@/core/di/paged_items_state';
import { valueOrThrow } from '@/core/errors/result_value';

export { appendUnique, hasPageAfter, type NumberedPage } from '@/core/di/page';

/**
 * A club's members or posts: page 1 always from the server, next pages joined without repeated
 * ids. A next page of an earlier build (a retry, an editor's reload) is dropped.
 */
export class ClubUniqueListController<
  T extends { id: string },
  S extends PagedItemsState<T>,
> extends PagedFeedController<string, NumberedPage<T>, S> {
  constructor(
    readonly clubId: string,
    private readonly fetch: (clubId: string, page: number) => Promise<Result<NumberedPage<T>>>,
    private readonly make: PagedItemsStateMaker<T, S>,
    tag: string,
  ) {
    super(fixedQuery(clubId), tag);
    // Must come after `super`: the first load uses `this.fetch`, and parameter properties are
    // assigned only once `super` has returned.
    this.start();
  }

  protected async loadFirstPage(clubId: string): Promise<NumberedPage<T>> {
    // A failed page 1 becomes a throw, while `fetchPage` hands the failed result back as it is.
    return valueOrThrow(await this.fetch(clubId, 1));
  }

  protected fetchPage(page: number, clubId: string): Promise<Result<NumberedPage<T>>> {
    return this.fetch(clubId, page);
  }

  protected toState(p: NumberedPage<T>): S {
    // Joining onto an empty list also drops ids repeated within page 1 itself.
    return this.make(appendUnique([], p.items), 1, hasPageAfter(p), false);
  }

  protected appended(held: S, p: NumberedPage<T>): S {
    return this.make(appendUnique(held.items, p.items), p.page, hasPageAfter(p), false);
  }

  protected withLoadingMore(state: S, isLoadingMore: boolean): S {
    return this.make(state.items, state.page, state.hasNextPage, isLoadingMore);
  }
}
