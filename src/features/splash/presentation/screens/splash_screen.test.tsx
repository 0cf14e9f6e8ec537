/*
 * Renders the splash screen with in-memory preferences, a fake secure store and a mocked router,
 * and checks which path it is replaced with. The first test steps fake time up to the minimum
 * wait; the others run on real time and poll for the navigation.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { SplashScreen } from '@/features/splash/presentation/screens/splash_screen';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { mockRouter } from '../../../../../test/ui/mock_router';

// Jest lifts this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * The screen takes no store and reads the app-wide one, so that store is reset and filled before
 * rendering.
 */
function open(prefs: Preferences, storage = new FakeSecureStorage()) {
  const store = resetAppStore();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  store.set(secureStorageProvider, storage);
  return renderWithKit(<SplashScreen />);
}

beforeEach(() => jest.clearAllMocks());

test('shows the logo, the name, the tagline and the loader, then goes to onboarding after 800 ms', async () => {
  jest.useFakeTimers();
  open(Preferences.inMemory());
  screen.getByLabelText('تلورا');
  screen.getByText('همراه تو در مسیر کوهستان');
  screen.getByLabelText('در حال بارگذاری');
  // Stops one millisecond short of the 800 ms minimum, so the next step pins the exact boundary.
  await act(() => jest.advanceTimersByTimeAsync(799));
  expect(mockRouter.replace).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
  jest.useRealTimers();
});

test('onboarding seen and no token: login', async () => {
  open(Preferences.inMemory({ has_seen_onboarding: true }));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'), { timeout: 2000 });
});

test('a secure store that cannot be read goes to login at once', async () => {
  const storage = new FakeSecureStorage();
  storage.failNext = new Error('keystore unavailable');
  open(Preferences.inMemory({ has_seen_onboarding: true }), storage);
  // The 300 ms limit is shorter than the 800 ms minimum, so this passes only if the failure skips
  // that wait.
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'), { timeout: 300 });
});
