/*
 * Holds the state of a peak search box and decides when to ask the repository. Every change of
 * text cancels the waiting timer and raises a request number; a long enough text starts a new
 * timer, and its search publishes only if that number is still the latest. PeakSearchState is
 * immutable, so each step publishes a new or shared instance.
 */
import { StateController } from '@/core/di/state_controller';
import type { Failure } from '@/core/errors/failures';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type { RecordedRouteFields } from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import { SearchPeaksUseCase } from '@/features/recorded_routes/domain/usecases/recorded_routes_use_cases';

export const PEAK_SEARCH_PAUSE_MS = 400;
export const PEAK_SEARCH_MIN_CHARS = 2;

export class PeakSearchState extends ValueObject {
  readonly query: string;
  readonly results: readonly PeakSearchResult[];
  readonly isLoading: boolean;
  readonly hasSearched: boolean;
  readonly failure: Failure | undefined;

  constructor(f: RecordedRouteFields<PeakSearchState>) {
    super();
    this.query = f.query;
    this.results = Object.freeze([...f.results]);
    this.isLoading = f.isLoading;
    this.hasSearched = f.hasSearched;
    this.failure = f.failure;
  }

  /**
   * One shared instance, which also serves as the controller's starting state.
   */
  static readonly idle = new PeakSearchState({
    query: '',
    results: [],
    isLoading: false,
    hasSearched: false,
    failure: undefined,
  });

  copyWith(changes: Partial<RecordedRouteFields<PeakSearchState>>): PeakSearchState {
    // A key given as undefined still overrides: { failure: undefined } clears the failure, while
    // leaving the key out keeps it.
    return new PeakSearchState({ ...this, ...changes });
  }
}

/** Searches peaks as the user types: after a pause, and only the answer to the latest text counts. */
export class PeakSearchController extends StateController<PeakSearchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest text change; a search whose number is lower is out of date.
   */
  private requests = 0;

  constructor(private readonly repository: () => RecordedRoutesRepository) {
    super(PeakSearchState.idle);
  }

  onQueryChanged(text: string): void {
    const q = text.trim();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // Raised before the length check, so shortening the text to one character also voids a request
    // already under way.
    const request = ++this.requests;
    // Spreading counts code points, so a character stored as a surrogate pair counts as one, not
    // two.
    if ([...q].length < PEAK_SEARCH_MIN_CHARS) {
      this.setState(PeakSearchState.idle);
      return;
    }
    this.setState((s) => s.copyWith({ query: q, isLoading: true, failure: undefined }));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search(q, request);
    }, PEAK_SEARCH_PAUSE_MS);
  }

  private async search(q: string, request: number): Promise<void> {
    const result = await new SearchPeaksUseCase(this.repository()).call(q);
    // A late answer of an older text, or one after disposal, is dropped.
    if (this.isDisposed || request !== this.requests) return;
    // A failure empties the results instead of keeping those of an earlier text.
    this.setState(
      new PeakSearchState({
        query: q,
        results: result.isOk ? result.value : [],
        isLoading: false,
        hasSearched: true,
        failure: result.isOk ? undefined : result.failure,
      }),
    );
  }

  /**
   * Stops a waiting search only. One already sent runs on, and its answer is dropped by the
   * isDisposed check in search.
   */
  protected override onDispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
