/*
 * Runs the clubs tab against a local test server and checks what the user sees together with the
 * requests that go out. The environment registers club and tour routes, since the place pickers
 * load their options from tours, and points both data sources at one client. An interceptor and
 * the server's log record the traffic that the tests assert on. The last test renders a single
 * card from a hand-built club, with no tab around it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  ClubsRemoteDataSourceImpl,
  clubsRemoteDataSourceProvider,
} from '@/features/clubs/data/datasources/clubs_remote_data_source';
import { Club, ClubMember } from '@/features/clubs/domain/entities/club_entities';
import { ClubCardTile, ClubsTab } from '@/features/clubs/presentation/screens/clubs_tab';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { toursRemoteDataSourceProvider } from '@/features/tours/presentation/providers/tours_providers';
import {
  clubsDirectoryRoutes,
  clubsDirectoryState,
} from '../../../../../server/routes/clubs_directory_routes';
import { toursRoutes } from '../../../../../server/routes/tours_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

let facetRequests: string[];
const env = screenServerEnv('clubs-ui', {
  routes: [...clubsDirectoryRoutes, ...toursRoutes],
  // Loads the screen started late settle before their database closes.
  settleMs: 100,
  // Runs with a fresh client and store, so the record is emptied here and requests of an earlier
  // test do not leak in.
  setUp: ({ client, store }) => {
    facetRequests = [];
    // Notes the province of each places request, as empty text when none was sent. The config must
    // be returned, or the request could not go on.
    client.interceptors.request.use((config) => {
      if (config.url === '/tours/filter-options')
        facetRequests.push(String((config.params as { province?: string })?.province ?? ''));
      return config;
    });
    store.set(clubsRemoteDataSourceProvider, new ClubsRemoteDataSourceImpl(client));
    store.set(toursRemoteDataSourceProvider, new ToursRemoteDataSourceImpl(client));
  },
});

/**
 * The space after the path keeps out longer ones such as GET /clubs/x. With no match it is empty
 * text, so an assertion fails on content and does not throw.
 */
const lastList = () =>
  clubsDirectoryState(env.server.state)
    .log.filter((l) => l.startsWith('GET /clubs '))
    .at(-1) ?? '';

test('"بیشترین عضو" applied shows the dot and the label; a province clears the city and loads its places', async () => {
  renderWithKit(<ClubsTab />);
  await screen.findAllByTestId(/^club-card-/);
  // The figure is the directory's total, not the number of cards loaded, as one page holds 20.
  expect(within(screen.getByTestId('clubs-result-line')).getByText('40 باشگاه')).toBeTruthy();
  expect(screen.queryByTestId('clubs-filter-dot')).toBeNull();

  fireEvent.press(screen.getByTestId('clubs-filter-button'));
  fireEvent.press(await screen.findByTestId('club-sort-members'));
  await screen.findByTestId('club-province-dropdown');
  // Without a province the city cannot be chosen.
  fireEvent.press(screen.getByTestId('club-city-dropdown'));
  // The press had no effect: the disabled picker takes no touches, so no menu opened.
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('club-province-dropdown'));
  // Picks the first entry whatever its name, so the test is not tied to a given province.
  fireEvent.press(within(screen.getAllByRole('menuitem')[0]).getByText(/./));
  await waitFor(() => expect(facetRequests.at(-1)).not.toBe(''));
  // Skeletons stand in for the pickers while the new places load, so the city picker has to come
  // back before going on.
  await screen.findByTestId('club-city-dropdown');
  fireEvent.press(screen.getByTestId('club-filters-apply'));

  await waitFor(() => expect(lastList()).toContain('sort=members&order=desc'));
  expect(lastList()).toContain('province=');
  expect(screen.getByTestId('clubs-filter-dot')).toBeTruthy();
  expect(within(screen.getByTestId('clubs-result-line')).getByText('بیشترین عضو')).toBeTruthy();

  fireEvent.press(screen.getByTestId('clubs-filter-button'));
  fireEvent.press(await screen.findByTestId('club-filters-clear'));
  await waitForGone(() => screen.queryByTestId('clubs-filter-dot'));
  expect(lastList()).toContain('sort=createdAt&order=desc');
  await settleScreen();
});

test('blanks search with nothing; the clear button comes with text; a card opens its club', async () => {
  renderWithKit(<ClubsTab />);
  await screen.findAllByTestId(/^club-card-/);
  const field = screen.getByTestId('clubs-search-field');
  fireEvent.changeText(field, 'دنا');
  expect(screen.getByLabelText('پاک کردن جستجو')).toBeTruthy();
  // The padding checks the trim: the request below must carry the bare word, percent-encoded.
  fireEvent(field, 'submitEditing', { nativeEvent: { text: '  دنا ' } });
  await waitFor(() => expect(lastList()).toContain(`search=${encodeURIComponent('دنا')}`));
  fireEvent.press(screen.getByLabelText('پاک کردن جستجو'));
  // A cleared search leaves the parameter out of the request altogether.
  await waitFor(() => expect(lastList()).not.toContain('search='));
  expect(screen.queryByLabelText('پاک کردن جستجو')).toBeNull();

  fireEvent.press((await screen.findAllByTestId(/^club-card-/))[0]);
  expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(/^\/home\/social\/club\//));
  await settleScreen();
});

// Five members are cut to the three the card shows; none at all leaves the avatar stack out.
test.each([
  [5, 3],
  [0, 0],
])('a club of %i members shows %i avatars', (count, shown) => {
  // No city is given, so the place line must be the province alone, without a separator.
  const club = new Club({
    id: 'c1',
    slug: 's1',
    name: 'باشگاه آرش',
    isVerified: true,
    memberCount: count,
    trainerCount: 2,
    province: 'تهران',
    members: Array.from({ length: count }, (_, i) => new ClubMember(`m${i}`, 'عضو', `/a${i}.svg`)),
  });
  renderWithKit(<ClubCardTile club={club} onTap={() => {}} />);
  expect(screen.queryAllByTestId('tour-avatar')).toHaveLength(shown);
  expect(screen.getByText('تهران')).toBeTruthy();
  expect(screen.getByText(`${count} عضو · 2 مربی`)).toBeTruthy();
  expect(screen.getByLabelText('باشگاه تایید شده')).toBeTruthy();
});
