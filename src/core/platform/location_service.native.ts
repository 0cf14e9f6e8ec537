/*
 * Provides the device's location service on top of expo-location. One-shot requests and plain
 * streams talk to the library directly, while streams with a notification share one background
 * task. That task is defined when the module loads and hands its positions to a module-level set
 * of sinks, which each such stream joins on start and leaves on cancel. The set also decides when
 * the shared updates may stop.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  toPlatformPosition,
  withTimeLimit,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
  type PositionSettings,
  type PositionStreamSettings,
} from '@/core/platform/location_service_api';
import { lazyStream, type EventStream, type StreamSink } from '@/core/utils/event_stream';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/location_service_api';

/**
 * Defining, starting and stopping the updates must all use this same name.
 */
const FOREGROUND_TASK = 'telvora.location-service.foreground';

function toAccuracy(settings: PositionSettings): Location.LocationAccuracy {
  return settings.accuracy === 'best' ? Location.Accuracy.BestForNavigation : Location.Accuracy.Highest;
}

/**
 * The mocked flag is optional in the library, so a missing one counts as not mocked.
 */
function toPosition(o: Location.LocationObject): PlatformPosition {
  return toPlatformPosition(o.coords, o.timestamp, o.mocked === true);
}

// Sinks of foreground-service streams; the task delivers to whichever are listening.
const foregroundSinks = new Set<StreamSink<PlatformPosition>>();

// Done at module level because the task manager can launch the app in the background, where no
// screen would run to define the task. The check avoids defining it twice.
if (!TaskManager.isTaskDefined(FOREGROUND_TASK)) {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    FOREGROUND_TASK,
    async ({ data, error }) => {
      if (foregroundSinks.size === 0) {
        // Restored by the task manager at launch, with nobody listening in this run.
        await Location.stopLocationUpdatesAsync(FOREGROUND_TASK).catch((e: unknown) =>
          logWarn('[location]', 'stopping an unwanted foreground service failed', e),
        );
        return;
      }
      if (error) {
        for (const sink of foregroundSinks) sink.addError(new Error(error.message));
        return;
      }
      // One delivery may hold several locations. They are passed on in the order given, each
      // converted once and shared by the sinks.
      for (const location of data?.locations ?? []) {
        const position = toPosition(location);
        for (const sink of foregroundSinks) sink.add(position);
      }
    },
  );
}

/**
 * An undetermined permission becomes "denied", which leaves room for asking; "deniedForever" is
 * kept for a refusal the system will not ask about again. A grant is reported as "whileInUse",
 * since the foreground permission is what gets queried.
 */
function mapPermission(p: Location.LocationPermissionResponse): LocationPermission {
  if (p.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (p.status === Location.PermissionStatus.DENIED) return p.canAskAgain ? 'denied' : 'deniedForever';
  return p.status === Location.PermissionStatus.UNDETERMINED ? 'denied' : 'unableToDetermine';
}

/** Device: expo-location, with the system settings pages through intents. */
class ExpoLocationService implements LocationService {
  getCurrentPosition(settings: PositionSettings, timeLimitMs: number): Promise<PlatformPosition> {
    // The limit ends the waiting, not the platform request itself, whose late answer is then
    // ignored.
    return withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: toAccuracy(settings), distanceInterval: 0 }).then(
        toPosition,
      ),
      timeLimitMs,
    );
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    const o = await Location.getLastKnownPositionAsync();
    return o ? toPosition(o) : null;
  }

  watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition> {
    const options = {
      accuracy: toAccuracy(settings),
      distanceInterval: settings.distanceFilterMeters,
      timeInterval: settings.intervalMs,
    };
    const notification = settings.foregroundNotification;
    if (notification) {
      return lazyStream<PlatformPosition>((sink) => {
        // Joined before the updates start: a task run that found the set empty would take the
        // service for an unwanted one and stop it.
        foregroundSinks.add(sink);
        // A failed start is reported on the stream. Catching it here also means the cancel below
        // can await this promise without meeting that failure again.
        const starting = Location.startLocationUpdatesAsync(FOREGROUND_TASK, {
          ...options,
          foregroundService: {
            notificationTitle: notification.title,
            notificationBody: notification.text,
            killServiceOnDestroy: false,
          },
        }).catch((e: unknown) => sink.addError(e));
        return async () => {
          foregroundSinks.delete(sink);
          // A stop sent before the start has settled would leave the service running.
          await starting;
          // Looked at after the wait, because another stream may have joined meanwhile. The task
          // is shared, so stopping it then would silence that stream too.
          if (foregroundSinks.size === 0) {
            await Location.stopLocationUpdatesAsync(FOREGROUND_TASK).catch((e: unknown) =>
              logWarn('[location]', 'stopping the foreground updates failed', e),
            );
          }
        };
      });
    }
    return lazyStream<PlatformPosition>((sink) => {
      let subscription: Location.LocationSubscription | null = null;
      // The watcher arrives asynchronously. A cancel that comes first has nothing to remove yet,
      // so it leaves this flag and the watcher is removed as soon as it arrives.
      let cancelled = false;
      Location.watchPositionAsync(
        options,
        (o) => sink.add(toPosition(o)),
        (reason) => sink.addError(new Error(reason)),
      ).then(
        (s) => {
          if (cancelled) s.remove();
          else subscription = s;
        },
        (e: unknown) => sink.addError(e),
      );
      return () => {
        cancelled = true;
        subscription?.remove();
      };
    });
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return mapPermission(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return mapPermission(await Location.requestForegroundPermissionsAsync());
  }

  async isApproximateOnly(): Promise<boolean> {
    // Reads the current permission without showing a dialog. Each platform fills in its own
    // details, so the other's are missing and compare as false.
    const p = await Location.getForegroundPermissionsAsync();
    return p.android?.accuracy === 'coarse' || p.ios?.accuracy === 'reduced';
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      // The settings page is opened by an Android intent; where that fails, the caller gets false
      // instead of an exception.
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
      return true;
    } catch {
      return false;
    }
  }
}

export function createLocationService(): LocationService {
  return new ExpoLocationService();
}

/** A note shown beside positions when they do not come from this device; none here. */
export const POSITION_NOTE: string | null = null;
