/*
 * Runs the tour detail screen with an HTTP client against a fixture server, then checks both the
 * text on the page and the state the server is left with. The server's state is plain mutable
 * data: a test edits it, or scripts a one-off answer for a route, before the request that should
 * meet it. `open` renders the page and waits for its slower requests, so that a test does not act
 * on a half-loaded screen or end with a request in flight. Uploads are the exception to the HTTP
 * path, because `TestRepository` writes them into the server's state itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { read } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import { PUBLIC_WEB_BASE } from '@/core/constants/app_config';
import { clipboardProvider } from '@/core/platform/clipboard_provider';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
} from '@/features/club_tours/data/club_tour_repository';
import { ok } from '@/core/errors/result';
import {
  clubTourDetailProvider,
  clubTourQuotaProvider,
  settledValue,
  tourRegistrationsControllerProvider,
} from '@/features/club_tours/presentation/club_tours_controllers';
import { ClubTourDetailScreen } from '@/features/club_tours/presentation/club_tour_detail_screen';
import { toggledGear } from '@/features/club_tours/presentation/tour_gear_manager';
import { TOUR_IMAGE_MAX_BYTES } from '@/features/club_tours/presentation/tour_images_manager';
import { ModalHost } from '@/shared/widgets/modal_host';
import {
  GEAR_NONE_FOUND,
  GEAR_SEARCH_ERROR,
} from '@/features/club_tours/presentation/widgets/tour_gear_picker';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import {
  clubToursRoutes,
  clubToursState,
  clubTourScript,
  MANAGED_TOUR_ID,
} from '../../../../server/routes/club_tours_routes';
import { shopRoutes } from '../../../../server/routes/shop_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { FakeClipboard } from '../../../../test/fakes/fake_clipboard';
import { FakeImagePicker, pickedImageOf } from '../../../../test/fakes/fake_image_picker';
import { renderWithKit } from '../../../../test/ui/render_kit';
import { waitForGone } from '../../../../test/ui/wait_for_gone';
import { waitForCount } from '../../../../test/ui/wait_for_count';

// Jest hoists this call above the imports, so the factory can't use an imported binding and has to
// fetch the mock with `requireActual`.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);

/**
 * The club that the approved user's page works with. Provider keys and the expected request paths
 * below are built from it, so it has to match the fixture user's club.
 */
const CLUB = 'club-tochal';
/**
 * The shop routes are needed too, because the gear picker on this page searches the shop's
 * products.
 */
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes, ...shopRoutes]);
let store: AppStore;
let clipboard: FakeClipboard;
let picker: FakeImagePicker;

// Each test gets a new store, clipboard and picker. `gearAnswers` is not reset, so a test has to
// compare it with a value it took earlier, not with a fixed number.
beforeEach(async () => {
  store = await clubPanelStore(api.server.origin, CLUB_USERS.approved, {
    tours: (client) => new TestRepository(new ClubTourRemoteDataSourceImpl(client)),
  });
  // Emptied in place because `sent` is a constant array that the repository also holds on to by
  // name.
  sent.length = 0;
  cancelThrows = false;
  clipboard = new FakeClipboard();
  store.set(clipboardProvider, clipboard);
  picker = new FakeImagePicker();
  store.set(imagePickerProvider, picker);
  // Clears the recorded calls of the mocked router; otherwise a `router.back` from one test would
  // break a later `not.toHaveBeenCalled`.
  jest.clearAllMocks();
});
afterEach(() => {
  // The snack a delete leaves for the page below goes with the test, and its timer with it.
  read(myClubSnackBarProvider).dispose();
});

/**
 * One entry per upload call, holding the files of that call, so an empty list proves that nothing
 * was sent.
 */
const sent: string[][] = [];
/**
 * When true, `cancelTour` rejects instead of resolving to a failed result, which is the path an
 * unexpected exception takes.
 */
let cancelThrows = false;
/** How many product searches have answered. */
let gearAnswers = 0;

/**
 * The HTTP repository, but uploads are kept on the fixture directly: the React Native test preset
 * has no multipart body for the Node client (the repository's own tests send real ones).
 */
