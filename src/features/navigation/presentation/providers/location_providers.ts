// How the rest of the app reaches location: the hub, data sources, repositories, warm-up, gate,
// sensors and keep-screen-on. "Kept" providers live for the app run; watched ones
// (`watchedProvider`) are released when nothing watches them and made anew on the next use.
import { atom } from 'jotai';

import { platformOverrideProvider } from '@/features/navigation/presentation/providers/platform_override_provider';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { getAppStore } from '@/core/di/store';
import { notificationsPluginProvider, sharedPreferencesProvider } from '@/core/di/platform_providers';
import { createAlertSounds, type AlertSoundPlayer } from '@/core/platform/alert_sounds';
import { createVibrator, type Vibrator } from '@/core/platform/vibration';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { getLocationChannels, type LocationChannels } from '@/core/platform/location_channels';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { ActivityPermissionStore } from '@/features/navigation/data/local/activity_permission_store';
import { BackgroundTipStore } from '@/features/navigation/data/local/background_tip_store';
import { LocationDataSourceImpl } from '@/features/navigation/data/location/location_data_source_impl';
import { LocationHub } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import { PlatformActivityPermissionGateway } from '@/features/navigation/data/permissions/activity_permission_gateway';
import { LastKnownLocationRepositoryImpl } from '@/features/navigation/data/repositories/last_known_location_repository_impl';
import { LocationRepositoryImpl } from '@/features/navigation/data/repositories/location_repository_impl';
import { ensureActivityRecognitionPermission } from '@/features/navigation/data/sensors/activity_recognition_permission';
import { ActivityDataSourceImpl } from '@/features/navigation/data/sensors/activity_data_source';
import { BarometerDataSourceImpl } from '@/features/navigation/data/sensors/barometer_data_source';
import { CompassDataSourceImpl } from '@/features/navigation/data/sensors/compass_data_source';
import { ScreenDataSourceImpl } from '@/features/navigation/data/sensors/screen_data_source';
import { StepDataSourceImpl } from '@/features/navigation/data/sensors/step_data_source';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { CheckLocationGateUseCase } from '@/features/navigation/domain/usecases/check_location_gate_use_case';
import { KeepScreenOnController } from '@/features/navigation/presentation/controllers/keep_screen_on_controller';
import { LocationGateController } from '@/features/navigation/presentation/controllers/location_gate_controller';
import { LocationWarmup } from '@/features/navigation/presentation/controllers/location_warmup';
import {
  PlatformNavigationAlertEffects,
  type NavigationAlertEffects,
} from '@/features/navigation/presentation/controllers/navigation_alert_effects';
import { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
import { routeMapVisibilityControllerProvider } from '@/features/navigation/presentation/controllers/route_map_visibility_controller';
import { ActivityPermissionPrompt } from '@/features/navigation/presentation/location_gate/activity_permission_prompt';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** The app's location and sensor channels (kept). Tests set a fake with `store.set`. */
export const locationChannelsProvider = platformOverrideProvider<LocationChannels>(
  'locationChannelsProvider',
  getLocationChannels,
);

/** The one location hub of the run (kept); releasing the store's value disposes it. */
export const locationHubProvider = atom(
  (get) => new LocationHub(new NativeLocationTracker(get(locationChannelsProvider))),
);
locationHubProvider.debugLabel = 'locationHubProvider';

/**
 * Fixes come from the kept hub, so a data source that is released and made anew joins the same
 * tracking instead of starting a second one.
 */
export const locationDataSourceProvider = watchedProvider(
  'locationDataSourceProvider',
  (get) => new LocationDataSourceImpl(get(locationServiceProvider), get(locationHubProvider)),
);

/**
 * Takes the channels directly rather than the hub, so building it does not create the hub.
 */
export const compassDataSourceProvider = watchedProvider(
  'compassDataSourceProvider',
  (get) => new CompassDataSourceImpl(get(locationChannelsProvider)),
);

/**
 * The satellite status, the warm-up and the gate below all read this provider, so they work on the
 * same repository while it stays alive.
 */
export const locationRepositoryProvider = watchedProvider(
  'locationRepositoryProvider',
  (get) => new LocationRepositoryImpl(get(locationDataSourceProvider), get(compassDataSourceProvider)),
);

/**
 * Built on the data source that also serves the repository above, not on the repository itself.
 */
export const lastKnownLocationRepositoryProvider = watchedProvider(
  'lastKnownLocationRepositoryProvider',
  (get) => new LastKnownLocationRepositoryImpl(get(locationDataSourceProvider)),
);

// The satellite status as an asynchronous value: loading until the first status.
const gnssValueProvider = atom<AsyncValue<GnssStatus>>(asyncValue.loading<GnssStatus>());
/**
 * The function has no dependencies, so a store computes the holder once and then returns the same
 * object: one slot per store, shared by the watch and release commands. Writing to current
 * notifies nobody, which suits a handle that no screen draws.
 */
const gnssSubscriptionHolder = atom(() => ({ current: null as StreamSubscription | null }));

/** The satellite status (while watched): loading until the first one arrives. */
export const gnssStatusProvider = atom(
  (get) => get(gnssValueProvider),
  (get, set, command: 'watch' | 'release') => {
    // Both commands first cancel whatever is running, so a repeated 'watch' replaces the
    // subscription and two can never feed the value. The write is synchronous and does not wait
    // for the cancel to finish.
    const holder = get(gnssSubscriptionHolder);
    void holder.current?.cancel();
    holder.current = null;
    if (command === 'release') {
      // Without this reset the next watcher would start with an old status: after 7 used of 12 in
      // view it would show those numbers until a new status came.
      set(gnssValueProvider, asyncValue.loading<GnssStatus>());
      return;
    }
    // In a write function get only reads; the repository does not become a dependency of this
    // atom, and a later change to it does not restart the subscription.
    holder.current = get(locationRepositoryProvider)
      .watchGnss()
      .listen({
        // Runs long after the write has returned, which jotai allows for set.
        next: (status) => set(gnssValueProvider, asyncValue.data(status)),
        // An error keeps the last status beside it: after 7 used of 12 in view, the error state
        // still carries those numbers, so a reader can go on showing them. The updater form takes
        // the value as it is when the error arrives, not as it was when listening began.
        error: (e) => set(gnssValueProvider, (previous) => asyncValue.error<GnssStatus>(e, previous.value)),
      });
  },
);
// jotai calls this when the first subscriber comes and runs the returned function when the last
// one leaves. Further subscribers share the running subscription, and a store.get without a
// subscriber starts nothing.
gnssStatusProvider.onMount = (command) => {
  command('watch');
  return () => command('release');
};
gnssStatusProvider.debugLabel = 'gnssStatusProvider';

/**
 * Watching it is what asks the hub to track. disposeValue ends that request and removes the
 * lifecycle listener on release; the hub itself lives on.
 */
export const locationWarmupProvider = watchedProvider(
  'locationWarmupProvider',
  (get) =>
    new LocationWarmup(
      get(locationRepositoryProvider),
      get(lastKnownLocationRepositoryProvider),
      get(appLifecycleProvider),
    ),
  disposeValue,
);

/**
 * With no watcher left the controller is disposed along with its lifecycle listener.
 * ensureLocationGate therefore subscribes before it waits, and a screen that keeps its own
 * subscription gets the same controller, with its last status, at the next press.
 */
export const locationGateControllerProvider = watchedProvider(
  'locationGateControllerProvider',
  (get) => {
    // One repository goes to both the check and the controller, so the status that is read and the
    // requests that are made concern the same object.
    const repository = get(locationRepositoryProvider);
    return new LocationGateController(
      new CheckLocationGateUseCase(repository),
      repository,
      get(appLifecycleProvider),
    );
  },
  disposeValue,
);

/** Kept. */
export const activityPermissionProvider = atom(
  (get) => new PlatformActivityPermissionGateway(get(locationChannelsProvider)),
);
activityPermissionProvider.debugLabel = 'activityPermissionProvider';

/**
 * A plain atom has no release step, so the store object stays for the run, as the prompt that
 * holds it does.
 */
export const activityPermissionStoreProvider = atom(
  (get) => new ActivityPermissionStore(get(sharedPreferencesProvider)),
);

/**
 * showBackgroundTipOnce reads this with store.get and no subscription, which a kept atom allows:
 * the object is not released between reading the flag and marking it.
 */
export const backgroundTipStoreProvider = atom(
  (get) => new BackgroundTipStore(get(sharedPreferencesProvider)),
);

export const activityPermissionPromptProvider = atom((get) => {
  // Read while the atom is computed, so the callback asks through the same channels the gateway
  // reads its status from. With two different ones the prompt could see canAsk in one place and
  // request in another.
  const channels = get(locationChannelsProvider);
  return new ActivityPermissionPrompt(
    get(activityPermissionProvider),
    get(activityPermissionStoreProvider),
    () => ensureActivityRecognitionPermission(channels),
  );
});

/**
 * The step, activity and barometer sources are separate watched providers over the same channels,
 * so a consumer creates only the ones it watches and each is released on its own.
 */
export const navStepDataSourceProvider = watchedProvider(
  'navStepDataSourceProvider',
  (get) => new StepDataSourceImpl(get(locationChannelsProvider)),
);

export const navActivityDataSourceProvider = watchedProvider(
  'navActivityDataSourceProvider',
  (get) => new ActivityDataSourceImpl(get(locationChannelsProvider)),
);

export const navBarometerDataSourceProvider = watchedProvider(
  'navBarometerDataSourceProvider',
  (get) => new BarometerDataSourceImpl(get(locationChannelsProvider)),
);

/** Kept. */
export const screenDataSourceProvider = atom(
  (get) => new ScreenDataSourceImpl(get(locationChannelsProvider)),
);
screenDataSourceProvider.debugLabel = 'screenDataSourceProvider';

/** Watched by the route map view; releasing it releases the screen. */
export const keepScreenOnControllerProvider = watchedProvider(
  'keepScreenOnControllerProvider',
  (get) =>
    new KeepScreenOnController(
      get(screenDataSourceProvider),
      get(navigationSessionControllerProvider),
      get(routeMapVisibilityControllerProvider),
    ),
  disposeValue,
);

/** The vibrator (kept). Tests set a recording fake with `store.set`. */
export const vibratorProvider = platformOverrideProvider<Vibrator>('vibratorProvider', createVibrator);

/** The bundled alert sounds (kept). Tests set a recording fake with `store.set`. */
export const alertSoundsProvider = platformOverrideProvider<AlertSoundPlayer>(
  'alertSoundsProvider',
  createAlertSounds,
);

/** The guidance alerts' vibrations, sounds and summit notification (kept). */
export const navigationAlertEffectsProvider = atom((get): NavigationAlertEffects => {
  // The vibrator and the sounds are read here and thereby become dependencies: setting a fake for
  // either makes jotai compute a new effects object. An effects object obtained earlier keeps the
  // players it was built with.
  const vibrator = get(vibratorProvider);
  const sounds = get(alertSoundsProvider);
  return new PlatformNavigationAlertEffects({
    vibrator: () => vibrator,
    sounds: () => sounds,
    // Looked up at the moment a notification is needed, so building the effects does not require
    // the plugin. The lookup goes to the app store and not through get, so the plugin is no
    // dependency of this atom.
    notifications: () => getAppStore().get(notificationsPluginProvider),
  });
});
navigationAlertEffectsProvider.debugLabel = 'navigationAlertEffectsProvider';

/** A debugging log of fixes; this app keeps none. */
export interface FixDebugLogger {
  log(fix: UserFix): void;
}

/**
 * Having no write function, the atom cannot be given a logger with store.set. Readers must handle
 * null before they call log.
 */
export const fixDebugLoggerProvider = atom<FixDebugLogger | null>(() => null);
fixDebugLoggerProvider.debugLabel = 'fixDebugLoggerProvider';

/** A replacement GPX text for a route before it is downloaded; this app has none. */
export async function loadDebugGpxOverride(_routeKey: string): Promise<string | null> {
  // The key is ignored and nothing is loaded: the promise resolves with null for every route and
  // does not reject.
  return null;
}
