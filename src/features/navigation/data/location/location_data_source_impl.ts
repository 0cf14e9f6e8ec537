import {
  LocationTimeoutException,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
  type PositionSettings,
} from '@/core/platform/location_service';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import { logDebug } from '@/core/utils/logger';
import type {
  LocationDataSource,
  PositionWatchRequest,
} from '@/features/navigation/data/location/location_data_source';
import type { LocationHub } from '@/features/navigation/data/location/location_hub';
import { GeoPoint } from '@/core/geo/geo_point';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { isUsableLastKnown } from '@/core/location/last_known_policy';

const DEFAULT_TIME_LIMIT_MS = 10_000;
/** Below this speed the platform's heading is noise. */
const MIN_HEADING_SPEED_MPS = 0.6;
const TAG = '[location]';

const ONE_SHOT: PositionSettings = {
  accuracy: 'best',
  distanceFilterMeters: 0,
  forcePlatformManager: false,
  altitudeAboveMeanSeaLevel: true,
};

/** A platform position as a fix; only what the platform position carries is set. */
export function positionToFix(p: PlatformPosition): UserFix {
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
  return lazyStream<T>((sink) => sink.close());
}

function gateFromPermission(permission: LocationPermission): LocationGateStatus {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return LocationGateStatus.granted;
    case 'deniedForever':
      return LocationGateStatus.permanentlyDenied;
    default:
      return LocationGateStatus.denied;
  }
}

export class LocationDataSourceImpl implements LocationDataSource {
  constructor(
    private readonly service: LocationService,
    private readonly hub: LocationHub | null = null,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {}

  watchPosition(request: PositionWatchRequest): EventStream<UserFix> {
    if (this.hub) {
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
    return lazyStream<UserFix>((sink) => {
      const subscription = positions.listen({
        next: (p) => sink.add(positionToFix(p)),
        error: (e) => sink.addError(e),
        done: () => sink.close(),
      });
      return () => subscription.cancel();
    });
  }

  watchAvailability(): EventStream<boolean> {
    return this.hub ? this.hub.availability : emptyStream<boolean>();
  }

  watchGnss(): EventStream<GnssStatus> {
    return this.hub ? this.hub.gnss : emptyStream<GnssStatus>();
  }

  async currentFix(options: { allowLastKnown?: boolean; timeLimit?: number } = {}): Promise<UserFix> {
    const allowLastKnown = options.allowLastKnown ?? true;
    const timeLimit = options.timeLimit ?? DEFAULT_TIME_LIMIT_MS;
    try {
      return positionToFix(await this.service.getCurrentPosition(ONE_SHOT, timeLimit));
    } catch (e) {
      if (e instanceof LocationTimeoutException && allowLastKnown) {
        const last = await this.service.getLastKnownPosition().catch((readError: unknown) => {
          logDebug(TAG, 'last known position unreadable after a time-out', readError);
          return null;
        });
        if (last && isUsableLastKnown(last.timestamp, this.now(), last.accuracyMeters))
          return positionToFix(last);
      }
      throw e;
    }
  }

  async lastKnownFix(): Promise<UserFix | null> {
    const last = await this.service.getLastKnownPosition();
    return last ? positionToFix(last) : null;
  }

  async checkGate(): Promise<LocationGateStatus> {
    if (!(await this.service.isLocationServiceEnabled())) return LocationGateStatus.serviceDisabled;
    return this.withPrecision(gateFromPermission(await this.service.checkPermission()));
  }

  async requestForegroundPermission(): Promise<LocationGateStatus> {
    if (!(await this.service.isLocationServiceEnabled())) return LocationGateStatus.serviceDisabled;
    const current = await this.service.checkPermission();
    if (current === 'deniedForever') return LocationGateStatus.permanentlyDenied;
    return this.withPrecision(gateFromPermission(await this.service.requestPermission()));
  }

  openAppSettingsPage(): Promise<boolean> {
    return this.service.openAppSettings();
  }

  openLocationSettingsPage(): Promise<boolean> {
    return this.service.openLocationSettings();
  }

  private async withPrecision(status: LocationGateStatus): Promise<LocationGateStatus> {
    if (status === LocationGateStatus.granted && (await this.service.isApproximateOnly())) {
      return LocationGateStatus.approximate;
    }
    return status;
  }
}
