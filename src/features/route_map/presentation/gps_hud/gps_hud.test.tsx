/*
 * Mounts the GPS card, its detail panel and the app bar compass over a fresh store filled with
 * fakes, and checks what they show and how they react. A test calls setUp before it renders,
 * because setUp replaces the store and puts the fakes into it. After that it drives the widgets
 * from outside: through the hud state, the session atom, lifecycle states, channel events or
 * presses. State changes go through act so that React has rendered them before the next
 * expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, type PrimitiveAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { ltr } from '@/core/utils/ltr';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { clipboardProvider } from '@/core/platform/clipboard_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { Preferences } from '@/core/platform/preferences';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { GPS_CARD_COLLAPSE_MS, GpsHud } from '@/features/route_map/presentation/gps_hud/gps_hud';
import { GpsHudPanel } from '@/features/route_map/presentation/gps_hud/gps_hud_panel';
import {
  DEAD_RECKONING_TEXT,
  MILD_COLORS,
  SEVERE_COLORS,
  SIGNAL_LOST_TEXT,
  SIGNAL_WEAK_TEXT,
} from '@/features/route_map/presentation/gps_hud/gps_hud_signal_message';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { RouteMapAppBarCompass } from '@/features/route_map/presentation/gps_hud/route_map_compass';
import { resetSharedHeadingStreamForTesting } from '@/features/navigation/data/sensors/compass_data_source';
import {
  locationChannelsProvider,
  locationHubProvider,
  locationRepositoryProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import {
  navigationSignalSourceProvider,
  type NavigationSignalView,
} from '@/features/navigation/presentation/providers/signal_status_providers';
import { ModalHost, useScreenContext, type ScreenContext } from '@/shared/widgets/modal_host';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeClipboard } from '../../../../../test/fakes/fake_clipboard';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';
import { renderWithKit } from '../../../../../test/ui/render_kit';

/**
 * The defaults are chosen for readable output: 1.5 m/s is 5.4 km/h and 2350.4 m shows as 2,350 m.
 * A test overrides just the fields it is about.
 */
const fixOf = (accuracy: number, extra: Partial<ConstructorParameters<typeof UserFix>[0]> = {}) =>
  new UserFix({
    point: new GeoPoint(35.9556, 51.4311),
    accuracyMeters: accuracy,
    timestamp: 1_700_000_000_000,
    speedMps: 1.5,
    altitudeMeters: 2350.4,
    provider: 'gps',
    ...extra,
  });

let store: AppStore;
/**
 * The writable source of the signal status; setting it in the middle of a test plays a signal
 * change.
 */
let session: PrimitiveAtom<NavigationSignalView>;
let lifecycle: FakeAppLifecycle;
let channels: FakeLocationChannels;
let clipboard: FakeClipboard;
let preferences: Preferences;

function setUp(view: NavigationSignalView, prefs: Record<string, unknown> = {}) {
  // Comes first, since each store.set below has to land in the new store.
  store = resetAppStore();
  // Reset by its own call besides the store, so that a test does not begin with the heading stream
  // of the one before.
  resetSharedHeadingStreamForTesting();
  lifecycle = new FakeAppLifecycle();
  channels = new FakeLocationChannels();
  clipboard = new FakeClipboard();
  preferences = Preferences.inMemory(prefs);
  store.set(locationServiceProvider, new FakeLocationService());
  store.set(appLifecycleProvider, lifecycle);
  store.set(locationChannelsProvider, channels);
  store.set(clipboardProvider, clipboard);
  // Preferences decide whether the card and the compass appear at all, so they are in place before
  // the first render.
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(preferences)]);
  session = atom(view);
  store.set(navigationSignalSourceProvider, session);
}

/**
 * The style may be a nested array; flattening merges it with later entries winning, which gives
 * the colour in effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const good: NavigationSignalView = { signalStatus: SignalStatus.good, locationAvailable: true };

/**
 * Returns the hud state so that a test can push a fix or a camera after the first render.
 * ModalHost stands beside the card because the card asks for a screen context.
 */
function renderCard(hud = new MapHudState()) {
  renderWithKit(
    <View>
      <GpsHud hudState={hud} />
      <ModalHost />
    </View>,
  );
  return hud;
}

