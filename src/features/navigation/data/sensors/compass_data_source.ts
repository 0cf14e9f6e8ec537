/*
 * Turns raw platform compass events into a heading stream shared at module level. The first
 * watchHeading call builds the stream on its own instance's channels; later calls return that same
 * stream, whatever channels they hold. The platform listener is opened in onListen and cancelled
 * in onCancel, and the stream itself is kept, so listening again opens a new platform listener.
 */
import {
  COMPASS_CHANNEL,
  getLocationChannels,
  type ChannelSubscription,
  type LocationChannels,
} from '@/core/platform/location_channels';
import { BroadcastStreamController, type EventStream } from '@/core/utils/event_stream';
import { normalizeDegrees } from '@/core/geo/geo_utils';

/** A compass event that is not a finite number. */
export class CompassEventFormatError extends Error {
  constructor(value: unknown) {
    super(`compass event is not a heading: ${String(value)}`);
    this.name = 'CompassEventFormatError';
  }
}

export interface CompassDataSource {
  /** Headings in degrees clockwise from north, in [0, 360); one stream shared by the whole app. */
  watchHeading(): EventStream<number>;
}

let shared: EventStream<number> | null = null;

function shareOnePlatformListener(channels: LocationChannels): EventStream<number> {
  let subscription: ChannelSubscription | null = null;
  const controller: BroadcastStreamController<number> = new BroadcastStreamController<number>({
    onListen: () => {
      subscription = channels.listen(
        COMPASS_CHANNEL,
        { samplingPeriodUs: 50000, forceRaw: false },
        {
          event: (value) => {
            // A bad event becomes an error on the stream and leaves it open, so the next good
            // heading still arrives.
            if (typeof value === 'number' && Number.isFinite(value)) controller.add(normalizeDegrees(value));
            else controller.addError(new CompassEventFormatError(value));
          },
          error: (e) => controller.addError(e),
          done: () => {},
        },
      );
    },
    onCancel: async () => {
      // The variable is cleared before the await, so a listener arriving while the cancel runs can
      // store its new subscription without having it overwritten.
      const s = subscription;
      subscription = null;
      if (s) await s.cancel();
    },
  });
  return controller.stream;
}

export class CompassDataSourceImpl implements CompassDataSource {
  constructor(private readonly channels: LocationChannels = getLocationChannels()) {}

  watchHeading(): EventStream<number> {
    shared ??= shareOnePlatformListener(this.channels);
    return shared;
  }
}

/** Tests start from no shared heading stream. */
export function resetSharedHeadingStreamForTesting(): void {
  shared = null;
}
