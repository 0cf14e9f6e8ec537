/*
 * Pages through two lists, the user's reports and the decisions on their content, with one generic
 * controller. A provider wraps its use case as the page fetch and passes a state maker; the
 * controller turns each answer into a new state. Unlike the club lists there is no id to key by:
 * each provider holds a single controller.
 */
import { fixedQuery, PagedFeedController } from '@/core/di/paged_feed_controller';
import type { Result } from '@/core/errors/result';
import { PagedItemsState, type PagedItemsStateMaker } from '@/core/di/paged_items_state';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { reportsRepositoryProvider } from '@/features/social/data/repositories/reports_repository_impl';
import type {
  ContentDecision,
  MyReport,
  ReportsPage,
} from '@/features/social/domain/entities/report_entities';
import {
  GetMyDecisionsUseCase,
  GetMyReportsUseCase,
} from '@/features/social/domain/usecases/report_use_cases';
import { valueOrThrow } from '@/core/errors/result_value';

/** The user's reports or the decisions on their content, page by page in server order. */
export abstract class ModerationListState<T> extends PagedItemsState<T> {}

/**
 * Tells this list's state apart from the decisions' by item type and by the name in `typeName`;
 * the paging is inherited.
 */
export class MyReportsState extends ModerationListState<MyReport> {
  protected get typeName() {
    return 'MyReportsState';
  }
}

export class ContentDecisionsState extends ModerationListState<ContentDecision> {
  protected get typeName() {
    return 'ContentDecisionsState';
  }
}

/** Page 1 always from the server (nothing here is cached); next pages are appended as they come. */
class ModerationListController<T, S extends ModerationListState<T>> extends PagedFeedController<
  null,
  ReportsPage<T>,
  S
> {
  constructor(
    private readonly fetch: (page: number) => Promise<Result<ReportsPage<T>>>,
    private readonly make: PagedItemsStateMaker<T, S>,
    tag: string,
  ) {
    // The lists take no parameter, so the query is a constant null and the hooks below leave it
    // out.
    super(fixedQuery(null), tag);
    // Started here and not in the base constructor, because `fetch` and `make` are not yet
    // assigned while `super` runs.
    this.start();
  }

  protected async loadFirstPage(): Promise<ReportsPage<T>> {
    // Page 1 throws its failure; `fetchPage` returns the result untouched.
    return valueOrThrow(await this.fetch(1));
  }

  protected fetchPage(page: number): Promise<Result<ReportsPage<T>>> {
    return this.fetch(page);
  }

  protected toState(p: ReportsPage<T>): S {
    // The page number and the next-page flag come straight from the answer; no total is used to
    // work them out.
    return this.make(p.items, p.page, p.hasMore, false);
  }

  protected appended(held: S, p: ReportsPage<T>): S {
    // Builds a new array and leaves the held one as it was. Ids are not compared, so a row sent on
    // two pages appears twice.
    return this.make([...held.items, ...p.items], p.page, p.hasMore, false);
  }

  protected withLoadingMore(state: S, isLoadingMore: boolean): S {
    // Changes only the flag; items, page and next-page mark are carried over.
    return this.make(state.items, state.page, state.hasNextPage, isLoadingMore);
  }
}

export class MyReportsController extends ModerationListController<MyReport, MyReportsState> {}
export class ContentDecisionsController extends ModerationListController<
  ContentDecision,
  ContentDecisionsState
> {}

export const myReportsControllerProvider = watchedProvider(
  'myReportsControllerProvider',
  (get) => {
    // One use case serves every page of this controller.
    const useCase = new GetMyReportsUseCase(get(reportsRepositoryProvider));
    return new MyReportsController(
      (page) => useCase.call(page),
      (...a) => new MyReportsState(...a),
      '[my-reports]',
    );
  },
  disposeValue,
);

export const contentDecisionsControllerProvider = watchedProvider(
  'contentDecisionsControllerProvider',
  (get) => {
    const useCase = new GetMyDecisionsUseCase(get(reportsRepositoryProvider));
    return new ContentDecisionsController(
      (page) => useCase.call(page),
      (...a) => new ContentDecisionsState(...a),
      '[content-decisions]',
    );
  },
  disposeValue,
);
