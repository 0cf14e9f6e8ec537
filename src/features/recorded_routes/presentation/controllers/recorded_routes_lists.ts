/*
 * Keeps the state behind the lists of a user's recorded routes: a filtered list loaded page by
 * page, the private routes that can be submitted for review, and the peaks derived from routes
 * that count. The paged controller takes its query from the filter and turns answers into
 * immutable list states, while the other two gather up to 500 routes through one shared loop.
 * Submitting changes a route's status on the server, so both controllers then correct their own
 * list, and reload it when the server reports that the route is no longer what they show. Failures
 * of a submission are returned to the caller instead of replacing the list.
 */
import { PagedFeedController, uncachedFirstPage } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { RecordedRouteErrorCode } from '@/core/errors/error_codes';
import { RecordedRouteFailure, type Failure } from '@/core/errors/failures';
import { ok, type Result } from '@/core/errors/result';
import { ValueObject } from '@/core/utils/value_equality';
import {
  RecordedRouteStatus,
  type PaginatedRecordedRoutes,
  type RecordedRoute,
  type RecordedRouteFields,
  type RecordedRoutePeak,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import {
  GetMyRecordedRoutesUseCase,
  SubmitRecordedRouteUseCase,
} from '@/features/recorded_routes/domain/usecases/recorded_routes_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export const RECORDED_ROUTES_PAGE_SIZE = 10;
export const ALL_ROUTES_PAGE_SIZE = 50;
/**
 * Together with the page size of 50 this caps a full fetch at 500 routes; later ones are not
 * requested.
 */
export const ALL_ROUTES_MAX_PAGES = 10;

/**
 * One immutable snapshot of the paged list. Items are copied and frozen and the set of ids is
 * copied, so a caller that goes on changing its own array or set does not alter a state already
 * published.
 */
export class RecordedRoutesListState extends ValueObject {
  readonly items: readonly RecordedRoute[];
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;
  readonly submittingIds: ReadonlySet<string>;

  constructor(f: RecordedRouteFields<RecordedRoutesListState>) {
    super();
    this.items = Object.freeze([...f.items]);
    this.page = f.page;
    this.hasNextPage = f.hasNextPage;
    this.isLoadingMore = f.isLoadingMore;
    this.submittingIds = new Set(f.submittingIds);
  }

  copyWith(changes: Partial<RecordedRouteFields<RecordedRoutesListState>>): RecordedRoutesListState {
    // A key given in the changes wins even when its value is undefined; keys left out keep the
    // current value.
    return new RecordedRoutesListState({ ...this, ...changes });
  }
}

export const hasNextPage = (page: PaginatedRecordedRoutes): boolean => page.hasNextPage;

/** The status the user's routes are filtered by; undefined is every status. */
export class RecordedRoutesFilter extends StateController<RecordedRouteStatus | undefined> {
  constructor() {
    super(undefined);
  }

  get value(): RecordedRouteStatus | undefined {
    return this.state;
  }

  /**
   * Passes the value on without comparing it, whereas select first checks that it differs.
   */
  set value(status: RecordedRouteStatus | undefined) {
    this.setState(status);
  }

  /** Sets the status; choosing the one already set changes nothing. */
  select(status: RecordedRouteStatus | undefined): void {
    if (status !== this.state) this.setState(status);
  }
}

/**
 * True when the failure shows that the list is out of date: the route has left the private status
 * or is gone. Other failures, such as a lost connection, say nothing about the list and cause no
 * reload.
 */
function isStaleRoute(failure: Failure): boolean {
  return (
    failure instanceof RecordedRouteFailure &&
    (failure.code === RecordedRouteErrorCode.routeNotPrivate ||
      failure.code === RecordedRouteErrorCode.routeNotFound)
  );
}

/**
 * The user's routes page by page, for the filter's status. A change of the filter or a reload
 * starts again from page 1 over the list shown; an answer of an earlier load is dropped.
 */
export class RecordedRoutesListController extends PagedFeedController<
  RecordedRouteStatus | undefined,
  PaginatedRecordedRoutes,
  RecordedRoutesListState
> {
  protected override readonly queryChangeKeepsShown = true;
  protected override readonly refreshShowsLoading = false;

  constructor(
    private readonly repository: () => RecordedRoutesRepository,
    filter: RecordedRoutesFilter,
  ) {
    super(filter, '[recorded-routes]');
    // Loading starts here, after super has returned, because the repository and the two overriding
    // fields above are set only then; a start from the base constructor would run without them.
    this.start();
  }

  protected loadFirstPage(status: RecordedRouteStatus | undefined) {
    // Page 1 takes the same path as later pages, so page size and status cannot differ between
    // them.
    return uncachedFirstPage(() => this.fetchPage(1, status));
  }

  protected fetchPage(page: number, status: RecordedRouteStatus | undefined) {
    return new GetMyRecordedRoutesUseCase(this.repository()).call(page, RECORDED_ROUTES_PAGE_SIZE, status);
  }

  protected toState(p: PaginatedRecordedRoutes): RecordedRoutesListState {
    return new RecordedRoutesListState({
      items: p.items,
      page: p.page,
      hasNextPage: hasNextPage(p),
      isLoadingMore: false,
      submittingIds: new Set(),
    });
  }

  /**
   * Adds the new page behind the items held. The ids being submitted are left out of the changes,
   * so a submission running while the user pages on stays marked.
   */
  protected appended(held: RecordedRoutesListState, p: PaginatedRecordedRoutes): RecordedRoutesListState {
    return held.copyWith({
      items: [...held.items, ...p.items],
      page: p.page,
      hasNextPage: hasNextPage(p),
      isLoadingMore: false,
    });
  }

  protected withLoadingMore(state: RecordedRoutesListState, isLoadingMore: boolean) {
    return state.copyWith({ isLoadingMore });
  }

  /** Loads page 1 again (a retry, a route that changed on the server). */
  reload(): void {
    if (!this.isDisposed) void this.retry();
  }

  /**
   * Gives the list just while the status is data, unlike lastKnown, so a submission does not start
   * from or write over a list that is in another state.
   */
  private get data(): RecordedRoutesListState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** The list shown last, also while reloading or after a failed reload. */
  get lastKnown(): RecordedRoutesListState | undefined {
    return this.state.value;
  }

  /**
   * Submits one route and returns the failure, if there is one. Undefined means success, but also
   * that the call was ignored because no list is loaded or this id is already being submitted.
   * Different ids may run at the same time.
   */
  async submitForReview(id: string): Promise<Failure | undefined> {
    const s = this.data;
    if (s === undefined || s.submittingIds.has(id)) return undefined;
    // Set before the await, so a second tap on the same route finds the id and sends nothing.
    this.setState(asyncValue.data(s.copyWith({ submittingIds: new Set([...s.submittingIds, id]) })));
    const result = await new SubmitRecordedRouteUseCase(this.repository()).call(id);
    // After disposal no state may be set, but the caller still learns how the submission ended.
    if (this.isDisposed) return result.isOk ? undefined : result.failure;
    // Read again after the await: a page may have been appended or another submission finished
    // meanwhile, and building on s would undo that. The fallback s serves just to compute values,
    // since the state is written back only if data is present.
    const c = this.data ?? s;
    const submitting = new Set(c.submittingIds);
    submitting.delete(id);
    if (result.isOk) {
      // Swaps the route at its position, so [r3, r2, r1] keeps its order when r2 is submitted. If
      // a reload has removed the id from the list, the items stay as they are.
      const items = c.items.map((r) => (r.id === id ? result.value : r));
      if (this.data !== undefined)
        this.setState(asyncValue.data(c.copyWith({ items, submittingIds: submitting })));
      return undefined;
    }
    // Takes the mark off after a failure too, otherwise the route could not be submitted again.
    if (this.data !== undefined) this.setState(asyncValue.data(c.copyWith({ submittingIds: submitting })));
    if (isStaleRoute(result.failure)) this.reload();
    return result.failure;
  }
}

/** Every route of the user with this status (or all), at most 10 pages of 50. */
export async function fetchAllRoutes(
  repository: RecordedRoutesRepository,
  status?: RecordedRouteStatus,
): Promise<Result<RecordedRoute[]>> {
  const all: RecordedRoute[] = [];
  for (let page = 1; page <= ALL_ROUTES_MAX_PAGES; page++) {
    const result = await repository.getMyRoutes(page, ALL_ROUTES_PAGE_SIZE, status);
    // One failing page fails the whole fetch; the routes gathered so far are dropped instead of
    // being passed off as complete.
    if (!result.isOk) return result;
    all.push(...result.value.items);
    // With 120 routes the loop asks for 50, 50 and 20 and stops after page 3.
    if (!hasNextPage(result.value)) break;
  }
  return ok(all);
}

/** The user's private routes, from which one can be submitted for review. */
export class PersonalRoutes extends StateController<AsyncValue<readonly RecordedRoute[]>> {
  /**
   * Number of the latest load. Reloads and refreshes can overlap, and this tells the newest answer
   * from older ones.
   */
  private generation = 0;

  constructor(
    private readonly repository: () => RecordedRoutesRepository,
    private readonly onSubmitted: () => void,
  ) {
    super(asyncValue.loading());
    void this.build();
  }

  reload(): void {
    if (this.isDisposed) return;
    this.setState(asyncValue.loading());
    void this.build();
  }

  /** Loads the list again while the one shown stays (a pull); completes when the answer is in. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.build();
  }

  private async build(): Promise<void> {
    // If a refresh starts while load 1 is running, the field becomes 2, and the answer of load 1
    // no longer matches and is dropped even if it arrives last.
    const generation = ++this.generation;
    const result = await asyncValue.guard(() =>
      fetchAllRoutes(this.repository(), RecordedRouteStatus.private),
    );
    if (this.isDisposed || generation !== this.generation) return;
    this.setState(result);
  }

  /**
   * Submits a private route and takes it off the list. Once disposed it returns undefined whatever
   * the result, and the callback is not run.
   */
  async submit(id: string): Promise<Failure | undefined> {
    const result = await new SubmitRecordedRouteUseCase(this.repository()).call(id);
    if (this.isDisposed) return undefined;
    if (result.isOk) {
      const current = this.state.value ?? [];
      this.setState(asyncValue.data(current.filter((r) => r.id !== id)));
      // Told after the list is updated: the route is pending now and so counts towards the
      // conquered peaks, which have to be computed anew.
      this.onSubmitted();
      return undefined;
    }
    if (isStaleRoute(result.failure)) this.reload();
    return result.failure;
  }
}

export class ConqueredPeak extends ValueObject {
  readonly peak: RecordedRoutePeak;
  readonly statuses: readonly RecordedRouteStatus[];
  readonly routeCount: number;
  readonly lastRecordedAt: Date;

  constructor(f: RecordedRouteFields<ConqueredPeak>) {
    super();
    this.peak = f.peak;
    this.statuses = Object.freeze([...f.statuses]);
    this.routeCount = f.routeCount;
    this.lastRecordedAt = f.lastRecordedAt;
  }
}

/**
 * Declaration order of the enum, which fixes the order of the statuses on a peak regardless of the
 * order of its routes.
 */
const STATUS_ORDER: readonly RecordedRouteStatus[] = Object.values(RecordedRouteStatus);

/** The peaks of the routes that count (pending or approved), latest first. */
export function groupConqueredPeaks(routes: readonly RecordedRoute[]): ConqueredPeak[] {
  const groups = new Map<string, RecordedRoute[]>();
  for (const route of routes) {
    // Excludes by name, so a status added to the enum later would count until it is listed here.
    if (route.status === RecordedRouteStatus.private || route.status === RecordedRouteStatus.rejected)
      continue;
    // Grouped by the peak's id, not by the peak object, so routes carrying separate objects for
    // the same peak still meet in one group.
    const group = groups.get(route.peak.id);
    if (group) group.push(route);
    else groups.set(route.peak.id, [route]);
  }
  // A group is created with its first route and is never empty, so group[0] exists and Math.max
  // has a value. Filtering the ordered statuses lists each at most once: routes approved, pending,
  // approved give pending, approved with a count of 3.
  const peaks = [...groups.values()].map(
    (group) =>
      new ConqueredPeak({
        peak: group[0].peak,
        statuses: STATUS_ORDER.filter((s) => group.some((r) => r.status === s)),
        routeCount: group.length,
        lastRecordedAt: new Date(Math.max(...group.map((r) => r.createdAt.getTime()))),
      }),
  );
  // Sorting is stable, so peaks with the same latest time stay in the order in which their first
  // counted route appeared.
  return peaks.sort((a, b) => b.lastRecordedAt.getTime() - a.lastRecordedAt.getTime());
}

/** Every route of the user, grouped by peak; a failure rejects with the `Failure`. */
export async function conqueredPeaks(repository: RecordedRoutesRepository): Promise<ConqueredPeak[]> {
  // Fetched without a status because two statuses count and a request can name just one; the
  // grouping sorts out the rest.
  const all = await fetchAllRoutes(repository);
  if (!all.isOk) throw all.failure;
  return groupConqueredPeaks(all.value);
}
