/*
 * Checks the timing, stale replies and disposal of TrainerSearch under Jest's fake timers. Time
 * moves only through advanceTimersByTime, while replies land as promise microtasks, so the tests
 * await a resolved promise before they read the state a reply produced.
 */
import { ClubTrainer } from '@/features/club_management/domain/my_club';
import { TrainerSearch } from './trainer_search';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a short query sends nothing; the last keystroke starts one search 400 ms later', async () => {
  const asked: string[] = [];
  const search = new TrainerSearch(async (q) => {
    asked.push(q);
    return [new ClubTrainer('u1', q)];
  });
  // Trimmed, this is one character, below the minimum of two, so even a full second sends nothing.
  search.onQueryChanged(' a ');
  jest.advanceTimersByTime(1000);
  expect(asked).toEqual([]);
  search.onQueryChanged('ab');
  jest.advanceTimersByTime(300);
  // Typing at 300 ms restarts the wait, so "ab" is not sent.
  search.onQueryChanged('abc');
  jest.advanceTimersByTime(399);
  expect(asked).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(asked).toEqual(['abc']);
  await Promise.resolve();
  expect(search.state).toEqual({ results: [new ClubTrainer('u1', 'abc')], searching: false });
  search.onQueryChanged('a');
  expect(search.state.results).toEqual([]);
});

test('a slow reply to an earlier search, landing after a later one, is not shown', async () => {
  // Keeping each resolver under its query lets the test answer "abc" before "ab".
  const replies: Record<string, (r: ClubTrainer[]) => void> = {};
  const search = new TrainerSearch((q) => new Promise((r) => (replies[q] = r)));
  search.onQueryChanged('ab');
  jest.advanceTimersByTime(400);
  search.onQueryChanged('abc');
  jest.advanceTimersByTime(400);
  replies.abc([new ClubTrainer('new')]);
  await Promise.resolve();
  replies.ab([new ClubTrainer('old')]);
  await Promise.resolve();
  expect(search.state.results.map((t) => t.id)).toEqual(['new']);
  expect(search.state.searching).toBe(false);
});

test('disposing cancels a pending search', () => {
  const asked: string[] = [];
  const search = new TrainerSearch(async (q) => (asked.push(q), []));
  search.onQueryChanged('abc');
  search.dispose();
  jest.advanceTimersByTime(1000);
  expect(asked).toEqual([]);
});
