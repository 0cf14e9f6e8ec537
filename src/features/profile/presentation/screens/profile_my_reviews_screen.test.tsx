/*
 * Drives the reviews page against the local server through paging, an empty answer and a failure
 * with retry. Requests are counted in the server's log and held reviews are read from the store,
 * so a test can tell a missing request from a missing redraw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { profileMyReviewsControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { ProfileMyReviewsScreen } from '@/features/profile/presentation/screens/profile_my_reviews_screen';
import { seedTestUser } from '../../../../../server/routes/auth_routes';
import { profileState, scriptProfileAnswer } from '../../../../../server/routes/profile_routes';
import { profileScreenEnv } from '../../../../../test/ui/profile_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { measureList, scrollList } from '../../../../../test/ui/scroll_list';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { waitForCount } from '../../../../../test/ui/wait_for_count';

// The factory is hoisted above the imports, so it loads the shared router mock itself.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = profileScreenEnv('my-reviews', ({ server }) => seedTestUser(server.state, {}, 'tok-1'));

/**
 * Matching by prefix counts requests whatever query follows the path.
 */
const reviewRequests = () =>
  profileState(env.server.state).log.filter((l) => l.startsWith('GET /experiences/me')).length;
const reviewsHeld = () => env.store.get(profileMyReviewsControllerProvider).state.value?.items.length;

test('the reviews page asks for page 2 only within 200 of its end, once for many scrolls', async () => {
  renderWithKit(<ProfileMyReviewsScreen />);
  await screen.findAllByTestId('review-card');
  // The list is virtualised: laid out, it renders every card of the page.
  measureList('my-reviews-list', { content: 3000, viewport: 600 });
  await waitForCount(() => screen.queryAllByTestId('review-card'), 20);
  const asked = reviewRequests();

  // At 2100 there are 3000 - 2100 - 600 = 300 left, more than 200, so nothing is asked.
  scrollList('my-reviews-list', 2100, { content: 3000, viewport: 600 });
  expect(reviewRequests()).toBe(asked);
  // These offsets leave 150, 100, 50 and 0. All four lie within the limit, yet together they may
  // cause one request.
  for (const y of [2250, 2300, 2350, 2400])
    scrollList('my-reviews-list', y, { content: 3000, viewport: 600 });
  await waitUntil(() => reviewsHeld() === 25);
  expect(reviewRequests()).toBe(asked + 1);
  await waitForCount(() => screen.queryAllByTestId('review-card'), 25);
  expect(screen.queryByTestId('loading-more')).toBeNull();
});

test('an empty reviews page reads its text and can still be pulled, which loads page 1 again', async () => {
  scriptProfileAnswer(env.server.state, 'GET /experiences/me', {
    status: 200,
    body: { items: [], total: 0, page: 1, pageSize: 20 },
  });
  renderWithKit(<ProfileMyReviewsScreen />);
  await screen.findByText('هنوز نظری ثبت نشده است');
  const asked = reviewRequests();
  await act(async () => {
    // The handler is called directly and awaited inside act, so the reload and its state updates
    // finish before the count.
    await screen.getByTestId('my-reviews-list').props.refreshControl.props.onRefresh();
  });
  expect(reviewRequests()).toBe(asked + 1);
  await screen.findAllByTestId('review-card');
});

test('a failed reviews page shows its error, and the retry loads the reviews', async () => {
  for (let i = 0; i < 4; i++)
    scriptProfileAnswer(env.server.state, 'GET /experiences/me', { status: 200, body: { items: 'x' } });
  renderWithKit(<ProfileMyReviewsScreen />);
  await screen.findByTestId('reviews-tab-error');
  // Removes any scripted failures still left, so the retry meets the server's normal answer.
  profileState(env.server.state).scripted.delete('GET /experiences/me');
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await screen.findAllByTestId('review-card');
});
