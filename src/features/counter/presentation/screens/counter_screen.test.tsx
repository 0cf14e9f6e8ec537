/*
 * Drives the counter screen through its real providers, controller and repository; only the
 * preferences and the router are replaced. Each test opens the screen over its own Preferences,
 * presses buttons or makes storage fail, then checks the displayed text and sometimes the stored
 * number. Loads and increments finish asynchronously, so results are awaited with waitFor or
 * findBy, while getBy checks what must be there already.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { GENERIC_ERROR_TEXT } from '@/core/errors/failure_message';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store_api';
import { Preferences } from '@/core/platform/preferences';
import { COUNTER_KEY } from '@/features/counter/data/datasources/counter_local_data_source';
import { CounterScreen } from '@/features/counter/presentation/screens/counter_screen';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest moves this call above the imports, so the factory fetches its module itself instead of
// relying on an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);
// The counter is the first page: there is nothing to go back to.
mockRouter.canGoBack.mockReturnValue(false);

class SwitchableStore extends MemoryKeyValueStore {
  /**
   * Starts off so that loading and the first display work; a test flips it midway to make later
   * writes fail.
   */
  failWrites = false;
  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.set(key, value);
  }
}

/**
 * Resets the app store and overrides the preferences before rendering, because the controller
 * reads them as soon as the screen asks for it. The getByText line throws if the title is missing
 * from the very first render.
 */
async function open(prefs: Preferences) {
  applyOverrides(resetAppStore(), [sharedPreferencesProvider.overrideWith(prefs)]);
  const view = renderWithKit(<CounterScreen />);
  screen.getByText('Telvora');
  return view;
}

const value = () => screen.getByTestId('counter-value');

test('first visit shows 0; one press shows 1 and stores 1', async () => {
  const prefs = Preferences.inMemory();
  await open(prefs);
  // Checked without waiting, while the controller is still in its loading state; a wait here could
  // miss the skeleton.
  screen.getByTestId('skeleton-page');
  await screen.findByText('Button pressed this many times:');
  expect(value()).toHaveTextContent('0');

  fireEvent.press(screen.getByRole('button', { name: 'Increment' }));
  await waitFor(() => expect(value()).toHaveTextContent('1'));
  expect(prefs.getInt(COUNTER_KEY)).toBe(1);
});

test('two rapid presses store 2', async () => {
  const prefs = Preferences.inMemory({ [COUNTER_KEY]: 5 });
  await open(prefs);
  await waitFor(() => expect(value()).toHaveTextContent('5'));
  const button = screen.getByRole('button', { name: 'Increment' });
  // Both presses go out with no wait between them: the first takes 5 to 6 and the second 6 to 7.
  // Waiting for 7 also covers the case where 6 is never displayed.
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(value()).toHaveTextContent('7'));
  expect(prefs.getInt(COUNTER_KEY)).toBe(7);
});

test('a failing store shows the error view; retry rebuilds from the preferences', async () => {
  const store = new SwitchableStore();
  const prefs = await Preferences.load(store);
  await open(prefs);
  await waitFor(() => expect(value()).toHaveTextContent('0'));

  store.failWrites = true;
  fireEvent.press(screen.getByRole('button', { name: 'Increment' }));
  await screen.findByText(GENERIC_ERROR_TEXT);
  // The failure's own message must stay off the screen; the user sees only the generic text, and
  // the number is gone while the error shows.
  expect(screen.queryByText(/Cache error/)).toBeNull();
  expect(screen.queryByTestId('counter-value')).toBeNull();

  store.failWrites = false;
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  // The failed write left the value in memory, so the rebuilt screen reads it.
  await waitFor(() => expect(value()).toHaveTextContent('1'));
});

test('a failing read shows the load error; the button still works', async () => {
  const prefs = Preferences.inMemory();
  // Installed before the screen opens, so the controller's very first read fails.
  const read = jest.spyOn(prefs, 'getInt').mockImplementation(() => {
    throw new Error('unreadable');
  });
  await open(prefs);
  await screen.findByText(GENERIC_ERROR_TEXT);
  expect(screen.queryByText(/Bad state|Cache error/)).toBeNull();
  // Brings back the real getInt, since an increment reads before it writes. Nothing is stored, so
  // it goes from 0 to 1 and the data state replaces the error without a retry.
  read.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: 'Increment' }));
  await waitFor(() => expect(value()).toHaveTextContent('1'));
});

test('leaving and coming back reloads the stored value', async () => {
  const prefs = Preferences.inMemory();
  const first = await open(prefs);
  await waitFor(() => expect(value()).toHaveTextContent('0'));
  first.unmount();
  // Changes the stored number while no screen is mounted. A controller kept from the first visit
  // would still show 0, so 41 proves a new load.
  await act(() => prefs.setInt(COUNTER_KEY, 41));
  // Rendered directly because open would reset the app store, and then a controller that outlived
  // its screen would go unnoticed.
  renderWithKit(<CounterScreen />);
  await waitFor(() => expect(value()).toHaveTextContent('41'));
});
