/*
 * Delivers barometer readings as a stream and can test whether the sensor responds. The probe
 * listens to the same stream as ordinary watching and takes the first outcome: a reading means
 * available, while an error, the end of the stream or the time limit means not.
 */
import { getLocationChannels, type LocationChannels } from '@/core/platform/location_channels';
import { lazyStream, type EventStream, type StreamSubscription } from '@/core/utils/event_stream';

export interface BarometerDataSource {
  /** Platform barometer readings, hPa. */
  watchPressureHpa(): EventStream<number>;
  /** Whether a reading arrives within the probe time (5 s). */
  probeAvailability(): Promise<boolean>;
}

const SAMPLING_PERIOD_MS = 200;
const PROBE_TIMEOUT_MS = 5000;

export class BarometerDataSourceImpl implements BarometerDataSource {
  constructor(
    private readonly channels: LocationChannels = getLocationChannels(),
    private readonly probeTimeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  watchPressureHpa(): EventStream<number> {
    return lazyStream<number>((sink) => {
      const subscription = this.channels.listenBarometer(SAMPLING_PERIOD_MS, {
        reading: (hpa) => sink.add(hpa),
        error: (e) => sink.addError(e),
      });
      return () => subscription.cancel();
    });
  }

  probeAvailability(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let subscription: StreamSubscription | null = null;
      const finish = (available: boolean) => {
        // Later outcomes stop here, so the first answer stands and the clean-up runs once.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(available);
        if (subscription) void subscription.cancel();
      };
      // Created before listening because finish reads timer: a callback during listen would
      // otherwise reach the constant before it has a value and throw.
      const timer = setTimeout(() => finish(false), this.probeTimeoutMs);
      try {
        subscription = this.watchPressureHpa().listen({
          next: () => finish(true),
          error: () => finish(false),
          done: () => finish(false),
        });
        // If a callback ran during listen, finish found subscription still null and could not
        // cancel it, so that is done here.
        if (settled) void subscription.cancel();
      } catch {
        finish(false);
      }
    });
  }
}
