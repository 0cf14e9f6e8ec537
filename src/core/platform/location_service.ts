// Outside a device (Node) the location service is the unavailable stand-in.
import { UnavailableLocationService, type LocationService } from '@/core/platform/location_service_api';

export * from '@/core/platform/location_service_api';

export function createLocationService(): LocationService {
  return new UnavailableLocationService();
}

/** A note shown beside positions when they do not come from this device; none here. */
export const POSITION_NOTE: string | null = null;
