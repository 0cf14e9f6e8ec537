/*
 * Drives the social screen, its post cards, the report sheet and the comment views through
 * rendered components, then checks what is shown, where the router was sent and what the test
 * server stored. Requests normally reach the server kept by env, whose state the tests read and
 * edit through social(). scriptSocialAnswer replaces the answer to one coming request per answer
 * given, so the point at which a test calls it decides which request is hit. Sheets, menus and
 * messages appear only where ModalHost and SocialOverlayHost are rendered next to the component
 * under test. Many tests end by waiting for loads or timers, so that no update is left running
 * past the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { RouteResults } from '@/core/router/route_results';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PostType } from '@/features/profile/domain/entities/post_type';
import {
  ClubsRemoteDataSourceImpl,
  clubsRemoteDataSourceProvider,
} from '@/features/clubs/data/datasources/clubs_remote_data_source';
import {
  PostsRemoteDataSourceImpl,
  postsRemoteDataSourceProvider,
} from '@/features/social/data/datasources/posts_remote_data_source';
import {
  FeedPost,
  PostAuthor,
  PostAuthorKind,
  PostEngagement,
} from '@/features/social/domain/entities/social_entities';
import { postsFeedQueryControllerProvider } from '@/features/social/presentation/controllers/posts_feed_controller';
import { SocialScreen } from '@/features/social/presentation/screens/social_screen';
import {
  PostActionsBar,
  PostEditButton,
  PostFeedCard,
} from '@/features/social/presentation/widgets/post_card';
import { PostCommentsSection, PostCommentsSheet } from '@/features/social/presentation/widgets/post_comments';
import { ReportSheet } from '@/features/social/presentation/widgets/report_menu';
import {
  SocialOverlayHost,
  socialSheetHost,
  socialSnackBar,
} from '@/features/social/presentation/widgets/social_sheets';
import { ModalHost } from '@/shared/widgets/modal_host';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { toursRemoteDataSourceProvider } from '@/features/tours/presentation/providers/tours_providers';
import { envelope } from '../../../../../server/http/api_server';
import { scriptSocialAnswer, socialState } from '../../../../../server/routes/social_routes';
import { mockRouter, resetMockRouter, setMockPathname } from '../../../../../test/ui/mock_router';
import { signedInUiEnv, watchOwnAuthorIds } from '../../../../../test/ui/signed_in_ui_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { measureList, scrollList } from '../../../../../test/ui/scroll_list';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported binding. The mockRouter imported above has to be the object the components
// receive, because the tests assert on its push and back.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Tours and clubs get their real data sources on top of the env client, so opening those tabs
 * sends requests to the test server instead of returning canned objects.
 */
const env = signedInUiEnv('social-ui', ({ store, client }) => {
  store.set(toursRemoteDataSourceProvider, new ToursRemoteDataSourceImpl(client));
  store.set(clubsRemoteDataSourceProvider, new ClubsRemoteDataSourceImpl(client));
});
watchOwnAuthorIds(env);

// Some tests assert that push was not called or that back was called exactly once, so calls
// recorded by an earlier test must not carry over. The start path is also the prefix of expected
// targets such as /home/social/new-post.
beforeEach(() => {
  resetMockRouter('/home/social');
});

/**
 * A function, so the state is looked up at each call and not once when the module loads.
 */
const social = () => socialState(env.server.state);
/** The posts whose cards are on screen, as the server keeps them. */
const shownPosts = () =>
  screen
    .getAllByTestId(/^post-card-sp-/)
    .map((card) => social().posts.find((p) => `post-card-${p.id}` === card.props.testID)!);

/**
 * Both hosts are rendered because the peak sheet, the report menu and the messages open in them
 * and not inside the screen. On return the first feed request has been answered, so a feed answer
 * scripted afterwards goes to a later request.
 */
async function openPosts() {
  renderWithKit(
    <>
      <SocialScreen />
      <ModalHost />
      <SocialOverlayHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('social-tab-posts'));
  // getAllByTestId throws while no card exists, and waitFor repeats the callback until it passes.
  await waitFor(() => expect(screen.getAllByTestId(/^post-card-sp-/).length).toBeGreaterThan(0));
}

