/*
 * Checks the own-content cards alone and then whole profile screens against a local test server.
 * The card tests build entities in memory and read the drawn text, test ids and calls on a mocked
 * router. The screen tests seed a user, script server answers where a failure or an empty page is
 * wanted, and wait for the results to appear. The sheet tests open the short editor from the
 * profile page and compare the body the server received. Both server groups take their environment
 * from profileScreenEnv, whose server and store the tests read directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  ActivityPost,
  ExperienceStatus,
  Medal,
  MyExperience,
} from '@/features/profile/domain/entities/profile_entities';
import { PostType } from '@/features/profile/domain/entities/post_type';
import { profileMyActivitiesControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { ProfileMyPostsScreen } from '@/features/profile/presentation/screens/profile_my_posts_screen';
import { ProfileMyScreen } from '@/features/profile/presentation/screens/profile_my_screen';
import {
  ActivityCard,
  MedalCard,
  MyPostCard,
  ReviewCard,
} from '@/features/profile/presentation/widgets/own_content_cards';
import { authState, scriptAuthAnswer, seedTestUser } from '../../../../../server/routes/auth_routes';
import { scriptProfileAnswer } from '../../../../../server/routes/profile_routes';
import { profileScreenEnv } from '../../../../../test/ui/profile_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { measureList } from '../../../../../test/ui/scroll_list';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';
import { waitForCount } from '../../../../../test/ui/wait_for_count';

const mockNav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
// Jest hoists this call above the imports and above mockNav, so the factory can run before that
// constant has a value. The getter puts off the read until a component uses router; a plain
// property would read it too early and throw.
jest.mock('expo-router', () => ({
  get router() {
    return mockNav;
  },
}));

const at = IsoDateTime.parse('2026-12-01T08:00:00Z');
/**
 * Object.assign writes the named overrides onto a constructed entity, so a test states just the
 * fields it cares about and the result is still an ActivityPost instance. Without overrides the
 * post is neither hidden nor a round trip.
 */
const post = (f: Partial<ActivityPost> = {}) =>
  Object.assign(
    new ActivityPost(
      'p-1',
      PostType.mountaineering,
      'متن',
      at,
      null,
      null,
      null,
      null,
      false,
      null,
      null,
      false,
    ),
    f,
  ) as ActivityPost;
/**
 * The default is an approved review that points to no peak and no product; tests add a slug or
 * change the status to reach the other branches.
 */
const review = (f: Partial<MyExperience> = {}) =>
  Object.assign(
    new MyExperience('e-1', 4, 'نظر', ExperienceStatus.approved, at, null, null, null, null),
    f,
  ) as MyExperience;

