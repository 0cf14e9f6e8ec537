import type { LocationChannels } from '@/core/platform/location_channels_protocol';
import {
  BroadcastStreamController,
  StreamController,
  type EventStream,
  type StreamSubscription,
} from '@/core/utils/event_stream';
import { logDebug } from '@/core/utils/logger';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { LocationEvent } from '@/features/navigation/domain/entities/location_event';
import { LocationRequestConfig } from '@/features/navigation/domain/entities/location_request_config';
import { LocationStreamException } from '@/features/navigation/domain/entities/location_stream_exception';
import { elapsedMicrosSince, type UserFix } from '@/features/navigation/domain/entities/user_fix';
import { haversineMeters } from '@/core/geo/geo_utils';
import type { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';

/** What one consumer asks of the hub. */
export interface LocationConsumerRequest {
  /** Minimum distance between two fixes delivered to this consumer; 0 or less means none. */
  readonly distanceFilterMeters: number;
  /** The consumer needs fixes while the app is in the background. */
  readonly foreground: boolean;
  readonly highAccuracy: boolean;
  /** The consumer's fix interval, milliseconds. */
  readonly interval: number;
  readonly notificationChannelName: string;
  readonly notificationText: string;
  readonly notificationTitle: string;
}

/** Runs before tracking turns foreground, so that the service notification can be shown. */
export type BeforeForegroundStep = () => Promise<void>;

/** Asks for the permission to post notifications unless it is granted or permanently denied. */
export function notificationPermissionStep(channels: LocationChannels): BeforeForegroundStep {
  return async () => {
    const state = await channels.notificationPermission();
    if (state === 'granted' || state === 'permanentlyDenied') return;
    await channels.requestNotificationPermission();
  };
}

export interface LocationHubOptions {
  /** How long tracking goes on after the last consumer has left, milliseconds. */
  stopGraceMs?: number;
}

/** The merged interval never exceeds this, milliseconds. */
const MAX_NATIVE_INTERVAL_MS = 5000;
const DEFAULT_STOP_GRACE_MS = 2000;
const TAG = '[location]';

class Consumer {
  lastDelivered: UserFix | null = null;
  readonly intervalMicros: number;
  readonly dueAfterMicros: number;

  constructor(
    readonly request: LocationConsumerRequest,
    readonly controller: StreamController<UserFix>,
  ) {
    this.intervalMicros = Math.round(request.interval * 1000);
    this.dueAfterMicros = Math.round(0.8 * this.intervalMicros);
  }

  isDue(fix: UserFix): boolean {
    const last = this.lastDelivered;
    if (!last) return true;
    if (elapsedMicrosSince(fix, last) < this.dueAfterMicros) return false;
    const minDistance = this.request.distanceFilterMeters;
    if (minDistance > 0 && haversineMeters(last.point, fix.point) < minDistance) return false;
    return true;
  }
}

/**
 * Owns the one native location session and serves every consumer from it: merges their
 * requests, throttles fixes per consumer, stamps satellite counts, spreads errors, and stops
 * tracking a short grace after the last consumer has left. Platform calls run one at a time.
 */
export class LocationHub {
  private readonly beforeForeground: BeforeForegroundStep;
  private readonly stopGraceMs: number;
  private readonly consumers = new Map<number, Consumer>();
  private nextId = 0;
  private readonly gnssController = new BroadcastStreamController<GnssStatus>();
  private readonly availabilityController = new BroadcastStreamController<boolean>();
  private eventsSubscription: StreamSubscription | null = null;
  private applied: LocationRequestConfig | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private tail: Promise<void> = Promise.resolve();
  private latestSatellitesUsed: number | undefined = undefined;
  private disposed = false;

  constructor(
    private readonly tracker: NativeLocationTracker,
    beforeForeground?: BeforeForegroundStep,
    options: LocationHubOptions = {},
  ) {
    this.beforeForeground = beforeForeground ?? notificationPermissionStep(tracker.channels);
    this.stopGraceMs = options.stopGraceMs ?? DEFAULT_STOP_GRACE_MS;
  }

  /** Every satellite status received while tracking; nothing is replayed. */
  get gnss(): EventStream<GnssStatus> {
    return this.gnssController.stream;
  }

  /** Every availability value received; nothing is replayed. */
  get availability(): EventStream<boolean> {
    return this.availabilityController.stream;
  }

  /** The request currently applied on the native side (none while stopped). */
  get appliedConfig(): LocationRequestConfig | null {
    return this.applied;
  }

  /**
   * Fixes for one consumer. The consumer counts from when the stream is listened to and
   * leaves when the listener cancels.
   */
  watch(request: LocationConsumerRequest): EventStream<UserFix> {
    const id = this.nextId++;
    const controller: StreamController<UserFix> = new StreamController<UserFix>({
      onListen: () => {
        this.consumers.set(id, new Consumer(request, controller));
        this.cancelStopTimer();
        this.reconfigure();
      },
      onCancel: () => {
        if (this.consumers.delete(id)) this.reconfigure();
      },
    });
    return controller.stream;
  }

  /** Ends the hub: waits for queued platform calls, then stops tracking. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelStopTimer();
    await this.tail;
    const subscription = this.eventsSubscription;
    this.eventsSubscription = null;
    if (subscription) await subscription.cancel();
    if (this.applied) {
      this.applied = null;
      try {
        await this.tracker.stop();
      } catch (e) {
        logDebug(TAG, 'stop failed while disposing', e);
      }
    }
    this.gnssController.close();
    this.availabilityController.close();
  }

  /** Resolves once every action queued so far has run. */
  whenIdle(): Promise<void> {
    return this.tail;
  }

  private cancelStopTimer(): void {
    if (this.stopTimer !== null) {
      clearTimeout(this.stopTimer);
      this.stopTimer = null;
    }
  }

  private reconfigure(): void {
    if (this.disposed) return;
    if (this.consumers.size === 0) {
      this.cancelStopTimer();
      this.stopTimer = setTimeout(() => this.onStopGraceOver(), this.stopGraceMs);
      return;
    }
    this.enqueue(() => this.applyDesired());
  }

  private enqueue(action: () => Promise<void>): void {
    this.tail = this.tail.then(action).catch((e: unknown) => this.failAll(e));
  }

  private merge(): LocationRequestConfig {
    let intervalMicros = MAX_NATIVE_INTERVAL_MS * 1000;
    let minDistance = Number.POSITIVE_INFINITY;
    let highAccuracy = false;
    let foreground = false;
    let chosen: Consumer | null = null;
    for (const c of this.consumers.values()) {
      if (c.intervalMicros < intervalMicros) intervalMicros = c.intervalMicros;
      if (c.request.distanceFilterMeters < minDistance) minDistance = c.request.distanceFilterMeters;
      if (c.request.highAccuracy) highAccuracy = true;
      if (c.request.foreground) {
        foreground = true;
        // Shortest interval wins; among equal ones, the consumer that came last.
        if (chosen === null || c.intervalMicros <= chosen.intervalMicros) chosen = c;
      }
    }
    return new LocationRequestConfig({
      interval: intervalMicros / 1000,
      minDistanceMeters: Number.isFinite(minDistance) ? Math.max(0, minDistance) : 0,
      highAccuracy,
      foreground,
      notificationTitle: chosen?.request.notificationTitle ?? '',
      notificationText: chosen?.request.notificationText ?? '',
      notificationChannelName: chosen?.request.notificationChannelName ?? '',
    });
  }

  private async runBeforeForeground(): Promise<void> {
    try {
      await this.beforeForeground();
    } catch (e) {
      logDebug(TAG, 'before-foreground step failed', e);
    }
  }

  private async applyDesired(): Promise<void> {
    if (this.consumers.size === 0 || this.disposed) return;
    const merged = this.merge();
    const applied = this.applied;
    if (applied && merged.equals(applied)) return;
    const foregroundTurnsOn = merged.foreground && !(applied?.foreground ?? false);
    if (!applied) {
      if (!this.eventsSubscription) {
        this.eventsSubscription = this.tracker.events.listen({
          next: (event) => this.onEvent(event),
          error: (e) => this.failAll(e),
        });
      }
      if (foregroundTurnsOn) await this.runBeforeForeground();
      try {
        await this.tracker.start(merged);
      } catch (e) {
        const subscription = this.eventsSubscription;
        this.eventsSubscription = null;
        if (subscription) await subscription.cancel();
        throw e;
      }
    } else {
      if (foregroundTurnsOn) await this.runBeforeForeground();
      await this.tracker.update(merged);
    }
    this.applied = merged;
  }

  private onEvent(event: LocationEvent): void {
    switch (event.kind) {
      case 'fix': {
        const used = this.latestSatellitesUsed;
        const fix =
          event.fix.satellitesUsed === used ? event.fix : event.fix.copyWith({ satellitesUsed: used });
        for (const c of [...this.consumers.values()]) {
          if (!c.isDue(fix)) continue;
          c.lastDelivered = fix;
          if (!c.controller.isClosed) c.controller.add(fix);
        }
        break;
      }
      case 'gnss':
        this.latestSatellitesUsed = event.status.used;
        this.gnssController.add(event.status);
        break;
      case 'availability':
        this.availabilityController.add(event.available);
        break;
      case 'error':
        this.failAll(new LocationStreamException(event.code, event.message));
        break;
    }
  }

  private failAll(error: unknown): void {
    for (const c of [...this.consumers.values()]) {
      if (!c.controller.isClosed) c.controller.addError(error);
    }
  }

  private onStopGraceOver(): void {
    this.stopTimer = null;
    if (this.consumers.size === 0) this.enqueue(() => this.stopTracking());
  }

  private async stopTracking(): Promise<void> {
    if (this.consumers.size !== 0) return;
    const applied = this.applied;
    this.applied = null;
    this.latestSatellitesUsed = undefined;
    if (applied) await this.tracker.stop();
    const subscription = this.eventsSubscription;
    this.eventsSubscription = null;
    if (subscription) await subscription.cancel();
  }
}
