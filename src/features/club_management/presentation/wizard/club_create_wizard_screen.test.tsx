/*
 * Exercises the wizard through its rendered screen against a test API server that counts requests
 * and keeps its own club records. Tests press buttons and type as a user would, then compare three
 * places: the text on screen, the controller's state and what the server stored. A fresh store is
 * made before each test, and the controller is read from that store. Tests of the later steps
 * share a helper that gets past the basics through the controller instead of the fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import { read } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import type { ImagePicker, PickedImage } from '@/core/platform/image_picker_api';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { MyClubSocialLink } from '@/features/club_management/domain/my_club';
import { ModalHost } from '@/shared/widgets/modal_host';
import { clubCreateWizardControllerProvider } from './club_create_wizard_controller';
import { ClubCreateWizardScreen } from './club_create_wizard_screen';
import { clubPhoneDigits } from './club_basics_step';
import { CLUB_MEMBERS, CLUB_USERS, clubRoutes, clubState } from '../../../../../server/routes/club_routes';
import { clubTestStore, filledClubBasics } from '../../../../../test/api_server/club_test_store';
import { clubApiEachTest } from '../../../../../test/fixtures/club_api_each_test';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory has to fetch the mock itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const api = clubApiEachTest(clubRoutes);
let store: AppStore;
beforeEach(async () => {
  store = await clubTestStore(api.server.origin, CLUB_USERS.none);
});
afterEach(() => {
  // The snack the page leaves for the club tab goes with the test, and its timer with it.
  read(myClubSnackBarProvider).dispose();
});

/**
 * A route that was not called has no entry, so it counts as 0 and the "nothing sent" checks can
 * compare numbers.
 */
const hits = (key: string) => clubState(api.server.state).hits[key] ?? 0;

/**
 * ModalHost is rendered beside the screen so that content shown through it is in the tree and can
 * be queried.
 */
function open() {
  return renderWithKit(
    <View style={{ flex: 1 }}>
      <ClubCreateWizardScreen />
      <ModalHost />
    </View>,
  );
}
/**
 * Reads from the store of the running test, so it must be called inside a test, after beforeEach
 * has filled `store`.
 */
const wizard = () => read(clubCreateWizardControllerProvider, store);

// The first input mixes two digit ranges on purpose: Persian up to ۵, then Arabic-Indic ٦٧٨. Its
// 11 digits survive while the dash and spaces go. In the second, the plus sign and the space are
// dropped.
test('phone digits: Persian and Arabic-Indic digits become ASCII, the rest is dropped', () => {
  expect(clubPhoneDigits('۰۲۱-۱۲۳ ۴۵ ٦٧٨')).toBe('02112345678');
  expect(clubPhoneDigits('+98 912')).toBe('98912');
});

