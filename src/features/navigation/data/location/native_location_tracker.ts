/*
 * Connects the domain to the location channels in both directions: raw platform events become a
 * stream of decoded values, and start, update and stop become method calls on the control channel.
 * Incoming events pass through parseLocationEvent before they reach the listener, while the
 * commands share one private call that translates channel exceptions. The two directions are
 * independent here: listening sends no start command, and starting opens no event subscription.
 */
import {
  LOCATION_CONTROL_CHANNEL,
  LOCATION_EVENTS_CHANNEL,
  PlatformChannelException,
  type LocationChannels,
} from '@/core/platform/location_channels_protocol';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import type { LocationEvent } from '@/features/navigation/domain/entities/location_event';
import {
  toArguments,
  type LocationRequestConfig,
} from '@/features/navigation/domain/entities/location_request_config';
import { LocationStreamException } from '@/features/navigation/domain/entities/location_stream_exception';
import { parseLocationEvent } from '@/features/navigation/data/location/parse_location_event';

/** The thin client of the two location channels; it holds no state of its own. */
export class NativeLocationTracker {
  constructor(readonly channels: LocationChannels) {}

  /**
   * Decoded events of "telvora/location"; ignored events are dropped and an event that cannot
   * be decoded arrives as an error. Each access gives a fresh stream.
   */
  get events(): EventStream<LocationEvent> {
    return lazyStream<LocationEvent>((sink) => {
      const subscription = this.channels.listen(LOCATION_EVENTS_CHANNEL, undefined, {
        event: (raw) => {
          let decoded: LocationEvent | null;
          try {
            decoded = parseLocationEvent(raw);
          } catch (e) {
            // The error goes to the listener and the channel subscription is left open, so events
            // after a bad one are still decoded.
            sink.addError(e);
            return;
          }
          if (decoded) sink.add(decoded);
        },
        error: (e) => sink.addError(e),
        done: () => sink.close(),
      });
      return () => subscription.cancel();
    });
  }

  start(config: LocationRequestConfig): Promise<void> {
    return this.call('start', config);
  }

  update(config: LocationRequestConfig): Promise<void> {
    return this.call('update', config);
  }

  stop(): Promise<void> {
    return this.call('stop', null);
  }

  private async call(method: string, config: LocationRequestConfig | null): Promise<void> {
    try {
      await this.channels.invokeMethod(
        LOCATION_CONTROL_CHANNEL,
        method,
        config ? toArguments(config) : undefined,
      );
    } catch (e) {
      if (e instanceof PlatformChannelException) {
        // Callers see the domain exception with the platform's code; a missing platform message
        // becomes an empty text. Other errors are rethrown unchanged below, so they keep their own
        // type.
        throw new LocationStreamException(e.code, e.platformMessage ?? '');
      }
      throw e;
    }
  }
}
