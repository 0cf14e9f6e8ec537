/*
 * Renders the member page, the appeal sheet and the two moderation lists, and checks what they
 * show against what the test server recorded. The shared `env` holds both the server state and the
 * provider store, so a test can script an answer or replace a provider before it renders. Screens
 * that open sheets or modals are rendered next to their hosts, in one tree that the queries can
 * search. Many checks wait for loaded content first, because a missing element proves nothing
 * while a page is still loading.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NetworkException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  postsRemoteDataSourceProvider,
  type PostsRemoteDataSource,
} from '@/features/social/data/datasources/posts_remote_data_source';
import {
  ContentDecisionAction,
  ReportTargetType,
  type ContentDecision,
} from '@/features/social/domain/entities/report_entities';
import { MemberProfileScreen } from '@/features/social/presentation/screens/member_profile_screen';
import {
  ContentDecisionsScreen,
  MyReportsScreen,
} from '@/features/social/presentation/screens/moderation_screens';
import { myReportsControllerProvider } from '@/features/social/presentation/controllers/moderation_list_controllers';
import { ContentAppealSheet } from '@/features/social/presentation/widgets/content_appeal_sheet';
import { SocialOverlayHost, socialSheetHost } from '@/features/social/presentation/widgets/social_sheets';
import { RETRY_LABEL } from '@/shared/widgets/app_error_view';
import { ModalHost } from '@/shared/widgets/modal_host';
import { envelope } from '../../../../../server/http/api_server';
import { seedTestUser, TEST_PHONE } from '../../../../../server/routes/auth_routes';
import { scriptProfileAnswer } from '../../../../../server/routes/profile_routes';
import { scriptSocialAnswer, socialState } from '../../../../../server/routes/social_routes';
import { signedInUiEnv, watchOwnAuthorIds } from '../../../../../test/ui/signed_in_ui_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory may not use an imported binding and
// loads the router mock itself through `requireActual`.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Two appeal tests each wait for exactly one recorded message, so the tests depend on every one of
 * them starting with no messages left by another.
 */
const env = signedInUiEnv('member-ui');
watchOwnAuthorIds(env);

/**
 * A function rather than a constant, so each poll inside `waitUntil` looks the state up again from
 * `env`.
 */
const social = () => socialState(env.server.state);
/**
 * The result of the render is returned so that a test can unmount one page before it opens the
 * next.
 */
const open = (memberId: string) =>
  renderWithKit(
    <>
      <MemberProfileScreen memberId={memberId} />
      <ModalHost />
      <SocialOverlayHost />
    </>,
  );

