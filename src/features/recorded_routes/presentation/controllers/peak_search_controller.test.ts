/*
 * Checks the timing and ordering of the peak search with fake timers and a repository that answers
 * on demand. Each test types through onQueryChanged, moves the clock past the pause, answers the
 * recorded calls in an order it chooses, and lets promises settle before it reads the state.
 */
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import {
  PeakSearchController,
  PeakSearchState,
} from '@/features/recorded_routes/presentation/controllers/peak_search_controller';

const hit = (name: string) =>
  new PeakSearchResult({ id: `peak-${name}`, name, city: 'آمل', elevationM: 5610 });

/** A repository whose searches the test answers one by one. */
function scriptedSearch() {
  // Each search is recorded with the resolve function of its promise, so a test can answer calls
  // late or out of order.
  const calls: { query: string; answer(result: Result<PeakSearchResult[]>): void }[] = [];
  const repository = {
    searchPeaks: (query: string) =>
      new Promise<Result<PeakSearchResult[]>>((resolve) => calls.push({ query, answer: resolve })),
  } as unknown as RecordedRoutesRepository;
  return { calls, controller: new PeakSearchController(() => repository) };
}

/**
 * Fake timers do not run promise callbacks. Yielding several times lets the chain of awaits behind
 * an answer finish before the state is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('PeakSearchController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('typing "دم" then "دما" within 400 ms sends one request, for the trimmed longer text', async () => {
    const { calls, controller } = scriptedSearch();
    controller.onQueryChanged('دم');
    jest.advanceTimersByTime(300);
    controller.onQueryChanged(' دما ');
    // The state takes the trimmed text and the loading flag at once, before any request is sent.
    expect(controller.state).toEqual(PeakSearchState.idle.copyWith({ query: 'دما', isLoading: true }));
    // The second text restarted the pause, so the 300 ms already passed do not count: nothing is
    // sent at 399 ms, and the request goes at 400.
    jest.advanceTimersByTime(399);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.query)).toEqual(['دما']);
    calls[0].answer(ok([hit('دماوند')]));
    await settle();
    expect(controller.state).toEqual(
      new PeakSearchState({
        query: 'دما',
        results: [hit('دماوند')],
        isLoading: false,
        hasSearched: true,
        failure: undefined,
      }),
    );
  });

  it('one character or blanks give idle without a request and cancel a waiting search', () => {
    const { calls, controller } = scriptedSearch();
    controller.onQueryChanged('تو');
    controller.onQueryChanged('ت');
    // toBe asks for the shared idle instance itself, not just an equal state.
    expect(controller.state).toBe(PeakSearchState.idle);
    controller.onQueryChanged('    ');
    // Well past the 400 ms pause, so the search for the first, two-character text would have been
    // sent had its timer survived.
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
  });

  it('drops the answer to an older text even when the newer one comes first, and keeps results while waiting', async () => {
    const { calls, controller } = scriptedSearch();
    controller.onQueryChanged('دما');
    jest.advanceTimersByTime(400);
    controller.onQueryChanged('توچ');
    jest.advanceTimersByTime(400);
    // calls[1] belongs to the newer text; the older calls[0] is answered after it and must not
    // replace its results.
    calls[1].answer(ok([hit('توچال')]));
    await settle();
    calls[0].answer(ok([hit('دماوند')]));
    await settle();
    expect(controller.state.results).toEqual([hit('توچال')]);
    // While the next search waits, the former results and hasSearched stay, so the list does not
    // go blank between texts.
    controller.onQueryChanged('توچال');
    expect(controller.state).toMatchObject({
      query: 'توچال',
      isLoading: true,
      hasSearched: true,
      results: [hit('توچال')],
    });
  });

  it('a failed search gives empty results and the failure; the next answer clears it; clearing resets', async () => {
    const { calls, controller } = scriptedSearch();
    const failure = new NetworkFailure();
    controller.onQueryChanged('علم');
    jest.advanceTimersByTime(400);
    calls[0].answer(err(failure));
    await settle();
    expect(controller.state).toMatchObject({ results: [], failure, hasSearched: true, isLoading: false });
    controller.onQueryChanged('علم‌کوه');
    // The failure goes as soon as a new text is typed, before its answer arrives.
    expect(controller.state.failure).toBeUndefined();
    jest.advanceTimersByTime(400);
    calls[1].answer(ok([hit('علم‌کوه')]));
    await settle();
    expect(controller.state.failure).toBeUndefined();
    controller.onQueryChanged('');
    expect(controller.state).toBe(PeakSearchState.idle);
  });

  it('after disposal no timer fires and no late answer is published', async () => {
    const { calls, controller } = scriptedSearch();
    controller.onQueryChanged('کلک');
    jest.advanceTimersByTime(400);
    // At disposal one request is under way and a second is still waiting for its timer, so both
    // ways of publishing late are covered.
    controller.onQueryChanged('کلکچ');
    controller.dispose();
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
    calls[0].answer(err(new ServerFailure('x')));
    await settle();
    // The state stays as the last typing left it, still loading, because the failure was dropped.
    expect(controller.state).toMatchObject({ query: 'کلکچ', isLoading: true });
  });
});
