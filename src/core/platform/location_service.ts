// Outside a device (Node) the location service is the unavailable stand-in.
import { UnavailableLocationService, type LocationService } from '@/core/platform/location_service_api';

export * from '@/core/platform/location_service_api';

export function createLocationService(): LocationService {
  return new UnavailableLocationService();
}
