import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { ActivityTypeScreen } from '@/features/auth/presentation/screens/activity_type_screen';
import { CreateAccountScreen } from '@/features/auth/presentation/screens/create_account_screen';
import { GenderScreen } from '@/features/auth/presentation/screens/gender_screen';
import { startApiServer, type RunningServer } from '../../../../../test/api_server/api_server';
import {
  authRoutes,
  authState,
  scriptAuthAnswer,
  TEST_PHONE,
} from '../../../../../test/api_server/auth_routes';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { renderWithKit } from '../../../../../test/ui/render_kit';

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
};
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

let server: RunningServer;
let dir: string;
let store: ReturnType<typeof resetAppStore>;

beforeEach(async () => {
  jest.clearAllMocks();
  server = await startApiServer({ routes: authRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-create-'));
  store = resetAppStore();
  const s = authState(server.state);
  s.users.set('9120000000', {
    id: 'u1',
    phone: TEST_PHONE,
    firstName: null,
    lastName: null,
    avatarUrl: null,
    coverUrl: null,
    province: null,
    city: null,
    gender: null,
    activityType: null,
  });
  s.tokens.set('tok-1', '9120000000');
  authTestStore({
    origin: server.origin,
    directory: dir,
    store,
    secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' }),
    overNodeHttp: true,
  });
});

afterEach(async () => {
  await store.get(appDatabaseProvider).close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const user = () => authState(server.state).users.get('9120000000')!;

describe('account creation', () => {
  test('a blank name shows the check under its field and nothing is sent', async () => {
    renderWithKit(<CreateAccountScreen />);
    fireEvent.changeText(screen.getByTestId('first-name-field'), '   ');
    fireEvent.changeText(screen.getByTestId('last-name-field'), 'کوهی');
    fireEvent.press(screen.getByRole('button', { name: 'ساخت حساب کاربری' }));
    expect(await screen.findAllByText('این فیلد را پر کنید')).toHaveLength(1);
    expect(authState(server.state).log).toEqual([]);
  });

  test('the names are sent trimmed and the activity step follows', async () => {
    renderWithKit(<CreateAccountScreen />);
    fireEvent.changeText(screen.getByTestId('first-name-field'), '  سارا ');
    fireEvent.changeText(screen.getByTestId('last-name-field'), 'کوهی ');
    fireEvent(screen.getByTestId('last-name-field'), 'submitEditing');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/activity-type'));
    expect(authState(server.state).lastBody.get('PATCH /users/me')).toEqual({
      firstName: 'سارا',
      lastName: 'کوهی',
    });
  });

  test('a failed save shows the failure and stays with the inputs', async () => {
    scriptAuthAnswer(server.state, 'PATCH /users/me', { status: 400, body: { message: 'نام نامعتبر' } });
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
    expect(screen.getAllByTestId('option-card-skeleton')).toHaveLength(3);
    const hiking = await screen.findByRole('radio', { name: 'کوهنوردی' });
    const submit = screen.getByRole('button', { name: 'ثبت' });
    expect(submit).toBeDisabled();
    fireEvent.press(hiking);
    fireEvent.press(hiking);
    expect(screen.getByRole('radio', { name: 'کوهنوردی' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'طبیعت گردی' }));
    expect(screen.getByRole('radio', { name: 'کوهنوردی' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/gender'));
    expect(user().activityType?.id).toBe('a-nature');
  });

  test('a cached list shows at once, without placeholders, and an unknown name gets the fallback picture', async () => {
    await store
      .get(cacheStoreProvider)
      .writeList('auth:activity-types', [{ id: 'x', name: 'اسکی' }], (v) => v);
    authState(server.state).delays.set('GET /activity-types', 300);
    renderWithKit(<ActivityTypeScreen />);
    await screen.findByRole('radio', { name: 'اسکی' });
    expect(screen.queryByTestId('option-card-skeleton')).toBeNull();
    screen.getByTestId('activity-fallback');
    await screen.findByRole('radio', { name: 'کوهنوردی' }, { timeout: 2000 });
    expect(screen.queryByRole('radio', { name: 'اسکی' })).toBeNull();
  });

  test('a list that cannot be loaded shows the error view; retry loads it again', async () => {
    scriptAuthAnswer(server.state, 'GET /genders', { status: 400, body: { message: 'no' } });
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
