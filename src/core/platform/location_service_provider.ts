import { atom } from 'jotai';

import { createLocationService, type LocationService } from '@/core/platform/location_service';

let platformService: LocationService | undefined;
const replacement = atom<LocationService | null>(null);

/**
 * The platform location service (keep-alive), made on first read. Tests put a fake in its place
 * with `store.set(locationServiceProvider, fake)`.
 */
export const locationServiceProvider = atom(
  (get): LocationService => get(replacement) ?? (platformService ??= createLocationService()),
  (_get, set, service: LocationService) => set(replacement, service),
);
locationServiceProvider.debugLabel = 'locationServiceProvider';