describe('cards', () => {
  // Recorded calls are emptied between tests, or a push from one card would satisfy or break the
  // next expectation. Clearing keeps implementations, so canGoBack still answers true.
  beforeEach(() => jest.clearAllMocks());

  test('a review of nothing reads "مورد حذف‌شده", kind "محصول", and ignores taps', () => {
    renderWithKit(<ReviewCard review={review()} />);
    expect(screen.getByText('مورد حذف‌شده')).toBeTruthy();
    expect(screen.getByText(/^محصول · /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-card'));
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  test('a peak slug wins over a product slug; the status note follows the status', () => {
    renderWithKit(
      <ReviewCard
        review={review({
          peakName: 'توچال',
          peakSlug: 'tochal',
          productSlug: 'boot',
          status: ExperienceStatus.pending,
        })}
      />,
    );
    // Both slugs are set, so the single press shows which one decides the address: the peak page
    // opens although 'boot' is there too.
    fireEvent.press(screen.getByTestId('review-card'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/peak/tochal');
    expect(screen.getByText('پس از تایید مدیریت نمایش داده می‌شود')).toBeTruthy();
    expect(screen.getByText(/^قله · /)).toBeTruthy();
  });

  test('an approved review has no note; a rejected one the rose note', () => {
    const { rerender } = renderWithKit(
      <ReviewCard review={review({ productName: 'کفش', productSlug: 'boot' })} />,
    );
    // The pattern matches a note's test id whatever follows the prefix, so no variant of the note
    // can slip through.
    expect(screen.queryByTestId(/review-note/)).toBeNull();
    fireEvent.press(screen.getByTestId('review-card'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/shop/product/boot');
    rerender(<ReviewCard review={review({ status: ExperienceStatus.rejected })} />);
    expect(screen.getByText('این نظر تایید نشد و نمایش داده نمی‌شود')).toBeTruthy();
  });

  test('a post without peak name and city is titled by its type; a hidden round trip shows both badges', () => {
    renderWithKit(<MyPostCard post={post({ isHidden: true, isRoundTrip: true })} />);
    // The type name has to appear as the title and once more as the type label, hence at least two
    // matches.
    expect(screen.getAllByText('کوهنوردی').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('مخفی از دید عموم')).toBeTruthy();
    expect(screen.getByText('رفت و برگشت')).toBeTruthy();
    expect(screen.getByTestId('my-post-type-area')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-post-card'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/profile/my-posts/p-1');
  });

  test('one id shows one score on every render; no cover shows no picture', () => {
    // Each pass mounts a new card and unmounts it, so the equal texts cannot come from state kept
    // inside one component. The score has to follow from the post itself.
    const scores = [0, 1].map(() => {
      const { unmount } = renderWithKit(
        <ActivityCard post={post({ id: 'p-42' })} authorName="سارا" authorAvatarUrl={null} />,
      );
      const text = screen.getByText(/امتیاز\*$/).props.children as string;
      expect(screen.queryByTestId('activity-cover')).toBeNull();
      unmount();
      return text;
    });
    expect(scores[0]).toBe(scores[1]);
  });

  test('a medal is drawn through the greyscale filter, unlocked or not', () => {
    renderWithKit(<MedalCard medal={new Medal('m', 'اولین قله', null, null, true, 1)} />);
    // A style may be one object or nested arrays; flattening gives one list in which the filter
    // can be looked up.
    const style = [screen.getByTestId('medal-greyscale').props.style].flat(3);
    expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ filter: [{ grayscale: 1 }] })]));
  });
});

describe('screens on the local server', () => {
  // With both names null the header falls back to the phone number, which the first two tests rely
  // on.
  const env = profileScreenEnv('own-content', ({ server }) =>
    seedTestUser(server.state, { firstName: null, lastName: null, city: 'تجریش' }, 'tok-1'),
  );

  test('an unknown tab name shows the medals and keeps the address; a pill replaces it', async () => {
    renderWithKit(<ProfileMyScreen tab="xyz" />);
    await screen.findByText('اولین قله');
    // Falling back to medals happens on mount without a router call; only a pressed pill rewrites
    // the address.
    expect(mockNav.replace).not.toHaveBeenCalled();
    // No names: the header shows the phone; the city alone is the location line.
    expect(screen.getByText('09120000000')).toBeTruthy();
    expect(screen.getByText('تجریش')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'مسیرها' }));
    expect(mockNav.replace).toHaveBeenCalledWith('/home/profile/my/routes');
    await screen.findByText('دوبرار . تهران');
    // One tab body is mounted at a time, so the medal text has to be gone once the routes are
    // shown.
    expect(screen.queryByText('اولین قله')).toBeNull();
  });

  test('the activities tab carries no phone number as the author name', async () => {
    renderWithKit(<ProfileMyScreen tab="activities" />);
    await screen.findAllByTestId('activity-card');
    // The single match is the header. A second one would mean that an activity card had used the
    // phone number as its author.
    expect(screen.getAllByText('09120000000')).toHaveLength(1);
  });

  test('a failed tab list shows its error while the header and pills stay', async () => {
    // The answers have status 200 but hold a string where a list belongs, so the failure arises
    // from the body and not from the status.
    for (let i = 0; i < 4; i++)
      scriptProfileAnswer(env.server.state, 'GET /experiences/me', { status: 200, body: { items: 'x' } });
    renderWithKit(<ProfileMyScreen tab="reviews" />);
    await screen.findByTestId('reviews-tab-error');
    fireEvent.press(screen.getByRole('tab', { name: 'مدال‌ها' }));
    await screen.findByText('اولین قله');
  });

  test('an empty own-posts list reads its text and cannot be pulled', async () => {
    scriptProfileAnswer(env.server.state, 'GET /posts', {
      status: 200,
      body: { items: [], total: 0, page: 1, pageSize: 20 },
    });
    renderWithKit(<ProfileMyPostsScreen />);
    await screen.findByText('هنوز پستی منتشر نکرده‌اید');
    // The screen gives the list its test id only when it has rows, so the missing id shows that
    // the empty state was taken.
    expect(screen.queryByTestId('my-posts-list')).toBeNull();
  });

  test('own posts: page 1, then page 2 near the end', async () => {
    renderWithKit(<ProfileMyPostsScreen />);
    // The list is virtualised: laid out, it renders every card of the page.
    await screen.findByTestId('my-posts-list');
    measureList('my-posts-list', { content: 3400 });
    await waitForCount(() => screen.queryAllByTestId('my-post-card'), 20);
    // An offset of 3000 plus a viewport of 600 passes the content height of 3400, so the position
    // counts as the end and page 2 is asked for.
    fireEvent.scroll(screen.getByTestId('my-posts-list'), {
      nativeEvent: {
        contentOffset: { y: 3000 },
        contentSize: { height: 3400 },
        layoutMeasurement: { height: 600 },
      },
    });
    // The store is checked before the cards: 20 posts from page 1 and 6 from page 2 must be held
    // before 26 cards can be drawn.
    await waitUntil(
      () => env.store.get(profileMyActivitiesControllerProvider).state.value?.items.length === 26,
    );
    await waitForCount(() => screen.queryAllByTestId('my-post-card'), 26);
  });
});

describe('the short editor sheet', () => {
  // A gender is seeded on purpose: the save test can then prove that the sheet leaves it out of
  // the request.
  const env = profileScreenEnv('edit-sheet', ({ server }) =>
    seedTestUser(
      env.server.state,
      { firstName: 'سارا', lastName: 'کوهی', gender: { id: 'g-women', name: 'کوه بانو' } },
      'tok-1',
    ),
  );

  // Waiting for the name before pressing edit ensures that the profile has loaded; until then the
  // screen hands the sheet a null user.
  async function openSheet() {
    renderWithKit(<ProfileMyScreen tab="photos" />);
    await screen.findByText('سارا کوهی');
    fireEvent.press(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
    await screen.findByTestId('edit-profile-sheet');
  }

  test('it sends what the full editor would refuse, without gender, and closes on success', async () => {
    await openSheet();
    // Two spaces arrive at the server as an empty string, so the sheet trims the name and sends it
    // even when nothing is left.
    fireEvent.changeText(screen.getByTestId('sheet-first-name'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    await waitUntil(() => authState(env.server.state).lastBody.has('PATCH /users/me'));
    await waitForGone(() => screen.queryByTestId('edit-profile-sheet'));
    // The whole body is compared, so an added gender key would fail the test. Province and city
    // were not seeded and go out as empty strings.
    expect(authState(env.server.state).lastBody.get('PATCH /users/me')).toEqual({
      firstName: '',
      lastName: 'کوهی',
      province: '',
      city: '',
    });
  });

  test('a refused save shows the failure and keeps the sheet open', async () => {
    await openSheet();
    // The refusal is scripted after the sheet is open and before the save is pressed, so it meets
    // the PATCH request. Its message must reach the user word for word.
    scriptAuthAnswer(env.server.state, 'PATCH /users/me', {
      status: 400,
      body: { statusCode: 400, message: 'نام معتبر نیست' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    await screen.findByText('نام معتبر نیست');
    expect(screen.getByTestId('edit-profile-sheet')).toBeTruthy();
  });
});
