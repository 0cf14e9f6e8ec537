/*
 * These tests drive the settings screen and the one-time notice against in-memory preferences and
 * a mocked router. A scenario that renders calls `start` first, which replaces the shared `store`
 * and `prefs`, then acts through test ids and visible labels. It checks both what is shown and
 * what was stored. Two renders after a single `start` stand for two launches of one installation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import {
  trackingPrefsControllerProvider,
  TRACKING_INTERVAL_SECONDS_KEY,
  TRACKING_SHARE_ENABLED_KEY,
} from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';
import {
  intervalLabel,
  LiveTrackingSettingsScreen,
} from '@/features/live_tracking/presentation/screens/live_tracking_settings_screen';
import {
  TRACKING_CONSENT_SHOWN_KEY,
  TrackingConsentGate,
} from '@/features/live_tracking/presentation/widgets/tracking_consent';
import { AppText } from '@/shared/widgets/app_text';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported binding.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

let store: AppStore;
let prefs: Preferences;

/**
 * Must run before rendering: the override goes into the store just reset, and a component rendered
 * earlier would not see these preferences. A key left out of `values` reads as null.
 */
function start(values: Record<string, unknown> = {}) {
  store = resetAppStore();
  prefs = Preferences.inMemory(values as Record<string, never>);
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
}

// The router mock outlives a test; without this, the push made by one test would break a later
// `not.toHaveBeenCalled`.
beforeEach(() => {
  mockRouter.push.mockClear();
});

test.each([
  [15, '15 ثانیه'],
  [30, '30 ثانیه'],
  [60, '1 دقیقه'],
  [300, '5 دقیقه'],
])('%p s reads as «%s»', (seconds, text) => expect(intervalLabel(seconds)).toBe(text));

describe('the settings screen', () => {
  test('at 60 s, "1 دقیقه" is chosen with "مصرف بهینه" and two filled bars; the badge names 30 s', () => {
    start({ [TRACKING_INTERVAL_SECONDS_KEY]: 60 });
    renderWithKit(<LiveTrackingSettingsScreen />);
    // `getByRole` throws on more than one match, so this also proves that a single option is
    // selected.
    const chosen = screen.getByRole('radio', { selected: true });
    expect(chosen).toHaveProp('accessibilityLabel', '1 دقیقه');
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    const option = screen.getByTestId('interval-60');
    expect(option).toHaveTextContent(/مصرف بهینه/);
    // The other options draw filled bars too, so the count is limited to those under the 60 s
    // option.
    expect(screen.getAllByTestId('meter-bar-filled').filter((bar) => isInside(bar, option))).toHaveLength(2);
    screen.getByText('پیش‌فرض: 30 ثانیه');
    fireEvent.press(screen.getByTestId('interval-15'));
    expect(screen.getByRole('radio', { selected: true })).toHaveProp('accessibilityLabel', '15 ثانیه');
    expect(prefs.getInt(TRACKING_INTERVAL_SECONDS_KEY)).toBe(15);
    // The badge names the default, so it still says 30 after 15 was chosen.
    screen.getByText('پیش‌فرض: 30 ثانیه');
  });

  test('with sharing off the grid is dimmed and ignores taps; switching on makes it usable at once', () => {
    start({ [TRACKING_SHARE_ENABLED_KEY]: false });
    renderWithKit(<LiveTrackingSettingsScreen />);
    const selector = screen.getByTestId('interval-selector');
    expect(selector).toHaveStyle({ opacity: 0.4 });
    expect(selector).toHaveProp('pointerEvents', 'none');
    expect(screen.getByTestId('live-tracking-switch')).toHaveProp('value', false);
    fireEvent(screen.getByTestId('live-tracking-switch'), 'valueChange', true);
    expect(screen.getByTestId('interval-selector')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('interval-selector')).toHaveProp('pointerEvents', 'auto');
    expect(prefs.getBool(TRACKING_SHARE_ENABLED_KEY)).toBe(true);
  });
});

/**
 * Climbs from the node's parent to the root, so a node does not count as inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) {
    if (n === ancestor) return true;
  }
  return false;
}

describe('the one-time notice', () => {
  const shell = () => (
    <TrackingConsentGate>
      <AppText>خانه</AppText>
    </TrackingConsentGate>
  );

  test('shown once, marked before it shows; "تنظیمات" opens the settings', async () => {
    start();
    renderWithKit(shell());
    await screen.findByText('اشتراک‌گذاری موقعیت برای ایمنی');
    // The dialog is open and unanswered here, yet the mark is already stored.
    expect(prefs.getBool(TRACKING_CONSENT_SHOWN_KEY)).toBe(true);
    screen.getByText('خانه');
    fireEvent.press(screen.getByText('تنظیمات'));
    // The push follows a resolved promise, so it comes after the press has returned.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/live-tracking'));
    expect(screen.queryByText('اشتراک‌گذاری موقعیت برای ایمنی')).toBeNull();
  });

  test.each([
    ['"متوجه شدم"', () => fireEvent.press(screen.getByText('متوجه شدم'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('tracking-consent-scrim'))],
  ])('%s closes it, stays on the shell, and it never shows again', async (_name, close) => {
    start();
    const first = renderWithKit(shell());
    await screen.findByText('اشتراک‌گذاری موقعیت برای ایمنی');
    close();
    await waitForGone(() => screen.queryByText('اشتراک‌گذاری موقعیت برای ایمنی'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    first.unmount();
    // No new `start`: the second gate meets the mark stored by the first.
    renderWithKit(shell());
    // An empty async `act` lets effects and pending promises run, so the absence below is not
    // merely checked too early.
    await act(async () => {});
    expect(screen.queryByText('اشتراک‌گذاری موقعیت برای ایمنی')).toBeNull();
  });

  test('with sharing off at the first start nothing shows, not even after sharing is switched on', async () => {
    start({ [TRACKING_SHARE_ENABLED_KEY]: false });
    renderWithKit(shell());
    await act(async () => {});
    expect(screen.queryByText('اشتراک‌گذاری موقعیت برای ایمنی')).toBeNull();
    // Null rather than false: the gate stopped before `showOnce`, so nothing was written.
    expect(prefs.getBool(TRACKING_CONSENT_SHOWN_KEY)).toBeNull();
    // Changes the setting under a gate that is already mounted, which reads it only at mount.
    await act(() => store.get(trackingPrefsControllerProvider).setShareEnabled(true));
    await act(async () => {});
    expect(screen.queryByText('اشتراک‌گذاری موقعیت برای ایمنی')).toBeNull();
  });
});