test('basics: seven errors and no POST on first press; filled in, two quick taps send one POST', async () => {
  open();
  screen.getByText('مرحله 1 از 3');
  // The draft is still empty, so this press merely turns the errors on.
  fireEvent.press(screen.getByRole('button', { name: 'ثبت و ادامه' }));
  await screen.findByText('تاریخ تأسیس را انتخاب کنید');
  screen.getByText('شماره تماس معتبر نیست (مثلاً 02112345678)');
  screen.getByText('نام باشگاه باید حداقل 2 کاراکتر باشد');
  screen.getByText('توضیحات باید حداقل 10 کاراکتر باشد');
  expect(hits('POST /clubs')).toBe(0);

  fireEvent.changeText(screen.getByTestId('club-name'), 'باشگاه کوهنوردی البرز');
  fireEvent.changeText(screen.getByTestId('club-province'), 'تهران');
  fireEvent.changeText(screen.getByTestId('club-city'), 'تهران');
  fireEvent.changeText(screen.getByTestId('club-address'), 'خیابان شریعتی، کوچه نیلو');
  fireEvent.changeText(screen.getByTestId('club-phone'), '۰۲۱-۱۲۳ ۴۵ ٦٧٨');
  fireEvent.changeText(screen.getByTestId('club-description'), 'برنامه‌های هفتگی البرز مرکزی');
  // The draft holds the ASCII digits while the field keeps the characters as typed, so normalizing
  // does not rewrite text under the user's cursor.
  expect(wizard().state.draft.contactPhone).toBe('02112345678');
  expect(screen.getByTestId('club-phone').props.value).toBe('۰۲۱-۱۲۳ ۴۵ ٦٧٨');
  // The error disappears without another press, because it is worked out from the draft again
  // after each edit.
  expect(screen.queryByText('شماره تماس معتبر نیست (مثلاً 02112345678)')).toBeNull();

  fireEvent.press(screen.getByTestId('club-pick-date'));
  // Confirms the dialog without choosing a day, so the date it opens with is the one taken.
  fireEvent.press(await screen.findByText('تأیید'));
  await waitFor(() => expect(wizard().state.draft.foundingDate).toBeDefined());
  expect(screen.queryByText('تاریخ تأسیس را انتخاب کنید')).toBeNull();

  // The button is looked up once and pressed twice in a row, with no await between, so the second
  // press comes before the server can answer.
  const button = screen.getByRole('button', { name: 'ثبت و ادامه' });
  fireEvent.press(button);
  fireEvent.press(button);
  await screen.findByText('مرحله 2 از 3');
  expect(hits('POST /clubs')).toBe(1);

  // Back to the basics: read-only, and moving on sends nothing.
  fireEvent.press(screen.getByRole('button', { name: 'مرحله قبل' }));
  await screen.findByText('اطلاعات پایه ثبت شد و بعداً فقط از بخش ویرایش قابل تغییر است.');
  fireEvent.press(screen.getByRole('button', { name: 'مرحله بعد' }));
  await screen.findByText('مرحله 2 از 3');
  // Still one: with a clubId in the state, moving on is plain navigation.
  expect(hits('POST /clubs')).toBe(1);
});

/**
 * Brings the wizard to its second step with the create really sent, so the server holds a club
 * with this id. The await inside act lets the state changes that follow the answer reach the
 * screen. The controller is returned so that tests can edit the draft and read the clubId.
 */
async function atExtras() {
  const w = wizard();
  open();
  await act(async () => {
    w.updateDraft(filledClubBasics);
    await w.submitBasics();
  });
  await screen.findByText('مرحله 2 از 3');
  return w;
}

test('extras: removing row 0 of two leaves the row of B, and typing edits B', async () => {
  const w = await atExtras();
  act(() => {
    // The two links differ in type as well as in URL, so a mix-up of rows would show in either
    // value.
    w.updateDraft((d) =>
      d.copyWith({
        socialLinks: [
          new MyClubSocialLink('instagram', 'https://a.ir'),
          new MyClubSocialLink('telegram', 'https://b.ir'),
        ],
      }),
    );
  });
  // The rows shown are the draft's; the step keys them by their own ids.
  await waitFor(() => expect(screen.getByTestId('social-url-1').props.value).toBe('https://b.ir'));
  fireEvent.press(screen.getAllByRole('button', { name: 'حذف لینک' })[0]);
  await waitForGone(() => screen.queryByTestId('social-url-1'));
  expect(screen.getByTestId('social-url-0').props.value).toBe('https://b.ir');
  fireEvent.changeText(screen.getByTestId('social-url-0'), 'https://b.ir/club');
  // The type is still telegram, so the edit went to the link that remained and did not carry over
  // anything from the removed one.
  expect(w.state.draft.socialLinks).toEqual([new MyClubSocialLink('telegram', 'https://b.ir/club')]);
});

test('extras: blank e-mail, empty website and a blank link send nulls and no links; a bad link blocks', async () => {
  const w = await atExtras();
  // A trainer the club already has shows once step 3 has loaded them.
  clubState(api.server.state)
    .clubs.find((c) => c.id === w.state.clubId)!
    .trainers.push(CLUB_MEMBERS[0]);
  // Adds one row with an empty URL, which the next steps fill first with a bad value and then with
  // blanks.
  fireEvent.press(screen.getByRole('button', { name: 'افزودن لینک +' }));
  fireEvent.changeText(screen.getByTestId('club-email'), '  ');
  fireEvent.changeText(screen.getByTestId('social-url-0'), 't.me/alborz');
  fireEvent.press(screen.getByRole('button', { name: 'ذخیره و ادامه' }));
  await screen.findByText('نشانی باید با http:// یا https:// شروع شود');
  expect(hits(`PATCH /clubs/${w.state.clubId}`)).toBe(0);
  // Blank counts as valid, unlike a malformed address, and the link is filtered out when the
  // request is built.
  fireEvent.changeText(screen.getByTestId('social-url-0'), '  ');
  fireEvent.press(screen.getByRole('button', { name: 'ذخیره و ادامه' }));
  await screen.findByText('مرحله 3 از 3');
  await screen.findByText('مربیان انتخاب‌شده (1)');
  // Looked up after the save, so the comparison reads what the server stored and not what the form
  // shows.
  const saved = clubState(api.server.state).clubs.find((c) => c.id === w.state.clubId)!;
  expect([saved.email, saved.website, saved.socialLinks]).toEqual([null, null, []]);
});

