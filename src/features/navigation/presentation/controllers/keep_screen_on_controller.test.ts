/*
 * Drives a KeepScreenOnController with hand-fed session and visibility states and checks the
 * on/off values it sends to the screen. The first three cases build the controller directly on the
 * objects from setUp, where `sent` holds the whole history in order. The last case goes through
 * the store's providers with fake platform channels and reads the recorded screen calls instead,
 * which also covers the release once nothing watches the provider.
 */
import { StateController } from '@/core/di/state_controller';
import { resetAppStore } from '@/core/di/store';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { KeepScreenOnController } from '@/features/navigation/presentation/controllers/keep_screen_on_controller';
import { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
import {
  RouteMapVisibilityController,
  routeMapVisibilityControllerProvider,
} from '@/features/navigation/presentation/controllers/route_map_visibility_controller';
import {
  keepScreenOnControllerProvider,
  locationChannelsProvider,
  locationHubProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';

/**
 * The controller reads only `state` and `subscribe` of its session source, so publishing a value
 * here is enough to make it evaluate again.
 */
class NavigationSessionState extends StateController<NavigationSession | null> {
  constructor() {
    super(null);
  }

  publish(session: NavigationSession | null): void {
    this.setState(session);
  }
}

function session(mode: NavigationTrackingMode): NavigationSession {
  return NavigationSession.started('peak-1', mode, false);
}

function setUp() {
  const sent: boolean[] = [];
  // The push runs before the async function returns its promise, so `sent` is up to date right
  // after each change and the cases need no await. `void` drops the new length that push returns.
  const screen = { setKeepScreenOn: async (on: boolean) => void sent.push(on) };
  const nav = new NavigationSessionState();
  const visibility = new RouteMapVisibilityController();
  return { sent, screen, nav, visibility };
}

describe('KeepScreenOnController', () => {
  it('keeps the screen on while guiding with the map visible; each change releases first', () => {
    const { sent, screen, nav, visibility } = setUp();
    visibility.setVisible(true);
    const c = new KeepScreenOnController(screen, nav, visibility);
    // The constructor evaluates once. It has no earlier inputs, so no release comes first: without
    // a session that is a single false.
    expect(sent).toEqual([false]);
    nav.publish(session(NavigationTrackingMode.guided));
    expect(sent).toEqual([false, false, true]);
    expect(c.state).toBe(true);
    visibility.setVisible(false); // a page opens over the map
    visibility.setVisible(true); // and closes again
    // Hiding sends the release and then the new value, which is false as well; showing again sends
    // the release and then true. Three earlier sends plus two for each change make seven.
    expect(sent).toEqual([false, false, true, false, false, false, true]);
    c.dispose(); // the map view is gone
    expect(sent.at(-1)).toBe(false);
  });

  it('a recording-only session never keeps the screen on', () => {
    const { sent, screen, nav, visibility } = setUp();
    visibility.setVisible(true);
    const c = new KeepScreenOnController(screen, nav, visibility);
    nav.publish(session(NavigationTrackingMode.recordingOnly));
    expect(c.state).toBe(false);
    // The mode is not guided before or after the publish and visibility stays the same, so the
    // controller returns early and the false from its construction stands.
    expect(sent.every((v) => v === false)).toBe(true);
  });

  it('a session change that keeps the mode sends nothing', () => {
    const { sent, screen, nav, visibility } = setUp();
    visibility.setVisible(true);
    nav.publish(session(NavigationTrackingMode.guided));
    new KeepScreenOnController(screen, nav, visibility);
    // A different session object, but guided and visible are both unchanged, so the controller
    // stops before its release. Without that comparison each signal change would switch the screen
    // off and on again.
    nav.publish(session(NavigationTrackingMode.guided).copyWith({ signalStatus: SignalStatus.weak }));
    expect(sent).toEqual([true]);
  });

  it('the provider lives while the map view watches it and releases the screen when it goes', async () => {
    const store = resetAppStore();
    const channels = new FakeLocationChannels();
    store.set(locationChannelsProvider, channels);
    store.set(locationServiceProvider, new FakeLocationService());
    store.set(appLifecycleProvider, new FakeAppLifecycle());
    store.get(routeMapVisibilityControllerProvider).setVisible(true);
    const navigation = store.get(navigationSessionControllerProvider);
    await navigation.start([], NavigationTrackingMode.guided, 'peak-1');
    // A phone without a barometer: its probe ends now rather than at its time-out.
    channels.emitBarometerError(new Error('no barometer'));
    // The empty listener stands for the map view: the subscription keeps the provider alive.
    // Visibility and the guided session were set before it, so the first evaluation already sends
    // true, with no release ahead of it.
    const unwatch = store.sub(keepScreenOnControllerProvider, () => {});
    expect(store.get(keepScreenOnControllerProvider).state).toBe(true);
    unwatch();
    // Gives work deferred by the unsubscribe one turn of the event loop before the calls are read.
    await new Promise((resolve) => setImmediate(resolve));
    const keepOn = channels.methodCalls('telvora/screen').map((c) => c.argument);
    expect(keepOn).toEqual([true, false]);
    await navigation.stop();
    // The location hub the session started ends with the test, not after its stop grace.
    await store.get(locationHubProvider).dispose();
  });
});
