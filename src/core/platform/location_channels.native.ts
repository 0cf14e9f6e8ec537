// Location and sensor channels on the device, over expo-location (fixes, the foreground
// service through expo-task-manager, heading), expo-sensors (barometer, pedometer) and
// expo-keep-awake. No library gives satellite status or activity recognition here: those
// channels stay silent and the capabilities say so.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Barometer, Pedometer } from 'expo-sensors';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Notifications from 'expo-notifications';

import {
  ChannelSinks,
  COMPASS_CHANNEL,
  LOCATION_EVENTS_CHANNEL,
  MissingChannelHandlerException,
  PlatformChannelException,
  routeChannelMethod,
  STEPS_CHANNEL,
  type BarometerSink,
  type ChannelEventSink,
  type ChannelSubscription,
  type ChannelValue,
  type EventChannelName,
  type LocationChannelCapabilities,
  type LocationChannels,
  type MethodChannelName,
  type PermissionState,
  type TrackingRequest,
} from '@/core/platform/location_channels_protocol';
import { logDebug } from '@/core/utils/logger';

export * from '@/core/platform/location_channels_protocol';
export * from '@/core/platform/location_channels_simulated';

/**
 * Defining, starting, querying and stopping the service all use this one name, so they must keep
 * agreeing on it.
 */
const BACKGROUND_TASK = 'telvora-location-updates';
const KEEP_AWAKE_TAG = 'telvora-screen';
const AVAILABILITY_POLL_MS = 5000;
const TAG = '[location]';

type LocationBatch = { locations?: Location.LocationObject[] };

/**
 * Link from the task callback, which lives at module level, to the channels instance that
 * currently owns the location stream.
 */
interface TaskReceiver {
  listening(): boolean;
  fixes(locations: Location.LocationObject[]): void;
  error(message: string): void;
}

// The task must be defined when the bundle loads, so that the service can hand fixes to it.
let taskReceiver: TaskReceiver | null = null;
if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
  TaskManager.defineTask<LocationBatch>(BACKGROUND_TASK, async ({ data, error }) => {
    // No instance yet and an instance without a location listener count the same: the service is
    // stopped and the batch dropped. A listener must therefore be on the location stream before
    // the service delivers, even when this run started the service itself.
    if (!taskReceiver?.listening()) {
      // Restored by the task manager at launch, with nobody tracking in this run.
      await Location.stopLocationUpdatesAsync(BACKGROUND_TASK).catch((e: unknown) =>
        logDebug(TAG, 'stopping an unwanted location service failed', e),
      );
      return;
    }
    // An error is checked first, so locations arriving in the same delivery are not forwarded.
    if (error) {
      logDebug(TAG, 'location task error', error.message);
      // The running tracking's errors travel as events; the stream stays open.
      taskReceiver?.error(error.message);
      return;
    }
    const locations = data?.locations ?? [];
    if (locations.length > 0) taskReceiver.fixes(locations);
  });
}

/**
 * Turns the millisecond stopwatch into whole nanoseconds: 1.5 ms becomes 1500000. It is unrelated
 * to the wall clock, so values only compare with others from this function.
 */
function monotonicNanos(): number {
  return Math.round(performance.now() * 1e6);
}

/**
 * Brings any thrown value into the channel's error form. An Error 'no window' with code 'E_KEEP'
 * keeps both; a thrown text 'x', having no text code, becomes code 'ERROR' with message 'x'. An
 * exception already in that form passes through untouched.
 */
function toPlatformError(e: unknown): PlatformChannelException {
  if (e instanceof PlatformChannelException) return e;
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'ERROR';
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformChannelException(code, message);
}

/**
 * A refusal counts as permanent only when the system will not ask again; 'restricted' is never
 * answered here.
 */