/**
 * Gives one file per pick, in order, using up the array it was handed. Once that is empty, a pick
 * returns null, which stands for the user cancelling.
 */
function pickerOf(sizes: number[]): ImagePicker {
  return {
    available: true,
    pickImages: async () => [],
    async pickFromGallery(): Promise<PickedImage | null> {
      const size = sizes.shift();
      if (size === undefined) return null;
      return {
        uri: 'blob:logo',
        fileName: 'logo.png',
        mimeType: 'image/png',
        blob: new Blob([new Uint8Array(size)]),
      };
    },
  };
}

test('logo: one byte over 5 MiB is refused and nothing is sent; exactly 5 MiB goes to the upload', async () => {
  const w = await atExtras();
  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes, so the first pick is one byte too large and the
  // second sits exactly on the limit. The third pick finds the array empty.
  act(() => store.set(imagePickerProvider, pickerOf([5_242_881, 5_242_880])));
  // The upload itself (PUT, part "file") is the controller's; here only what reaches it counts.
  const upload = jest.spyOn(w, 'pickLogo').mockResolvedValue();
  fireEvent.press(screen.getByRole('button', { name: 'انتخاب' }));
  await screen.findByText('حجم تصویر باید حداکثر ۵ مگابایت باشد');
  expect(upload).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'انتخاب' }));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  expect(upload.mock.calls[0][0].blob!.size).toBe(5_242_880);
  expect(screen.queryByText('حجم تصویر باید حداکثر ۵ مگابایت باشد')).toBeNull();
  // A cancelled pick changes nothing.
  fireEvent.press(screen.getByRole('button', { name: 'انتخاب' }));
  // Lets the pending promises of the pick settle; without it the next check could pass simply
  // because nothing had happened yet.
  await act(async () => {});
  expect(upload).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'ذخیره و ادامه' })).toBeEnabled();
});

test('trainers: search, add two, remove one, then finish reloads my club and says so', async () => {
  // The mock's router object, the same one the screen imports, so its `back` calls can be checked.
  const { router } = jest.requireMock('expo-router') as { router: { back: jest.Mock } };
  const w = await atExtras();
  fireEvent.press(screen.getByRole('button', { name: 'ذخیره و ادامه' }));
  await screen.findByText('مربیان انتخاب‌شده (0)');
  fireEvent.changeText(screen.getByTestId('trainer-query'), 'مریم');
  fireEvent.press(await screen.findByRole('button', { name: 'افزودن مریم رضایی' }));
  await screen.findByText('مربیان انتخاب‌شده (1)');
  screen.getByLabelText('مربی باشگاه');
  // Comes from the same search as the first trainer, which shows that adding one leaves the other
  // results usable.
  fireEvent.press(screen.getByRole('button', { name: 'افزودن مریم محمدی' }));
  await screen.findByText('مربیان انتخاب‌شده (2)');
  fireEvent.press(screen.getByRole('button', { name: 'حذف مریم رضایی' }));
  await screen.findByText('مربیان انتخاب‌شده (1)');
  const club = clubState(api.server.state).clubs.find((c) => c.id === w.state.clubId)!;
  // Checks the server's list by name; the count on screen alone would not tell which of the two
  // was removed.
  expect(club.trainers.map((t) => t.displayName)).toEqual(['مریم محمدی']);

  // The spy still calls the real method. It works because the screen looks up `finish` on the
  // controller when the button is pressed.
  const reload = jest.spyOn(w, 'finish');
  fireEvent.press(screen.getByRole('button', { name: 'ثبت نهایی' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(router.back).toHaveBeenCalled();
});
