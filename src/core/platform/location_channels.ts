// Location and sensor channels outside a device (Node, tests, tools): the simulated replay,
// idle until a track is loaded. Tests hand in the scriptable fake of test/fakes instead.
import type { LocationChannels } from '@/core/platform/location_channels_protocol';
import { SimulatedLocationChannels } from '@/core/platform/location_channels_simulated';

export * from '@/core/platform/location_channels_protocol';
export * from '@/core/platform/location_channels_simulated';

export function createLocationChannels(): LocationChannels {
  return new SimulatedLocationChannels();
}

let shared: LocationChannels | null = null;

/** The channels of this app run. */
export function getLocationChannels(): LocationChannels {
  shared ??= createLocationChannels();
  return shared;
}
