/*
 * Renders the club tour form screen with its real controller and repository against the test
 * server, while the router, map, rich text editor and image picker are fakes. The tests type and
 * press as an organiser would, then check what is on screen, the controller's state and what the
 * server received. They cover who gets to see the form, creation from empty to saved, the image
 * limits, validation, and editing. Fields that are awkward to reach through the screen, such as
 * dates, are set on the same controller the screen uses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { read } from '@/core/di/provider';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { PEAK_NOT_LISTED } from '@/features/club_tours/presentation/widgets/tour_peak_picker';
import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
} from '@/features/club_tours/data/club_tour_repository';
import {
  ClubTourFormScreen,
  IMAGE_TOO_LARGE,
  TOO_FEW_IMAGES,
  TOUR_CREATED,
  TOUR_SAVED,
} from '@/features/club_tours/presentation/club_tour_form_screen';
import { clubTourFormControllerProvider } from '@/features/club_tours/presentation/club_tours_controllers';
import { ModalHost } from '@/shared/widgets/modal_host';
import { CLUB_USERS } from '../../../../server/routes/club_routes';
import { clubToursState } from '../../../../server/routes/club_tours_routes';
import { registerAllRoutes } from '../../../../server/all_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { FakeImagePicker, pickedImageOf } from '../../../../test/fakes/fake_image_picker';
import { multipartTestAdapter } from '../../../../test/ui/multipart_test_adapter';
import { renderWithKit } from '../../../../test/ui/render_kit';
import { mockRouter, resetMockRouter } from '../../../../test/ui/mock_router';

// Jest lifts these mock calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));
jest.mock('@/core/platform/rich_text_editor', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../test/fakes/fake_rich_text_editor_view'),
);
// Counts each field's mockRenders by its test id.
const mockRenders = new Map<string, number>();
jest.mock('@/shared/widgets/app_form_text_field', () => {
  const actual = jest.requireActual('@/shared/widgets/app_form_text_field');
  return {
    ...actual,
    // Calls the real field as a function inside an unmemoised wrapper, so a render that reaches
    // the field is counted under its test id.
    AppFormTextField: (props: { testID?: string }) => {
      if (props.testID) mockRenders.set(props.testID, (mockRenders.get(props.testID) ?? 0) + 1);
      return actual.AppFormTextField(props);
    },
  };
});

const CLUB = 'club-tochal';
const DAY = 86_400_000;
const api = clubApiEachTest();
let picker: FakeImagePicker;

beforeAll(() => registerAllRoutes());
beforeEach(async () => {
  resetMockRouter();
  // The router mock and this map live as long as the module, so without a reset one test's calls
  // and counts would leak into the next.
  mockRenders.clear();
  const store = await clubPanelStore(api.server.origin, CLUB_USERS.approved, {
    adapter: multipartTestAdapter,
    // Picked pictures are browser blobs here; the part is a few bytes of its own.
    tours: (client) =>
      new ClubTourRepositoryImpl(
        new ClubTourRemoteDataSourceImpl(
          client,
          async (f) => f,
          async (form, field, _path, name) => form.append(field, new Blob([new Uint8Array(8)]), name),
        ),
      ),
  });
  picker = new FakeImagePicker();
  // Put into the store before a screen is opened, so the form finds the fake when it asks for a
  // picker.
  store.set(imagePickerProvider, picker);
});

const tours = () => clubToursState(api.server.state).tours;
const log = () => clubToursState(api.server.state).log;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Uses the same club and tour key as the screen, so reading or changing this controller acts on
 * the form being shown.
 */
const form = (tourId?: string) => read(clubTourFormControllerProvider({ clubId: CLUB, tourId }));
/**
 * The name carries both position and size, for example p0-1.jpg, which lets a test tell which
 * pictures were kept.
 */
const images = (...sizes: number[]) => sizes.map((size, i) => pickedImageOf(`p${i}-${size}.jpg`, size));
/**
 * The pattern demands a number at the end, so the add button, tour-images-add, is not counted as a
 * picture.
 */
const thumbs = () => screen.queryAllByTestId(/^tour-image-\d+$/).length;

