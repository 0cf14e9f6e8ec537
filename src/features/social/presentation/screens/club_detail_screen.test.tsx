/*
 * Renders the club page against a scripted local server and checks joining, the report menu,
 * member paging, error views with their retries, and the banner. Reads go over HTTP and are
 * counted in the server's log, while joins go to a stub whose promises the test settles by hand.
 * The environment's setup fills the store with the data sources, no own club and a current user; a
 * test that needs another state changes it before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServerException } from '@/core/errors/exceptions';
import { MyClub, ClubStatus } from '@/features/club_management/domain/my_club';
import {
  ClubsRemoteDataSourceImpl,
  clubsRemoteDataSourceProvider,
} from '@/features/clubs/data/datasources/clubs_remote_data_source';
import {
  postsRemoteDataSourceProvider,
  type PostsRemoteDataSource,
} from '@/features/social/data/datasources/posts_remote_data_source';
import { ClubDetailScreen } from '@/features/social/presentation/screens/club_detail_screen';
import {
  ToursRemoteDataSourceImpl,
  toursRemoteDataSourceProvider,
} from '@/features/tours/data/datasources/tours_remote_data_source';
import {
  clubsDirectoryRoutes,
  clubsDirectoryState,
  DIRECTORY_CLUBS,
  scriptClubsAnswer,
} from '../../../../../server/routes/clubs_directory_routes';
import { toursRoutes } from '../../../../../server/routes/tours_routes';
import { serveMyClub } from '../../../../../test/fakes/fake_my_club';
import { serveCurrentUser } from '../../../../../test/fakes/fake_current_user';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { ModalHost } from '@/shared/widgets/modal_host';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

let follows: { follow: boolean; id: string; answer: (ok: boolean) => void }[];

// The tours tab reads the tours list.
const env = screenServerEnv('club-page-ui', {
  routes: [...clubsDirectoryRoutes, ...toursRoutes],
  settleMs: 100,
  setUp: ({ store, client }) => {
    store.set(clubsRemoteDataSourceProvider, new ClubsRemoteDataSourceImpl(client));
    store.set(toursRemoteDataSourceProvider, new ToursRemoteDataSourceImpl(client));
    follows = [];
    // Joins are held until the test answers them, to see the page before and after.
    store.set(postsRemoteDataSourceProvider, {
      // Each call is recorded with its own settle function, so `follows` shows both how many joins
      // were sent and which of them is still open.
      setFollow: (follow: boolean, id: string) =>
        new Promise<void>((resolve, reject) =>
          follows.push({
            follow,
            id,
            // A refusal rejects with the text that the join test later looks for on the page.
            answer: (ok) => (ok ? resolve() : reject(new ServerException('عضویت انجام نشد'))),
          }),
        ),
    } as unknown as PostsRemoteDataSource);
    // The starting state is a signed-in user without a club. The own-club test calls serveMyClub
    // again before its second render.
    serveMyClub(store, null);
    serveCurrentUser(store);
  },
});

// Clears recorded calls only; the mocks keep their implementations, so the router mock still works
// in the next test.
beforeEach(() => jest.clearAllMocks());

/**
 * Counts what reached the server, not what a component tried to send. Matching by prefix keeps the
 * query in each entry, which lets the tests check `page=1` or `page=2`.
 */
const memberRequests = () =>
  clubsDirectoryState(env.server.state).log.filter((l) => l.startsWith('GET /clubs/:id/members'));
/**
 * Returns the raw text of the counter; the tests turn it into a number before they compare.
 */
const count = () => screen.getByTestId('club-follower-count').props.children as string;
/**
 * The directory must hold at least one club without a logo, or this is undefined and the tests
 * using its slug throw.
 */
const withoutLogo = DIRECTORY_CLUBS.find((c) => !c.hasLogo)!;
/**
 * Sorts a copy, because sort works in place and would reorder the shared directory. The club with
 * the most members is taken so that a second page exists.
 */
const big = [...DIRECTORY_CLUBS].sort((a, b) => b.memberCount - a.memberCount)[0];

test('two quick taps on "عضو شدن" send one join; a refused join puts the count and the button back', async () => {
  renderWithKit(<ClubDetailScreen slug="club-2" />);
  await screen.findByText('عضو شدن');
  const before = Number(count());
  fireEvent.press(screen.getByTestId('club-join'));
  // Both presses come before any await, so the second one meets a join that is still pending.
  fireEvent.press(screen.getByTestId('club-join'));
  expect(screen.getByText('عضو هستید')).toBeTruthy();
  // The stub has not answered yet, so the label and the count have moved ahead of the server's
  // reply.
  expect(Number(count())).toBe(before + 1);
  await waitUntil(() => follows.length === 1);
  expect(follows).toHaveLength(1);
  // Wrapped in act so that the state updates caused by the rejection are applied before the next
  // query.
  await act(async () => follows[0].answer(false));
  await screen.findByText('عضویت انجام نشد');
  expect(screen.getByText('عضو شدن')).toBeTruthy();
  expect(Number(count())).toBe(before);
});

