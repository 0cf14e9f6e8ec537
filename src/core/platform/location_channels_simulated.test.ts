/*
 * Runs the simulated channels beneath the tracker and the hub, with Jest's fake clock in place of
 * real waiting. The test takes one listener through a whole walk: moving fixes first, then
 * standing at the end of the track, then cancelling, which has to reach the channels as a stop.
 */
import { SimulatedLocationChannels } from '@/core/platform/location_channels_simulated';
import { LocationHub } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { haversineMeters } from '@/core/geo/geo_utils';

// Three points 100 m apart northwards, as a browser check hands them to the replayed walk.
const TRACK = [
  { latitude: 35.8, longitude: 51.4, elevation: 1800 },
  { latitude: 35.8009, longitude: 51.4, elevation: 1810.5 },
  { latitude: 35.8018, longitude: 51.4 },
];

describe('simulated replay', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('replays the track at the chosen speed through the hub and stops on "stop"', async () => {
    // Date.now is faked together with the timers, so the time each tick measures equals the time
    // the test advances.
    const channels = new SimulatedLocationChannels({ speedMps: 10, monotonicMs: () => Date.now() });
    channels.setTrack(TRACK);
    const hub = new LocationHub(new NativeLocationTracker(channels));
    const fixes: UserFix[] = [];
    const subscription = hub
      .watch({
        interval: 1000,
        foreground: true,
        highAccuracy: true,
        distanceFilterMeters: 0,
        notificationTitle: '',
        notificationText: '',
        notificationChannelName: '',
      })
      .listen({ next: (f) => fixes.push(f) });
    await jest.advanceTimersByTimeAsync(5000);
    expect(fixes.length).toBeGreaterThanOrEqual(5);
    const start = fixes[0].point;
    // The first fix is sent at the start, before any tick. Index 5 therefore lies five one-second
    // ticks later, at 10 m each.
    expect(haversineMeters(start, fixes[5].point)).toBeCloseTo(50, 0);
    expect(fixes[1].headingDegrees).toBeCloseTo(0, 3);
    expect(fixes[1].altitudeMeters).toBeGreaterThan(1800);
    expect(fixes[1].isMock).toBe(false);

    // The track is about 200 m long: the replay ends on its last point, standing.
    await jest.advanceTimersByTimeAsync(30_000);
    const last = fixes[fixes.length - 1];
    expect(last.point.latitude).toBeCloseTo(35.8018, 6);
    // At the end of the track the reported speed drops to 0, though the set speed is still 10.
    expect(last.speedMps).toBe(0);

    await subscription.cancel();
    await jest.advanceTimersByTimeAsync(3000);
    expect(channels.isTracking).toBe(false);
    await hub.dispose();
  });
});
