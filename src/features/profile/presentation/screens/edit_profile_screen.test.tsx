/*
 * Drives the edit profile screen through its rendered controls and checks what reaches the test
 * server. The gallery is replaced by a queue of prepared picks, and the two image uploads are
 * answered in this file and logged, while the other listed auth calls go through the real data
 * source. The environment callback empties that shared state, so a test fills it after setup and
 * before pressing a button. A user has to be seeded before rendering for the form to appear; the
 * last test leaves that out to reach the error view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { read } from '@/core/di/provider';
import { ServerException } from '@/core/errors/exceptions';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import type { ImagePicker, PickedImage } from '@/core/platform/image_picker_api';
import { authRemoteDataSourceProvider } from '@/features/auth/data/datasources/auth_remote_data_source';
import { EditProfileScreen } from '@/features/profile/presentation/screens/edit_profile_screen';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { authState, scriptAuthAnswer, seedTestUser } from '../../../../../server/routes/auth_routes';
import { profileScreenEnv } from '../../../../../test/ui/profile_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { mockRouter } from '../../../../../test/ui/mock_router';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Taken from the front, one entry per gallery call. A null entry stands for a cancelled pick, and
 * an empty queue gives null as well.
 */
const picks: (PickedImage | null)[] = [];
/**
 * Keeps the order of upload calls, refused ones included.
 */
const uploads: string[] = [];
let failCover = false;

const picker: ImagePicker = {
  available: true,
  pickImages: async () => [],
  pickFromGallery: async (options) => {
    expect(options.quality).toBe(85);
    return picks.shift() ?? null;
  },
};
/**
 * The size is just a number on the object, so limits can be tested to the byte without making a
 * file that large.
 */
const image = (name: string, fileSize: number): PickedImage => ({
  uri: `file:///tmp/${name}`,
  fileName: name,
  mimeType: 'image/jpeg',
  fileSize,
});

const env = profileScreenEnv('edit-profile', ({ store }) => {
  picks.length = 0;
  uploads.length = 0;
  failCover = false;
  store.set(imagePickerProvider, picker);
  // Multipart bodies do not pass the test transport: the uploads answer here, the rest on the server.
  const real = store.get(authRemoteDataSourceProvider);
  // Methods lifted off the real data source would lose their `this`, hence the bind. A method the
  // screen comes to need must be added to the name list, or it will be undefined here.
  store.set(authRemoteDataSourceProvider, {
    ...Object.fromEntries(
      [
        'requestOtp',
        'verifyOtp',
        'getCurrentUser',
        'updateProfile',
        'deleteAccount',
        'getGenders',
        'getActivityTypes',
      ].map((k) => [k, (real as never as Record<string, (...a: unknown[]) => unknown>)[k].bind(real)]),
    ),
    setAvatar: async (file: PickedImage) => {
      uploads.push(`avatar:${file.fileName}`);
      return real.getCurrentUser();
    },
    // Logs before it may throw, so a refused cover still shows up in `uploads`.
    setCover: async (file: PickedImage) => {
      uploads.push(`cover:${file.fileName}`);
      if (failCover) throw new ServerException('تصویر بنر پذیرفته نشد');
      return real.getCurrentUser();
    },
  } as never);
});

const lastPatch = () =>
  authState(env.server.state).lastBody.get('PATCH /users/me') as Record<string, unknown> | undefined;
const patches = () => authState(env.server.state).log.filter((l) => l === 'PATCH /users/me').length;

/**
 * The given fields are spread last and so override the defaults. Waiting for the gender option as
 * well as the card title means that list has loaded before a test goes on.
 */
async function openEditor(fields: Parameters<typeof seedTestUser>[1] = {}) {
  seedTestUser(
    env.server.state,
    { firstName: 'سارا', lastName: 'کوهی', province: 'تهران', city: 'تجریش', ...fields },
    'tok-1',
  );
  renderWithKit(<EditProfileScreen />);
  await screen.findByText('اطلاعات شخصی');
  await screen.findByText('کوه بانو');
}
const save = () => fireEvent.press(screen.getByRole('button', { name: 'ذخیره تغییرات' }));

/** A save closes the screen; the user it asks for again then comes in (the open form keeps its fields). */
async function closedAfterSave() {
  await waitUntil(() => mockRouter.back.mock.calls.length > 0, 'the screen to close', 15000);
  // Awaiting the user inside `act` lets React apply the reload's state updates before the test
  // reads on or ends.
  await act(async () => {
    await read(currentUserProvider);
  });
}