class TestRepository extends ClubTourRepositoryImpl {
  /**
   * Rejects before calling the parent, so no request leaves and the server's log stays without a
   * cancel.
   */
  override cancelTour(clubId: string, tourId: string, reason: string) {
    if (cancelThrows) return Promise.reject(new TypeError('unreadable'));
    return super.cancelTour(clubId, tourId, reason);
  }

  /**
   * Counts after the parent has answered, so a rise in the count means that a search has finished,
   * not just started.
   */
  override async searchGear(query: string, page: number) {
    const answer = await super.searchGear(query, page);
    gearAnswers += 1;
    return answer;
  }

  override async uploadImages(_clubId: string, tourId: string, files: readonly string[]) {
    // Recorded before the ids are built: the first call therefore makes `<tourId>-new-1-0` and
    // `-new-1-1`, the second `-new-2-0`, and ids stay distinct between calls.
    sent.push([...files]);
    const tour = clubToursState(api.server.state).tours.find((t) => t.id === tourId)!;
    const added = files.map((f, n) => ({
      id: `${tourId}-new-${sent.length}-${n}`,
      url: `/u/${f}`,
      isCover: false,
      alt: null,
    }));
    // Changes the server's own tour, so the next reload of the detail brings the new images to the
    // page.
    tour.images.push(...added);
    // The answer carries the images without `alt`, while the stored ones keep it.
    return ok(added.map(({ alt: _a, ...image }) => image));
  }
}

/**
 * These helpers look the state up on each call, so they see what the server holds now and not a
 * copy taken before a request.
 */
const tours = () => clubToursState(api.server.state).tours;
const tourOf = (id: string) => tours().find((t) => t.id === id)!;
const log = () => clubToursState(api.server.state).log;
const button = (name: string) => screen.getByRole('button', { name });
// A count, not the elements: a failed poll would print every matched element's tree, which takes seconds.
const deleteButtons = () => screen.queryAllByLabelText('حذف تصویر').length;
/**
 * Gives null where `button` would throw, which is what the checks for a hidden action need.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });

/**
 * A test that needs a changed tour or a scripted first answer has to arrange it before calling
 * this, since the requests start with the render.
 */
async function open(id = MANAGED_TOUR_ID) {
  renderWithKit(
    <>
      <ClubTourDetailScreen id={id} />
      <ModalHost />
    </>,
  );
  // The schedule card's heading is drawn only once the tour has loaded; neither the skeleton nor
  // the error view has it.
  expect(await screen.findByText('اطلاعات زمان‌بندی و ثبت‌نام', {}, { timeout: 5000 })).toBeTruthy();
  await pageSettled();
}

/** What the shown page still asks for after its tour: the month's quota and the gear search. */
async function pageSettled() {
  // The cancel dialog reads the quota once it has come.
  await waitFor(() => expect(settledValue(read(clubTourQuotaProvider(CLUB)))).toBeDefined());
  await gearSearchSettled();
}

/** The tour the page shows, once its latest request has answered. */
const shownTour = () => settledValue(read(clubTourDetailProvider({ clubId: CLUB, tourId: MANAGED_TOUR_ID })));

/** The gear picker, where the page has one, asks for the shop's products; its rows or its note say they came. */
const gearSearchSettled = () =>
  waitFor(() => {
    // A read-only tour has no search field, so there is nothing to wait for and the check passes
    // at once.
    if (screen.queryByTestId('tour-gear-search') === null) return;
    // The pattern counts product rows and leaves out the field itself and the chosen chips:
    // `tour-gear-12` matches, `tour-gear-search` and `tour-gear-chip-12` do not. A note for no
    // result or a failed search counts as an answer as well.
    expect(
      screen.queryAllByTestId(/^tour-gear-(?!search$|chip-)/).length +
        screen.queryAllByText(new RegExp(`^(${GEAR_SEARCH_ERROR}|${GEAR_NONE_FOUND})$`)).length,
    ).toBeGreaterThan(0);
  });

/**
 * Reads the controller's items, not the drawn rows, and is undefined until a first page has
 * arrived.
 */
const registrantCount = () =>
  read(tourRegistrationsControllerProvider({ clubId: CLUB, tourId: MANAGED_TOUR_ID })).state.value?.items
    .length;

/**
 * The size is what the upload limit is checked against, and the name comes back in `sent` with
 * `blob:` before it.
 */
const photo = (name: string, size: number) => ({ ...pickedImageOf(name, size), blob: undefined });

