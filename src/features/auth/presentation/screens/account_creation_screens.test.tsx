/*
 * Runs the three account-creation screens against the local test API with a mocked router. A case
 * renders a screen, drives it by test id or by its Persian labels, then checks what the user sees,
 * where the router was sent and what the server recorded. The signed-in user is seeded again
 * before each case, so a saved choice does not leak into the next one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cacheStoreProvider } from '@/core/storage/cache_store';
import { ActivityTypeScreen } from '@/features/auth/presentation/screens/activity_type_screen';
import { CreateAccountScreen } from '@/features/auth/presentation/screens/create_account_screen';
import { GenderScreen } from '@/features/auth/presentation/screens/gender_screen';
import { authState, scriptAuthAnswer, seedTestUser } from '../../../../../server/routes/auth_routes';
import { authScreenEnv } from '../../../../../test/api_server/auth_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { mockRouter } from '../../../../../test/ui/mock_router';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = authScreenEnv('create', { token: 'tok-1' });

// The token matches the one the environment was created with, which ties the screens' requests to
// this user.
beforeEach(() => seedTestUser(env.server.state, {}, 'tok-1'));

/**
 * Looked up at each call, so an assertion after a save reads the record as it is then.
 */
const user = () => authState(env.server.state).users.get('9120000000')!;

describe('account creation', () => {
  test('a blank name shows the check under its field and nothing is sent', async () => {
    renderWithKit(<CreateAccountScreen />);
    fireEvent.changeText(screen.getByTestId('first-name-field'), '   ');
    fireEvent.changeText(screen.getByTestId('last-name-field'), 'کوهی');
    fireEvent.press(screen.getByRole('button', { name: 'ساخت حساب کاربری' }));
    // Exactly one match: the first name is blank, while the last name is valid and must show no
    // error.
    expect(await screen.findAllByText('این فیلد را پر کنید')).toHaveLength(1);
    expect(authState(env.server.state).log).toEqual([]);
  });

  test('the names are sent trimmed and the activity step follows', async () => {
    renderWithKit(<CreateAccountScreen />);
    fireEvent.changeText(screen.getByTestId('first-name-field'), '  سارا ');
    fireEvent.changeText(screen.getByTestId('last-name-field'), 'کوهی ');
    fireEvent(screen.getByTestId('last-name-field'), 'submitEditing');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/activity-type'));
    // The whole body is compared, so an extra field would fail too. The leading and trailing
    // spaces typed above must be gone.
    expect(authState(env.server.state).lastBody.get('PATCH /users/me')).toEqual({
      firstName: 'سارا',
      lastName: 'کوهی',
    });
  });

  test('a failed save shows the failure and stays with the inputs', async () => {
    // The scripted message is the text expected on screen, which shows that the server's own
    // wording reaches the user.
    scriptAuthAnswer(env.server.state, 'PATCH /users/me', { status: 400, body: { message: 'نام نامعتبر' } });
    renderWithKit(<CreateAccountScreen />);
    fireEvent.changeText(screen.getByTestId('first-name-field'), 'سارا');
    fireEvent.changeText(screen.getByTestId('last-name-field'), 'کوهی');
    fireEvent.press(screen.getByRole('button', { name: 'ساخت حساب کاربری' }));
    await screen.findByText('نام نامعتبر');
    expect(screen.getByTestId('first-name-field').props.value).toBe('سارا');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('option steps', () => {
  test('"ثبت" waits for a choice; the chosen card stays chosen; the gender step follows', async () => {
    renderWithKit(<ActivityTypeScreen />);
    // Checked synchronously after the render, before an answer can have arrived.
    expect(screen.getAllByTestId('option-card-skeleton')).toHaveLength(3);
    const hiking = await screen.findByRole('radio', { name: 'کوهنوردی' });
    const submit = screen.getByRole('button', { name: 'ثبت' });
    expect(submit).toBeDisabled();
    fireEvent.press(hiking);
    // A second press on the chosen card must not clear the choice.
    fireEvent.press(hiking);
    expect(screen.getByRole('radio', { name: 'کوهنوردی' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'طبیعت گردی' }));
    expect(screen.getByRole('radio', { name: 'کوهنوردی' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/gender'));
    // Navigation alone would not show which option was saved, so the server's record is checked
    // for the second choice.
    expect(user().activityType?.id).toBe('a-nature');
  });

  test('a cached list shows at once, without placeholders, and an unknown name gets the fallback picture', async () => {
    // The key has to equal the one ActivityTypeOptionsController uses, or the screen would find
    // nothing cached. The entries are already plain objects, so the writer passes them through
    // unchanged.
    await env.store
      .get(cacheStoreProvider)
      .writeList('auth:activity-types', [{ id: 'x', name: 'اسکی' }], (v) => v);
    // Holds the server's answer back for 300 ms, so the cached list is on screen before the fresh
    // one replaces it.
    authState(env.server.state).delays.set('GET /activity-types', 300);
    renderWithKit(<ActivityTypeScreen />);
    await screen.findByRole('radio', { name: 'اسکی' });
    expect(screen.queryByTestId('option-card-skeleton')).toBeNull();
    screen.getByTestId('activity-fallback');
    await screen.findByRole('radio', { name: 'کوهنوردی' }, { timeout: 2000 });
    // The fresh list replaces the cached one and is not merged with it.
    expect(screen.queryByRole('radio', { name: 'اسکی' })).toBeNull();
  });

  test('a list that cannot be loaded shows the error view; retry loads it again', async () => {
    // The retry below relies on this scripted failure being used up by the first load.
    scriptAuthAnswer(env.server.state, 'GET /genders', { status: 400, body: { message: 'no' } });
    renderWithKit(<GenderScreen />);
    await screen.findByText('دریافت اطلاعات با خطا مواجه شد');
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByRole('radio', { name: 'کوه بانو' });
    screen.getByTestId('gender-women');
  });

  test('saving the gender leads home with nothing of sign-in below it', async () => {
    renderWithKit(<GenderScreen />);
    fireEvent.press(await screen.findByRole('radio', { name: 'کوه یار' }));
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(user().gender?.id).toBe('g-men');
  });
});