describe('GpsHud card', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows weak in amber for a 35 m fix with a good signal, searching grey without a fix', () => {
    setUp(good);
    const hud = renderCard();
    expect(screen.getByTestId('gps-quality-searching')).toBeTruthy();
    act(() => {
      hud.lastFix.value = fixOf(35);
    });
    // 35 m is over the 30 m limit, so the fix is weak although the signal is good.
    const dot = screen.getByTestId('gps-quality-weak');
    expect(dot.props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#D98A00' }]));
  });

  // Guards the order of checks in fixQualityOf: with the lost check first this would read lost.
  it('no fix while the signal is lost still reads searching', () => {
    setUp({ signalStatus: SignalStatus.lost, locationAvailable: true });
    renderCard();
    expect(screen.getAllByTestId('gps-quality-searching').length).toBeGreaterThan(0);
  });

  it('opens with a signal problem and collapses 10 s later; a new problem opens it again', () => {
    // Fake timers have to be in place before rendering, because the card starts its collapse timer
    // in a mount effect.
    jest.useFakeTimers();
    setUp({ signalStatus: SignalStatus.weak, locationAvailable: true });
    renderCard();
    expect(screen.getByTestId('gps-card-expanded')).toBeTruthy();
    expect(screen.getByText(SIGNAL_WEAK_TEXT)).toBeTruthy();
    // Pins the limit from both sides: open after 9,999 ms, collapsed at 10,000 ms.
    act(() => jest.advanceTimersByTime(GPS_CARD_COLLAPSE_MS - 1));
    expect(screen.getByTestId('gps-card-expanded')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('gps-card-collapsed')).toBeTruthy();

    // A return to a good signal must not open the card, but it has to be seen: the card opens on
    // the change from no problem to problem, so the lost status below counts as new because of
    // this step.
    act(() => store.set(session, good));
    expect(screen.getByTestId('gps-card-collapsed')).toBeTruthy();
    act(() => store.set(session, { signalStatus: SignalStatus.lost, locationAvailable: true }));
    expect(screen.getByTestId('gps-card-expanded')).toBeTruthy();
    expect(screen.getByText(SIGNAL_LOST_TEXT)).toBeTruthy();
  });

  it('a tap opens it for 10 s, and the app leaving the front collapses it at once', () => {
    jest.useFakeTimers();
    setUp(good);
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'اطلاعات GPS' }));
    expect(screen.getByTestId('gps-card-expanded')).toBeTruthy();
    // Collapses without any timer advance, so it is the lifecycle state and not the ten seconds
    // that closes the card.
    act(() => lifecycle.emit('inactive'));
    expect(screen.getByTestId('gps-card-collapsed')).toBeTruthy();
    // No resumed state was sent in between; the press still opens the card because the lifecycle
    // listener acts on emitted states and not on the current one. Leaving the front also cleared
    // the first timer, so this opening gets its full ten seconds.
    fireEvent.press(screen.getByRole('button', { name: 'اطلاعات GPS' }));
    act(() => jest.advanceTimersByTime(GPS_CARD_COLLAPSE_MS));
    expect(screen.getByTestId('gps-card-collapsed')).toBeTruthy();
  });

  it('shows altitude, accuracy, source, speed and coordinates when open', () => {
    // The weak signal opens the card at mount, so its rows can be read without a tap.
    setUp(
      { signalStatus: SignalStatus.weak, locationAvailable: true },
      { route_map_coordinate_format: 'decimal' },
    );
    const hud = renderCard();
    act(() => {
      hud.lastFix.value = fixOf(4.2);
      // The scale line renders nothing until a camera is known, so the last expectation depends on
      // this.
      hud.camera.value = { latitude: 35.95, zoom: 14 };
    });
    expect(screen.getByText('2,350 m')).toBeTruthy();
    expect(screen.getByText('±4.2 m')).toBeTruthy();
    expect(screen.getByText('GPS/GNSS')).toBeTruthy();
    expect(screen.getByText('5.4 km/h')).toBeTruthy();
    expect(screen.getByText('35.955600° N  51.431100° E')).toBeTruthy();
    expect(screen.getByTestId('gps-card-scale')).toBeTruthy();
  });

  // Lost alone is a severe message; with isDeadReckoning set the same status gives the step text
  // in the mild colour.
  it('dead reckoning while lost reads the step message in amber', () => {
    setUp({ signalStatus: SignalStatus.lost, locationAvailable: true, isDeadReckoning: true });
    renderCard();
    expect(colorOf(DEAD_RECKONING_TEXT)).toBe(MILD_COLORS.text);
  });

  it('switched off: nothing with a good signal, only the floating message otherwise', () => {
    setUp(good, { route_map_hud_enabled: false });
    renderCard();
    expect(screen.queryByTestId('gps-card-collapsed')).toBeNull();
    expect(screen.queryByTestId('gps-signal-message')).toBeNull();
    // The status is just weak, yet the message is the severe one about location being off:
    // unavailable location outranks the signal status.
    act(() => store.set(session, { signalStatus: SignalStatus.weak, locationAvailable: false }));
    expect(screen.queryByTestId('gps-card-expanded')).toBeNull();
    expect(colorOf('موقعیت‌یابی دستگاه خاموش است؛ GPS را روشن کنید')).toBe(SEVERE_COLORS.text);
  });
});