test('a club without a logo has only "گزارش باشگاه"; the own club has no join and no report button', async () => {
  const view = renderWithKit(
    <>
      <ClubDetailScreen slug={withoutLogo.slug} />
      <ModalHost />
    </>,
  );
  await screen.findByText('عضو شدن');
  fireEvent.press(screen.getByLabelText('گزینه‌ها'));
  expect(await screen.findByText('گزارش باشگاه')).toBeTruthy();
  expect(screen.queryByText('گزارش لوگوی باشگاه')).toBeNull();
  // The first page is taken down so that the queries below can match only the own club's page.
  view.unmount();

  serveMyClub(
    env.store,
    new MyClub({ id: 'club-dir-2', slug: 'club-2', name: 'گروه دماوند', status: ClubStatus.approved }),
  );
  renderWithKit(<ClubDetailScreen slug="club-2" />);
  // Waits for the loaded page first: while the skeleton shows there is no join button either, and
  // its absence would prove nothing.
  await screen.findByTestId('club-follower-count');
  await waitForGone(() => screen.queryByTestId('club-join'));
  expect(screen.queryByLabelText('گزینه‌ها')).toBeNull();
});

test('members page by scrolling near the end, once per page; tours and back loads page 1 anew', async () => {
  renderWithKit(<ClubDetailScreen slug={big.slug} />);
  await screen.findByTestId('club-info-tab');
  const list = screen.getByTestId('club-detail-list');
  // The distance left to the end is 3000 - 812 - y, so y = 2000 leaves 188 and y = 100 leaves
  // 2088.
  const scroll = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 3000, width: 375 },
        layoutMeasurement: { height: 812, width: 375 },
      },
    });
  // This is near the end, but on the info tab, where scrolling must not ask for members.
  scroll(2000);
  expect(memberRequests()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('club-tab-members'));
  await screen.findAllByTestId('club-member-tile');
  expect(memberRequests()).toHaveLength(1);
  // These leave 488, 388, 288, 188 and 88. Four of the five lie within the page's limit of 400,
  // yet together they may cause only one request.
  for (const y of [1700, 1800, 1900, 2000, 2100]) scroll(y);
  // The list is virtualised: the page is seen by its request and the end of its placeholder row.
  await waitFor(() => expect(memberRequests()).toHaveLength(2));
  await waitForGone(() => screen.queryByTestId('club-member-tile-skeleton'));
  // Checked again once the placeholder is gone, to catch a duplicate request that arrives late.
  expect(memberRequests()).toHaveLength(2);
  expect(memberRequests()[1]).toContain('page=2');
  // Far from the end nothing is asked.
  scroll(100);
  expect(memberRequests()).toHaveLength(2);

  fireEvent.press(screen.getByTestId('club-tab-tours'));
  fireEvent.press(screen.getByTestId('club-tab-members'));
  // The old rows must be gone straight after the return, before the new page 1 arrives.
  expect(screen.queryAllByTestId('club-member-tile')).toHaveLength(0);
  await screen.findAllByTestId('club-member-tile');
  expect(memberRequests()).toHaveLength(3);
  expect(memberRequests()[2]).toContain('page=1');
});

test('a failed members page 1 shows its error under the tabs and its retry loads it; no tours read so', async () => {
  // The client tries a failed read again on its own: every try of page 1 fails.
  const failure = { status: 500, body: { statusCode: 500, message: 'خطای سرور' } };
  scriptClubsAnswer(env.server.state, 'GET /clubs/:id/members', failure, failure, failure, failure);
  renderWithKit(<ClubDetailScreen slug={big.slug} />);
  await screen.findByTestId('club-info-tab');
  fireEvent.press(screen.getByTestId('club-tab-members'));
  const retry = await screen.findByText('تلاش مجدد');
  expect(screen.queryByTestId('club-member-tile')).toBeNull();
  // Drops the scripted failures that were not used up, so the retry gets the route's ordinary
  // answer.
  clubsDirectoryState(env.server.state).scripted.clear();
  // Taken here because the number of automatic tries is not fixed by this test; the press must add
  // exactly one request to it.
  const asked = memberRequests().length;
  fireEvent.press(retry);
  await screen.findAllByTestId('club-member-tile');
  expect(memberRequests()).toHaveLength(asked + 1);
  expect(memberRequests()[asked]).toContain('page=1');

  fireEvent.press(screen.getByTestId('club-tab-tours'));
  // The tours tab shows its own empty text, with nothing carried over from the members list.
  await screen.findByText('توری یافت نشد');
  expect(screen.queryByTestId('club-member-tile')).toBeNull();
});

test('an unloadable club shows its error view, and the retry loads it', async () => {
  renderWithKit(<ClubDetailScreen slug="no-such-club" />);
  expect(await screen.findByText('تلاش مجدد')).toBeTruthy();
  const asked = clubsDirectoryState(env.server.state).log.length;
  fireEvent.press(screen.getByText('تلاش مجدد'));
  // The proof is a new entry in the server's log: the press has to send another request.
  await waitFor(() => expect(clubsDirectoryState(env.server.state).log.length).toBeGreaterThan(asked));
});

test('the banner header lays the repeated texture over its green', async () => {
  renderWithKit(<ClubDetailScreen slug="club-2" />);
  const texture = await screen.findByTestId('club-banner-texture');
  expect(texture.props.resizeMode).toBe('repeat');
  // The style is flattened first because a style prop may be an array or nested.
  expect(StyleSheet.flatten(texture.props.style).opacity).toBe(0.7);
});