function permissionState(response: { granted: boolean; canAskAgain: boolean }): PermissionState {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** One fix in the map form of the location channel. */
function fixEvent(location: Location.LocationObject): { [key: string]: ChannelValue } {
  const c = location.coords;
  // The age carries a wall-clock timestamp over to the stopwatch. With the stopwatch at 10000 ms,
  // a fix 250 ms old gets 10000000000 - 250000000 = 9750000000 ns. A timestamp ahead of the clock
  // counts as age 0, so a fix never lies in the stopwatch's future.
  const age = Math.max(0, Date.now() - location.timestamp);
  const event: { [key: string]: ChannelValue } = {
    type: 'fix',
    lat: c.latitude,
    lon: c.longitude,
    timeMs: location.timestamp,
    // The fix's time on the same stopwatch as the step events.
    elapsedRealtimeNanos: monotonicNanos() - Math.round(age * 1e6),
    ageMs: Math.round(age),
    provider: 'fused',
    isMock: location.mocked === true,
  };
  // Unknown measurements leave their key out of the map instead of sending null. The comparison
  // with null also catches undefined, while a real 0 is kept.
  if (c.accuracy != null) event.accuracy = c.accuracy;
  // A negative speed or heading is treated as unknown and left out; 0 stays, meaning standing
  // still or facing north.
  if (c.speed != null && c.speed >= 0) event.speed = c.speed;
  if (c.heading != null && c.heading >= 0) event.bearing = c.heading;
  if (c.altitude != null) {
    event.altitude = c.altitude;
    // Android reports the height above the WGS84 ellipsoid.
    event.altitudeIsMsl = false;
  }
  if (c.altitudeAccuracy != null) event.verticalAccuracy = c.altitudeAccuracy;
  return event;
}

interface Removable {
  remove(): void;
}

/**
 * Serves all channels from one set of sinks. Tracking is switched by method calls, while
 * availability polling, heading and pedometer follow the listeners: they start with the first one
 * that needs them and end with the last.
 */
export class DeviceLocationChannels implements LocationChannels {
  readonly capabilities: LocationChannelCapabilities = { gnssStatus: false, activityRecognition: false };
  private readonly sinks = new ChannelSinks();
  private watch: Removable | null = null;
  private availabilityTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null means nothing has been reported since polling began, so the first answer is emitted
   * whatever it is.
   */
  private lastAvailable: boolean | null = null;
  private heading: Removable | null = null;
  /**
   * Covers the time between asking for a heading watch and receiving its subscription, when
   * `heading` is still null and a second listener would otherwise start another watch.
   */
  private headingStarting = false;
  /**
   * Counts compass and step listeners together, since both depend on the heading watch.
   */
  private headingUsers = 0;
  /**
   * Latest heading in degrees, stamped on step events; 0 until a heading has arrived.
   */
  private lastHeading = 0;
  private pedometer: Removable | null = null;

  /**
   * Takes over the background task's deliveries, so the instance constructed last receives the
   * service's fixes and any earlier one gets none.
   */
  constructor() {
    taskReceiver = {
      listening: () => this.sinks.count(LOCATION_EVENTS_CHANNEL) > 0,
      fixes: (locations) => {
        for (const location of locations) this.sinks.emit(LOCATION_EVENTS_CHANNEL, fixEvent(location));
      },
      error: (message) =>
        this.sinks.emit(LOCATION_EVENTS_CHANNEL, { type: 'error', code: 'LOCATION_ERROR', message }),
    };
  }

  /**
   * The router is async, so even a handler that throws synchronously ends in this catch. Callers
   * see one of two error types: a missing handler as it is, or everything else as a platform
   * exception.
   */
  invokeMethod(channel: MethodChannelName, method: string, argument?: ChannelValue): Promise<unknown> {
    return routeChannelMethod(channel, method, argument, {
      keepOn: (on) => (on ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG)),
      track: (request) => this.applyRequest(request),
      stop: () => this.stopTracking(),
    }).catch((e: unknown) => {
      throw e instanceof MissingChannelHandlerException ? e : toPlatformError(e);
    });
  }

  /**
   * Listening to locations does not start tracking; that takes a "start" call. Step listeners also
   * hold the heading watch, because each step event carries a yaw.
   */
  listen(
    channel: EventChannelName,
    _argument: ChannelValue | undefined,
    sink: ChannelEventSink,
  ): ChannelSubscription {
    const listening = this.sinks.add(channel, sink);
    if (channel === LOCATION_EVENTS_CHANNEL && listening === 1) this.startAvailabilityPolling();
    if (channel === COMPASS_CHANNEL || channel === STEPS_CHANNEL) this.retainHeading();
    if (channel === STEPS_CHANNEL && listening === 1) this.startPedometer();
    // ACTIVITY_CHANNEL: activity recognition is not available; the stream stays silent.
    return {
      cancel: async () => {
        // A second cancel stops here. Without this check it would lower the heading count again
        // and could end the watch for listeners that remain.
        if (!this.sinks.remove(channel, sink)) return;
        const left = this.sinks.count(channel);
        if (channel === LOCATION_EVENTS_CHANNEL && left === 0) this.stopAvailabilityPolling();
        if (channel === COMPASS_CHANNEL || channel === STEPS_CHANNEL) this.releaseHeading();
        if (channel === STEPS_CHANNEL && left === 0) {
          this.pedometer?.remove();
          this.pedometer = null;
        }
      },
    };
  }

  /**
   * Each call has its own listener outside the shared sinks. When subscribing throws, the error
   * goes to the sink and the caller still gets a subscription, whose cancel then does nothing.
   */
  listenBarometer(samplingPeriodMs: number, sink: BarometerSink): ChannelSubscription {
    let subscription: Removable | null = null;
    try {
      Barometer.setUpdateInterval(samplingPeriodMs);
      subscription = Barometer.addListener(({ pressure }) => sink.reading(pressure));
    } catch (e) {
      sink.error(toPlatformError(e));
    }
    return {
      cancel: async () => {
        subscription?.remove();
        subscription = null;
      },
    };
  }

  /**
   * The pedometer's permission stands for activity recognition here, although the activity channel
   * itself is silent.
   */
  async activityRecognitionPermission(): Promise<PermissionState> {
    return permissionState(await Pedometer.getPermissionsAsync());
  }

  async requestActivityRecognitionPermission(): Promise<PermissionState> {
    return permissionState(await Pedometer.requestPermissionsAsync());
  }

  async notificationPermission(): Promise<PermissionState> {
    return permissionState(await Notifications.getPermissionsAsync());
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    return permissionState(await Notifications.requestPermissionsAsync());
  }

  /**
   * Switches between two sources of fixes: the foreground service and a plain position watch. Each
   * branch starts its own source, then ends the other.
   */
  private async applyRequest(args: TrackingRequest): Promise<void> {
    // A setting that is missing or not a number falls back: intervalMs '1000' as a text gives
    // 5000, and no distance gives 0.
    const intervalMs = typeof args.intervalMs === 'number' ? args.intervalMs : 5000;
    const minDistance = typeof args.minDistanceMeters === 'number' ? args.minDistanceMeters : 0;
    const options: Location.LocationOptions = {
      accuracy: args.highAccuracy === true ? Location.Accuracy.BestForNavigation : Location.Accuracy.Balanced,
      timeInterval: intervalMs,
      distanceInterval: minDistance,
      mayShowUserSettingsDialog: false,
    };
    // The new tracking starts before the old one ends: a refused request leaves the running
    // tracking as it was, and the stream has no gap when it succeeds.
    if (args.foreground === true) {
      // The notification channel is the library's own; its name cannot be chosen here.
      await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
        ...options,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: String(args.notificationTitle ?? ''),
          notificationBody: String(args.notificationText ?? ''),
          killServiceOnDestroy: true,
        },
      });
      // Reached only once the service has started; if starting throws, the earlier watch keeps
      // delivering.
      this.removeWatch();
      return;
    }
    const next = await Location.watchPositionAsync(
      options,
      (location) => this.sinks.emit(LOCATION_EVENTS_CHANNEL, fixEvent(location)),
      (reason) =>
        this.sinks.emit(LOCATION_EVENTS_CHANNEL, { type: 'error', code: 'LOCATION_ERROR', message: reason }),
    );
    try {
      // If the service cannot be stopped, the new watch is taken down again, so the failed request
      // does not leave two sources feeding the stream.
      await this.stopService();
    } catch (e) {
      next.remove();
      throw e;
    }
    // The old watch must be removed before the field is overwritten, since the field holds the
    // only handle to it.
    this.removeWatch();
    this.watch = next;
  }

  private removeWatch(): void {
    this.watch?.remove();
    this.watch = null;
  }

  // Asked of the platform, not remembered: the task manager restores a registered task when the
  // app starts again, so a service begun before the process died may still be running.
  private async stopService(): Promise<void> {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
    }
  }

  /**
   * Ends both kinds of source, as either may be active. Listeners stay attached, so availability
   * events continue and a later "start" feeds the same sinks.
   */
  private async stopTracking(): Promise<void> {
    this.removeWatch();
    await this.stopService();
  }

  private startAvailabilityPolling(): void {
    this.lastAvailable = null;
    const poll = async () => {
      try {
        const available = await Location.hasServicesEnabledAsync();
        // Only changes are emitted: answers true, true, false give two events. The timer check
        // drops an answer that arrives after polling was stopped.
        if (available !== this.lastAvailable && this.availabilityTimer !== null) {
          this.lastAvailable = available;
          this.sinks.emit(LOCATION_EVENTS_CHANNEL, { type: 'availability', available });
        }
      } catch (e) {
        logDebug(TAG, 'location services check failed', e);
      }
    };
    this.availabilityTimer = setInterval(() => void poll(), AVAILABILITY_POLL_MS);
    // Checks once right away, so the first state is not held back until the interval's first tick
    // after 5 seconds.
    void poll();
  }

  private stopAvailabilityPolling(): void {
    if (this.availabilityTimer !== null) clearInterval(this.availabilityTimer);
    this.availabilityTimer = null;
  }

  private retainHeading(): void {
    // Counted before the early return, so that listeners who join a running or starting watch are
    // also balanced by their release.
    this.headingUsers += 1;
    if (this.heading || this.headingStarting) return;
    this.headingStarting = true;
    Location.watchHeadingAsync(
      (h) => {
        // A negative true heading means it is unavailable: true -1 with magnetic 87 gives 87.
        const value = h.trueHeading >= 0 ? h.trueHeading : h.magHeading;
        this.lastHeading = value;
        this.sinks.emit(COMPASS_CHANNEL, value);
      },
      (reason) => this.sinks.fail(COMPASS_CHANNEL, new PlatformChannelException('HEADING_ERROR', reason)),
    ).then(
      (subscription) => {
        this.headingStarting = false;
        // Every listener may have cancelled while the watch was starting. Release found no
        // subscription to remove then, so it is removed here instead of running on unused.
        if (this.headingUsers > 0) this.heading = subscription;
        else subscription.remove();
      },
      (e: unknown) => {
        // Clearing the flag lets the next compass or step listener try again; the listeners
        // already counted stay counted until they cancel.
        this.headingStarting = false;
        this.sinks.fail(COMPASS_CHANNEL, toPlatformError(e));
      },
    );
  }

  private releaseHeading(): void {
    this.headingUsers = Math.max(0, this.headingUsers - 1);
    // While the watch is still starting there is nothing to remove yet; the start's completion
    // sees the count of 0 and removes it.
    if (this.headingUsers === 0 && this.heading) {
      this.heading.remove();
      this.heading = null;
    }
  }

  private startPedometer(): void {
    try {
      // Steps and heading arrive independently, so each step event takes the most recent heading
      // instead of waiting for a new one.
      this.pedometer = Pedometer.watchStepCount((result) => {
        this.sinks.emit(STEPS_CHANNEL, {
          steps: result.steps,
          yawDegrees: this.lastHeading,
          elapsedRealtimeNanos: monotonicNanos(),
        });
      });
    } catch (e) {
      this.sinks.fail(STEPS_CHANNEL, toPlatformError(e));
    }
  }
}

export function createLocationChannels(): LocationChannels {
  return new DeviceLocationChannels();
}

/**
 * Filled on the first request and then kept. Constructing another instance would redirect the
 * background task's fixes to it, so app code should share this one.
 */
let shared: LocationChannels | null = null;

/** The channels of this app run. */
export function getLocationChannels(): LocationChannels {
  shared ??= createLocationChannels();
  return shared;
}
