/*
 * Delivers step events from a platform channel that may be opened only with a permission.
 * StepDataSourceImpl passes its channels, parser and permission check to permittedChannelStream,
 * which asks first, then listens and decodes each raw event. A decoding failure travels to the
 * listener as a stream error and does not end the stream.
 */
import {
  PlatformChannelException,
  STEPS_CHANNEL,
  getLocationChannels,
  type ChannelSubscription,
  type LocationChannels,
} from '@/core/platform/location_channels';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import { ensureActivityRecognitionPermission } from '@/features/navigation/data/sensors/activity_recognition_permission';
import type { StepEvent } from '@/features/navigation/domain/entities/step_event';

/** A step event without one of its three keys, or with a value that is not a finite number. */
export class StepEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepEventFormatError';
  }
}

export interface StepDataSource {
  /** Step events; ends at once without events when activity recognition is not permitted. */
  watchSteps(): EventStream<StepEvent>;
}

/**
 * A missing key, null, text and NaN all fail the same check, so the caller gets a finite number or
 * an exception.
 */
function required(map: { [key: string]: unknown }, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new StepEventFormatError(`step event "${key}" is missing or not a number: ${String(v)}`);
  }
  return v;
}

export function parseStepEvent(raw: unknown): StepEvent {
  // Arrays and null need their own checks because typeof reports 'object' for both.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new StepEventFormatError(`step event is not a map: ${String(raw)}`);
  }
  const map = raw as { [key: string]: unknown };
  return {
    totalSteps: Math.trunc(required(map, 'steps')),
    yawDegrees: required(map, 'yawDegrees'),
    elapsedRealtimeNanos: Math.trunc(required(map, 'elapsedRealtimeNanos')),
  };
}

/**
 * An implementation should answer false on failure instead of rejecting, as the stream attaches no
 * rejection handler.
 */
export type PermissionCheck = (channels: LocationChannels) => Promise<boolean>;

/**
 * Listens to a permission-guarded sensor channel once the permission is granted; platform
 * errors are dropped, other errors reach the listener.
 */
export function permittedChannelStream<T>(
  channels: LocationChannels,
  channel: typeof STEPS_CHANNEL | 'telvora/activity',
  decode: (raw: unknown) => T,
  permission: PermissionCheck,
): EventStream<T> {
  return lazyStream<T>((sink) => {
    // Covers the time before a subscription exists: a cancel during the permission request can
    // only leave this mark, which is read once the answer arrives.
    let cancelled = false;
    let subscription: ChannelSubscription | null = null;
    void permission(channels).then((granted) => {
      if (cancelled) return;
      if (!granted) {
        sink.close();
        return;
      }
      try {
        subscription = channels.listen(channel, undefined, {
          event: (raw) => {
            let value: T;
            // Only decode is inside this try, so an exception thrown by sink.add is not reported
            // as a malformed event.
            try {
              value = decode(raw);
            } catch (e) {
              sink.addError(e);
              return;
            }
            sink.add(value);
          },
          error: (e) => {
            if (!(e instanceof PlatformChannelException)) sink.addError(e);
          },
          done: () => sink.close(),
        });
      } catch (e) {
        // When listening itself fails the stream ends in either case, with an error first unless
        // it came from the platform.
        if (!(e instanceof PlatformChannelException)) sink.addError(e);
        sink.close();
      }
    });
    return async () => {
      cancelled = true;
      const s = subscription;
      subscription = null;
      if (s) await s.cancel();
    };
  });
}

export class StepDataSourceImpl implements StepDataSource {
  constructor(
    private readonly channels: LocationChannels = getLocationChannels(),
    private readonly permission: PermissionCheck = ensureActivityRecognitionPermission,
  ) {}

  watchSteps(): EventStream<StepEvent> {
    return permittedChannelStream(this.channels, STEPS_CHANNEL, parseStepEvent, this.permission);
  }
}
