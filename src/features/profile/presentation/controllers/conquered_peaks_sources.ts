/*
 * Loads a member's recorded routes in full and offers them as two observable lists: the private
 * routes, and the peaks reached by the counted ones. Both controllers share a base class that
 * starts the first load, keeps the old list visible during a reload and ignores answers that
 * arrive after disposal. Submitting a private route links the two, since success removes it from
 * one list and invalidates the provider of the other.
 */
import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, invalidate, watchedProvider } from '@/core/di/watched_provider';
import { RecordedRouteErrorCode } from '@/core/errors/exceptions';
import { RecordedRouteFailure, type Failure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { LoadScope } from '@/core/storage/cache_first_load';
import { ValueObject } from '@/core/utils/value_equality';
import {
  RecordedRouteStatus,
  type PaginatedRecordedRoutes,
  type RecordedRoute,
  type RecordedRoutePeak,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import { recordedRoutesRepositoryProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

// Stand-ins for the recorded-routes feature's personal routes and conquered peaks, over its
// repository, until that feature provides `personalRoutesProvider` and `conqueredPeaksProvider`.

const PAGE_SIZE = 50;
/**
 * Together with the page size this caps a list at 500 routes; reaching the cap ends the read with
 * a success.
 */
const MAX_PAGES = 10;

/** Pages 1 to 10 of 50, stopping after the page that reaches the total; a failed page fails all. */
async function allRoutes(
  fetch: (page: number) => Promise<Result<PaginatedRecordedRoutes>>,
): Promise<Result<RecordedRoute[]>> {
  const routes: RecordedRoute[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const result = await fetch(page);
    if (!result.isOk) return err(result.failure);
    routes.push(...result.value.items);
    // Uses the page and size reported in the answer, not those asked for. With 120 routes the
    // products are 50, 100 and 150, so the third page is the last; an empty account stops after
    // the first.
    if (result.value.page * result.value.pageSize >= result.value.total) break;
  }
  return ok(routes);
}

/**
 * Fixes the order of a peak's statuses whatever order its routes came in: an approved route
 * followed by a pending one still gives pending, approved.
 */
const STATUS_ORDER = [
  RecordedRouteStatus.private,
  RecordedRouteStatus.pending,
  RecordedRouteStatus.approved,
  RecordedRouteStatus.rejected,
];

export class ConqueredPeak extends ValueObject {
  constructor(
    readonly peak: RecordedRoutePeak,
    readonly statuses: readonly RecordedRouteStatus[],
    readonly routeCount: number,
    readonly latestCreatedAt: Date,
  ) {
    super();
  }
}

/** Counted routes (neither private nor rejected) by peak, newest peak first. */
export function groupConqueredPeaks(routes: readonly RecordedRoute[]): ConqueredPeak[] {
  const groups = new Map<string, RecordedRoute[]>();
  for (const route of routes) {
    if (route.status === RecordedRouteStatus.private || route.status === RecordedRouteStatus.rejected)
      continue;
    const list = groups.get(route.peak.id) ?? [];
    list.push(route);
    groups.set(route.peak.id, list);
  }
  const peaks = [...groups.values()].map((list) => {
    const present = new Set(list.map((r) => r.status));
    // A group is created together with its first route, so the list is never empty and the maximum
    // is a real time.
    const latest = Math.max(...list.map((r) => r.createdAt.getTime()));
    return new ConqueredPeak(
      list[0].peak,
      STATUS_ORDER.filter((s) => present.has(s)),
      list.length,
      new Date(latest),
    );
  });
  // Sorts the new array made by `map`, so the caller's routes keep their order. Peaks with equal
  // times stay in the order they were first met, as the sort is stable.
  return peaks.sort((a, b) => b.latestCreatedAt.getTime() - a.latestCreatedAt.getTime());
}

/** A list loaded whole; a reload keeps what is shown until it ends. Never retried by itself. */
abstract class WholeListController<T> extends StateController<AsyncValue<T[]>> {
  private readonly scope = new LoadScope();

  constructor(protected readonly repository: RecordedRoutesRepository) {
    super(asyncValue.loading());
    // Put off to a microtask because `refresh` calls the subclass's `fetchAll`. Called directly,
    // it would run before the subclass constructor had finished and set its own fields.
    void Promise.resolve().then(() => this.refresh());
  }

  protected abstract fetchAll(): Promise<Result<T[]>>;

  async refresh(): Promise<void> {
    const ref = this.scope.begin();
    // Passes the current value along with the loading status, which is what keeps the list on
    // screen during a reload.
    this.setState((s) => asyncValue.loading<T[]>(s.value));
    let outcome: Result<T[]>;
    try {
      outcome = await this.fetchAll();
    } catch (e) {
      if (ref.mounted) this.setState((s) => asyncValue.error<T[]>(e, s.value));
      return;
    }
    // The controller may have been disposed while the fetch was running; a late answer must not
    // write state then.
    if (!ref.mounted) return;
    if (outcome.isOk) this.setState(asyncValue.data(outcome.value));
    else this.setState(asyncValue.error<T[]>(outcome.failure));
  }

  protected replace(list: T[]): void {
    this.setState(asyncValue.data(list));
  }

  protected override onDispose(): void {
    this.scope.dispose();
  }
}

/** The user's private server routes, each of which can be sent for review. */
export class PersonalRoutes extends WholeListController<RecordedRoute> {
  constructor(
    repository: RecordedRoutesRepository,
    private readonly store: AppStore = getAppStore(),
  ) {
    super(repository);
  }

  protected fetchAll() {
    // Asks the server for private routes only, so the page cap counts just those.
    // `ConqueredPeaksController` sends no status and filters after loading, so there routes of
    // every status use up the cap.
    return allRoutes((page) => this.repository.getMyRoutes(page, PAGE_SIZE, RecordedRouteStatus.private));
  }

  /** Sends a route for review: the failure, or null once it left this list. */
  async submit(routeId: string): Promise<Failure | null> {
    const result = await this.repository.submitForReview(routeId);
    if (result.isOk) {
      // Has no value while the first load is still running, and then there is nothing to filter.
      // An empty list is truthy and passes through harmlessly.
      const shown = this.state.value;
      if (shown) this.replace(shown.filter((r) => r.id !== routeId));
      // The submitted route is no longer private, so it may now count towards a peak and the
      // registered peaks have to be loaded anew.
      invalidate(this.store, conqueredPeaksProvider);
      return null;
    }
    const failure = result.failure;
    // These two codes mean the shown list is out of date, so it is reloaded. The reload is not
    // awaited, and the caller gets the failure at once. Any other failure leaves the list as it
    // is.
    if (
      failure instanceof RecordedRouteFailure &&
      (failure.code === RecordedRouteErrorCode.routeNotPrivate ||
        failure.code === RecordedRouteErrorCode.routeNotFound)
    ) {
      void this.refresh();
    }
    return failure;
  }
}

export class ConqueredPeaksController extends WholeListController<ConqueredPeak> {
  protected async fetchAll(): Promise<Result<ConqueredPeak[]>> {
    const all = await allRoutes((page) => this.repository.getMyRoutes(page, PAGE_SIZE));
    return all.isOk ? ok(groupConqueredPeaks(all.value)) : err(all.failure);
  }
}

/**
 * No store is passed, so `submit` invalidates the peaks in the app store; a test with its own
 * store has to hand it to the constructor.
 */
export const personalRoutesProvider = watchedProvider(
  'personalRoutesProvider',
  (get) => new PersonalRoutes(get(recordedRoutesRepositoryProvider)),
  disposeValue,
);

export const conqueredPeaksProvider = watchedProvider(
  'conqueredPeaksProvider',
  (get) => new ConqueredPeaksController(get(recordedRoutesRepositoryProvider)),
  disposeValue,
);
