/*
 * Decodes the untyped maps of the location event channel into typed location events.
 * parseLocationEvent picks a decoder by the type key, and named values are read through num, bool
 * and text, which give undefined for a missing or null key and throw on a wrong kind. Defaults are
 * added by the code that calls these readers, so a field without a default stays undefined. No
 * state is kept between calls.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  GnssSatellite,
  GnssStatus,
  gnssConstellationFromCode,
} from '@/features/navigation/domain/entities/gnss_status';
import type { LocationEvent } from '@/features/navigation/domain/entities/location_event';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { monotonicMicros } from '@/features/navigation/domain/utils/monotonic_clock';

/** A location event with a value of the wrong kind under a known key. */
export class LocationEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name "Error" in logs and in its text form.
    this.name = 'LocationEventFormatError';
  }
}

type RawMap = { readonly [key: string]: unknown };

// Largest time a date can hold, in milliseconds either side of the epoch.
const MAX_TIME_MS = 8.64e15;
/**
 * The lowest speed, in metres per second, at which decodeFix keeps a bearing; the limit itself
 * still counts as moving.
 */
const MIN_MOVING_SPEED_MPS = 0.6;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isMap(value: unknown): value is RawMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// NaN and infinities count as a wrong kind: no consumer can use them.
function num(map: RawMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new LocationEventFormatError(`"${key}" is not a finite number: ${String(v)}`);
  }
  return v;
}

function bool(map: RawMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new LocationEventFormatError(`"${key}" is not a boolean: ${String(v)}`);
  return v;
}

function text(map: RawMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new LocationEventFormatError(`"${key}" is not a text: ${String(v)}`);
  return v;
}

/**
 * Cuts towards zero, so 250.9 becomes 250. The undefined case is kept apart because
 * Math.trunc(undefined) would give NaN.
 */
function truncated(v: number | undefined): number | undefined {
  return v === undefined ? undefined : Math.trunc(v);
}

/**
 * No key is required: a missing position, speed or time counts as 0 and a missing accuracy as 999.
 * A bearing depends on the speed as well, so bearing 90 without a speed gives no heading.
 */
function decodeFix(map: RawMap, nowMicros: number): UserFix {
  const speed = num(map, 'speed') ?? 0;
  const bearing = num(map, 'bearing');
  const timeMs = Math.trunc(num(map, 'timeMs') ?? 0);
  // A finite number can still be too large for a date: 9e15 is refused here, while exactly 8.64e15
  // passes.
  if (timeMs > MAX_TIME_MS || timeMs < -MAX_TIME_MS) {
    throw new LocationEventFormatError(`"timeMs" is out of range: ${timeMs}`);
  }
  const lat = num(map, 'lat') ?? 0;
  const lon = num(map, 'lon') ?? 0;
  const accuracy = num(map, 'accuracy') ?? 999;
  return new UserFix({
    point: new GeoPoint(lat, lon),
    accuracyMeters: accuracy,
    timestamp: timeMs,
    speedMps: speed,
    headingDegrees: bearing !== undefined && speed >= MIN_MOVING_SPEED_MPS ? bearing : undefined,
    altitudeMeters: num(map, 'altitude'),
    speedAccuracyMps: num(map, 'speedAccuracy'),
    headingAccuracyDegrees: num(map, 'bearingAccuracy'),
    verticalAccuracyMeters: num(map, 'verticalAccuracy'),
    elapsedRealtimeNanos: truncated(num(map, 'elapsedRealtimeNanos')),
    ageMs: truncated(num(map, 'ageMs')),
    provider: text(map, 'provider'),
    isMock: bool(map, 'isMock') ?? false,
    altitudeIsMsl: bool(map, 'altitudeIsMsl'),
    receivedAtMicros: nowMicros,
  });
}

/**
 * Stricter than num: a null item throws instead of giving undefined, because the items are
 * positional and have no defaults. The caller checks the entry length first.
 */
function satelliteNumber(entry: readonly unknown[], index: number): number {
  const v = entry[index];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new LocationEventFormatError(`satellite entry item ${index} is not a finite number: ${String(v)}`);
  }
  return v;
}

function decodeGnss(map: RawMap): GnssStatus {
  const sats = map['sats'];
  const satellites: GnssSatellite[] = [];
  if (sats !== undefined && sats !== null) {
    if (!Array.isArray(sats)) throw new LocationEventFormatError('"sats" is not a list');
    for (const entry of sats) {
      // A malformed entry shape only skips that entry. An entry that is long enough but holds a
      // bad number throws in satelliteNumber, which fails the whole event. Items after the fifth
      // are not read.
      if (!Array.isArray(entry) || entry.length < 5) continue;
      const code = satelliteNumber(entry, 0);
      const azimuth = satelliteNumber(entry, 1);
      const elevation = satelliteNumber(entry, 2);
      const cn0 = satelliteNumber(entry, 3);
      const used = satelliteNumber(entry, 4);
      // A signal value of 0 or less is stored as undefined, and a used value other than 0 counts
      // as true. So [5, 120, 30, 0, 1] becomes a used satellite with azimuth 120, elevation 30 and
      // no signal value.
      satellites.push(
        new GnssSatellite(
          gnssConstellationFromCode(Math.trunc(code)),
          azimuth,
          elevation,
          cn0 > 0 ? cn0 : undefined,
          used !== 0,
        ),
      );
    }
  }
  // The totals come from their own keys and are not counted from the list, so they can differ from
  // its length.
  return new GnssStatus({
    used: Math.trunc(num(map, 'used') ?? 0),
    inView: Math.trunc(num(map, 'inView') ?? 0),
    averageCn0DbHz: num(map, 'cn0'),
    hdop: num(map, 'hdop'),
    pdop: num(map, 'pdop'),
    vdop: num(map, 'vdop'),
    satellites,
  });
}

/**
 * Decodes one raw event of "telvora/location". Gives null for anything that is not a map and
 * for an unknown "type"; throws `LocationEventFormatError` for a known event with a value of
 * the wrong kind (including a non-finite number).
 */
export function parseLocationEvent(raw: unknown, nowMicros?: number): LocationEvent | null {
  if (!isMap(raw)) return null;
  switch (raw['type']) {
    case 'fix':
      // The clock is read only when the caller gives no time; with ?? a given 0 is kept.
      return { kind: 'fix', fix: decodeFix(raw, nowMicros ?? monotonicMicros()) };
    case 'gnss':
      return { kind: 'gnss', status: decodeGnss(raw) };
    case 'availability':
      return { kind: 'availability', available: bool(raw, 'available') ?? true };
    case 'error':
      return { kind: 'error', code: text(raw, 'code') ?? 'UNKNOWN', message: text(raw, 'message') ?? '' };
    default:
      return null;
  }
}
