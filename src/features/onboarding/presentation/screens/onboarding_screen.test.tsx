import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { appDatabaseProvider } from '@/core/storage/app_database';
import {
  onboardingPermissionsProvider,
  type OnboardingPermissions,
  type PermissionAnswer,
} from '@/features/onboarding/data/onboarding_permissions';
import { OnboardingScreen } from '@/features/onboarding/presentation/screens/onboarding_screen';
import { startApiServer, type RunningServer } from '../../../../../test/api_server/api_server';
import { authRoutes, authState } from '../../../../../test/api_server/auth_routes';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { renderWithKit } from '../../../../../test/ui/render_kit';

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => false),
};
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

class ScriptedPermissions implements OnboardingPermissions {
  notifications: PermissionAnswer = 'granted';
  location: PermissionAnswer = 'granted';
  settingsOpened = 0;
  async requestNotifications() {
    return this.notifications;
  }
  async requestLocation() {
    return this.location;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

let server: RunningServer;
let dir: string;
let store: ReturnType<typeof resetAppStore>;
let prefs: Preferences;
let permissions: ScriptedPermissions;

beforeEach(async () => {
  jest.clearAllMocks();
  server = await startApiServer({ routes: authRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-onboarding-'));
  store = resetAppStore();
  prefs = Preferences.inMemory();
  authTestStore({ origin: server.origin, directory: dir, store, preferences: prefs, overNodeHttp: true });
  permissions = new ScriptedPermissions();
  store.set(onboardingPermissionsProvider, permissions);
});

afterEach(async () => {
  await store.get(appDatabaseProvider).close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function goToPage(n: number) {
  press('بزن بریم');
  for (let i = 2; i < n; i++) press('ادامه');
}

test('a double tap on "رد کردن" makes one request and one navigation', async () => {
  renderWithKit(<OnboardingScreen />);
  goToPage(2);
  const skip = screen.getByRole('button', { name: 'رد کردن' });
  fireEvent.press(skip);
  fireEvent.press(skip);
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  expect(authState(server.state).log).toEqual(['GET /users/me']);
  expect(prefs.getBool('has_seen_onboarding')).toBe(true);
});

test('the busy overlay covers the screen while the session is checked', async () => {
  authState(server.state).delays.set('GET /users/me', 100);
  renderWithKit(<OnboardingScreen />);
  goToPage(3);
  press('رد کردن');
  await screen.findByTestId('onboarding-busy');
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
});

test('the welcome page has no dots; the dots follow pages 2 to 6', () => {
  renderWithKit(<OnboardingScreen />);
  expect(screen.queryByTestId('onboarding-dots')).toBeNull();
  expect(screen.queryByRole('button', { name: 'رد کردن' })).toBeNull();
  press('بزن بریم');
  const dotsOn = () =>
    screen
      .getByTestId('onboarding-dots')
      .children.map((d) => (d as unknown as { props: { testID: string } }).props.testID);
  expect(dotsOn()).toEqual(['dot-active', 'dot', 'dot', 'dot', 'dot']);
  for (let i = 0; i < 4; i++) press('ادامه');
  expect(dotsOn()).toEqual(['dot', 'dot', 'dot', 'dot', 'dot-active']);
});

test('granting notifications disables the button and says so', async () => {
  renderWithKit(<OnboardingScreen />);
  goToPage(5);
  press('روشن کردن یادآورها');
  await screen.findByText('دسترسی اعلانها فعال شد');
  expect(screen.getByRole('button', { name: 'روشن کردن یادآورها' })).toBeDisabled();
});

test('a location refused for good points to the settings; the last page still finishes without it', async () => {
  permissions.location = 'permanentlyDenied';
  renderWithKit(<OnboardingScreen />);
  goToPage(6);
  screen.getByRole('button', { name: 'روشن کردن لوکیشن' });
  expect(screen.queryByRole('button', { name: 'رد کردن' })).toBeNull();
  press('روشن کردن لوکیشن');
  await screen.findByText('لطفا دسترسی لوکیشن را از تنظیمات فعال کنید');
  expect(permissions.settingsOpened).toBe(1);
  press('ورود به برنامه');
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
});

test('a refused notification permission says so and keeps the button', async () => {
  permissions.notifications = 'denied';
  renderWithKit(<OnboardingScreen />);
  goToPage(5);
  press('روشن کردن یادآورها');
  await screen.findByText('دسترسی اعلانها رد شد');
  expect(screen.getByRole('button', { name: 'روشن کردن یادآورها' })).toBeEnabled();
});

test('a welcome picture that cannot be loaded shows the light-blue panel', () => {
  renderWithKit(<OnboardingScreen />);
  fireEvent(screen.getByTestId('welcome-image'), 'error', { nativeEvent: { error: 'missing' } });
  screen.getByTestId('welcome-image-fallback');
  fireEvent(screen.getByTestId('welcome-logo'), 'error', { nativeEvent: { error: 'missing' } });
  screen.getByTestId('welcome-logo-fallback');
});