describe('checks before anything is sent', () => {
  // Each row gives the texts typed by test ID and the message expected. The city row wraps 81
  // letters in two spaces, 83 in all, so it is still over the limit of 80 once trimmed.
  test.each([
    ['a first name of spaces', { 'edit-first-name': '   ' }, 'نام و نام خانوادگی را وارد کنید'],
    ['an empty last name', { 'edit-last-name': '' }, 'نام و نام خانوادگی را وارد کنید'],
    [
      'an 81-character province',
      { 'edit-province': 'ا'.repeat(81) },
      'هر فیلد حداکثر ۸۰ کاراکتر می‌تواند باشد',
    ],
    [
      'an 81-character city',
      { 'edit-city': ` ${'ب'.repeat(81)} ` },
      'هر فیلد حداکثر ۸۰ کاراکتر می‌تواند باشد',
    ],
  ])('%s is refused', async (_name, typed, text) => {
    await openEditor();
    for (const [id, value] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(id), value);
    save();
    await screen.findByText(text);
    expect(patches()).toBe(0);
  });

  // The seeded user has an activity type but no gender. The form then holds a null gender ID, and
  // the exact match on the body proves that no `genderId: null` is sent.
  test('80 characters are accepted; a cleared field is sent empty; untouched absent ids are left out', async () => {
    await openEditor({ activityType: { id: 'a-hiking', name: 'کوهنوردی' } });
    fireEvent.changeText(screen.getByTestId('edit-province'), 'ا'.repeat(80));
    fireEvent.changeText(screen.getByTestId('edit-city'), '');
    save();
    await closedAfterSave();
    expect(lastPatch()).toEqual({
      firstName: 'سارا',
      lastName: 'کوهی',
      province: 'ا'.repeat(80),
      city: '',
      activityTypeId: 'a-hiking',
    });
  });

  // The limit is 3 × 1024 × 1024 = 3,145,728 bytes, and the two sizes sit on either side of it.
  test('a picture one byte over 3 MiB is refused, one of exactly 3 MiB is taken; a cancel changes nothing', async () => {
    await openEditor();
    const badge = () => screen.getByRole('button', { name: 'تغییر تصویر نمایه' });
    picks.push(image('big.jpg', 3_145_729));
    fireEvent.press(badge());
    await screen.findByText('حجم تصویر نباید بیشتر از ۳ مگابایت باشد');
    expect(screen.queryByTestId('edit-avatar-picked')).toBeNull();
    picks.push(image('fits.jpg', 3_145_728));
    fireEvent.press(badge());
    await screen.findByTestId('edit-avatar-picked');
    // A pick that is accepted also clears the message left by the refused one.
    expect(screen.queryByText('حجم تصویر نباید بیشتر از ۳ مگابایت باشد')).toBeNull();
    picks.push(null);
    fireEvent.press(badge());
    expect(await screen.findByTestId('edit-avatar-picked')).toBeTruthy();
    // Picking just holds the file in the form; uploads wait for a save.
    expect(uploads).toEqual([]);
  });
});

test('a cover refused after the avatar saved: the failure shows, and the next save sends the avatar again', async () => {
  await openEditor();
  // Both picks are queued at once, so the avatar button must be pressed first to receive `me.jpg`.
  picks.push(image('me.jpg', 1000), image('peaks.jpg', 2000));
  fireEvent.press(screen.getByRole('button', { name: 'تغییر تصویر نمایه' }));
  await screen.findByTestId('edit-avatar-picked');
  fireEvent.press(screen.getByRole('button', { name: 'تغییر بنر' }));
  await screen.findByTestId('edit-cover-picked');
  fireEvent.changeText(screen.getByTestId('edit-first-name'), 'نگار');
  failCover = true;
  save();
  await screen.findByText('تصویر بنر پذیرفته نشد');
  expect(uploads).toEqual(['avatar:me.jpg', 'cover:peaks.jpg']);
  // The profile fields go last, so a refused cover means no PATCH was sent.
  expect(patches()).toBe(0);
  expect(mockRouter.back).not.toHaveBeenCalled();
  // The current user was reloaded after the avatar; the typed name stays.
  expect(screen.getByTestId('edit-first-name').props.value).toBe('نگار');
  failCover = false;
  save();
  await closedAfterSave();
  // The form still holds both files after the failure, so the second save runs the whole sequence
  // again: two uploads per attempt, four in all.
  expect(uploads).toEqual(['avatar:me.jpg', 'cover:peaks.jpg', 'avatar:me.jpg', 'cover:peaks.jpg']);
  expect(lastPatch()).toMatchObject({ firstName: 'نگار' });
});

test('a failed option list shows its error in that field only and saving sends the ids held', async () => {
  // Together with the five from the loop below, six failing answers are scripted before the screen
  // asks for the list.
  scriptAuthAnswer(env.server.state, 'GET /activity-types', {
    status: 500,
    body: { statusCode: 500, message: 'down' },
  });
  seedTestUser(
    env.server.state,
    { firstName: 'سارا', lastName: 'کوهی', activityType: { id: 'a-nature', name: 'طبیعت گردی' } },
    'tok-1',
  );
  // The client repeats a failed GET; every try fails.
  for (let i = 0; i < 5; i++)
    scriptAuthAnswer(env.server.state, 'GET /activity-types', {
      status: 500,
      body: { statusCode: 500, message: 'down' },
    });
  renderWithKit(<EditProfileScreen />);
  await screen.findByText('دریافت گزینه‌ها با خطا مواجه شد');
  // Exactly one match shows that the gender field did not fail along with the activity field.
  expect(screen.getAllByText('دریافت گزینه‌ها با خطا مواجه شد')).toHaveLength(1);
  await screen.findByText('کوه بانو');
  fireEvent.press(screen.getByText('کوه بانو'));
  save();
  await closedAfterSave();
  // The gender comes from the option pressed above. The activity type comes from the seeded
  // profile, since the form keeps that ID without needing the list.
  expect(lastPatch()).toMatchObject({ genderId: 'g-women', activityTypeId: 'a-nature' });
});

// No user is seeded, so the load fails with no earlier value to show.
test('the user that cannot be loaded shows the error view', async () => {
  renderWithKit(<EditProfileScreen />);
  await screen.findByText('دریافت اطلاعات با خطا مواجه شد');
});
