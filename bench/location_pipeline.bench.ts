/* JS time per location fix: decoding the channel event, fan-out by the hub to four consumers
   (navigation, recording, live tracking, warm-up) and the navigation consumer's position filter.
   Goal: within 0.2 ms a fix on every engine. */
import { performance } from 'node:perf_hooks';

import type {
  BarometerSink,
  ChannelEventSink,
  ChannelSubscription,
  LocationChannels,
  PermissionState,
} from '@/core/platform/location_channels_protocol';
import { LocationHub, type LocationConsumerRequest } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import { type BenchRecord, printTable } from './report';

const FIXES = 100_000;
const WARMUP_FIXES = 5_000;
const BUDGET_MS = 0.2;

/** Channels that only replay: every event goes straight to the location listener. */
class ReplayChannels implements LocationChannels {
  readonly capabilities = { gnssStatus: true, activityRecognition: false };
  private sink: ChannelEventSink | null = null;
  async invokeMethod(): Promise<unknown> {
    return null;
  }
  listen(_channel: string, _argument: unknown, sink: ChannelEventSink): ChannelSubscription {
    this.sink = sink;
    return { cancel: async () => void (this.sink = null) };
  }
  listenBarometer(_period: number, _sink: BarometerSink): ChannelSubscription {
    return { cancel: async () => {} };
  }
  async activityRecognitionPermission(): Promise<PermissionState> {
    return 'granted';
  }
  async requestActivityRecognitionPermission(): Promise<PermissionState> {
    return 'granted';
  }
  async notificationPermission(): Promise<PermissionState> {
    return 'granted';
  }
  async requestNotificationPermission(): Promise<PermissionState> {
    return 'granted';
  }
  push(event: unknown): void {
    this.sink?.event(event);
  }
}

const consumer = (interval: number, foreground: boolean, highAccuracy: boolean): LocationConsumerRequest => ({
  interval,
  foreground,
  highAccuracy,
  distanceFilterMeters: 0,
  notificationTitle: 'در حال ناوبری…',
  notificationText: 'موقعیت شما روی مسیر دنبال میشود',
  notificationChannelName: 'ناوبری مسیر',
});

/** A walk north-east at about 1.3 m/s with a few metres of noise, one fix per second. */
function replayedEvents(count: number): Record<string, unknown>[] {
  const events: Record<string, unknown>[] = [];
  let seed = 12345;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed / 0xffffffff - 0.5) * 4e-5;
  };
  for (let i = 0; i < count; i++) {
    events.push({
      type: 'fix',
      lat: 35.8 + i * 8e-6 + noise(),
      lon: 51.42 + i * 8e-6 + noise(),
      accuracy: 4 + (i % 7),
      speed: 1.3,
      bearing: 40 + (i % 9),
      timeMs: 1_700_000_000_000 + i * 1000,
      altitude: 1800 + i * 0.01,
      speedAccuracy: 0.4,
      bearingAccuracy: 15,
      verticalAccuracy: 6,
      elapsedRealtimeNanos: 5e12 + i * 1e9,
      ageMs: 120,
      provider: 'gps',
      isMock: false,
      altitudeIsMsl: false,
    });
  }
  return events;
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export default async function (): Promise<BenchRecord[]> {
  const channels = new ReplayChannels();
  const hub = new LocationHub(new NativeLocationTracker(channels), async () => {});
  const filter = new PositionFilter();
  let delivered = 0;
  let lastLatitude = 0;
  const subscriptions = [
    hub.watch(consumer(1000, true, true)).listen({
      next: (fix) => {
        lastLatitude = filter.update(fix).point.latitude;
        delivered++;
      },
    }),
    hub.watch(consumer(5000, true, true)).listen({ next: () => void delivered++ }),
    hub.watch(consumer(10_000, true, false)).listen({ next: () => void delivered++ }),
    hub.watch(consumer(5000, false, false)).listen({ next: () => void delivered++ }),
  ];
  await hub.whenIdle();

  const events = replayedEvents(WARMUP_FIXES + FIXES);
  for (let i = 0; i < WARMUP_FIXES; i++) channels.push(events[i]);

  const times = new Float64Array(FIXES);
  for (let i = 0; i < FIXES; i++) {
    const event = events[WARMUP_FIXES + i];
    const t0 = performance.now();
    channels.push(event);
    times[i] = performance.now() - t0;
  }
  times.sort();

  for (const s of subscriptions) await s.cancel();
  await hub.dispose();
  if (delivered === 0 || !Number.isFinite(lastLatitude)) throw new Error('no fix went through the pipeline');

  const median = quantile(times, 0.5);
  const records: BenchRecord[] = [
    {
      name: 'location fix: decode + hub fan-out to 4 consumers + position filter',
      unit: 'ms/fix',
      median,
      p99: quantile(times, 0.99),
      baseline: `budget ${BUDGET_MS} ms/fix`,
      goal: { of: 'median', atMost: BUDGET_MS, on: 'all' },
    },
  ];
  printTable('location_pipeline', records);
  return records;
}