/** The peak picker asks for every peak when it appears; its list or its empty note says the answer is in. */
const peakSearchSettled = () =>
  waitFor(() =>
    expect(screen.queryByTestId('tour-peak-results') ?? screen.queryByText(PEAK_NOT_LISTED)).not.toBeNull(),
  );

function open(id?: string) {
  return renderWithKit(
    <View style={{ flex: 1 }}>
      <ClubTourFormScreen id={id} />
      <ModalHost />
    </View>,
  );
}

/**
 * The batch has to be queued before the press, because the press is what opens the picker. The
 * async act lets the pick finish and the thumbnails appear.
 */
async function addImages(...sizes: number[]) {
  picker.batches.push(images(...sizes));
  await act(async () => fireEvent.press(screen.getByTestId('tour-images-add')));
}

test.each([
  ['a hiker with no club', CLUB_USERS.none, 'باشگاه خود را در تلورا راه‌اندازی کنید'],
  ['the owner of a club under review', CLUB_USERS.pending, 'در حال بررسی مدارک'],
  ['no session', null, 'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید'],
])('opened by its address, %s gets what the my-club page shows, not the form', async (_, user, text) => {
  // Replaces the approved owner's store from the setup with one for this user; null stands for no
  // session.
  await clubPanelStore(api.server.origin, user as string);
  open();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('tour-title')).toBeNull();
  expect(screen.queryByText('ساخت تور')).toBeNull();
  // The case without a session also offers a retry.
  if (user === null) expect(screen.getByText('تلاش مجدد')).toBeTruthy();
});

test('create: the filled form makes the tour, its images and gear, then the tour page takes its place', async () => {
  open();
  await screen.findByText('اطلاعات پایه');
  type('tour-title', 'صعود زمستانه به توچال');
  type('tour-leader', 'علی رضایی');
  type('tour-duration', 'یک روز');
  // Typed with Persian digits on purpose; the created tour must hold the number 25.
  type('tour-capacity', '۲۵');
  type('tour-price', '۴۵۰۰۰۰');
  type('tour-transport', 'مینیبوس');
  type('tour-departure-point', 'میدان تجریش');
  type('tour-meeting-title', 'ایستگاه تلهکابین');
  const now = Date.now();
  // Offsets from the present keep the deadline before the start and the start before the end,
  // whenever the test runs.
  act(() =>
    form().update((d) =>
      d.copyWith({
        registrationDeadline: new Date(now + 3 * DAY),
        startsAt: new Date(now + 5 * DAY),
        endsAt: new Date(now + 6 * DAY),
      }),
    ),
  );
  act(() => form().setMeetingLocation({ latitude: 35.7, longitude: 51.4 }));
  // Coordinates are shown with five decimals, so 35.7 reads 35.70000.
  expect(screen.getByText('35.70000، 51.40000')).toBeTruthy();

  // A peak brings its province and city.
  const results = await screen.findByTestId('tour-peak-results');
  fireEvent.press(within(results).getAllByRole('button')[0]!);
  // Province and city arrive after the peak lookup, so the test has to wait for them.
  await waitFor(() => expect(screen.getByTestId('tour-province').props.value).not.toBe(''));
  expect(screen.getByTestId('tour-city').props.value).not.toBe('');

  fireEvent.press(screen.getByText('افزودن مشخصه'));
  fireEvent.press(screen.getByText('افزودن مشخصه'));
  // Rows are found by pattern and addressed by position; the first and second rows must reach the
  // server in that order.
  const labels = screen.getAllByTestId(/^tour-spec-label-\d+$/);
  const values = screen.getAllByTestId(/^tour-spec-value-\d+$/);
  fireEvent.changeText(labels[0]!, 'ارتفاع قله');
  fireEvent.changeText(values[0]!, '۳۹۶۴ متر');
  fireEvent.changeText(labels[1]!, 'زمان صعود');
  fireEvent.changeText(values[1]!, '۶ ساعت');

  await addImages(1000, 2000, 3000);
  expect(thumbs()).toBe(3);
  // The name is read from the list itself, so the test does not depend on which product the server
  // puts first.
  fireEvent.press(await screen.findByRole('checkbox', { name: await firstProductName() }));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ساخت تور' })));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
  const created = tours()[0]!;
  // Replacing the route means that going back from the new tour does not return to the filled
  // form.
  expect(mockRouter.replace).toHaveBeenCalledWith(`/home/profile/my-club/tours/${created.id}`);
  expect(screen.getByText(TOUR_CREATED)).toBeTruthy();
  // Capacity and price become numbers, while the spec values keep the Persian digits as they were
  // typed.
  expect(created).toMatchObject({
    title: 'صعود زمستانه به توچال',
    capacity: 25,
    priceToman: 450000,
    meetingPoint: { title: 'ایستگاه تلهکابین', latitude: 35.7, longitude: 51.4 },
    specs: [
      { label: 'ارتفاع قله', value: '۳۹۶۴ متر' },
      { label: 'زمان صعود', value: '۶ ساعت' },
    ],
  });
  expect(created.images).toHaveLength(3);
  expect(created.requiredGear).toHaveLength(1);
});

