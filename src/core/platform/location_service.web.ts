import {
  LocationServiceUnavailableException,
  LocationTimeoutException,
  SettingsFreeLocationService,
  toPlatformPosition,
  UnavailableLocationService,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
  type PositionSettings,
  type PositionStreamSettings,
} from '@/core/platform/location_service_api';
import { BROWSER_POSITION, DEV_PAGES_ENABLED, REPLAYED_POSITION_NOTE } from '@/core/constants/app_config';
import { replayedWalk } from '@/core/platform/location_channels.web';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';

export * from '@/core/platform/location_service_api';

function toPosition(p: GeolocationPosition): PlatformPosition {
  return toPlatformPosition(p.coords, p.timestamp, false);
}

function toError(e: GeolocationPositionError, timeLimitMs: number): Error {
  if (e.code === e.TIMEOUT) return new LocationTimeoutException(timeLimitMs);
  return new LocationServiceUnavailableException(e.message || `geolocation error ${e.code}`);
}

/** Browser geolocation; the browser has no settings pages an app can open. */
class BrowserLocationService extends SettingsFreeLocationService {
  constructor(private readonly geolocation: Geolocation) {
    super();
  }

  getCurrentPosition(settings: PositionSettings, timeLimitMs: number): Promise<PlatformPosition> {
    return new Promise((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e, timeLimitMs)),
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  getLastKnownPosition(): Promise<PlatformPosition | null> {
    // The browser keeps a cached position; ask for it without waking the receiver.
    return new Promise((resolve) => {
      this.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition> {
    return lazyStream<PlatformPosition>((sink) => {
      const id = this.geolocation.watchPosition(
        (p) => sink.add(toPosition(p)),
        (e) => sink.addError(toError(e, settings.intervalMs)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => this.geolocation.clearWatch(id);
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A blocked site is not asked again by the browser.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask on the first position request.
    await new Promise<void>((resolve) => {
      this.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 60_000, maximumAge: Infinity },
      );
    });
    return this.checkPermission();
  }
}

/**
 * Positions from the replayed walk, the same one a guided session's fixes come from: the distance
 * to a route's start and the session agree about where the hiker is.
 */
class ReplayedLocationService extends SettingsFreeLocationService {
  private position(): PlatformPosition {
    const point = replayedWalk().currentPoint;
    if (!point) throw new LocationServiceUnavailableException('the replayed walk has no track');
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: Date.now(),
      accuracyMeters: 5,
      altitudeMeters: point.elevation,
      isMocked: false,
    };
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    return this.position();
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    return replayedWalk().currentPoint ? this.position() : null;
  }

  watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition> {
    return lazyStream<PlatformPosition>((sink) => {
      const send = () => {
        try {
          sink.add(this.position());
        } catch (e) {
          sink.addError(e);
        }
      };
      send();
      const timer = setInterval(send, Math.max(250, settings.intervalMs));
      return () => clearInterval(timer);
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }
}

/** Where a development build may be switched to the browser's position for one page (its browser tests do). */
export const BROWSER_POSITION_DEV_KEY = 'telvora.dev:browser_position';

function browserPositionChosen(): boolean {
  if (BROWSER_POSITION) return true;
  if (!DEV_PAGES_ENABLED) return false;
  try {
    return globalThis.localStorage?.getItem(BROWSER_POSITION_DEV_KEY) === '1';
  } catch {
    return false;
  }
}

const USE_BROWSER_POSITION = browserPositionChosen();

export function createLocationService(): LocationService {
  if (!USE_BROWSER_POSITION) return new ReplayedLocationService();
  if (typeof navigator === 'undefined' || !navigator.geolocation) return new UnavailableLocationService();
  return new BrowserLocationService(navigator.geolocation);
}

/** Said beside the start of a guided session while positions come from the replayed walk. */
export const POSITION_NOTE: string | null = USE_BROWSER_POSITION ? null : REPLAYED_POSITION_NOTE;
