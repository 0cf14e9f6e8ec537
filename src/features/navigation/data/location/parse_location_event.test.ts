/*
 * Pins down how parseLocationEvent turns raw channel values into typed events, with groups for
 * fixes, satellite status, the other kinds and malformed data. The fix and satellite cases use
 * small helpers that add the type key, check the kind of the result and unwrap its payload. The
 * last two groups draw the line between input that is ignored, which gives null, and a known event
 * with a bad value, which throws.
 */
import { GnssConstellation, GnssSatellite } from '@/features/navigation/domain/entities/gnss_status';
import type { LocationEvent } from '@/features/navigation/domain/entities/location_event';
import {
  LocationEventFormatError,
  parseLocationEvent,
} from '@/features/navigation/data/location/parse_location_event';

/**
 * Passes 42 as the clock value so that receivedAtMicros can be compared exactly; without it the
 * parser would read the monotonic clock.
 */
function fixOf(raw: Record<string, unknown>) {
  const e = parseLocationEvent({ type: 'fix', ...raw }, 42);
  if (e?.kind !== 'fix') throw new Error('not a fix');
  return e.fix;
}

function gnssOf(raw: Record<string, unknown>) {
  const e = parseLocationEvent({ type: 'gnss', ...raw });
  // Besides failing on a wrong decode, this check narrows the union type, which is what makes
  // status reachable below.
  if (e?.kind !== 'gnss') throw new Error('not gnss');
  return e.status;
}