/**
 * Waits for the gear list to load; the checkbox's accessibility label is the name that the role
 * query looks for.
 */
async function firstProductName(): Promise<string> {
  const boxes = await screen.findAllByRole('checkbox');
  return boxes[0]!.props.accessibilityLabel as string;
}

test('images: 8 and a pick of 5 make 10 and the button goes; a file over 5 MiB drops its whole pick', async () => {
  open();
  await screen.findByText('تصاویر تور *');
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes. This file is one byte over, and the three
  // small ones picked with it are dropped too.
  await addImages(5_242_881, 10, 10, 10);
  expect(thumbs()).toBe(0);
  expect(screen.getByText(IMAGE_TOO_LARGE)).toBeTruthy();
  // A file of exactly the limit is accepted, so the comparison must not exclude equality.
  await addImages(5_242_880, 10, 10, 10, 10, 10, 10, 10);
  expect(thumbs()).toBe(8);
  // Eight are present and five are picked, so two fit and the other three are left out.
  await addImages(1, 2, 3, 4, 5);
  expect(thumbs()).toBe(10);
  // The picker is asked for up to 10 each time, even with eight present, so the cut to ten happens
  // after the pick.
  expect(picker.limits).toEqual([10, 10, 10]);
  // The first two of the pick are the ones kept, in their order.
  expect(form().state.images.slice(8)).toEqual(['blob:p0-1.jpg', 'blob:p1-2.jpg']);
  expect(screen.queryByTestId('tour-images-add')).toBeNull();
});

test('an empty submit shows the errors; going down to 2 images shows the minimum at once; nothing is sent', async () => {
  open();
  await screen.findByText('تصاویر تور *');
  // Enough images for the minimum, so the empty fields are what stops this submit.
  await addImages(1, 2, 3);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ساخت تور' })));
  // Title, province, city, leader, duration, transport, departure point and capacity.
  expect(screen.getAllByText('این فیلد الزامی است.').length).toBeGreaterThanOrEqual(7);
  expect(screen.getByText('مهلت ثبت‌نام را انتخاب کنید.')).toBeTruthy();
  expect(screen.queryByText(TOO_FEW_IMAGES)).toBeNull();
  // The label counts from 1, so this removes the first picture and leaves two.
  fireEvent.press(screen.getByRole('button', { name: 'حذف تصویر 1' }));
  // No second submit is needed: the first one switched the errors on, and they follow the form
  // from then on.
  expect(screen.getByText(TOO_FEW_IMAGES)).toBeTruthy();
  expect(log().filter((l) => l.startsWith('POST'))).toEqual([]);
});

test('a peak with a province and no city changes only the province', async () => {
  open();
  await screen.findByText('اطلاعات پایه');
  // Waits for the picker's own search, so its answer does not arrive in the middle of the steps
  // below.
  await peakSearchSettled();
  type('tour-city', 'شمیران');
  act(() => form().update((d) => d.copyWith({ city: 'شمیران' })));
  const peak = { id: 'x', slug: 'x', name: 'قله', province: 'البرز', city: undefined };
  // The form's own handler, as the picker calls it after the lookup.
  const picked = screen.UNSAFE_getByType(
    jest.requireActual('@/features/club_tours/presentation/widgets/tour_peak_picker').TourPeakPicker,
  );
  act(() => picked.props.onPicked(peak));
  expect(screen.getByTestId('tour-province').props.value).toBe('البرز');
  // The peak's city is undefined, and that must leave the typed city alone rather than blank it.
  expect(screen.getByTestId('tour-city').props.value).toBe('شمیران');
  expect(form().state.draft).toMatchObject({
    province: 'البرز',
    city: 'شمیران',
    peakId: 'x',
    peakName: 'قله',
  });
});

