// The real recording stack over platform fakes: scripted location channels through the real
// hub, data source and repository; real files under a folder; the notifications fake.
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { type Files, NodeFiles } from '@/core/platform/files';
import type { EventStream } from '@/core/utils/event_stream';
import { LocationDataSourceImpl } from '@/features/navigation/data/location/location_data_source_impl';
import { LocationHub } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import { LocationRepositoryImpl } from '@/features/navigation/data/repositories/location_repository_impl';
import type { GeoidModel } from '@/features/navigation/domain/utils/geoid_model';
import { GpxRecordingWriterDataSourceImpl } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { RecordingNotificationDataSourceImpl } from '@/features/record_route/data/recording_notification_data_source_impl';
import { RouteRecordingRepositoryImpl } from '@/features/record_route/data/repositories/route_recording_repository_impl';
import {
  RouteRecordingController,
  type ActionSource,
} from '@/features/record_route/presentation/controllers/route_recording_controller';

import { FakeLocationChannels } from '../fakes/fake_location_channels';
import { FakeLocationService } from '../fakes/fake_location_service';
import { FakeNotificationsPlugin } from '../fakes/fake_notifications';

export const WALK_START = new GeoPoint(35.9559, 51.5922); // Tochal slope, above Tehran
/**
 * Epoch milliseconds. Second 0 of the walk, and the rig's clock until a test moves it.
 */
export const T0 = 1_767_000_000_000;

/** Channel keys of one fix `seconds` into the walk. */
export function fixKeys(
  seconds: number,
  point: GeoPoint,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Altitude and both time stamps follow from `seconds`: 10 gives 2001 m, T0 + 10000 ms and 10^10
  // ns. `extra` is spread last, so a test can override any key here.
  return {
    lat: point.latitude,
    lon: point.longitude,
    accuracy: 5,
    speed: 1.2,
    altitude: 2000 + seconds / 10,
    verticalAccuracy: 3,
    altitudeIsMsl: true,
    provider: 'gps',
    timeMs: T0 + seconds * 1000,
    elapsedRealtimeNanos: Math.round(seconds * 1e9),
    ...extra,
  };
}

/** A straight walk north-east at 1.2 m/s, one fix every 5 s. */
export function walkPoint(index: number, origin: GeoPoint = WALK_START): GeoPoint {
  // 5 s at 1.2 m/s is 6 m per index, so point 10 lies 60 m from the origin. The point carries no
  // time: pair it with `fixKeys(index * 5, ...)` to keep distance and speed in agreement.
  return offsetPoint(origin, 45, index * 6);
}

/**
 * Lets a test fire an action by its id; `tap` calls the listeners synchronously, before it
 * returns.
 */
export class ManualActions implements ActionSource {
  private readonly listeners = new Set<(id: string) => void>();
  listen(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(id: string): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the tap does not
    // change who gets this one.
    for (const l of [...this.listeners]) l(id);
  }
}

export interface RecordingRig {
  controller: RouteRecordingController;
  channels: FakeLocationChannels;
  hub: LocationHub;
  notifications: FakeNotificationsPlugin;
  files: Files;
  service: FakeLocationService;
  still: { value: boolean };
  /**
   * Set `now` to move time. It has no effect when the rig was given its own `clock` option.
   */
  clock: { now: number };
  dispose(): Promise<void>;
}

/**
 * Builds the stack from the channels upwards, and each option replaces one default. With `files`
 * given, `root` is not used. Without `geoid`, loading the model rejects, so a test that needs one
 * must pass it.
 */
export function recordingRig(
  root: string,
  options: {
    actions?: ActionSource;
    geoid?: () => Promise<GeoidModel>;
    files?: Files;
    clock?: () => number;
  } = {},
): RecordingRig {
  const channels = new FakeLocationChannels();
  const hub = new LocationHub(new NativeLocationTracker(channels), async () => {});
  const service = new FakeLocationService();
  const clockBox = { now: T0 };
  // The same function goes to the location source, the writer and the controller, so all three
  // agree on the time. It reads the box at each call, so a change to `rig.clock.now` is seen at
  // once.
  const clock = options.clock ?? (() => clockBox.now);
  const location = new LocationRepositoryImpl(new LocationDataSourceImpl(service, hub, clock), {
    // A heading stream that never emits and whose cancel resolves at once.
    watchHeading: (): EventStream<number> => ({ listen: () => ({ cancel: async () => {} }) }),
  });
  const files = options.files ?? new NodeFiles(root);
  const repository = new RouteRecordingRepositoryImpl(new GpxRecordingWriterDataSourceImpl(files, clock));
  const notifications = new FakeNotificationsPlugin();
  const notificationSource = new RecordingNotificationDataSourceImpl(notifications);
  // An object and not a plain boolean, so that the controller's `userStill` callback sees a value
  // the test changes later.
  const still = { value: false };
  const controller = new RouteRecordingController({
    repository: () => repository,
    location: () => location,
    notifications: () => notificationSource,
    userStill: () => still.value,
    geoid: options.geoid ?? (() => Promise.reject(new Error('no geoid in this test'))),
    actions: options.actions ?? new ManualActions(),
    clock,
  });
  return {
    controller,
    channels,
    hub,
    notifications,
    files,
    service,
    still,
    clock: clockBox,
    // The controller goes before the hub that feeds it. The files under `root` stay; removing them
    // is up to the caller.
    async dispose() {
      controller.dispose();
      await hub.dispose();
    },
  };
}
