// Location and sensor channels of the web build: a track replayed at walking speed.
import type { LocationChannels } from '@/core/platform/location_channels_protocol';
import {
  SimulatedLocationChannels,
  type SimulatedTrackPoint,
} from '@/core/platform/location_channels_simulated';

export * from '@/core/platform/location_channels_protocol';
export * from '@/core/platform/location_channels_simulated';

/** Replayed until another track is loaded: the trail from Darband towards Shirpala. */
export const DEFAULT_SIMULATED_TRACK: readonly SimulatedTrackPoint[] = [
  { latitude: 35.8212, longitude: 51.4258, elevation: 1760 },
  { latitude: 35.8251, longitude: 51.4249, elevation: 1850 },
  { latitude: 35.8289, longitude: 51.4236, elevation: 1960 },
  { latitude: 35.8322, longitude: 51.4227, elevation: 2090 },
  { latitude: 35.8356, longitude: 51.4215, elevation: 2240 },
  { latitude: 35.8391, longitude: 51.4204, elevation: 2420 },
  { latitude: 35.842, longitude: 51.4196, elevation: 2580 },
];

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
