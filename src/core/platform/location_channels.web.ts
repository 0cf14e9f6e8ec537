// Location and sensor channels of the web build: a track replayed at walking speed.
import { DEMO_ROUTE_WALK } from '@/core/platform/demo_route_walk';
import type { LocationChannels } from '@/core/platform/location_channels_protocol';
import {
  SimulatedLocationChannels,
  type SimulatedTrackPoint,
} from '@/core/platform/location_channels_simulated';

export * from '@/core/platform/location_channels_protocol';
export * from '@/core/platform/location_channels_simulated';

/** Replayed until another track is loaded: the demo route from Darband up to Tochal. */
export const DEFAULT_SIMULATED_TRACK: readonly SimulatedTrackPoint[] = DEMO_ROUTE_WALK;

export function createLocationChannels(): LocationChannels {
  return new SimulatedLocationChannels({ track: DEFAULT_SIMULATED_TRACK });
}

let shared: SimulatedLocationChannels | null = null;

/** The channels of this app run. */
export function getLocationChannels(): LocationChannels {
  return replayedWalk();
}

/** The replayed walk itself, which also answers the build's one-shot positions. */
export function replayedWalk(): SimulatedLocationChannels {
  if (shared === null) {
    const walk = new SimulatedLocationChannels({ track: DEFAULT_SIMULATED_TRACK });
    // Browser checks steer the replayed walk (its track and speed) through this handle.
    (globalThis as { __telvoraLocationChannels?: LocationChannels }).__telvoraLocationChannels = walk;
    shared = walk;
  }
  return shared;
}
