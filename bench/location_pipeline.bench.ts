/* JS time per location fix: decoding the channel event, fan-out by the hub to four consumers
   (navigation, recording, live tracking, warm-up) and the navigation consumer's position filter,
   against the floor one would write by hand: the event's fields read into a plain fix, four callbacks
   in an array, and a Kalman step per axis in a flat frame for the navigation one. The two take turns
   batch by batch, on node, `node --jitless` and the Hermes VM (bench/engine_workloads.ts); here on
   node each fix is also timed alone for its p99 and worst. A fix is far below a frame on any engine,
   so the goal is the ratio to the floor, about twice today's, on every engine. */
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
import { slowed } from './slower';

const FIXES = 100_000;
const WARMUP_FIXES = 5_000;

/** Channels that only replay: every event goes straight to the location listener. */
export class ReplayChannels implements LocationChannels {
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

export const consumer = (
  interval: number,
  foreground: boolean,
  highAccuracy: boolean,
): LocationConsumerRequest => ({
  interval,
  foreground,
  highAccuracy,
  distanceFilterMeters: 0,
  notificationTitle: 'در حال ناوبری…',
  notificationText: 'موقعیت شما روی مسیر دنبال میشود',
  notificationChannelName: 'ناوبری مسیر',
});

/** A walk north-east at about 1.3 m/s with a few metres of noise, one fix per second. */
export function replayedEvents(count: number): Record<string, unknown>[] {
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

/** The pipeline as the app wires it: the hub over the tracker, four consumers, the filter on one. */
export async function appPipeline() {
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
  return {
    push: (event: unknown) => channels.push(event),
    check: () => {
      if (delivered === 0 || !Number.isFinite(lastLatitude))
        throw new Error('no fix went through the pipeline');
    },
    dispose: async () => {
      for (const sub of subscriptions) await sub.cancel();
      await hub.dispose();
    },
  };
}

interface PlainFix {
  lat: number;
  lon: number;
  accuracy: number;
  timeMs: number;
  speed: number;
  bearing: number;
  altitude: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** By hand: the fields into a plain fix, four callbacks, a Kalman step per axis in metres. */
export function handPipeline() {
  let x = 0;
  let y = 0;
  let variance = -1;
  let lastAt = 0;
  let lat0 = 0;
  let lon0 = 0;
  let cos0 = 1;
  let delivered = 0;
  let lastLatitude = 0;
  const smooth = (f: PlainFix) => {
    if (variance < 0) {
      lat0 = f.lat;
      lon0 = f.lon;
      cos0 = Math.cos((lat0 * Math.PI) / 180);
    }
    const mx = (f.lon - lon0) * 111_320 * cos0;
    const my = (f.lat - lat0) * 111_320;
    const r = Math.max(3, f.accuracy) ** 2;
    if (variance < 0) {
      x = mx;
      y = my;
      variance = r;
    } else {
      const dt = Math.max(0, (f.timeMs - lastAt) / 1000);
      const v = variance + dt * dt * (f.speed * f.speed + 1);
      const k = v / (v + r);
      x += k * (mx - x);
      y += k * (my - y);
      variance = (1 - k) * v;
    }
    lastAt = f.timeMs;
    lastLatitude = lat0 + y / 111_320;
    delivered++;
  };
  const listeners: ((f: PlainFix) => void)[] = [
    smooth,
    () => delivered++,
    () => delivered++,
    () => delivered++,
  ];
  return {
    push: (event: unknown) => {
      const e = event as Record<string, unknown>;
      if (e.type !== 'fix') return;
      const fix: PlainFix = {
        lat: num(e.lat),
        lon: num(e.lon),
        accuracy: num(e.accuracy),
        timeMs: num(e.timeMs),
        speed: num(e.speed),
        bearing: num(e.bearing),
        altitude: num(e.altitude),
      };
      if (Number.isNaN(fix.lat) || Number.isNaN(fix.lon)) return;
      for (const listener of listeners) listener(fix);
    },
    check: () => {
      if (delivered === 0 || !Number.isFinite(lastLatitude)) throw new Error('the floor delivered nothing');
    },
  };
}

export default async function (): Promise<BenchRecord[]> {
  const ours = await appPipeline();
  const floor = handPipeline();
  const push = slowed(ours.push);
  const events = replayedEvents(WARMUP_FIXES + FIXES);
  for (let i = 0; i < WARMUP_FIXES; i++) {
    push(events[i]);
    floor.push(events[i]);
  }
  const times = new Float64Array(FIXES);
  const floorTimes = new Float64Array(FIXES);
  for (let i = 0; i < FIXES; i++) {
    const event = events[WARMUP_FIXES + i];
    let t0 = performance.now();
    push(event);
    times[i] = performance.now() - t0;
    t0 = performance.now();
    floor.push(event);
    floorTimes[i] = performance.now() - t0;
  }
  ours.check();
  floor.check();
  await ours.dispose();
  const worst = Math.max(...times);
  times.sort();
  floorTimes.sort();
  const records: BenchRecord[] = [
    {
      name: 'location fix alone: decode + hub fan-out to 4 consumers + position filter',
      unit: 'ms/fix',
      median: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      baseline: `by hand: median ${quantile(floorTimes, 0.5).toFixed(5)} ms, p99 ${quantile(floorTimes, 0.99).toFixed(5)} ms; our worst fix ${worst.toFixed(3)} ms`,
      ratio: quantile(times, 0.5) / quantile(floorTimes, 0.5),
    },
  ];
  printTable('location_pipeline', records);
  return records;
}
