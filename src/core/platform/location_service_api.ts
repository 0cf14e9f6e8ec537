// Shared declarations of the platform location service (every platform variant imports these).
// The platform's own location service, used without the location hub: one-shot positions, the
// last known position, a plain position stream, services on/off, the permission and its
// precision, and the system settings pages. Outside a device (Node) nothing is available.
import { lazyStream, type EventStream } from '@/core/utils/event_stream';

/** One position as the platform gives it; a missing optional value means the platform has none. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch, UTC. */
  timestamp: number;
  accuracyMeters: number;
  altitudeMeters?: number;
  altitudeAccuracyMeters?: number;
  speedMps?: number;
  speedAccuracyMps?: number;
  headingDegrees?: number;
  headingAccuracyDegrees?: number;
  isMocked: boolean;
}

/** Coordinates as the device library and the browser hand them over: null or NaN where they have none. */
export interface RawCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  speed: number | null;
  heading: number | null;
}

function present(x: number | null | undefined): number | undefined {
  return x == null || Number.isNaN(x) ? undefined : x;
}

// Android reports -1 for "no speed" / "no heading" on some devices.
function nonNegative(x: number | null | undefined): number | undefined {
  const value = present(x);
  return value !== undefined && value >= 0 ? value : undefined;
}

/** The position of raw coordinates; a fix without an accuracy counts as a very rough one. */
export function toPlatformPosition(
  c: RawCoordinates,
  timestamp: number,
  isMocked: boolean,
): PlatformPosition {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp,
    accuracyMeters: present(c.accuracy) ?? 999,
    altitudeMeters: present(c.altitude),
    altitudeAccuracyMeters: present(c.altitudeAccuracy),
    speedMps: nonNegative(c.speed),
    headingDegrees: nonNegative(c.heading),
    isMocked,
  };
}

/** `best` is the platform's best class; `high` one step below it. */
export type LocationAccuracyClass = 'best' | 'high';

export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  /** The app's launcher icon. */
  iconName: 'ic_launcher';
  iconType: 'mipmap';
  wakeLock: true;
  wifiLock: false;
  /** The user cannot swipe it away while tracking. */
  ongoing: true;
}

export interface PositionSettings {
  accuracy: LocationAccuracyClass;
  distanceFilterMeters: number;
  /** Let the platform pick its provider instead of forcing its plain location manager. */
  forcePlatformManager: false;
  altitudeAboveMeanSeaLevel: true;
}

export interface PositionStreamSettings extends PositionSettings {
  intervalMs: number;
  /** Present: run as a foreground service with this notification. */
  foregroundNotification?: ForegroundNotification;
}

/** The location permission as the platform reports it. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** The one-shot request did not get a position within its time limit. */
export class LocationTimeoutException extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`no position within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutException';
  }
}

/** The platform has no location service (or it cannot be reached). */
export class LocationServiceUnavailableException extends Error {
  constructor(message = 'location service unavailable') {
    super(message);
    this.name = 'LocationServiceUnavailableException';
  }
}

export interface LocationService {
  /** Fails with `LocationTimeoutException` when `timeLimitMs` passes first. */
  getCurrentPosition(settings: PositionSettings, timeLimitMs: number): Promise<PlatformPosition>;
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog and gives its answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the user allowed only approximate location. */
  isApproximateOnly(): Promise<boolean>;
  /** Whether the page opened. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

/** A service without system settings pages, whose positions are never approximate (a browser's, a replay). */
export abstract class SettingsFreeLocationService implements LocationService {
  abstract getCurrentPosition(settings: PositionSettings, timeLimitMs: number): Promise<PlatformPosition>;
  abstract getLastKnownPosition(): Promise<PlatformPosition | null>;
  abstract watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition>;
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;

  async isApproximateOnly(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Outside a device: no services, no positions, no settings pages. */
export class UnavailableLocationService extends SettingsFreeLocationService {
  async getCurrentPosition(): Promise<PlatformPosition> {
    throw new LocationServiceUnavailableException();
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    return null;
  }

  watchPosition(): EventStream<PlatformPosition> {
    return lazyStream<PlatformPosition>((sink) => {
      sink.addError(new LocationServiceUnavailableException());
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return false;
  }

  async checkPermission(): Promise<LocationPermission> {
    return 'unableToDetermine';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'unableToDetermine';
  }
}

/** Races a platform request against the time limit. */
export function withTimeLimit<T>(request: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutException(timeLimitMs)), timeLimitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
