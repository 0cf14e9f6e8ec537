/*
 * Drives the whole onboarding screen by pressing its buttons, with a mocked router, in-memory
 * preferences and a test server that answers the session check. Before each test the store is
 * reset, the auth providers are pointed at the server and scripted permission answers are put in,
 * in that order, since the last two write into the fresh store. The tests then read the outcome
 * from the router mock, the server's request log, the preferences and the texts on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import {
  onboardingPermissionsProvider,
  type OnboardingPermissions,
  type PermissionAnswer,
} from '@/features/onboarding/data/onboarding_permissions';
import { OnboardingScreen } from '@/features/onboarding/presentation/screens/onboarding_screen';
import { authState } from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { mockRouter } from '../../../../../test/ui/mock_router';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Answers at once with whatever its fields hold. A test changes a field before pressing the
 * button, and the counter shows how often the settings page was opened.
 */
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

let store: ReturnType<typeof resetAppStore>;
/**
 * The store is passed as a function because it is replaced before each test; a plain value would
 * be read here while still undefined.
 */
const env = authServerEnv('onboarding', () => store);
let prefs: Preferences;
let permissions: ScriptedPermissions;

beforeEach(() => {
  jest.clearAllMocks();
  store = resetAppStore();
  prefs = Preferences.inMemory();
  authTestStore({
    origin: env.server.origin,
    directory: env.dir,
    store,
    preferences: prefs,
    overNodeHttp: true,
  });
  permissions = new ScriptedPermissions();
  store.set(onboardingPermissionsProvider, permissions);
});

/**
 * The query must match exactly one button. Neighbouring pages are mounted with the same labels,
 * and it is their aria-hidden flag that keeps them out of the match.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Page numbers start at 1 and n must be at least 2. goToPage(5) presses the welcome button to
 * reach page 2, then the next button for i = 2, 3 and 4, ending on page 5.
 */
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
  // Leaves time for a second navigation to turn up; without the wait the count below could be
  // checked too early.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  expect(authState(env.server.state).log).toEqual(['GET /users/me']);
  expect(prefs.getBool('has_seen_onboarding')).toBe(true);
});

test('the busy overlay covers the screen while the session is checked', async () => {
  // Holds the answer back for 100 ms so that the overlay stays long enough to be found.
  authState(env.server.state).delays.set('GET /users/me', 100);
  renderWithKit(<OnboardingScreen />);
  goToPage(3);
  press('رد کردن');
  await screen.findByTestId('onboarding-busy');
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
});

test('a finish that cannot be stored says so, clears the overlay and can be tried again', async () => {
  // Only the first write fails. It comes before the session request, so nothing navigates, and the
  // finisher is not marked as finished, which lets the second press go through.
  jest.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
  renderWithKit(<OnboardingScreen />);
  goToPage(2);
  press('رد کردن');
  await screen.findByText('خطایی رخ داد، دوباره تلاش کنید');
  expect(screen.queryByTestId('onboarding-busy')).toBeNull();
  expect(mockRouter.replace).not.toHaveBeenCalled();
  press('رد کردن');
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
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
  // Six pages without the welcome page leave five dots. Page 2 lights the first, and four more
  // presses reach page 6 and the last dot.
  expect(dotsOn()).toEqual(['dot-active', 'dot', 'dot', 'dot', 'dot']);
  for (let i = 0; i < 4; i++) press('ادامه');
  expect(dotsOn()).toEqual(['dot', 'dot', 'dot', 'dot', 'dot-active']);
});

test('granting notifications disables the button and says so', async () => {
  renderWithKit(<OnboardingScreen />);
  goToPage(5);
  press('روشن کردن یادآور‌ها');
  await screen.findByText('دسترسی اعلان‌ها فعال شد');
  expect(screen.getByRole('button', { name: 'روشن کردن یادآور‌ها' })).toBeDisabled();
});

test('a location refused for good points to the settings; the last page still finishes without it', async () => {
  permissions.location = 'permanentlyDenied';
  renderWithKit(<OnboardingScreen />);
  goToPage(6);
  // The query throws when the button is missing, so it serves as a check without an expect.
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
  press('روشن کردن یادآور‌ها');
  await screen.findByText('دسترسی اعلان‌ها رد شد');
  expect(screen.getByRole('button', { name: 'روشن کردن یادآور‌ها' })).toBeEnabled();
});

test('a welcome picture that cannot be loaded shows the light-blue panel', () => {
  renderWithKit(<OnboardingScreen />);
  // No real picture is loaded in the test, so the error event is sent by hand to switch to the
  // fallback.
  fireEvent(screen.getByTestId('welcome-image'), 'error', { nativeEvent: { error: 'missing' } });
  screen.getByTestId('welcome-image-fallback');
  fireEvent(screen.getByTestId('welcome-logo'), 'error', { nativeEvent: { error: 'missing' } });
  screen.getByTestId('welcome-logo-fallback');
});
