/*
 * Drives the peak and gear search controllers against a repository whose promises the test
 * resolves by hand, so answers can land in any chosen order. Each controller sends a search from
 * its constructor, so call 0 is that opening request and the test's own requests start at 1.
 * Answering a call only resolves a promise; the test then awaits settle() before it reads the
 * state. The debounce is tested apart from the controllers, on Jest's fake clock.
 */
import { err, ok, type Result } from '@/core/errors/result';
import { ServerFailure } from '@/core/errors/failures';
import { PagedResult } from '@/features/club_management/data/paged_result';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import type { GearProduct, TourPeakOption } from '@/features/club_tours/domain/club_tour';
import {
  SearchDebounce,
  TourGearSearchController,
  TourPeakSearchController,
} from '@/features/club_tours/presentation/widgets/tour_search_controllers';

const peak = (id: string, name: string): TourPeakOption => ({
  id,
  slug: id,
  name,
  city: undefined,
  province: undefined,
});

/** Answers each call only when the test says so, in any order. */
function scriptedRepository() {
  // Grows in the order the requests are made; tests pick the call to answer by its position here.
  const calls: { what: string; answer: (r: Result<unknown>) => void }[] = [];
  // A promise executor runs at once, so a request is in the list as soon as the controller makes
  // it, before anything is awaited.
  const pending = <T>(what: string) =>
    new Promise<Result<T>>((resolve) =>
      calls.push({ what, answer: resolve as (r: Result<unknown>) => void }),
    );
  // Has just the methods these controllers call. The cast hides the rest, so a call to another
  // repository method would compile and then fail at run time.
  const repository = {
    searchPeaks: (q: string) => pending<TourPeakOption[]>(`peaks "${q}"`),
    searchGear: (q: string, page: number) => pending<PagedResult<GearProduct>>(`gear "${q}" ${page}`),
    getPeakLocation: (p: TourPeakOption) => pending<TourPeakOption>(`peak ${p.slug}`),
  } as unknown as ClubTourRepository;
  return { repository, calls };
}

/**
 * setImmediate fires after the queued promise callbacks, so the controller's awaits have run
 * through to setState by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const gearPage = (page: number, total: number) =>
  new PagedResult<GearProduct>(
    [{ id: `g${page}`, name: 'کوله', categoryName: 'کوله', inStock: true }],
    total,
    page,
    10,
  );

describe('peak search', () => {
  test('starts with the empty text; the text goes trimmed; an older answer landing last is dropped', async () => {
    const { repository, calls } = scriptedRepository();
    const search = new TourPeakSearchController(repository);
    expect(calls.map((c) => c.what)).toEqual(['peaks ""']);
    // Not awaited: this promise can't finish before the test answers its call, so an await here
    // would hang.
    void search.search('  توچال ');
    void search.search('دماوند');
    expect(search.state).toEqual({ status: 'loading' });
    calls[2]!.answer(ok([peak('p2', 'دماوند')]));
    await settle();
    // These two belong to searches 2 and 1 while the controller is at 3, so neither may replace
    // the list already shown.
    calls[1]!.answer(ok([peak('p1', 'توچال')]));
    calls[0]!.answer(ok([]));
    await settle();
    expect(calls.map((c) => c.what)).toEqual(['peaks ""', 'peaks "توچال"', 'peaks "دماوند"']);
    expect(search.state).toEqual({ status: 'data', value: [peak('p2', 'دماوند')] });
  });

  test('a failure is an error state; the location lookup throws its failure and leaves the state', async () => {
    const { repository, calls } = scriptedRepository();
    const search = new TourPeakSearchController(repository);
    const failure = new ServerFailure('down');
    calls[0]!.answer(err(failure));
    await settle();
    expect(search.state).toEqual({ status: 'error', error: failure });
    // The lookup doesn't go through run, so it sets no loading state and overtakes no search.
    const located = search.withLocation(peak('p1', 'توچال'));
    calls[1]!.answer(err(failure));
    await expect(located).rejects.toBe(failure);
    expect(search.state).toEqual({ status: 'error', error: failure });
  });
});

describe('gear search', () => {
  test('a page keeps the text as typed; the next page asks for the same text; a new text starts at page 1', async () => {
    const { repository, calls } = scriptedRepository();
    const gear = new TourGearSearchController(repository);
    calls[0]!.answer(ok(gearPage(1, 23)));
    await settle();
    void gear.search(' کوله ');
    calls[1]!.answer(ok(gearPage(1, 23)));
    await settle();
    expect(gear.state.value?.query).toBe(' کوله ');
    // The text comes from the value in the state, so the search before it must have settled.
    void gear.goToPage(2);
    calls[2]!.answer(ok(gearPage(2, 23)));
    await settle();
    void gear.search('باتوم');
    expect(gear.state).toEqual({ status: 'loading' });
    calls[3]!.answer(ok(gearPage(1, 4)));
    await settle();
    expect(calls.map((c) => c.what)).toEqual([
      'gear "" 1',
      'gear "کوله" 1',
      'gear "کوله" 2',
      'gear "باتوم" 1',
    ]);
    expect(gear.state.value?.result.page).toBe(1);
  });

  test('going to a page with no value yet asks for the empty text; a late page of the old text is dropped', async () => {
    const { repository, calls } = scriptedRepository();
    const gear = new TourGearSearchController(repository);
    // The opening search is still unanswered, so the state holds no value and the text falls back
    // to the empty one.
    void gear.goToPage(3);
    void gear.search('طناب');
    calls[2]!.answer(ok(gearPage(1, 2)));
    await settle();
    calls[1]!.answer(ok(gearPage(3, 23)));
    calls[0]!.answer(ok(gearPage(1, 23)));
    await settle();
    expect(calls.map((c) => c.what)).toEqual(['gear "" 1', 'gear "" 3', 'gear "طناب" 1']);
    expect(gear.state.value).toEqual({ query: 'طناب', result: gearPage(1, 2) });
  });
});

test('the debounce: three changes 100 ms apart run once, 400 ms after the third, with its text', () => {
  jest.useFakeTimers();
  try {
    const run = jest.fn();
    const debounce = new SearchDebounce(run);
    debounce.changed('ت');
    jest.advanceTimersByTime(100);
    debounce.changed('تو');
    jest.advanceTimersByTime(100);
    debounce.changed('توچ');
    // The third change came at 200 ms, so its run is due at 600. This stops at 599, and the next
    // millisecond fires it.
    jest.advanceTimersByTime(399);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['توچ']]);
    debounce.changed('x');
    debounce.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  } finally {
    // In finally, so a failed expectation doesn't leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});