// The fixture tour has 45 registrants and pages hold 20, so the list grows 20, 40, 45 and the
// button for more goes after the second press.
test('a full tour: schedule, terms, 45 registrants page by page, and its public link', async () => {
  await open();
  const t = tourOf(MANAGED_TOUR_ID);
  expect(screen.getByText(t.title as string)).toBeTruthy();
  expect(screen.getByText('45 از 45 نفر (تکمیل)')).toBeTruthy();
  // Two separate percentages: the commission in the schedule card, and the cut from a refund in
  // the cancellation terms.
  expect(screen.getByText('7.5٪ (سهم پلتفرم)')).toBeTruthy();
  expect(screen.getByText(/7\.3٪ از مبلغ کسر می‌شود/)).toBeTruthy();
  // Registrants lock the schedule: the amber note, the no-delete notice, no delete button.
  expect(screen.getByText(/زمان‌ها فقط به آینده قابل جابه‌جایی‌اند/)).toBeTruthy();
  expect(screen.getByText(/امکان حذف وجود ندارد/)).toBeTruthy();
  expect(queryButton('حذف تور')).toBeNull();
  expect(button('ویرایش تور')).toBeTruthy();

  expect(await screen.findByText('ثبت‌نام‌کنندگان (45 نفر)')).toBeTruthy();
  await waitForCount(() => screen.queryAllByTestId('registrant-row'), 20);
  // Each row shows a mobile number, a Jalali date with a year in the 1400s and a time of day.
  expect(screen.getAllByText(/^0912\d{7} · \d+ \S+ 14\d\d، ساعت \d\d:\d\d$/)).toHaveLength(20);
  // The list is virtualised: the rows it holds, not the few a test renderer lays out.
  fireEvent.press(button('نمایش بیشتر'));
  // Waits for the second page before pressing again, so that the next press asks for page three
  // and does not fall into a load still running.
  await waitFor(() => expect(registrantCount()).toBe(40));
  fireEvent.press(await screen.findByRole('button', { name: 'نمایش بیشتر' }));
  await waitFor(() => expect(registrantCount()).toBe(45));
  await waitForGone(() => queryButton('نمایش بیشتر'));

  // A refused write says nothing and throws nothing.
  clipboard.refuse = true;
  fireEvent.press(button('کپی لینک معرفی تور'));
  // Lets the refused write finish first. Without this the missing snack would prove nothing, as
  // the answer might simply not have been handled yet.
  await act(async () => {});
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  clipboard.refuse = false;
  fireEvent.press(button('کپی لینک معرفی تور'));
  expect(await screen.findByText('لینک معرفی تور کپی شد')).toBeTruthy();
  // Two presses but one entry: the refused write left nothing on the clipboard.
  expect(clipboard.copied).toEqual([`${PUBLIC_WEB_BASE}/tours/${t.slug as string}`]);
});

test('cancel: the limit warning, a blank reason, a refusal kept in the dialog, then the refund summary', async () => {
  await open();
  fireEvent.press(button('لغو تور'));
  // The month's end is taken from the server's quota and formatted with the app's own function, so
  // the expected warning doesn't depend on the day the test runs.
  const quota = clubToursState(api.server.state).quota;
  const monthEnd = formatJalaliDate(new Date(quota.monthEndsAt as string));
  expect(await screen.findByText(new RegExp(`به سقف لغو در این ماه می‌رسید و تا ${monthEnd}`))).toBeTruthy();

  const reason = screen.getByLabelText('دلیل لغو');
  // Spaces alone don't count as a reason, so the confirm button stays disabled.
  fireEvent.changeText(reason, '   ');
  expect(button('تأیید و لغو تور').props.accessibilityState.disabled).toBe(true);

  // The scripted refusal is used up by one request; the second press of the same button reaches
  // the normal route and succeeds.
  clubTourScript(api.server.state, 'POST /clubs/:clubId/tours/:tourId/cancel', {
    status: 409,
    body: { statusCode: 409, message: 'not active', code: 'TOUR_NOT_ACTIVE' },
  });
  fireEvent.changeText(reason, '  بارش برف  ');
  fireEvent.press(button('تأیید و لغو تور'));
  expect(await screen.findByText('این تور لغو یا برگزار شده و دیگر قابل ویرایش نیست.')).toBeTruthy();
  // After a refusal the field keeps the text exactly as typed, spaces included. Trimming shows up
  // only in what the server stores, checked further down.
  expect(screen.getByLabelText('دلیل لغو').props.value).toBe('  بارش برف  ');
  expect(tourOf(MANAGED_TOUR_ID).status).toBe('active');

  fireEvent.press(button('تأیید و لغو تور'));
  const credited = 45 * (tourOf(MANAGED_TOUR_ID).priceToman as number);
  expect(await screen.findByText('تور لغو شد')).toBeTruthy();
  expect(screen.getByText(new RegExp(`به 45 نفر به‌طور کامل`))).toBeTruthy();
  expect(tourOf(MANAGED_TOUR_ID).cancelReason).toBe('بارش برف');
  expect(credited).toBeGreaterThan(0);
  fireEvent.press(button('متوجه شدم'));

  // Closing the summary leaves the reloaded page: the notice carries the reason, and the edit,
  // cancel and copy-link buttons are gone because the tour is no longer active.
  expect(await screen.findByText('این تور توسط باشگاه لغو شده است: بارش برف')).toBeTruthy();
  await waitForGone(() => queryButton('لغو تور'));
  expect(queryButton('ویرایش تور')).toBeNull();
  expect(queryButton('کپی لینک معرفی تور')).toBeNull();
});