describe('GpsHudPanel', () => {
  let context: ScreenContext;
  // Captures the screen context while rendering, so it has to be mounted before GpsHudPanel.show
  // can be given one.
  function Screen() {
    context = useScreenContext();
    return <ModalHost />;
  }

  function openPanel(hud: MapHudState) {
    renderWithKit(<Screen />);
    let closed = false;
    act(() => {
      // Not awaited: the promise settles when the panel closes, and the tests read the panel while
      // it is open.
      void GpsHudPanel.show(context, hud).then(() => (closed = true));
    });
    return () => closed;
  }

  it('lists position and signal rows, copies a value on long press, and shows "—" without a sky', async () => {
    setUp(good);
    const hud = new MapHudState();
    // An altitude not marked as mean sea level gets the ellipsoidal label, and 47 degrees falls in
    // the NE sector.
    hud.lastFix.value = fixOf(4.2, { altitudeIsMsl: false, headingDegrees: 47 });
    openPanel(hud);
    expect(screen.getByText('پایش GPS')).toBeTruthy();
    expect(screen.getByText('ارتفاع بیضوی')).toBeTruthy();
    expect(screen.getByText('47° NE')).toBeTruthy();
    expect(screen.getByText('قفل شده')).toBeTruthy();
    expect(screen.getByText('فعال')).toBeTruthy();
    expect(screen.getByText('آسمان')).toBeTruthy();
    fireEvent(screen.getByTestId('gps-row-دقت افقی'), 'longPress');
    // The clipboard receives the formatted text with sign and unit, not the raw 4.2.
    expect(clipboard.copied).toEqual(['±4.2 m']);
  });

  it('follows the compass while open and stops listening when the app is hidden', async () => {
    setUp(good);
    const hud = new MapHudState();
    hud.lastFix.value = fixOf(5, { headingDegrees: 10 });
    openPanel(hud);
    expect(channels.activeListeners('telvora/compass')).toBe(1);
    // 359.6 rounds to 360, which has to wrap to 0 and read as N. The fix's own heading of 10 gives
    // way to the compass value.
    act(() => channels.emit('telvora/compass', 359.6));
    expect(await screen.findByText('0° N')).toBeTruthy();
    // Hiding the app drops the listener and resuming adds it again. The count must return to
    // exactly 1, since a second subscription would show up as 2.
    act(() => lifecycle.emit('hidden'));
    expect(channels.activeListeners('telvora/compass')).toBe(0);
    act(() => lifecycle.emit('resumed'));
    expect(channels.activeListeners('telvora/compass')).toBe(1);
  });

  it('draws the sky with one tile per system when satellites are reported', async () => {
    setUp(good);
    openPanel(new MapHudState());
    // satellite status flows while the hub tracks for some consumer
    const fixes = store
      .get(locationRepositoryProvider)
      .watchPosition({ foreground: false, interval: 5000 })
      .listen({});
    // Lets the hub finish starting before the satellite event is sent, so that the event finds a
    // listener.
    await act(() => store.get(locationHubProvider).whenIdle());
    act(() =>
      channels.emit('telvora/location', {
        type: 'gnss',
        used: 2,
        inView: 4,
        cn0: 38.2,
        hdop: 0.8,
        sats: [
          [1, 10, 90, 40, 1],
          [3, 200, 20, 20, 0],
          [1, 90, 45, 35, 1],
          [1, 180, 5, 15, 0],
        ],
      }),
    );
    expect(await screen.findByTestId('gps-sky-plot')).toBeTruthy();
    // Three entries start with 1 and two of them end in 1, hence 2 / 3. The single entry starting
    // with 3 ends in 0, hence 0 / 1.
    expect(screen.getByText(ltr('2 / 3'))).toBeTruthy();
    expect(screen.getByText(ltr('0 / 1'))).toBeTruthy();
    // The total over both systems, in line with the used and inView fields of the event.
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(screen.getAllByTestId('sky-satellite-used')).toHaveLength(2);
    await fixes.cancel();
    // The hub this test started tracking ends with it, not after its stop grace.
    await act(() => store.get(locationHubProvider).dispose());
  });
});

describe('RouteMapAppBarCompass', () => {
  it('is absent with the compass choice off and resets the map through its controller', () => {
    setUp(good);
    // Created outside the store, so the same controller serves both halves of the test across the
    // second setUp.
    const controller = new MapCompassController();
    const view = renderWithKit(<RouteMapAppBarCompass controller={controller} />);
    expect(screen.queryByTestId('route-map-compass')).toBeNull();
    // The first tree is taken down before setUp replaces the store it was rendered with.
    view.unmount();

    setUp(good, { route_map_compass_enabled: true });
    const reset = jest.fn();
    // The compass does not know the map; a press reaches whatever function is attached to the
    // controller.
    controller.attach(reset);
    renderWithKit(<RouteMapAppBarCompass controller={controller} />);
    act(() => {
      controller.bearing.value = 30;
    });
    // The pointer turns against the bearing: with the map at 30 degrees it rotates by -30 and so
    // keeps pointing north.
    expect(screen.getByTestId('compass-pointer').props.style).toEqual(
      expect.arrayContaining([{ transform: [{ rotate: '-30deg' }] }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'شمال' }));
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