describe('fix events', () => {
  it('fills the defaults of a fix with only a position', () => {
    const fix = fixOf({ lat: 35.7, lon: 51.4 });
    expect(fix.point.latitude).toBe(35.7);
    expect(fix.point.longitude).toBe(51.4);
    expect(fix.accuracyMeters).toBe(999);
    expect(fix.speedMps).toBe(0);
    // A missing timeMs counts as 0, and reading it through Date shows that the number means
    // milliseconds since the epoch.
    expect(new Date(fix.timestamp).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(fix.headingDegrees).toBeUndefined();
    expect(fix.isMock).toBe(false);
    expect(fix.receivedAtMicros).toBe(42);
    expect(fix.satellitesUsed).toBeUndefined();
    expect(fix.altitudeIsMsl).toBeUndefined();
  });

  // The fractions .9 and .7 tell truncation from rounding: 250.9 must give 250, where rounding
  // would give 251. The measured values, such as accuracy 4.5, keep their fraction.
  it('reads every key and truncates the integer ones', () => {
    const fix = fixOf({
      lat: 1,
      lon: 2,
      accuracy: 4.5,
      speed: 1.5,
      bearing: 270,
      timeMs: 1_700_000_000_123.9,
      altitude: 1850.5,
      speedAccuracy: 0.3,
      bearingAccuracy: 12,
      verticalAccuracy: 6,
      elapsedRealtimeNanos: 123_456_789.7,
      ageMs: 250.9,
      provider: 'gps',
      isMock: true,
      altitudeIsMsl: false,
    });
    // toEqual treats an undefined property like a missing one, so the satellitesUsed entry passes
    // whether or not the fix carries that key.
    expect(fix.toFields()).toEqual({
      point: fix.point,
      accuracyMeters: 4.5,
      timestamp: 1_700_000_000_123,
      speedMps: 1.5,
      headingDegrees: 270,
      altitudeMeters: 1850.5,
      speedAccuracyMps: 0.3,
      headingAccuracyDegrees: 12,
      verticalAccuracyMeters: 6,
      elapsedRealtimeNanos: 123_456_789,
      ageMs: 250,
      provider: 'gps',
      isMock: true,
      altitudeIsMsl: false,
      receivedAtMicros: 42,
      satellitesUsed: undefined,
    });
  });

  // The two speeds sit on either side of the limit: 0.59 loses the bearing, and exactly 0.6 keeps
  // it because the comparison is inclusive.
  it.each([
    [0.59, undefined],
    [0.6, 90],
  ])('keeps the bearing only from 0.6 m/s (speed %p)', (speed, heading) => {
    expect(fixOf({ bearing: 90, speed }).headingDegrees).toBe(heading);
  });

  // A missing speed counts as 0, which is below the limit.
  it('drops a bearing of a fix without speed', () => {
    expect(fixOf({ bearing: 90 }).headingDegrees).toBeUndefined();
  });
});

describe('satellite status', () => {
  // Five entries go in and three come out: [1, 2, 3, 4] has only four items and 'x' is not a list.
  // In the last entry the code 3.9 is cut to 3, which gives glonass, and the used value 2 counts
  // as true because it is not 0. The signal value 0 of the first entry becomes undefined.
  it('reads entries in order and skips short or non-list ones', () => {
    const status = gnssOf({
      sats: [[5, 120, 30, 0, 1], [9, 1, 2, 3, 0], [1, 2, 3, 4], 'x', [3.9, 10, 20, 41.5, 2]],
      used: 7.8,
      inView: 12,
      cn0: 33.5,
      hdop: 0.9,
    });
    expect(status.satellites).toEqual([
      new GnssSatellite(GnssConstellation.beidou, 120, 30, undefined, true),
      new GnssSatellite(GnssConstellation.unknown, 1, 2, 3, false),
      new GnssSatellite(GnssConstellation.glonass, 10, 20, 41.5, true),
    ]);
    expect(status.used).toBe(7);
    expect(status.inView).toBe(12);
    expect(status.averageCn0DbHz).toBe(33.5);
    expect(status.hdop).toBe(0.9);
    expect(status.pdop).toBeUndefined();
    // The parser fills an ordinary array, so this relies on GnssStatus to freeze the list it
    // exposes.
    expect(Object.isFrozen(status.satellites)).toBe(true);
  });

  it('gives an empty list and zero totals when keys are missing', () => {
    const status = gnssOf({});
    expect(status.satellites).toEqual([]);
    expect(status.used).toBe(0);
    expect(status.inView).toBe(0);
  });
});

describe('other events', () => {
  // The null rows cover an unknown type, a map without a type, and values that are not maps,
  // including a list wrapped around an otherwise valid event.
  it.each<[unknown, LocationEvent | null]>([
    [{ type: 'availability' }, { kind: 'availability', available: true }],
    [
      { type: 'availability', available: false },
      { kind: 'availability', available: false },
    ],
    [{ type: 'error' }, { kind: 'error', code: 'UNKNOWN', message: '' }],
    [
      { type: 'error', code: 'PERM', message: 'denied' },
      { kind: 'error', code: 'PERM', message: 'denied' },
    ],
    [{ type: 'other' }, null],
    [{ lat: 1, lon: 2 }, null],
    ['fix', null],
    [null, null],
    [[{ type: 'fix' }], null],
    [42, null],
  ])('%j decodes to %j', (raw, expected) => {
    expect(parseLocationEvent(raw)).toEqual(expected);
  });
});

describe('malformed events', () => {
  // Missing coordinates default to 0, so rows without lat and lon still fail only because of the
  // key they name. The time 9e15 is a finite number and passes the kind check, but lies beyond the
  // 8.64e15 limit.
  it.each<[string, unknown]>([
    ['a text latitude', { type: 'fix', lat: '35.7', lon: 51 }],
    ['a NaN latitude', { type: 'fix', lat: Number.NaN, lon: 51 }],
    ['an infinite longitude', { type: 'fix', lat: 35, lon: Number.POSITIVE_INFINITY }],
    ['a NaN accuracy', { type: 'fix', lat: 35, lon: 51, accuracy: Number.NaN }],
    ['a text speed', { type: 'fix', speed: 'fast' }],
    ['a non-boolean isMock', { type: 'fix', isMock: 1 }],
    ['a numeric provider', { type: 'fix', provider: 3 }],
    ['a time beyond any date', { type: 'fix', timeMs: 9e15 }],
    ['a non-list sats', { type: 'gnss', sats: 'many' }],
    ['a text inside a satellite entry', { type: 'gnss', sats: [[1, 'north', 3, 4, 1]] }],
    ['a NaN azimuth', { type: 'gnss', sats: [[1, Number.NaN, 3, 4, 1]] }],
    ['a text used count', { type: 'gnss', used: 'seven' }],
    ['a non-boolean available', { type: 'availability', available: 'yes' }],
    ['a numeric error code', { type: 'error', code: 13 }],
  ])('%s fails the decoding', (_name, raw) => {
    expect(() => parseLocationEvent(raw)).toThrow(LocationEventFormatError);
  });
});