// Guards against a dialog stuck in its busy state: after the exception the confirm button must
// work again, and leaving through the dismiss button must send nothing.
test('a cancel that throws ends "submitting"; closing the dialog cancels nothing', async () => {
  await open();
  cancelThrows = true;
  fireEvent.press(button('لغو تور'));
  fireEvent.changeText(await screen.findByLabelText('دلیل لغو'), 'کولاک');
  fireEvent.press(button('تأیید و لغو تور'));
  expect(await screen.findByText('لغو تور با خطا مواجه شد.')).toBeTruthy();
  expect(button('تأیید و لغو تور').props.accessibilityState.disabled).toBe(false);
  fireEvent.press(button('انصراف'));
  await waitForGone(() => screen.queryByLabelText('دلیل لغو'));
  expect(log().some((l) => l.endsWith('/cancel'))).toBe(false);
});

test.each([
  [
    'a tour the platform made: its notice, no actions, read-only cards',
    (t: Record<string, unknown>) => Object.assign(t, { origin: 'admin' }),
    {
      notice: /این تور را تلورا برای باشگاه شما ثبت کرده/,
      shown: [],
      hidden: ['ویرایش تور', 'لغو تور', 'حذف تور', 'افزودن تصویر'],
    },
  ],
  [
    'an active tour that has left: the support notice and only delete',
    (t: Record<string, unknown>) =>
      Object.assign(t, { startsAt: new Date(Date.now() - 3_600_000).toISOString(), scheduleLocked: false }),
    {
      notice: /^زمان حرکت گذشته است؛ برای لغو تور با پشتیبانی تلورا تماس بگیرید.$/,
      shown: ['حذف تور'],
      hidden: ['ویرایش تور', 'لغو تور'],
    },
  ],
])('%s', async (_name, change, expected) => {
  // Has to come before `open`, because the page reads the tour as soon as it is drawn. In the
  // second case the departure is 3,600,000 ms, one hour, in the past, and the schedule is unlocked
  // so that delete remains.
  change(tourOf(MANAGED_TOUR_ID));
  await open();
  expect(screen.getByText(expected.notice)).toBeTruthy();
  for (const name of expected.shown) expect(button(name)).toBeTruthy();
  for (const name of expected.hidden) expect(queryButton(name)).toBeNull();
});

test('"FEATURE_DISABLED" hides only cancel', async () => {
  // The blocker sits in the quota, not in the tour, so edit and delete don't depend on it. Cancel
  // is drawn while the quota is still unknown, hence the wait for it to go.
  clubToursState(api.server.state).quota.blockers = ['FEATURE_DISABLED'];
  const t = tourOf(MANAGED_TOUR_ID);
  // The fixture tour is locked by its registrants and could not be deleted; unlocking it brings
  // the delete button back for the check.
  Object.assign(t, { scheduleLocked: false });
  await open();
  await waitForGone(() => queryButton('لغو تور'));
  expect(button('ویرایش تور')).toBeTruthy();
  expect(button('حذف تور')).toBeTruthy();
});