describe('the member page', () => {
  test('shows the member, counts from the statistics, and follows at once', async () => {
    open('m-maryam');
    // Checked before the first await, while the profile request cannot have been answered yet.
    expect(screen.getByTestId('member-profile-skeleton')).toBeTruthy();
    expect(await screen.findAllByText('مریم کریمی')).toHaveLength(2); // the title and the name
    // The pattern is anchored at the start only, because what follows the last words is the
    // joining date. `props.children` works as a string here since the subtitle is the element's
    // sole child.
    expect(screen.getByTestId('member-subtitle').props.children).toMatch(
      /^طبیعت‌گردی · البرز، کرج · عضو از /,
    );
    await screen.findByTestId('member-stats');
    fireEvent.press(screen.getByText('دنبال کردن'));
    // No await stands between the press and this check, so the label must change before the server
    // answers. The server's side is polled for afterwards, as a follower ID and a member ID joined
    // by a space.
    expect(within(screen.getByTestId('post-follow-button')).getByText('دنبال‌شده')).toBeTruthy();
    await waitUntil(() => social().follows.has('u1 m-maryam'));
  });

  test('statistics that fail leave the page without the block; the report menu follows the pictures', async () => {
    // Scripted before the page opens, since the statistics are requested as soon as the page body
    // appears.
    scriptProfileAnswer(env.server.state, 'GET /users/:id/stats', envelope(400, 'bad'));
    open('m-negar');
    await screen.findAllByText('نگار سلطانی');
    // The loading block has to go first. Without this wait the next check would pass during
    // loading, when `member-stats` is absent as well.
    await waitForGone(() => screen.queryByTestId('member-stats-loading'));
    expect(screen.queryByTestId('member-stats')).toBeNull();
    expect(screen.getByTestId('member-cover-empty')).toBeTruthy();
    expect(screen.getByTestId('post-avatar-empty')).toBeTruthy();
    // This member has neither picture, so the menu offers only the report of the user. Waiting for
    // the menu to open gives the two null checks below their meaning.
    fireEvent.press(screen.getByTestId('report-menu-button'));
    await screen.findByTestId('report-menu');
    expect(screen.getByText('گزارش کاربر')).toBeTruthy();
    expect(screen.queryByText('گزارش عکس پروفایل')).toBeNull();
    expect(screen.queryByText('گزارش عکس کاور')).toBeNull();
  });

  test('reporting the avatar sends a report of the member picture', async () => {
    open('m-ali');
    await screen.findAllByText('علی رضایی');
    fireEvent.press(screen.getByTestId('report-menu-button'));
    fireEvent.press(await screen.findByText('گزارش عکس پروفایل'));
    fireEvent.press(await screen.findByTestId('report-reason-privacy'));
    expect(
      within(screen.getByTestId('report-reason-hate_or_insult')).getByText('توهین یا نفرت‌پراکنی'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitUntil(() => social().reports.length === 1);
    // The target type names the picture while the target ID stays the member's own, so a picture
    // report carries no ID of an image.
    expect(social().reports[0]).toMatchObject({
      targetType: 'user_avatar',
      targetId: 'm-ali',
      reason: 'privacy',
    });
  });

  test('the own page has neither a follow button nor a report menu', async () => {
    // `u1` is the signed-in user, the same ID that appears as the follower in the first test.
    open('u1');
    // The name shows that the profile has loaded; the skeleton has no button or menu either, so
    // checking earlier would prove nothing.
    await screen.findAllByText('سارا محمدی');
    expect(screen.queryByTestId('post-follow-button')).toBeNull();
    expect(screen.queryByTestId('report-menu-button')).toBeNull();
  });

  test('an unknown member has no retry; a lost connection has one that loads again', async () => {
    const view = open('m-nobody');
    expect(await screen.findByText('این کاربر دیگر در دسترس نیست.')).toBeTruthy();
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();
    // Removes the first page, so the texts and the retry button found below can belong only to the
    // second one.
    view.unmount();

    // Taken before the replacement below; reading the provider inside the stub would return the
    // stub itself and recurse.
    const real = env.store.get(postsRemoteDataSourceProvider);
    let calls = 0;
    // The stub has the one method this page needs from the data source, hence the cast. The first
    // call rejects and later ones go through to the real source, so the final count of 2 means one
    // failed load plus one retry, with no silent repeat in between.
    env.store.set(postsRemoteDataSourceProvider, {
      getPublicProfile: (id: string) =>
        ++calls === 1 ? Promise.reject(new NetworkException()) : real.getPublicProfile(id),
    } as unknown as PostsRemoteDataSource);
    open('m-ali');
    expect(await screen.findByText('اتصال اینترنت را بررسی کنید')).toBeTruthy();
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findAllByText('علی رضایی')).toHaveLength(2);
    expect(calls).toBe(2);
  });
});

/**
 * The overrides are spread last, so an explicit null replaces a default: `{ title: null }` gives a
 * decision without a title rather than one with the sample title.
 */
const decision = (fields: Partial<ContentDecision>): ContentDecision => ({
  targetType: ReportTargetType.postImage,
  targetId: 'img9',
  action: ContentDecisionAction.mediaRemoved,
  reasons: [],
  decidedAt: IsoDateTime.parse('2026-12-01T08:00:00Z'),
  title: 'نمونه',
  excerpt: null,
  ...fields,
});

/**
 * Mounts the hosts before calling `show`, because the sheet needs a place to appear. The flag
 * turns true when the promise from `show` resolves, and it is returned as a function since a plain
 * boolean would stay at the false it had on return.
 */
function openAppeal(options: Parameters<typeof ContentAppealSheet.show>[0]) {
  renderWithKit(
    <>
      <ModalHost />
      <SocialOverlayHost />
    </>,
  );
  let closed = false;
  act(() => {
    void ContentAppealSheet.show(options).then(() => (closed = true));
  });
  return { closed: () => closed };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the `value` prop, so it sees what the component holds for the field and not merely what a
 * test typed.
 */
const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the appeal sheet', () => {
  test('opens with the decision prefilled and sends the trimmed address with the user name and phone', async () => {
    const sheet = openAppeal({ decision: decision({}) });
    expect(await screen.findByText('اعتراض به تصمیم')).toBeTruthy();
    // The prefilled text ends with a space after the colon, ready for typing. The message sent
    // below lacks that space, so the text is trimmed as well as the address.
    expect(fieldText('appeal-message')).toBe(
      'نوع محتوا: post_image\nشناسه: img9\nعنوان: نمونه\n\nمتن اعتراض: ',
    );
    type('appeal-email', ' a@b.co ');
    fireEvent.press(screen.getByText('ارسال اعتراض'));
    await waitUntil(() => social().messages.length === 1);
    // Name and phone are not typed anywhere in this test; they come from the signed-in user.
    expect(social().messages[0]).toEqual({
      subject: 'content-appeal',
      email: 'a@b.co',
      name: 'سارا محمدی',
      phone: TEST_PHONE,
      message: 'نوع محتوا: post_image\nشناسه: img9\nعنوان: نمونه\n\nمتن اعتراض:',
    });
    await waitUntil(() => sheet.closed());
    expect(await screen.findByText('اعتراض شما ارسال شد؛ پشتیبانی آن را بررسی می‌کند.')).toBeTruthy();
  });

  // The three addresses fail for different reasons: no dot in the domain, two at signs, and a
  // space before the at sign.
  test.each(['a@b', 'a@@b.c', 'a b@c.d'])('refuses %j and keeps the other fields', async (email) => {
    // Without a target type the first line falls back to a general word for content, and without a
    // title the title line is left out entirely.
    openAppeal({ decision: decision({ targetType: null, title: null }) });
    await screen.findByTestId('appeal-email');
    expect(fieldText('appeal-message')).toBe('نوع محتوا: محتوا\nشناسه: img9\n\nمتن اعتراض: ');
    type('appeal-message', 'پست من قانونی بود');
    type('appeal-email', email);
    fireEvent.press(screen.getByText('ارسال اعتراض'));
    expect(await screen.findByText('ایمیل معتبر وارد کنید')).toBeTruthy();
    expect(fieldText('appeal-message')).toBe('پست من قانونی بود');
    // The longer address is still invalid, as `a@b` only becomes `a@bx`. The error therefore goes
    // away because the field was edited, not because the address passed.
    type('appeal-email', `${email}x`);
    expect(screen.queryByText('ایمیل معتبر وارد کنید')).toBeNull();
    expect(social().messages).toEqual([]);
  });

  test('an empty text sends no message key; a failed send keeps the sheet and what was typed', async () => {
    // The scripted refusal answers only the first send; the second press below reaches the normal
    // route and is recorded.
    scriptSocialAnswer(env.server.state, 'POST /messages', envelope(400, 'پیام پذیرفته نشد'));
    const sheet = openAppeal({ subject: 'contact-us', title: 'تماس با پشتیبانی', submitLabel: 'ارسال پیام' });
    // Waits for the field and then passes on its test ID, because `type` looks the field up by
    // itself.
    type(await screen.findByTestId('appeal-email').then(() => 'appeal-email'), 'hiker@telvora.ir');
    fireEvent.press(screen.getByText('ارسال پیام'));
    expect(await screen.findByText('پیام پذیرفته نشد')).toBeTruthy();
    expect(sheet.closed()).toBe(false);
    expect(fieldText('appeal-email')).toBe('hiker@telvora.ir');
    // Nothing is typed again before this press, so the recorded address must come from what the
    // sheet kept after the refusal.
    fireEvent.press(screen.getByText('ارسال پیام'));
    await waitUntil(() => social().messages.length === 1);
    expect(social().messages[0]).toEqual({
      subject: 'contact-us',
      email: 'hiker@telvora.ir',
      name: 'سارا محمدی',
      phone: TEST_PHONE,
    });
  });

  test('a sheet closed during the send shows nothing later', async () => {
    const sheet = openAppeal({});
    type(await screen.findByTestId('appeal-email').then(() => 'appeal-email'), 'a@b.co');
    fireEvent.press(screen.getByText('ارسال اعتراض'));
    // Closes the sheet straight after the press, before the answer can arrive. The wait below then
    // needs both the closed sheet and the recorded message, which shows that closing did not stop
    // the send.
    act(() => socialSheetHost.closeAll());
    await waitUntil(() => sheet.closed() && social().messages.length === 1);
    // Leaves 50 ms for a late confirmation to appear; checking at once could pass before it had a
    // chance to show.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText('اعتراض شما ارسال شد؛ پشتیبانی آن را بررسی می‌کند.')).toBeNull();
  });
});

