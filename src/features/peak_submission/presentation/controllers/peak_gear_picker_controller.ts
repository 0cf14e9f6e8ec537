/*
 * Holds the state of a gear picker: a debounced, paged product search and a selection that is
 * independent of the results. Opening, typing and scrolling all end in fetchPage, which marks the
 * state as loading, asks the shop and merges the answer into a new frozen state. A generation
 * number taken before the request decides whether its answer still counts.
 */
import { StateController } from '@/core/di/state_controller';
import { UNEXPECTED_ERR } from '@/core/errors/result';
import { ValueObject } from '@/core/utils/value_equality';
import { GearSelection } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  type PaginatedProducts,
  ProductQuery,
  type ProductSummary,
  type ShopRepository,
  GetProductsUseCase,
} from '@/features/shop';

/**
 * Drops the keys whose values are functions, so the constructor and copyWith accept the data
 * fields but not methods such as toString.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

export const GEAR_PAGE_SIZE = 10;
export const GEAR_SEARCH_DEBOUNCE_MS = 400;

export class PeakGearPickerState extends ValueObject {
  readonly search!: string;
  readonly results!: readonly ProductSummary[];
  readonly page!: number;
  readonly hasNextPage!: boolean;
  readonly isLoading!: boolean;
  readonly selected!: readonly GearSelection[];

  constructor(f: Partial<Fields<PeakGearPickerState>> = {}) {
    super();
    // Missing or undefined fields get their defaults. The arrays are copied before freezing, so a
    // caller's own list is neither frozen nor able to change the state later.
    Object.assign(this, {
      search: f.search ?? '',
      results: Object.freeze([...(f.results ?? [])]),
      page: f.page ?? 1,
      hasNextPage: f.hasNextPage ?? false,
      isLoading: f.isLoading ?? false,
      selected: Object.freeze([...(f.selected ?? [])]),
    });
    // Has to come after the assignment, since a frozen object takes no new values.
    Object.freeze(this);
  }

  copyWith(changes: Partial<Fields<PeakGearPickerState>>): PeakGearPickerState {
    // An explicit undefined in the changes overrides the current value and then falls to the
    // default: copyWith({ page: undefined }) gives page 1, not the current page.
    return new PeakGearPickerState({ ...this, ...changes });
  }

  override toString(): string {
    return (
      `PeakGearPickerState(search: ${this.search}, results: ${this.results.length}, page: ${this.page}, ` +
      `hasNextPage: ${this.hasNextPage}, isLoading: ${this.isLoading}, selected: ${this.selected.length})`
    );
  }
}

export function gearSelectionOf(p: ProductSummary): GearSelection {
  return new GearSelection({ id: p.id, name: p.name, coverUrl: p.coverUrl });
}

export interface GearPickerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * With 25 products and pages of 10, page 2 gives 20 < 25, so there is more; page 3 gives 30 < 25,
 * so it is the last. A total of exactly 20 ends at page 2.
 */
const hasNext = (p: PaginatedProducts) => p.page * p.pageSize < p.total;

/**
 * The gear picker's search over the shop. Each new search text starts a generation; an answer
 * of an older generation is dropped, so a late page never joins the results of a newer text.
 */
export class PeakGearPickerController extends StateController<PeakGearPickerState> {
  private timer: unknown = null;
  private generation = 0;

  constructor(
    private readonly repository: () => ShopRepository,
    initialSelection: readonly GearSelection[] = [],
    private readonly timers: GearPickerTimers = {
      // The arrow looks up the global at each call, so a timer function replaced later is picked
      // up.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {
    super(new PeakGearPickerState({ isLoading: true, selected: initialSelection }));
    // Right after the build, so the sheet draws its placeholder first.
    queueMicrotask(() => void this.fetchFirstPage());
  }

  search(text: string): void {
    // Raised at once and not when the timer fires, so an answer arriving during the debounce is
    // already stale.
    this.generation += 1;
    this.setState((s) => s.copyWith({ search: text }));
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      // Marks the timer as spent, so a later search or disposal doesn't try to cancel it.
      this.timer = null;
      void this.fetchFirstPage();
    }, GEAR_SEARCH_DEBOUNCE_MS);
  }

  async loadNextPage(): Promise<void> {
    const s = this.state;
    // The loading check keeps two quick scroll events from requesting and appending the same page
    // twice.
    if (!s.hasNextPage || s.isLoading) return;
    await this.fetchPage(s.page + 1);
  }

  toggle(item: GearSelection): void {
    this.setState((s) => {
      const present = s.selected.some((g) => g.id === item.id);
      return s.copyWith({
        selected: present ? s.selected.filter((g) => g.id !== item.id) : [...s.selected, item],
      });
    });
  }

  private async fetchFirstPage(): Promise<void> {
    // The constructor's microtask can run after the controller was disposed.
    if (this.isDisposed) return;
    // Raised again because a page requested during the debounce carries the number set by
    // search(); if still unanswered, it must not join the new first page.
    this.generation += 1;
    await this.fetchPage(1);
  }

  /** Page 1 replaces the results, a later page joins them; a failed page only ends the loading. */
  private async fetchPage(page: number): Promise<void> {
    const generation = this.generation;
    this.setState((s) => s.copyWith({ isLoading: true }));
    const result = await this.request(page, this.state.search);
    // Leaves isLoading as it is: the flag now belongs to the newer search, whose own fetch clears
    // it.
    if (generation !== this.generation) return;
    if (!result.isOk) {
      this.setState((s) => s.copyWith({ isLoading: false }));
      return;
    }
    const got = result.value;
    this.setState((s) =>
      s.copyWith({
        results: page === 1 ? got.items : [...s.results, ...got.items],
        page: got.page,
        hasNextPage: hasNext(got),
        isLoading: false,
      }),
    );
  }

  private async request(page: number, search: string) {
    try {
      // The await matters: returning the bare promise would let a rejection escape this try block.
      return await new GetProductsUseCase(this.repository()).call(
        page,
        new ProductQuery({ search, categoryIds: [], brandIds: [] }),
        { pageSize: GEAR_PAGE_SIZE },
      );
    } catch {
      // A thrown defect is a failed page: the busy flag must still be cleared.
      return UNEXPECTED_ERR;
    }
  }

  protected override onDispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