test('delete: a refusal shows its text and stays; a success pops with the snack below', async () => {
  // Needs a tour that the club owns, that is active and that has no schedule lock, since the main
  // fixture tour offers no delete.
  const free = tours().find((t) => t.status === 'active' && !t.scheduleLocked && t.origin === 'owner')!;
  await open(free.id);
  clubTourScript(api.server.state, 'DELETE /clubs/:clubId/tours/:tourId', {
    status: 409,
    body: { statusCode: 409, message: 'has', code: 'TOUR_HAS_REGISTRATIONS' },
  });
  fireEvent.press(button('حذف تور'));
  await screen.findByText('این تور از سایت و فهرست باشگاه حذف می‌شود. این کار برگشت‌پذیر نیست.');
  // The page's button and the dialog's confirm button share one text. The dialog is drawn after
  // the page's content, so the last match is the one that confirms.
  fireEvent.press(screen.getAllByText('حذف تور').at(-1)!);
  expect(await screen.findByText('این تور ثبت‌نام دارد؛ به‌جای حذف، آن را لغو کنید.')).toBeTruthy();
  expect(router.back).not.toHaveBeenCalled();
  expect(button('حذف تور').props.accessibilityState.disabled).toBe(false);

  fireEvent.press(button('حذف تور'));
  fireEvent.press(screen.getAllByText('حذف تور').at(-1)!);
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  // The message is in the my-club page's snack bar, not in this page's own, because this page is
  // left after the delete.
  expect(read(myClubSnackBarProvider).state?.text).toBe('تور حذف شد.');
  expect(tours().some((t) => t.id === free.id)).toBe(false);
  // The page stays drawn here after the pop: the button comes back once the delete has finished.
  await waitFor(() => expect(button('حذف تور').props.accessibilityState.disabled).toBe(false));
});

test('images: a pick over 5 MiB sends nothing; two photos upload; cover and delete reload the tour', async () => {
  await open();
  // One photo is a single byte over the limit, and that stops the whole batch: the small one isn't
  // sent either.
  picker.batches.push([photo('a.jpg', 1000), photo('big.jpg', TOUR_IMAGE_MAX_BYTES + 1)]);
  fireEvent.press(button('افزودن تصویر'));
  expect(await screen.findByText('حجم هر تصویر باید کمتر از ۵ مگابایت باشد')).toBeTruthy();
  expect(picker.limits).toEqual([10]);
  expect(sent).toEqual([]);

  // A photo of exactly the limit is accepted, so the bound is inclusive.
  picker.batches.push([photo('b.jpg', 2000), photo('c.jpg', TOUR_IMAGE_MAX_BYTES)]);
  fireEvent.press(button('افزودن تصویر'));
  expect(await screen.findByText('تصاویر بارگذاری شد.')).toBeTruthy();
  expect(sent).toEqual([['blob:b.jpg', 'blob:c.jpg']]);
  // Three images from the fixture plus the two uploaded.
  await waitFor(() => expect(deleteButtons()).toBe(5));

  // The cover has no button of its own; the others do.
  expect(screen.getAllByLabelText('انتخاب شاخص')).toHaveLength(4);
  // The first image is the cover and has no such button, so the first button belongs to
  // `images[1]`.
  fireEvent.press(screen.getAllByLabelText('انتخاب شاخص')[0]);
  await waitFor(() => expect(tourOf(MANAGED_TOUR_ID).images[1].isCover).toBe(true));
  // The page shows the new cover (its reload is in) before the next change.
  const newCover = screen.getByTestId(`tour-image-${tourOf(MANAGED_TOUR_ID).images[1].id}`);
  await waitForGone(() => within(newCover).queryByLabelText('انتخاب شاخص'));
  await waitFor(() => expect(deleteButtons()).toBe(5));
  // The thumbnails take no press while the cover change is still busy.
  await screen.findByText('افزودن تصویر');
  // Deletes the first image in the list, which is no longer the cover, leaving four of five.
  fireEvent.press(screen.getAllByLabelText('حذف تصویر')[0]);
  await waitFor(() => expect(deleteButtons()).toBe(4));
  expect(tourOf(MANAGED_TOUR_ID).images).toHaveLength(4);
});

