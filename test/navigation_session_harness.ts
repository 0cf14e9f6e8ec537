// A navigation session over the real location hub, repository and sensors, fed by the scriptable
// location channels; the wall clock is the test's, and alerts are recorded in the order raised.
import { applyOverrides } from '@/core/di/provider';
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { resetAppStore, type AppStore } from '@/core/di/store';
import type { GeoPoint } from '@/core/geo/geo_point';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { BarometerDataSourceImpl } from '@/features/navigation/data/sensors/barometer_data_source';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { TurnKind, TurnStage } from '@/features/navigation/domain/entities/trail_maneuver';
import type { NavigationAlertEffects } from '@/features/navigation/presentation/controllers/navigation_alert_effects';
import type {
  NavigationSessionController,
  NavigationSessionPorts,
} from '@/features/navigation/presentation/controllers/navigation_session_controller';
import { createNavigationSessionController } from '@/features/navigation/presentation/controllers/navigation_session_state';
import {
  alertSoundsProvider,
  locationChannelsProvider,
  locationHubProvider,
  navigationAlertEffectsProvider,
  vibratorProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import { FakeAppLifecycle } from './fakes/fake_app_lifecycle';
import { FakeLocationChannels } from './fakes/fake_location_channels';
import { FakeLocationService } from './fakes/fake_location_service';
import { FakeNotificationsPlugin } from './fakes/fake_notifications';
import { RecordingAlertSounds, RecordingVibrator } from './fakes/recording_alert_outputs';

/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 04:00 UTC.
 */
export const T0 = Date.UTC(2026, 5, 1, 4, 0, 0);

/**
 * One fix as a test writes it. Accuracy and speed have defaults when left out; the other optional
 * fields are then missing from the channel event altogether, as from a device that does not report
 * them.
 */
export interface FixScript {
  point: GeoPoint;
  accuracy?: number;
  /** Seconds after T0. */
  at: number;
  speed?: number;
  bearing?: number;
  altitude?: number;
  verticalAccuracy?: number;
  elapsedRealtimeNanos?: number;
}

/**
 * The fakes are exposed beside the controller so that a test can script the inputs and inspect the
 * outputs of the same session.
 */
export interface SessionHarness {
  store: AppStore;
  channels: FakeLocationChannels;
  service: FakeLocationService;
  lifecycle: FakeAppLifecycle;
  notifications: FakeNotificationsPlugin;
  vibrator: RecordingVibrator;
  sounds: RecordingAlertSounds;
  controller: NavigationSessionController;
  /** Alerts in the order they were raised: "offTrack", "summit", "turn:right:now", "waypoint". */
  alerts: string[];
  /**
   * The wall clock in epoch milliseconds; it stands still until a fix is sent or `setNow` is
   * called.
   */
  now(): number;
  setNow(ms: number): void;
  /** Sends one fix through the channel, with the wall clock at its time; resolves once the hub is idle. */
  emitFix(fix: FixScript): Promise<void>;
  /** Sends a ready fix through the channel, with the wall clock at its time. */
  emitUserFix(fix: UserFix): Promise<void>;
  dispose(): Promise<void>;
}

export async function sessionHarness(
  overrides: Partial<NavigationSessionPorts> = {},
): Promise<SessionHarness> {
  // Reset first, so nothing a previous test left in the store reaches this session. It also means
  // that a second harness in one test takes the store over from the first.
  const store = resetAppStore();
  const channels = new FakeLocationChannels();
  const service = new FakeLocationService();
  // No first fix at start unless a test asks for one.
  service.currentAnswer = { kind: 'timeout' };
  const lifecycle = new FakeAppLifecycle();
  const notifications = new FakeNotificationsPlugin();
  const vibrator = new RecordingVibrator();
  const sounds = new RecordingAlertSounds();
  // The fakes go into the store before the controller is created and before the hub is fetched, so
  // both are built on them and not on the platform's own services.
  store.set(locationChannelsProvider, channels);
  store.set(locationServiceProvider, service);
  store.set(appLifecycleProvider, lifecycle);
  store.set(vibratorProvider, vibrator);
  store.set(alertSoundsProvider, sounds);
  applyOverrides(store, [notificationsPluginProvider.overrideWith(notifications)]);
  // Held in this closure and read through `clock`, so moving it is seen by the controller at its
  // next look.
  let now = T0;
  const alerts: string[] = [];
  // Notes each alert and then passes it on to the real effects, so the recorded sounds, vibrations
  // and notifications still happen. The note comes first: an alert is listed even when its effect
  // fails. A right turn at its last stage, for example, is listed as "turn:right:now".
  const record = (real: NavigationAlertEffects): NavigationAlertEffects => ({
    waypoint: () => (alerts.push('waypoint'), real.waypoint()),
    turn: (kind: TurnKind, stage: TurnStage) => (
      alerts.push(`turn:${kind}:${stage}`),
      real.turn(kind, stage)
    ),
    summit: () => (alerts.push('summit'), real.summit()),
    offTrack: () => (alerts.push('offTrack'), real.offTrack()),
  });
  // `overrides` is spread last. A test that replaces `effects` therefore gets no entries in
  // `alerts`, and one that replaces `clock` is no longer steered by `setNow` or by the fixes.
  const controller = createNavigationSessionController(store, {
    clock: () => now,
    effects: () => record(store.get(navigationAlertEffectsProvider)),
    // A barometer that never answers is given up quickly.
    barometerSource: () => new BarometerDataSourceImpl(channels, 30),
    ...overrides,
  });
  // The same hub the session uses, taken from the store; the emitters wait on it and `dispose`
  // shuts it down.
  const hub = store.get(locationHubProvider);
  return {
    store,
    channels,
    service,
    lifecycle,
    notifications,
    vibrator,
    sounds,
    controller,
    alerts,
    now: () => now,
    setNow: (ms) => {
      now = ms;
    },
    async emitFix(f) {
      // Earlier fixes are let through before the clock moves, otherwise they would be handled at
      // the time of this one.
      await hub.whenIdle();
      // Rounded to whole milliseconds: `at: 1.5` gives T0 + 1500.
      const timeMs = T0 + Math.round(f.at * 1000);
      now = timeMs;
      // Optional fields are spread in only when they are set, so the event has no key for a
      // missing value instead of a key holding undefined. A value of 0, such as a bearing due
      // north, is kept.
      channels.emitFix({
        lat: f.point.latitude,
        lon: f.point.longitude,
        accuracy: f.accuracy ?? 5,
        timeMs,
        speed: f.speed ?? 1.2,
        ...(f.bearing === undefined ? {} : { bearing: f.bearing }),
        ...(f.altitude === undefined ? {} : { altitude: f.altitude }),
        ...(f.verticalAccuracy === undefined ? {} : { verticalAccuracy: f.verticalAccuracy }),
        ...(f.elapsedRealtimeNanos === undefined ? {} : { elapsedRealtimeNanos: f.elapsedRealtimeNanos }),
        provider: 'gps',
      });
    },
    // Takes the time from the fix itself, in epoch milliseconds and not in seconds after T0, so
    // the clock can also be set back by an older fix.
    async emitUserFix(f) {
      await hub.whenIdle();
      now = f.timestamp;
      // Translates the entity back into the channel's field names, so the fix travels the same
      // path as one from the device and is parsed again on the way in.
      channels.emitFix({
        lat: f.point.latitude,
        lon: f.point.longitude,
        accuracy: f.accuracyMeters,
        timeMs: f.timestamp,
        speed: f.speedMps,
        ...(f.headingDegrees === undefined ? {} : { bearing: f.headingDegrees }),
        ...(f.altitudeMeters === undefined ? {} : { altitude: f.altitudeMeters }),
        provider: f.provider ?? 'gps',
      });
    },
    async dispose() {
      // The session is stopped while its hub still works; the hub goes last because the controller
      // depends on it.
      await controller.stop();
      controller.dispose();
      await hub.dispose();
    },
  };
}