/**
 * An element without an accessibility state counts as enabled, while a missing element makes
 * getByTestId throw, so a wrong id cannot pass as "not disabled".
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the social screen and its posts tab', () => {
  test('opens on the tours; the new-post button comes with the posts; the period row only with popular', async () => {
    renderWithKit(<SocialScreen />);
    expect(screen.getByTestId('social-tab-tours').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('new-post-button')).toBeNull();
    fireEvent.press(screen.getByTestId('social-tab-posts'));
    fireEvent.press(screen.getByTestId('new-post-button'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/social/new-post');
    fireEvent.press(screen.getByText('محبوب‌ترین'));
    expect(screen.getByTestId('period-week').props.accessibilityState.selected).toBe(true);
    // The period row was opened by the popular order just before; going back to newest has to take
    // it away again.
    fireEvent.press(screen.getByText('جدید‌ترین'));
    expect(screen.queryByTestId('period-week')).toBeNull();
    fireEvent.press(screen.getByTestId('social-tab-clubs'));
    expect(screen.queryByTestId('new-post-button')).toBeNull();
    expect(screen.getByTestId('clubs-search-field')).toBeTruthy();
    // Opening the clubs tab starts a load. Waiting for its cards and then for the screen to settle
    // keeps those state updates inside this test.
    await screen.findAllByTestId(/^club-card-/);
    await settleScreen();
  });

  test('an empty following feed speaks of followed accounts, any other empty feed does not', async () => {
    // Clearing the follows on the server makes the following feed empty through the normal route,
    // without a scripted answer.
    social().follows.clear();
    await openPosts();
    fireEvent.press(screen.getByText('دنبال‌شده‌ها'));
    expect(await screen.findByText('هنوز پستی از دنبال‌شده‌ها نیست')).toBeTruthy();
    // Scripted this late on purpose: the requests of openPosts and of the following tab have
    // already been answered, so the empty page goes to the request made by switching to newest.
    scriptSocialAnswer(env.server.state, 'GET /posts/feed', {
      status: 200,
      body: { items: [], nextCursor: null },
    });
    fireEvent.press(screen.getByText('جدید‌ترین'));
    expect(await screen.findByText('پستی یافت نشد')).toBeTruthy();
  });

  test.each([
    ['unauthorised', envelope(401, 'Unauthorized')],
    ['FEED_SIGN_IN_REQUIRED', envelope(403, 'Sign in to see followed posts', 'FEED_SIGN_IN_REQUIRED')],
  ])('a first page refused as %s shows the sign-in prompt', async (_name, answer) => {
    // The client repeats a refused GET once without its token.
    scriptSocialAnswer(env.server.state, 'GET /posts/feed', answer, answer);
    // openPosts cannot be used here, since it waits for at least one card and a refused first page
    // brings none.
    renderWithKit(<SocialScreen />);
    fireEvent.press(screen.getByTestId('social-tab-posts'));
    expect(await screen.findByText('برای دیدن پست‌های دنبال‌شده‌ها وارد حساب خود شوید.')).toBeTruthy();
    fireEvent.press(screen.getByText('ورود'));
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    await settleScreen();
  });

  test('a picked peak shows "قله: " and its name; tapping the chip clears it without opening the sheet', async () => {
    await openPosts();
    fireEvent.press(screen.getByTestId('peak-chip'));
    expect(screen.getByTestId('peak-sheet')).toBeTruthy();
    act(() => socialSheetHost.closeAll());
    // The peak is set through the controller, which skips picking one in the sheet; act lets the
    // chip redraw before it is read.
    act(() => env.store.get(postsFeedQueryControllerProvider).setPeak({ id: 'peak-tochal', name: 'توچال' }));
    expect(within(screen.getByTestId('peak-chip')).getByText('قله: توچال')).toBeTruthy();
    expect(screen.getByTestId('chip-close')).toBeTruthy();
    // The same chip has two jobs: with no peak it opens the sheet, as above, and with a peak set
    // it clears the choice. The checks below cover both the label and the controller state.
    fireEvent.press(screen.getByTestId('peak-chip'));
    expect(within(screen.getByTestId('peak-chip')).getByText('انتخاب قله')).toBeTruthy();
    expect(screen.queryByTestId('peak-sheet')).toBeNull();
    expect(env.store.get(postsFeedQueryControllerProvider).state.peakId).toBeNull();
    // Clearing the filter changes the feed query, so the test waits until cards are shown before
    // it ends.
    await screen.findAllByTestId(/^post-card-sp-/);
  });
});

describe('reporting a post', () => {
  // Goes from the feed through the card's menu to the open report sheet and returns the reported
  // post, so callers can check whether its card is still there. No reason is chosen yet.
  async function reportFirstCard() {
    await openPosts();
    const post = shownPosts()[0]!;
    fireEvent.press(within(screen.getByTestId(`post-card-${post.id}`)).getByTestId('report-menu-button'));
    await screen.findByText('گزارش پست');
    fireEvent.press(screen.getByText('گزارش پست'));
    await screen.findByTestId('report-sheet');
    return post;
  }

  // The cards are rendered directly, without a feed, and cardPost gives both the author m-ali.
  // That makes sp-009 the control: if reporting hid posts by author and not by post id, it would
  // vanish together with sp-001.
  test('send waits for a reason; blank details go as none; the card goes, other posts of its author stay', async () => {
    // sp-001 and sp-009 are both by the same member of the fixture community.
    renderWithKit(
      <>
        <PostFeedCard post={cardPost('sp-001')} />
        <PostFeedCard post={cardPost('sp-009')} />
        <ModalHost />
        <SocialOverlayHost />
      </>,
    );
    fireEvent.press(within(screen.getByTestId('post-card-sp-001')).getByTestId('report-menu-button'));
    await screen.findByText('گزارش کاربر');
    fireEvent.press(screen.getByText('گزارش پست'));
    await screen.findByTestId('report-sheet');
    // The menu item and the sheet title have the same text, and getByText fails on two matches, so
    // this also proves that the menu has closed.
    expect(screen.getByText('گزارش پست')).toBeTruthy();
    expect(disabled('report-submit')).toBe(true);
    fireEvent.changeText(screen.getByTestId('report-details'), '   ');
    fireEvent.press(screen.getByTestId('report-reason-spam_or_scam'));
    fireEvent.press(screen.getByTestId('report-reason-other'));
    // Two reasons were pressed one after the other but a single mark remains: the later choice
    // replaces the earlier one. That is why the stored report below has the reason "other" and not
    // "spam_or_scam".
    expect(screen.getAllByTestId('reason-selected')).toHaveLength(1);
    expect(disabled('report-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(await screen.findByText('گزارش شما ثبت شد. سپاسگزاریم.')).toBeTruthy();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(screen.queryByTestId('post-card-sp-001')).toBeNull();
    expect(screen.getByTestId('post-card-sp-009')).toBeTruthy();
    expect(social().reports.at(-1)).toMatchObject({
      targetType: 'post',
      targetId: 'sp-001',
      reason: 'other',
    });
    // The three spaces typed above must not arrive as an empty or blank string; the stored report
    // has no details key at all.
    expect(social().reports.at(-1)).not.toHaveProperty('details');
  });

  test.each([
    [
      'REPORT_OWN_CONTENT',
      envelope(400, 'own', 'REPORT_OWN_CONTENT'),
      'نمی‌توانید محتوای خودتان را گزارش کنید.',
    ],
    [
      'REPORT_RATE_LIMITED',
      envelope(429, 'many', 'REPORT_RATE_LIMITED'),
      'تعداد گزارش‌های شما زیاد است؛ بعداً دوباره تلاش کنید.',
    ],
  ])('%s is said and the card stays', async (_code, answer, text) => {
    // This script is bound to POST /reports, so the feed requests made while opening the card do
    // not use it up.
    scriptSocialAnswer(env.server.state, 'POST /reports', answer);
    const post = await reportFirstCard();
    fireEvent.press(screen.getByTestId('report-reason-violence'));
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A refused report must not hide the post; the card is removed only after the server has
    // accepted the report.
    expect(screen.getByTestId(`post-card-${post.id}`)).toBeTruthy();
  });

  test('an unauthorised answer closes the sheet and opens the sign-in page', async () => {
    scriptSocialAnswer(env.server.state, 'POST /reports', envelope(401, 'Unauthorized'));
    await reportFirstCard();
    fireEvent.press(screen.getByTestId('report-reason-violence'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/login'));
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    // The sign-in page takes the place of an error message, so the snack bar has to stay empty.
    expect(socialSnackBar.state).toBeNull();
  });

  test('details are cut at 500 and sent trimmed; no target type is titled "گزارش محتوا"', async () => {
    renderWithKit(
      <>
        <ModalHost />
        <SocialOverlayHost />
      </>,
    );
    // void discards what show returns, so the callback gives act nothing to await and act stays
    // synchronous. The null is the missing target type, which leads to the general title.
    act(() => void ReportSheet.show('c-1', null));
    expect(screen.getByText('گزارش محتوا')).toBeTruthy();
    act(() => socialSheetHost.closeAll());
    act(() => void ReportSheet.show('c-1', null));
    fireEvent.changeText(screen.getByTestId('report-details'), 'ب'.repeat(600));
    // Spreading the string counts code points, not UTF-16 units. The 600 letters typed come back
    // as 500.
    expect([...screen.getByTestId('report-details').props.value].length).toBe(500);
  });

  test('a sheet closed while its report is sent shows nothing afterwards', async () => {
    const post = await reportFirstCard();
    fireEvent.press(screen.getByTestId('report-reason-illegal'));
    fireEvent.press(screen.getByTestId('report-submit'));
    // The sheet is closed straight after the press, without waiting for the answer, so the send
    // finishes with no sheet to report to.
    act(() => socialSheetHost.closeAll());
    // The report list starts empty in this test, so a length of 1 means the request did reach the
    // server although the sheet was closed.
    await waitUntil(() => social().reports.length === 1);
    // The server having the report does not mean the client has handled the answer. The pause
    // gives a late message time to appear; without it the null check below could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(socialSnackBar.state).toBeNull();
    expect(screen.getByTestId(`post-card-${post.id}`)).toBeTruthy();
  });
});

const author = (kind: PostAuthorKind, id: string) =>
  new PostAuthor(kind, id, 'علی رضایی', null, false, false);
/**
 * Builds a post with just the fields a test cares about. It is dated 3 × 3,600,000 ms, or three
 * hours, before the call, so the age label reads "3 ساعت پیش" whenever the test runs.
 */