test('gear: a toggled product moves to the end; the whole selection is saved, nothing as an empty list', async () => {
  const start = new Map([
    ['a', 'الف'],
    ['b', 'ب'],
  ]);
  // A Map keeps insertion order. The first toggle removes `a`, the second adds it again behind
  // `b`, so the order becomes b, a. Spreading into an array makes the comparison notice order.
  expect([...toggledGear(toggledGear(start, { id: 'a', name: 'الف' }), { id: 'a', name: 'الف' })]).toEqual([
    ['b', 'ب'],
    ['a', 'الف'],
  ]);

  await open();
  fireEvent.press(button('حذف کفش کوهنوردی'));
  fireEvent.press(button('حذف باتوم'));
  // Taken before the save, so a higher count later can come only from a search that answered after
  // this point.
  const searched = gearAnswers;
  fireEvent.press(button('ذخیره تجهیزات'));
  expect(await screen.findByText('تجهیزات لازم ذخیره شد.')).toBeTruthy();
  // Clearing the gear has to reach the server as an empty list; leaving the field out would not
  // remove the two products.
  expect(tourOf(MANAGED_TOUR_ID).requiredGear).toEqual([]);
  // A save reloads the tour; the page takes the saved (empty) gear from it.
  await waitFor(() => expect(shownTour()?.requiredGear).toEqual([]));
  // The gear card starts again from the saved tour, and its picker asks for the products anew.
  await waitFor(() => expect(gearAnswers).toBeGreaterThan(searched));
  await gearSearchSettled();
});

test.each([
  ['a hiker with no club', CLUB_USERS.none, 'باشگاه خود را در تلورا راه‌اندازی کنید'],
  ['no session', null, 'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید'],
])('opened by its address, %s gets what the my-club page shows', async (_, user, text) => {
  // Replaces the store from the setup with one for this user, where null means nobody is signed
  // in.
  await clubPanelStore(api.server.origin, user as string);
  renderWithKit(<ClubTourDetailScreen id={MANAGED_TOUR_ID} />);
  expect(await screen.findByText(text)).toBeTruthy();
  // The gate stops before the tour's content is built, so no request for a tour is made.
  expect(log().some((l) => l.includes('/tours/'))).toBe(false);
});

test('a tour that does not load shows its failure with a retry that asks again', async () => {
  // Only the first request fails. `open` isn't used here, because it waits for a schedule card
  // that a failed load doesn't draw.
  clubTourScript(api.server.state, 'GET /clubs/:clubId/tours/:tourId', {
    status: 404,
    body: { statusCode: 404, message: 'Tour not found', code: 'TOUR_NOT_FOUND' },
  });
  renderWithKit(<ClubTourDetailScreen id={MANAGED_TOUR_ID} />);
  expect(await screen.findByText('تور یافت نشد.')).toBeTruthy();
  fireEvent.press(button('تلاش مجدد'));
  expect(await screen.findByText('اطلاعات زمان‌بندی و ثبت‌نام')).toBeTruthy();
  // The full request line is compared, so the registrant requests under the same tour aren't
  // counted: one failed load and one retry make two.
  expect(log().filter((l) => l === `GET /clubs/${CLUB}/tours/${MANAGED_TOUR_ID}`)).toHaveLength(2);
  await pageSettled();
});

test.each([
  [
    'a registrant list that does not load says so in its card',
    { status: 500, body: { message: 'x' } },
    'دریافت فهرست با خطا مواجه شد',
  ],
  [
    'a tour without registrants says so in its card',
    { status: 200, body: { items: [], total: 0, page: 1, limit: 20 } },
    'هنوز کسی در این تور ثبت‌نام نکرده است.',
  ],
])('%s, with no button for more', async (_, answer, text) => {
  // Scripted four times, as each answer serves one request and a repeated load of the list must
  // meet the same answer.
  clubTourScript(
    api.server.state,
    'GET /clubs/:clubId/tours/:tourId/registrations',
    answer,
    answer,
    answer,
    answer,
  );
  await open();
  // `open` has already found the schedule card, so this also shows that a failed or empty
  // registrant list leaves the rest of the page standing.
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryAllByTestId('registrant-row')).toHaveLength(0);
  expect(queryButton('نمایش بیشتر')).toBeNull();
  await pageSettled();
});