test('a keystroke in the title re-renders none of 30 spec rows', async () => {
  open();
  await screen.findByText('اطلاعات پایه');
  await peakSearchSettled();
  // Thirty is the most rows the form takes: after the last press the add button is gone.
  for (let i = 0; i < 30; i++) fireEvent.press(screen.getByText('افزودن مشخصه'));
  expect(screen.queryByText('افزودن مشخصه')).toBeNull();
  // Adds up the renders of the label and value fields, whose test ids share this prefix.
  const specRenders = () =>
    [...mockRenders].filter(([id]) => id.startsWith('tour-spec-')).reduce((n, [, c]) => n + c, 0);
  // Taken once the rows are on screen, so their first renders do not count against the typing.
  const before = specRenders();
  type('tour-title', 'ص');
  type('tour-title', 'صع');
  // Proves that the keystrokes reached the draft; otherwise an unchanged count would show nothing.
  expect(form().state.draft.title).toBe('صع');
  expect(specRenders()).toBe(before);
});

describe('edit', () => {
  // Three tours that may not be edited: opening the form by address must go back without showing a
  // field.
  test.each([
    ['departed', 'club-tour-2'],
    ['cancelled', 'club-tour-4'],
    ['made by the platform', 'club-tour-17'],
  ])('a %s tour closes without the form', async (_name, id) => {
    open(id);
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(screen.queryByTestId('tour-title')).toBeNull();
  });

  test('a tour that fails to load shows the error view; its retry asks again', async () => {
    open('club-tour-999');
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    // Counts the requests for this one tour, so other reads made by the screen do not blur the
    // result.
    const asks = () => log().filter((l) => l === `GET /clubs/${CLUB}/tours/club-tour-999`).length;
    const before = asks();
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(asks()).toBe(before + 1));
    expect(screen.queryByTestId('tour-title')).toBeNull();
  });

  test('a changed title is saved alone, "تغییرات تور ذخیره شد." shows and the route pops', async () => {
    open('club-tour-1');
    expect(await screen.findByText('ویرایش تور')).toBeTruthy();
    const title = await screen.findByTestId('tour-title');
    // Images belong to creation; the edit form has no such section.
    expect(screen.queryByText('تصاویر تور *')).toBeNull();
    fireEvent.changeText(title, 'صعود به قله توچال از شیرپلا');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره تغییرات' })));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // The fake router records the call without leaving the screen, so the message can still be
    // read after going back.
    expect(screen.getByText(TOUR_SAVED)).toBeTruthy();
    expect(log().filter((l) => l.startsWith('PATCH'))).toEqual([`PATCH /clubs/${CLUB}/tours/club-tour-1`]);
    expect(tours().find((t) => t.id === 'club-tour-1')!.title).toBe('صعود به قله توچال از شیرپلا');
  });

  test('a locked schedule shows its notice and the price cannot be edited; a refused save keeps every field', async () => {
    open('club-tour-3');
    expect(await screen.findByText(/برای این تور ثبت‌نام انجام شده است/)).toBeTruthy();
    // Registered people make the terms fixed, so the price field is shown but takes no input.
    expect(screen.getByTestId('tour-price').props.editable).toBe(false);
    type('tour-capacity', '1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره تغییرات' })));
    // An error in state means the save was sent and refused; a failed validation would only switch
    // the field errors on.
    await waitFor(() => expect(form('club-tour-3').state.error).toBeDefined());
    expect(screen.getByText(form('club-tour-3').state.error!)).toBeTruthy();
    // The refused value stays in its field, so the organiser can correct it instead of typing
    // again.
    expect(screen.getByTestId('tour-capacity').props.value).toBe('1');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