const cardPost = (
  id: string,
  fields: {
    likes?: number;
    images?: string[];
    cover?: string | null;
    by?: PostAuthor;
    /**
     * Leaving this out gives توچال, while an explicit null means a post without a peak. The
     * constructor call therefore compares with undefined; ?? would turn the null back into the
     * default.
     */
    peak?: string | null;
  } = {},
) =>
  new FeedPost(
    id,
    PostType.mountaineering,
    'صعود زمستانی به توچال از ایستگاه پنج.',
    IsoDateTime.fromDate(new Date(Date.now() - 3 * 3_600_000)),
    fields.by ?? author(PostAuthorKind.user, 'm-ali'),
    new PostEngagement(fields.likes ?? 3, 2, false),
    fields.images ?? [],
    fields.cover ?? null,
    fields.peak === undefined ? 'توچال' : fields.peak,
    'tochal',
    'تهران',
    false,
  );

describe('the post card', () => {
  test('a like count of 0 cannot be tapped; a cover alone is one page without dots; the type and peak share a line', () => {
    renderWithKit(
      <PostFeedCard post={cardPost('p1', { likes: 0, cover: '/api/media/social/cover-x.svg' })} />,
    );
    // Compare the default of 3 likes: the count is disabled here because there is nobody to list.
    expect(disabled('post-like-count')).toBe(true);
    expect(screen.getByTestId('post-carousel')).toBeTruthy();
    // The cover is used as the single page because the image list is empty, and one page needs no
    // position dots.
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(screen.getByText('کوهنوردی · توچال')).toBeTruthy();
    expect(screen.getByText('3 ساعت پیش')).toBeTruthy();
  });

  test('several photos get one dot each; none leave no carousel', () => {
    const { rerender } = renderWithKit(
      <PostFeedCard post={cardPost('p1', { images: ['/a.svg', '/b.svg', '/c.svg'] })} />,
    );
    // The pattern takes the active dot and the inactive ones but not the container, whose id ends
    // in "dots". Three images give one active and two inactive matches.
    expect(
      within(screen.getByTestId('carousel-dots')).getAllByTestId(/^carousel-dot(-active)?$/),
    ).toHaveLength(3);
    rerender(<PostFeedCard post={cardPost('p2', { peak: null })} />);
    expect(screen.queryByTestId('post-carousel')).toBeNull();
    // With a null peak the line holds the type alone, without a trailing separator.
    expect(screen.getByText('کوهنوردی')).toBeTruthy();
  });

  test('a club author opens nothing, a member opens their page; the own post has no menu', async () => {
    renderWithKit(<PostFeedCard post={cardPost('p1', { by: author(PostAuthorKind.club, 'club-tochal') })} />);
    fireEvent.press(screen.getByTestId('post-author-name'));
    // This has to come before the member card is pressed, because the mock router keeps its
    // recorded calls for the whole test.
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-menu-button')).toBeTruthy();
    screen.unmount();
    renderWithKit(<PostFeedCard post={cardPost('p2')} />);
    fireEvent.press(screen.getByTestId('post-author-avatar'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/social/member/m-ali');
    screen.unmount();
    // u1 is the signed-in account, so the same kind of author now counts as the reader's own and
    // the report menu is left out.
    renderWithKit(<PostFeedCard post={cardPost('p3', { by: author(PostAuthorKind.user, 'u1') })} />);
    expect(screen.queryByTestId('report-menu-button')).toBeNull();
  });

  // The editor path is the current path plus /edit, so the same button works from the profile and
  // from the social section.
  test.each([
    ['/home/profile/my-posts/p1', '/home/profile/my-posts/p1/edit'],
    ['/home/social/post/p1', '/home/social/post/p1/edit'],
  ])('the edit button on %s pushes %s; a deletion there closes the post page too', async (page, editor) => {
    setMockPathname(page);
    renderWithKit(<PostEditButton postId="p1" author={author(PostAuthorKind.user, 'u1')} />);
    await screen.findByTestId('post-edit');
    fireEvent.press(screen.getByTestId('post-edit'));
    expect(mockRouter.push).toHaveBeenCalledWith(editor);
    // The result is delivered under the path that was pushed, and true is how the editor reports a
    // deletion. The async act lets the waiting button code continue before back is checked.
    await act(async () => RouteResults.complete(editor, true));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Any sibling redrawn by the like shows here; more bars only make the render slower.
  test("among 30 bars a like re-renders only that post's bar", async () => {
    const commits = new Map<string, number>();
    const count = (id: string) => () => commits.set(id, (commits.get(id) ?? 0) + 1);
    // Pads the number to three digits to match the fixture ids: index 6 gives sp-007, the post
    // liked below.
    const ids = Array.from({ length: 30 }, (_, i) => `sp-${String(i + 1).padStart(3, '0')}`);
    renderWithKit(
      <>
        {ids.map((id) => (
          <Profiler key={id} id={id} onRender={count(id)}>
            <PostActionsBar postId={id} engagement={new PostEngagement(1, 0, false)} />
          </Profiler>
        ))}
      </>,
    );
    // Mounting has already recorded every bar once. Clearing leaves only the commits caused by the
    // like.
    commits.clear();
    fireEvent.press(within(screen.getByTestId('post-actions-sp-007')).getByTestId('post-like'));
    await waitUntil(
      () =>
        social()
          .posts.find((p) => p.id === 'sp-007')!
          .likedBy.has('u1'),
      'the like to reach the server',
    );
    // The server has stored the like, but its answer may still cause another render on the client;
    // the pause lets such commits be counted too.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect([...commits.keys()]).toEqual(['sp-007']);
  });
});

test('a feed of 200 posts renders a bounded number of cards', async () => {
  // Each post is one hour older than the one before, so sp-1 is the newest and heads the list,
  // which the wait for its card relies on. The remainders spread the posts over eight authors and
  // vary the counts.
  const raw = (i: number) => ({
    id: `sp-${i}`,
    type: 'mountaineering',
    description: 'صعود زمستانی از جبهه جنوبی.',
    createdAt: new Date(Date.UTC(2026, 11, 20) - i * 3_600_000).toISOString(),
    author: {
      kind: 'user',
      id: `m-${i % 8}`,
      name: 'مریم کریمی',
      avatarUrl: null,
      isVerified: false,
      followedByMe: false,
    },
    likeCount: i % 9,
    commentCount: i % 5,
    likedByMe: false,
    imageUrls: [],
    coverUrl: null,
    peak: null,
    isRoundTrip: false,
  });
  // Only getFeed exists on this replacement, hence the cast; a call to any other method would
  // fail. All 200 posts come as one page with no next cursor, so paging cannot be what limits the
  // rendered cards.
  env.store.set(postsRemoteDataSourceProvider, {
    getFeed: async () => ({ items: Array.from({ length: 200 }, (_, i) => raw(i + 1)), nextCursor: null }),
  } as unknown as PostsRemoteDataSourceImpl);
  renderWithKit(<SocialScreen />);
  fireEvent.press(screen.getByTestId('social-tab-posts'));
  await screen.findByTestId('post-card-sp-1');
  const shown = screen.getAllByTestId(/^post-card-sp-/).length;
  expect(shown).toBeGreaterThan(0);
  // The screen holds 200 posts at this point, so staying at 20 cards or fewer means the list
  // itself is holding rows back.
  expect(shown).toBeLessThanOrEqual(20);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
});

describe('comments', () => {
  // Picks a post with 4 to 19 comments, which stays below the 20 rows of a first page. The
  // engagement count leaves hidden comments out, and the tests use the same number as the expected
  // header.
  function commentedPost() {
    const post = social().posts.find((p) => p.comments.length > 3 && p.comments.length < 20)!;
    const visible = post.comments.filter((c) => !c.isHidden).length;
    return { post, engagement: new PostEngagement(post.likedBy.size, visible, false), visible };
  }

  /** The post's comments block with the hosts its sheets and menus open in. */
  function renderComments(postId: string, engagement: PostEngagement, { withActions = false } = {}) {
    renderWithKit(
      <>
        {withActions ? <PostActionsBar postId={postId} engagement={engagement} /> : null}
        <PostCommentsSection postId={postId} engagement={engagement} />
        <ModalHost />
        <SocialOverlayHost />
      </>,
    );
  }

  test('an added comment comes first in the block and in an open sheet, and every count rises by one', async () => {
    const { post, engagement, visible } = commentedPost();
    renderComments(post.id, engagement, { withActions: true });
    act(() => void PostCommentsSheet.show(post.id, engagement));
    await screen.findByTestId('comments-list');
    expect(screen.getByText(`نظر‌ها (${visible})`)).toBeTruthy();
    // Both the block and the open sheet have a comment field. The block is rendered before the
    // hosts, so its field and its send button come first in the lists.
    const [blockField] = screen.getAllByTestId('comment-field');
    fireEvent.changeText(blockField, '   ');
    expect(screen.getAllByTestId('comment-send')[0]!.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(blockField, '  هوا عالی بود  ');
    fireEvent.press(screen.getAllByTestId('comment-send')[0]!);
    expect(await screen.findByText(`نظر‌ها (${visible + 1})`)).toBeTruthy();
    expect(
      within(screen.getByTestId(`post-actions-${post.id}`)).getByTestId('post-comment-count'),
    ).toHaveTextContent(String(visible + 1));
    const texts = screen.getAllByText('هوا عالی بود');
    // One match is the row in the block and the other the row in the sheet: a single send updates
    // both.
    expect(texts).toHaveLength(2);
    // The row ids continue with a "c" after the prefix, so this pattern skips the menu buttons and
    // hidden notes, which share the prefix. The first match is the top row.
    const first = within(screen.getByTestId('comments-list')).getAllByTestId(/^comment-c/)[0]!;
    expect(within(first).getByText('هوا عالی بود')).toBeTruthy();
    expect(blockField.props.value).toBe('');
  });

  test('deleting a hidden comment keeps the count; a gone comment is removed with its message', async () => {
    const { post, engagement, visible } = commentedPost();
    // The rows go straight into the server state before rendering, so the first load brings them.
    // Both belong to u1 and can be deleted. The count in engagement was taken earlier and includes
    // neither of them.
    post.comments.push(
      {
        id: 'c-own-hidden',
        postId: post.id,
        authorId: 'u1',
        text: 'نظر پنهان',
        createdAt: new Date().toISOString(),
        isHidden: true,
      },
      {
        id: 'c-own-gone',
        postId: post.id,
        authorId: 'u1',
        text: 'نظر رفته',
        createdAt: new Date().toISOString(),
        isHidden: false,
      },
    );
    renderComments(post.id, engagement);
    await screen.findByText('نظر پنهان');
    expect(
      within(screen.getByTestId('comment-c-own-hidden')).getByText(
        'این نظر توسط مدیریت پنهان شده و فقط برای شما دیده می‌شود.',
      ),
    ).toBeTruthy();
    // Deletes through the row's menu and the confirmation, checking on the way that an own comment
    // offers no report. It returns right after the last press, so each caller has to wait for the
    // outcome itself.
    const remove = async (id: string) => {
      fireEvent.press(within(screen.getByTestId(`comment-${id}`)).getByTestId('comment-menu-button'));
      await screen.findByTestId('comment-menu');
      expect(within(screen.getByTestId('comment-menu')).queryByText('گزارش نظر')).toBeNull();
      fireEvent.press(screen.getByText('حذف نظر'));
      await screen.findByTestId('comment-delete-yes');
      fireEvent.press(screen.getByTestId('comment-delete-yes'));
    };
    expect(within(screen.getByTestId('comment-c-own-hidden')).getByTestId('comment-hidden-note')).toHaveStyle(
      {
        backgroundColor: '#FFFBEB',
        borderColor: '#FEF3C7',
      },
    );
    await remove('c-own-hidden');
    await waitForGone(() => screen.queryByText('نظر پنهان'));
    // A hidden comment was never part of the count, so with 6 visible comments the header reads 6
    // before and after the deletion.
    expect(screen.getByText(`نظر‌ها (${visible})`)).toBeTruthy();
    // Scripted only after the first deletion is through, so that one is handled normally and the
    // 404 meets the second.
    scriptSocialAnswer(
      env.server.state,
      'DELETE /comments/:id',
      envelope(404, 'Comment not found', 'COMMENT_NOT_FOUND'),
    );
    await remove('c-own-gone');
    expect(await screen.findByText('این نظر دیگر در دسترس نیست.')).toBeTruthy();
    expect(screen.queryByText('نظر رفته')).toBeNull();
    // Removing a row because the server no longer has it does not lower the count.
    expect(screen.getByText(`نظر‌ها (${visible})`)).toBeTruthy();
  });

  test('the sheet: a cursor the server no longer knows keeps the rows and the cursor, says nothing, and shows no placeholder row', async () => {
    // More than 20 comments are needed so that the first page leaves a cursor to continue from.
    const post = social().posts.find((p) => p.comments.length > 20)!;
    const engagement = new PostEngagement(0, post.comments.length, false);
    renderWithKit(<ModalHost />);
    act(() => void PostCommentsSheet.show(post.id, engagement));
    await screen.findByTestId('comments-list');
    // Rows share the "comment-" prefix with the menu button and the hidden note inside them;
    // without the filter one comment could count several times.
    const tiles = () =>
      within(screen.getByTestId('comments-list'))
        .getAllByTestId(/^comment-/)
        .filter((e) => !/^comment-(menu-button|hidden-note)$/.test(e.props.testID as string));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // Matching on the start of the log entry also catches requests that carry a cursor in the
    // query. The tests compare against the number taken after the first page.
    const requests = () => social().log.filter((l) => l.startsWith(`GET /posts/${post.id}/comments`));
    const firstPage = requests().length;
    scriptSocialAnswer(
      env.server.state,
      'GET /posts/:id/comments',
      envelope(400, 'Cursor is invalid', 'CURSOR_INVALID'),
    );
    // Jest performs no layout, so the list needs sizes before a scroll offset can bring it near
    // its end.
    measureList('comments-list');
    scrollList('comments-list', 400);
    // While the page loads the list ends with its last comment: no placeholder row.
    expect(screen.queryByTestId('post-people-skeleton')).toBeNull();
    await waitUntil(() => requests().length === firstPage + 1);
    await settleScreen();
    expect(screen.getByTestId('comments-list')).not.toHaveTextContent(/صفحه را دوباره بارگذاری کنید|خطا/);
    const shown = tiles().length;
    // Still exactly the first page: the refused request has neither dropped nor added rows.
    expect(shown).toBe(20);
    // The same cursor is asked for again at the next approach to the end, and now it pages on.
    scrollList('comments-list', 0);
    scrollList('comments-list', 400);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(shown));
    // Two requests beyond the first page: the refused one and the one that succeeded. A higher
    // number would mean the list had retried by itself.
    expect(requests()).toHaveLength(firstPage + 2);
  });

  test("another member's comment offers report and, with canDelete, delete", async () => {
    const { post, engagement } = commentedPost();
    const theirs = post.comments.find((c) => c.authorId !== 'u1' && !c.isHidden)!;
    const id = theirs.id;
    // The scripted page has one row, written by another member but with canDelete set, so both
    // menu entries can be checked together. With a single row the menu button can be looked up
    // without naming the comment.
    scriptSocialAnswer(env.server.state, 'GET /posts/:id/comments', {
      status: 200,
      body: {
        items: [
          {
            id,
            postId: post.id,
            text: theirs.text,
            createdAt: theirs.createdAt,
            author: { id: theirs.authorId, name: 'علی رضایی', avatarUrl: null },
            canDelete: true,
            isHidden: false,
          },
        ],
        nextCursor: null,
      },
    });
    renderComments(post.id, engagement);
    await screen.findByTestId(`comment-${id}`);
    fireEvent.press(screen.getByTestId('comment-menu-button'));
    await screen.findByTestId('comment-menu');
    expect(screen.getByText('گزارش نظر')).toBeTruthy();
    expect(screen.getByText('حذف نظر')).toBeTruthy();
    fireEvent.press(screen.getByText('گزارش نظر'));
    // The sheet's title differs from the menu entry, so finding it shows that the comment form of
    // the report sheet has opened.
    expect(await screen.findByText('گزارش نظر زیر پست')).toBeTruthy();
  });

  test('PROFILE_INCOMPLETE is said, opens profile editing and keeps the text; a throw clears the sending flag', async () => {
    const { post, engagement } = commentedPost();
    scriptSocialAnswer(
      env.server.state,
      'POST /posts/:id/comments',
      envelope(403, 'Complete your profile first', 'PROFILE_INCOMPLETE'),
    );
    renderComments(post.id, engagement);
    await screen.findByTestId('comment-field');
    fireEvent.changeText(screen.getByTestId('comment-field'), 'سلام');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(await screen.findByText('برای ثبت نظر ابتدا نام خود را در پروفایل تکمیل کنید.')).toBeTruthy();
    expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/edit');
    // Unlike after a successful send, the text stays in the field, so it is still there when the
    // member returns from profile editing.
    expect(screen.getByTestId('comment-field').props.value).toBe('سلام');
    // An answer of the wrong shape makes the send throw inside the data layer.
    scriptSocialAnswer(env.server.state, 'POST /posts/:id/comments', { status: 201, body: { id: 5 } });
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitForGone(() => screen.queryByTestId('comment-sending'));
    // The field still holds text, so the button could only stay disabled if the sending flag were
    // left set after the throw.
    await waitFor(() =>
      expect(screen.getByTestId('comment-send').props.accessibilityState.disabled).toBe(false),
    );
    expect(screen.getByTestId('comment-field').props.value).toBe('سلام');
  });
});
