/*
 * Checks how raw coordinates become a platform position: known values pass through unchanged,
 * while null, NaN and negative placeholders turn into missing fields. Accuracy is the exception,
 * as it falls back to a large number and is never missing.
 */
import { toPlatformPosition, type RawCoordinates } from '@/core/platform/location_service_api';

/**
 * A complete, valid reading. The overrides are spread last, so each test names just the fields it
 * changes.
 */
const coords = (over: Partial<RawCoordinates>): RawCoordinates => ({
  latitude: 35.7,
  longitude: 51.4,
  accuracy: 6,
  altitude: 1800,
  altitudeAccuracy: 3,
  speed: 1.2,
  heading: 90,
  ...over,
});

describe('toPlatformPosition', () => {
  it('carries every known value over', () => {
    expect(toPlatformPosition(coords({}), 1_700_000_000_000, true)).toEqual({
      latitude: 35.7,
      longitude: 51.4,
      timestamp: 1_700_000_000_000,
      accuracyMeters: 6,
      altitudeMeters: 1800,
      altitudeAccuracyMeters: 3,
      speedMps: 1.2,
      headingDegrees: 90,
      isMocked: true,
    });
  });

  // Browsers give null or NaN for a value they lack (a standing browser's heading is NaN);
  // some Android devices give -1.
  test.each<[string, Partial<RawCoordinates>]>([
    ['null', { accuracy: null, altitude: null, altitudeAccuracy: null, speed: null, heading: null }],
    ['NaN', { accuracy: NaN, altitude: NaN, altitudeAccuracy: NaN, speed: NaN, heading: NaN }],
  ])('%s values are missing ones; a fix without an accuracy is a rough one', (_name, over) => {
    // Equal only when every other field is absent.
    expect(toPlatformPosition(coords(over), 0, false)).toEqual({
      latitude: 35.7,
      longitude: 51.4,
      timestamp: 0,
      accuracyMeters: 999,
      isMocked: false,
    });
  });

  // The boundary matters: -1 stands for a value the device lacks, but 0 is a real one.
  it('a negative speed or heading is none, zero is kept', () => {
    expect(toPlatformPosition(coords({ speed: -1, heading: -1 }), 0, false)).toMatchObject({
      speedMps: undefined,
      headingDegrees: undefined,
    });
    // Speed 0 means standing and heading 0 means north, so a plain truthiness check in the
    // conversion would wrongly drop both.
    expect(toPlatformPosition(coords({ speed: 0, heading: 0 }), 0, false)).toMatchObject({
      speedMps: 0,
      headingDegrees: 0,
    });
  });
});
