import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { ok, type Result } from '@/core/errors/result';
import type { PagedResult } from '@/features/club_management';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import type { GearProduct, TourPeakOption } from '@/features/club_tours/domain/club_tour';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export const TOUR_SEARCH_DEBOUNCE_MS = 400;

/**
 * One search controller's value: each search shows loading (without the previous list), then its
 * answer. An answer overtaken by a newer search is dropped, whichever of the two lands first.
 */
abstract class LatestSearch<T> extends StateController<AsyncValue<T>> {
  private generation = 0;

  protected constructor() {
    super(asyncValue.loading());
  }

  protected async run(call: () => Promise<Result<T>>): Promise<void> {
    const mine = ++this.generation;
    this.setState(asyncValue.loading());
    const next = await asyncValue.guard(call);
    if (mine !== this.generation) return;
    this.setState(next);
  }
}

/** The peak catalogue's search: the first 8 peaks of the trimmed text. */
export class TourPeakSearchController extends LatestSearch<readonly TourPeakOption[]> {
  constructor(private readonly repository: ClubTourRepository) {
    super();
    void this.search('');
  }

  search(text: string): Promise<void> {
    return this.run(() => this.repository.searchPeaks(text.trim()));
  }

  /** The peak as its own page tells it, with province and city; a failure is thrown. */
  async withLocation(peak: TourPeakOption): Promise<TourPeakOption> {
    const result = await this.repository.getPeakLocation(peak);
    if (!result.isOk) throw result.failure;
    return result.value;
  }
}

export interface GearSearchState {
  /** As typed, untrimmed: the pager asks for other pages of it. */
  readonly query: string;
  readonly result: PagedResult<GearProduct>;
}

/** Shop products as gear, 10 a page. */
export class TourGearSearchController extends LatestSearch<GearSearchState> {
  constructor(private readonly repository: ClubTourRepository) {
    super();
    void this.search('');
  }

  search(text: string): Promise<void> {
    return this.load(text, 1);
  }

  goToPage(page: number): Promise<void> {
    return this.load(this.state.value?.query ?? '', page);
  }

  private load(query: string, page: number): Promise<void> {
    return this.run(async () => {
      const result = await this.repository.searchGear(query.trim(), page);
      return result.isOk ? ok({ query, result: result.value }) : result;
    });
  }
}

export const tourPeakSearchControllerProvider = watchedProvider(
  'tourPeakSearchControllerProvider',
  (get) => new TourPeakSearchController(get(clubTourRepositoryProvider)),
  disposeValue,
);

export const tourGearSearchControllerProvider = watchedProvider(
  'tourGearSearchControllerProvider',
  (get) => new TourGearSearchController(get(clubTourRepositoryProvider)),
  disposeValue,
);

/**
 * Runs the latest text once the field has been still for 400 ms; every change restarts the wait.
 * The picker cancels it when it leaves.
 */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly run: (text: string) => void,
    private readonly delayMs = TOUR_SEARCH_DEBOUNCE_MS,
  ) {}

  changed(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run(text);
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
