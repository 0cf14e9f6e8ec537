import type { UserFix } from '@/features/navigation';

export enum LocationTrust {
  verified = 'verified',
  unverified = 'unverified',
  mock = 'mock',
}

/** A satellite fix with good accuracy that claims no satellites in use is not to be trusted. */
export function assessLocationTrust(fix: UserFix): LocationTrust {
  if (fix.isMock) return LocationTrust.mock;
  if (fix.provider === 'gps' && fix.satellitesUsed === 0 && fix.accuracyMeters <= 30) {
    return LocationTrust.unverified;
  }
  return LocationTrust.verified;
}
