/*
 * Supplies location fixes by turning raw platform positions into UserFix objects. Continuous
 * watching goes through the shared hub when one was passed in; otherwise it opens a platform watch
 * directly and converts each position on the way. One-off reads, the permission gate and the
 * settings pages go to a reader built on the same platform service, with or without a hub.
 */
import type { LocationGateStatus } from '@/core/location/location_gate_status';
import { LocationReader } from '@/core/location/location_reader';
import type { LocationService, PlatformPosition } from '@/core/platform/location_service';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import { pipeStream } from '@/core/utils/stream_pipe';
import type {
  LocationDataSource,
  PositionWatchRequest,
} from '@/features/navigation/data/location/location_data_source';
import type { LocationHub } from '@/features/navigation/data/location/location_hub';
import { GeoPoint } from '@/core/geo/geo_point';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';

/** Below this speed the platform's heading is noise. */
const MIN_HEADING_SPEED_MPS = 0.6;

/** A platform position as a fix; only what the platform position carries is set. */
export function positionToFix(p: PlatformPosition): UserFix {
  // Kept raw because a missing speed has two effects: the fix reports 0, while the heading is
  // dropped. A heading of 90 survives at 0.6 m/s, but at 0.5 m/s or with no speed it becomes
  // undefined.
  const speed = p.speedMps;
  return new UserFix({
    point: new GeoPoint(p.latitude, p.longitude),
    accuracyMeters: p.accuracyMeters,
    timestamp: p.timestamp,
    altitudeMeters: p.altitudeMeters,
    speedMps: speed ?? 0,
    headingDegrees:
      p.headingDegrees !== undefined && speed !== undefined && speed >= MIN_HEADING_SPEED_MPS
        ? p.headingDegrees
        : undefined,
    speedAccuracyMps: p.speedAccuracyMps,
    headingAccuracyDegrees: p.headingAccuracyDegrees,
    isMock: p.isMocked,
  });
}

function emptyStream<T>(): EventStream<T> {
  // Closing without adding anything gives the listener an end, with neither a value nor an error.
  return lazyStream<T>((sink) => sink.close());
}

export class LocationDataSourceImpl implements LocationDataSource {
  private readonly reader: LocationReader;

  constructor(
    private readonly service: LocationService,
    private readonly hub: LocationHub | null = null,
    /** Milliseconds since the epoch. */
    now: () => number = Date.now,
  ) {
    this.reader = new LocationReader(service, now);
  }

  watchPosition(request: PositionWatchRequest): EventStream<UserFix> {
    if (this.hub) {
      // The hub merges by the smallest distance, so this 0 also holds the native filter at 0 while
      // the consumer is present; the hub then thins its fixes by time alone.
      return this.hub.watch({
        distanceFilterMeters: 0,
        foreground: request.foreground,
        highAccuracy: request.highAccuracy,
        interval: request.interval,
        notificationTitle: request.notificationTitle,
        notificationText: request.notificationText,
        notificationChannelName: request.notificationChannelName,
      });
    }
    // Without a hub each call opens its own platform watch, and the hub's 0.8-interval throttling
    // does not apply. The notification and its wake lock are requested for foreground use only.
    const positions = this.service.watchPosition({
      accuracy: request.highAccuracy ? 'best' : 'high',
      distanceFilterMeters: 0,
      intervalMs: request.interval,
      forcePlatformManager: false,
      altitudeAboveMeanSeaLevel: true,
      foregroundNotification: request.foreground
        ? {
            title: request.notificationTitle,
            text: request.notificationText,
            channelName: request.notificationChannelName,
            iconName: 'ic_launcher',
            iconType: 'mipmap',
            wakeLock: true,
            wifiLock: false,
            ongoing: true,
          }
        : undefined,
    });
    return pipeStream<PlatformPosition, UserFix>(positions, (sink) => (p) => sink.add(positionToFix(p)));
  }

  watchAvailability(): EventStream<boolean> {
    // Without a hub the stream ends with no value, so callers must not count on a first one.
    return this.hub ? this.hub.availability : emptyStream<boolean>();
  }

  watchGnss(): EventStream<GnssStatus> {
    return this.hub ? this.hub.gnss : emptyStream<GnssStatus>();
  }

  async currentFix(options: { allowLastKnown?: boolean; timeLimit?: number } = {}): Promise<UserFix> {
    return positionToFix(await this.reader.currentPosition(options));
  }

  async lastKnownFix(): Promise<UserFix | null> {
    const last = await this.reader.lastKnownPosition();
    // Null means the reader had no earlier position to give; it is passed on, not turned into an
    // error.
    return last ? positionToFix(last) : null;
  }

  checkGate(): Promise<LocationGateStatus> {
    return this.reader.checkGate();
  }

  requestForegroundPermission(): Promise<LocationGateStatus> {
    return this.reader.requestForegroundPermission();
  }

  openAppSettingsPage(): Promise<boolean> {
    return this.reader.openAppSettingsPage();
  }

  openLocationSettingsPage(): Promise<boolean> {
    return this.reader.openLocationSettingsPage();
  }
}