/**
 * Imitates reaching the bottom: the offset of 4000 plus the visible 600 equals the content height
 * of 4600, so no distance is left and the next page is due.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('paged-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 4000 },
      contentSize: { width: 375, height: 4600 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

describe('own reports and decisions', () => {
  test('the reports list pages by 20, and its chips tell only open from reviewed', async () => {
    renderWithKit(<MyReportsScreen />);
    await screen.findByTestId('my-report-r-old-01');
    // Counts the items in the controller's state rather than the rows on screen, since a list need
    // not draw every row it holds.
    const held = () => env.store.get(myReportsControllerProvider).state.value?.items.length;
    expect(held()).toBe(20);
    const chip = (id: string) => screen.getByTestId(`my-report-${id}`);
    // Fixture statuses run open, actioned, dismissed, open, an unknown one.
    const texts = ['r-old-01', 'r-old-02', 'r-old-03', 'r-old-05'].map((id) =>
      within(chip(id)).queryByText('بررسی شد') ? 'بررسی شد' : 'در حال بررسی',
    );
    // Actioned and dismissed both read as reviewed, while the unknown status reads as still open.
    // The fourth report is skipped because it repeats the open status of the first.
    expect(texts).toEqual(['در حال بررسی', 'بررسی شد', 'بررسی شد', 'در حال بررسی']);
    expect(screen.getAllByText('گزارش نظر زیر پست').length).toBeGreaterThan(0);
    scrollToEnd();
    // The second page brings the remaining 3 of 23 reports, after which the controller must stop
    // offering a next page.
    await waitUntil(() => held() === 23);
    expect(env.store.get(myReportsControllerProvider).state.value?.hasNextPage).toBe(false);
  });

  test('a decision card heads with the item and the action, and its appeal opens prefilled', async () => {
    renderWithKit(
      <>
        <ContentDecisionsScreen />
        <ModalHost />
        <SocialOverlayHost />
      </>,
    );
    expect(await screen.findAllByText('پست شما پنهان شد')).not.toHaveLength(0);
    expect(screen.getAllByText('عکس پست شما تصویر آن حذف شد').length).toBeGreaterThan(0);
    expect(screen.getAllByText('محتوا شما پنهان شد').length).toBeGreaterThan(0);
    // Index 1 picks the second card, whose decision concerns `img9`; its ID and title must
    // reappear in the prefilled text.
    fireEvent.press(screen.getAllByText('اعتراض به این تصمیم')[1]);
    await screen.findByTestId('content-appeal-sheet');
    expect(fieldText('appeal-message')).toBe(
      'نوع محتوا: post_image\nشناسه: img9\nعنوان: صعود گروهی به توچال\n\nمتن اعتراض: ',
    );
    await settleScreen();
  });

  test('a user with nothing filed or decided sees the empty texts', async () => {
    seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-u1');
    // The normal fixtures hold reports and decisions, so both lists are scripted as empty pages to
    // reach the empty texts.
    scriptSocialAnswer(env.server.state, 'GET /reports/me', {
      status: 200,
      body: { items: [], total: 0, page: 1, pageSize: 20 },
    });
    scriptSocialAnswer(env.server.state, 'GET /reports/me/decisions', {
      status: 200,
      body: { items: [], total: 0, page: 1, pageSize: 20 },
    });
    const view = renderWithKit(<MyReportsScreen />);
    expect(await screen.findByText('هنوز گزارشی ثبت نکرده‌اید')).toBeTruthy();
    view.unmount();
    renderWithKit(<ContentDecisionsScreen />);
    expect(await screen.findByText('تصمیمی درباره محتوای شما ثبت نشده است')).toBeTruthy();
  });
});
