/*
 * Reads the location providers from a fresh jotai store over fake channels, service and lifecycle,
 * and checks which objects last and which are released. Fixes and satellite statuses are pushed
 * into the channels and read back at the provider's end, so the real hub and repository lie in
 * between. Tests that use the hub wait until it is idle before they emit, and dispose it
 * themselves at the end because the provider keeps it.
 */
import { createStore } from 'jotai';

import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import {
  fixDebugLoggerProvider,
  gnssStatusProvider,
  loadDebugGpxOverride,
  locationChannelsProvider,
  locationHubProvider,
  locationRepositoryProvider,
  locationWarmupProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';

function setUp() {
  const store = createStore();
  const channels = new FakeLocationChannels();
  const lifecycle = new FakeAppLifecycle();
  // The fakes go in before any read. The hub's atom depends on the channels, so changing them
  // after the first read would make a second hub.
  store.set(locationChannelsProvider, channels);
  store.set(locationServiceProvider, new FakeLocationService());
  store.set(appLifecycleProvider, lifecycle);
  return { store, channels, lifecycle };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('location providers', () => {
  it('the repository reads fixes through the one hub of the run', async () => {
    const { store, channels } = setUp();
    const hub = store.get(locationHubProvider);
    const unwatch = store.sub(locationRepositoryProvider, () => {});
    const latitudes: number[] = [];
    const sub = store
      .get(locationRepositoryProvider)
      .watchPosition({ foreground: false, interval: 5000 })
      .listen({ next: (f) => latitudes.push(f.point.latitude) });
    await hub.whenIdle();
    channels.emitFix({ lat: 36.2, lon: 51, accuracy: 5, timeMs: 1 });
    // The mock fix is dropped on the way, which is why only 36.2 arrives.
    channels.emitFix({ lat: 36.3, lon: 51, accuracy: 5, timeMs: 2, isMock: true });
    expect(latitudes).toEqual([36.2]);
    expect(store.get(locationHubProvider)).toBe(hub);
    await sub.cancel();
    unwatch();
    await hub.dispose();
  });

  it('gnssStatusProvider is loading until the first status and starts over once released', async () => {
    const { store, channels } = setUp();
    const hub = store.get(locationHubProvider);
    // Subscribing mounts the provider, and mounting is what starts the satellite subscription; a
    // plain read would not.
    const unwatch = store.sub(gnssStatusProvider, () => {});
    expect(store.get(gnssStatusProvider).status).toBe('loading');
    // satellite status flows while the hub tracks for some consumer
    const fixes = store
      .get(locationRepositoryProvider)
      .watchPosition({ foreground: false, interval: 5000 })
      .listen({});
    await hub.whenIdle();
    channels.emit('telvora/location', { type: 'gnss', used: 7, inView: 12 });
    const value = store.get(gnssStatusProvider);
    expect(value.status === 'data' && [value.value.used, value.value.inView]).toEqual([7, 12]);
    unwatch();
    expect(store.get(gnssStatusProvider).status).toBe('loading');
    // The hub still tracks for the other listener, so this status does flow. The provider must
    // stay at loading because its own subscription was cancelled on release.
    channels.emit('telvora/location', { type: 'gnss', used: 8, inView: 12 });
    expect(store.get(gnssStatusProvider).status).toBe('loading');
    await fixes.cancel();
    await hub.dispose();
  });

  it('the warm-up lives while watched; released, it holds no request and no lifecycle listener', async () => {
    const { store, channels, lifecycle } = setUp();
    const hub = store.get(locationHubProvider);
    const unwatch = store.sub(locationWarmupProvider, () => {});
    const warmup = store.get(locationWarmupProvider);
    await hub.whenIdle();
    // Watching the warm-up is enough to make the hub start tracking, with a single start call and
    // nothing else.
    expect(channels.methodCalls().map((c) => c.method)).toEqual(['start']);
    channels.emitFix({ lat: 36.4, lon: 51, accuracy: 5, timeMs: 3 });
    expect(warmup.state?.point.latitude).toBe(36.4);
    unwatch();
    // Gives the release time to finish before the warm-up and the lifecycle are looked at.
    await flush();
    expect(warmup.isDisposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    expect(hub.appliedConfig).not.toBeNull(); // the hub's own 2 s grace runs from here
    await hub.dispose();
  });

  it('the debug hooks give none', async () => {
    const { store } = setUp();
    expect(store.get(fixDebugLoggerProvider)).toBeNull();
    expect(await loadDebugGpxOverride('any')).toBeNull();
  });
});
