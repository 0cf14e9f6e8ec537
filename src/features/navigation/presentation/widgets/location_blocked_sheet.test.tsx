/*
 * Covers the blocked sheet by itself and then the whole gate as a screen uses it. The second group
 * puts fakes for the location service, app lifecycle and location channels into a fresh store,
 * renders a small screen around useLocationGate, and drives its handle. A typical case starts a
 * request, waits for the sheet or dialog, presses a button, then checks the promise's result and
 * what the fakes recorded. In-memory preferences show what is remembered between requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import {
  showBackgroundTipOnce,
  TIP_TITLE,
} from '@/features/navigation/presentation/location_gate/background_tip';
import { locationChannelsProvider } from '@/features/navigation/presentation/providers/location_providers';
import {
  LocationBlockedSheet,
  SETTINGS_HELP_TEXT,
} from '@/features/navigation/presentation/widgets/location_blocked_sheet';
import {
  useLocationGate,
  type LocationGateHandle,
} from '@/features/navigation/presentation/widgets/use_location_gate';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';
import { renderWithKit } from '../../../../../test/ui/render_kit';

const OPEN_SETTINGS = 'باز کردن تنظیمات';

describe('LocationBlockedSheet', () => {
  it.each([
    [LocationGateStatus.serviceDisabled, 'موقعیت‌یاب دستگاه خاموش است', OPEN_SETTINGS, 'settings'],
    [LocationGateStatus.approximate, 'موقعیت دقیق خاموش است', OPEN_SETTINGS, 'settings'],
    [LocationGateStatus.permanentlyDenied, 'دسترسی به موقعیت مکانی لازم است', OPEN_SETTINGS, 'settings'],
    [LocationGateStatus.denied, 'دسترسی به موقعیت مکانی لازم است', 'اجازه می‌دهم', 'retry'],
  ])('%s: "%s" with "%s"', (status, title, button, answer) => {
    // Both callbacks write to one list, so the check proves that the right one ran once and the
    // other did not run.
    const answers: string[] = [];
    renderWithKit(
      <LocationBlockedSheet
        status={status}
        onOpenSettings={() => answers.push('settings')}
        onRetryPermission={() => answers.push('retry')}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(answers).toEqual([answer]);
  });

  it('explains why the GPS must be on', () => {
    renderWithKit(
      <LocationBlockedSheet
        status={LocationGateStatus.serviceDisabled}
        onOpenSettings={() => {}}
        onRetryPermission={() => {}}
      />,
    );
    expect(
      screen.getByText('برای شروع حرکت باید GPS دستگاه روشن باشد تا فاصلهٔ شما تا نقطهٔ شروع مسیر مشخص شود.'),
    ).toBeTruthy();
  });
});

describe('the gate on a screen', () => {
  let handle: LocationGateHandle;
  function Screen() {
    // Reassigned on every render, so the tests call the handle of the latest render.
    handle = useLocationGate();
    // The host has to be rendered: the gate's sheets and dialogs appear through it, and without it
    // no button could be pressed.
    return <View>{handle.host}</View>;
  }

  let channels: FakeLocationChannels;
  let preferences: Preferences;

  let store: ReturnType<typeof resetAppStore>;

  // Builds a fresh store for each test. The configure callback changes the fake service before it
  // is stored, and the screen is rendered last so that the hook finds the fakes in place.
  function setUp(configure: (s: FakeLocationService) => void) {
    store = resetAppStore();
    const service = new FakeLocationService();
    configure(service);
    channels = new FakeLocationChannels();
    // Denied at the start, so the activity request has a reason to show its explanation.
    channels.activityPermissionState = 'denied';
    preferences = Preferences.inMemory();
    store.set(locationServiceProvider, service);
    store.set(appLifecycleProvider, new FakeAppLifecycle());
    store.set(locationChannelsProvider, channels);
    applyOverrides(store, [sharedPreferencesProvider.overrideWith(preferences)]);
    renderWithKit(<Screen />);
    return service;
  }

  it('services off: the sheet says the GPS is off and its button opens the location settings', async () => {
    const service = setUp((s) => Object.assign(s, { servicesEnabled: false }));
    let result: boolean | undefined;
    await act(async () => {
      // Not awaited: the promise settles only after the sheet is answered, so awaiting it here
      // would block the test before it could press the button.
      void handle.ensureLocationGate().then((r) => (result = r));
    });
    expect(await screen.findByText('موقعیت‌یاب دستگاه خاموش است')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    });
    expect(service.openedPages).toEqual(['location']);
    // Opening the settings does not count as passing the gate, so the caller gets false and has to
    // ask again later.
    expect(result).toBe(false);
    expect(screen.queryByText('موقعیت‌یاب دستگاه خاموش است')).toBeNull();
  });

  it('blocked where no settings page opens: "باز کردن تنظیمات" says how to allow access, then closes', async () => {
    // Permission is refused for good and the fake reports that the settings page did not open,
    // which is what brings up the help text.
    const service = setUp((s) =>
      Object.assign(s, { permission: 'deniedForever', openSettingsResult: false }),
    );
    let result: boolean | undefined;
    await act(async () => {
      void handle.ensureLocationGate().then((r) => (result = r));
    });
    expect(await screen.findByText('دسترسی به موقعیت مکانی لازم است')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    });
    // The attempt to open the app page is recorded even though it reports failure.
    expect(service.openedPages).toEqual(['app']);
    expect(screen.getByText(SETTINGS_HELP_TEXT)).toBeTruthy();
    // Still undefined: switching the sheet to its help text does not answer the request. Only the
    // press on the help button below settles it.
    expect(result).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
    });
    expect(result).toBe(false);
    expect(screen.queryByTestId('location-blocked-sheet')).toBeNull();
  });

  it('precise location: no sheet, true', async () => {
    setUp(() => {});
    let result: boolean | undefined;
    await act(async () => {
      // Can be awaited directly, because no sheet waits for an answer when the unchanged fake
      // service lets the gate pass.
      result = await handle.ensureLocationGate();
    });
    expect(result).toBe(true);
    expect(screen.queryByTestId('location-blocked-sheet')).toBeNull();
  });

  it('the activity explanation: "ادامه" lets the system ask, and it is shown only once', async () => {
    setUp(() => {});
    let done = false;
    await act(async () => {
      void handle.ensureActivityPermission().then(() => (done = true));
    });
    expect(await screen.findByText('دسترسی به فعالیت بدنی')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
    });
    expect(done).toBe(true);
    // The system was asked once, and the flag checked next records that the explanation has been
    // given.
    expect(channels.calls.filter((c) => c.method === 'requestActivityRecognition')).toHaveLength(1);
    expect(preferences.getBool('route_map.activity_permission_explained')).toBe(true);

    // Puts the state back to denied, so that the stored flag, and not a granted permission, has to
    // be what keeps the explanation away the second time.
    channels.activityPermissionState = 'denied';
    await act(async () => {
      await handle.ensureActivityPermission();
    });
    expect(screen.queryByText('دسترسی به فعالیت بدنی')).toBeNull();
  });

  it('the background-tracking tip: once per installation, its settings button opening the app page', async () => {
    const service = setUp(() => {});
    // A function, so that each call starts a new request and reads askBackgroundTip from the
    // current handle.
    const tip = () =>
      showBackgroundTipOnce(store, { isMounted: () => true, askBackgroundTip: handle.askBackgroundTip });
    let done = false;
    await act(async () => {
      void tip().then(() => (done = true));
    });
    expect(await screen.findByText(TIP_TITLE)).toBeTruthy();
    // Already true while the tip is still open: the flag is written before the answer arrives, so
    // closing the app at this point would not bring the tip back.
    expect(preferences.getBool('route_map.background_tip_shown')).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }));
    });
    expect(done).toBe(true);
    expect(service.openedPages).toEqual(['app']);
    expect(screen.queryByText(TIP_TITLE)).toBeNull();

    await act(async () => {
      // The second call settles without any press, which is why it can be awaited here, unlike the
      // first.
      await tip();
    });
    expect(screen.queryByText(TIP_TITLE)).toBeNull();
  });

  it('the tip is marked shown even when the screen went before it could show, and then never shows', async () => {
    setUp(() => {});
    await act(async () => {
      await showBackgroundTipOnce(store, {
        // Stands for a screen that has gone away. No tip opens, so the call completes by itself.
        isMounted: () => false,
        askBackgroundTip: handle.askBackgroundTip,
      });
    });
    // The single showing is used up although nobody saw the tip.
    expect(preferences.getBool('route_map.background_tip_shown')).toBe(true);
    expect(screen.queryByText(TIP_TITLE)).toBeNull();
  });
});
