/*
 * Answers two questions straight from the platform service: whether the app may read the position,
 * and where the device is now. Both gate methods look at the device's location services first,
 * then turn the platform's permission into a gate status, and ask about precision last. A one-shot
 * position is a fresh fix or, after a time-out, a last known one that passes the age and accuracy
 * policy. The class keeps no result between calls, so each answer comes from the platform anew.
 */
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { isUsableLastKnown } from '@/core/location/last_known_policy';
import {
  LocationTimeoutException,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
  type PositionSettings,
} from '@/core/platform/location_service';
import { logDebug } from '@/core/utils/logger';

const DEFAULT_TIME_LIMIT_MS = 10_000;
const TAG = '[location]';

const ONE_SHOT: PositionSettings = {
  accuracy: 'best',
  distanceFilterMeters: 0,
  forcePlatformManager: false,
  altitudeAboveMeanSeaLevel: true,
};

function gateFromPermission(permission: LocationPermission): LocationGateStatus {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return LocationGateStatus.granted;
    case 'deniedForever':
      return LocationGateStatus.permanentlyDenied;
    // Any other value lands here, so an unfamiliar permission state reads as not allowed rather
    // than as access.
    default:
      return LocationGateStatus.denied;
  }
}

/** Location access and one-shot positions straight from the platform service, without the hub. */
export class LocationReader {
  constructor(
    private readonly service: LocationService,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Fails on error; `timeLimit` in milliseconds (10 s when not given). */
  async currentPosition(
    options: { allowLastKnown?: boolean; timeLimit?: number } = {},
  ): Promise<PlatformPosition> {
    const allowLastKnown = options.allowLastKnown ?? true;
    const timeLimit = options.timeLimit ?? DEFAULT_TIME_LIMIT_MS;
    try {
      return await this.service.getCurrentPosition(ONE_SHOT, timeLimit);
    } catch (e) {
      // Only a time-out opens the way to an older fix; other failures reach the caller at once.
      if (e instanceof LocationTimeoutException && allowLastKnown) {
        // A failed read becomes null, so the caller gets the original time-out and not this second
        // error.
        const last = await this.service.getLastKnownPosition().catch((readError: unknown) => {
          logDebug(TAG, 'last known position unreadable after a time-out', readError);
          return null;
        });
        // With the clock at 100000, a fix stamped 40000 and accurate to 50 m is returned (age
        // 60000 ms); one stamped 39999 is too old, and the time-out is thrown.
        if (last && isUsableLastKnown(last.timestamp, this.now(), last.accuracyMeters)) return last;
      }
      throw e;
    }
  }

  /**
   * Hands the fix on unfiltered: unlike the fallback in currentPosition, neither age nor accuracy
   * is checked, so the caller must judge both.
   */
  lastKnownPosition(): Promise<PlatformPosition | null> {
    return this.service.getLastKnownPosition();
  }

  /** Without asking the user. */
  async checkGate(): Promise<LocationGateStatus> {
    if (!(await this.service.isLocationServiceEnabled())) return LocationGateStatus.serviceDisabled;
    return this.withPrecision(gateFromPermission(await this.service.checkPermission()));
  }

  /** Asks the system for the permission when it still may. */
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

  /**
   * Only a granted status costs the extra platform call; a refusal passes through unchanged.
   */
  private async withPrecision(status: LocationGateStatus): Promise<LocationGateStatus> {
    if (status === LocationGateStatus.granted && (await this.service.isApproximateOnly())) {
      return LocationGateStatus.approximate;
    }
    return status;
  }
}
