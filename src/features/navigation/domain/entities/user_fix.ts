import { GeoPoint } from '@/core/geo/geo_point';
import { monotonicMicros } from '@/features/navigation/domain/utils/monotonic_clock';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

/**
 * The fields of a fix. Times are milliseconds since the Unix epoch (UTC); absent optional
 * values are `undefined`.
 */
export interface UserFixFields {
  point: GeoPoint;
  /** Horizontal accuracy radius, metres. */
  accuracyMeters: number;
  /** Time of the fix, milliseconds since the epoch (UTC). */
  timestamp: number;
  /** Ground speed, m/s (0 when unknown). */
  speedMps: number;
  /** Course over ground, degrees; only for a fix with a bearing moving at 0.6 m/s or more. */
  headingDegrees?: number;
  altitudeMeters?: number;
  speedAccuracyMps?: number;
  headingAccuracyDegrees?: number;
  verticalAccuracyMeters?: number;
  /** Monotonic time of the fix since boot, nanoseconds. */
  elapsedRealtimeNanos?: number;
  /** Age of the fix when the native side sent it, milliseconds. */
  ageMs?: number;
  /** "gps", "network", "fused", or "dr" for a step-reckoned position. */
  provider?: string;
  isMock?: boolean;
  /** true: altitude above mean sea level; false: above the WGS84 ellipsoid; absent: unknown. */
  altitudeIsMsl?: boolean;
  /** `monotonicMicros` when the event was decoded. */
  receivedAtMicros?: number;
  /** Satellites used in the fix, stamped by the location hub. */
  satellitesUsed?: number;
}

const SEED = hashString('UserFix');

function hashOptional(value: number | string | boolean | undefined): number {
  if (value === undefined) return 0x9e3779b9 | 0;
  if (typeof value === 'number') return hashDouble(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashString(value);
}

function show(value: number | string | boolean | undefined): string {
  if (value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatDouble(value);
  return String(value);
}

function showReal(value: number | undefined): string {
  return value === undefined ? 'null' : formatDouble(value);
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** One position fix, as every consumer of the location hub receives it. Immutable. */
export class UserFix {
  readonly point: GeoPoint;
  readonly accuracyMeters: number;
  readonly timestamp: number;
  readonly speedMps: number;
  readonly headingDegrees: number | undefined;
  readonly altitudeMeters: number | undefined;
  readonly speedAccuracyMps: number | undefined;
  readonly headingAccuracyDegrees: number | undefined;
  readonly verticalAccuracyMeters: number | undefined;
  readonly elapsedRealtimeNanos: number | undefined;
  readonly ageMs: number | undefined;
  readonly provider: string | undefined;
  readonly isMock: boolean;
  readonly altitudeIsMsl: boolean | undefined;
  readonly receivedAtMicros: number | undefined;
  readonly satellitesUsed: number | undefined;

  constructor(f: UserFixFields) {
    this.point = f.point;
    this.accuracyMeters = f.accuracyMeters;
    this.timestamp = f.timestamp;
    this.speedMps = f.speedMps;
    this.headingDegrees = f.headingDegrees;
    this.altitudeMeters = f.altitudeMeters;
    this.speedAccuracyMps = f.speedAccuracyMps;
    this.headingAccuracyDegrees = f.headingAccuracyDegrees;
    this.verticalAccuracyMeters = f.verticalAccuracyMeters;
    this.elapsedRealtimeNanos = f.elapsedRealtimeNanos;
    this.ageMs = f.ageMs;
    this.provider = f.provider;
    this.isMock = f.isMock ?? false;
    this.altitudeIsMsl = f.altitudeIsMsl;
    this.receivedAtMicros = f.receivedAtMicros;
    this.satellitesUsed = f.satellitesUsed;
  }

  toFields(): UserFixFields {
    return {
      point: this.point,
      accuracyMeters: this.accuracyMeters,
      timestamp: this.timestamp,
      speedMps: this.speedMps,
      headingDegrees: this.headingDegrees,
      altitudeMeters: this.altitudeMeters,
      speedAccuracyMps: this.speedAccuracyMps,
      headingAccuracyDegrees: this.headingAccuracyDegrees,
      verticalAccuracyMeters: this.verticalAccuracyMeters,
      elapsedRealtimeNanos: this.elapsedRealtimeNanos,
      ageMs: this.ageMs,
      provider: this.provider,
      isMock: this.isMock,
      altitudeIsMsl: this.altitudeIsMsl,
      receivedAtMicros: this.receivedAtMicros,
      satellitesUsed: this.satellitesUsed,
    };
  }

  /**
   * A copy with the given fields replaced. A key given with `undefined` clears an optional
   * field; a key left out keeps the current value.
   */
  copyWith(changes: Partial<UserFixFields>): UserFix {
    const next = this.toFields();
    for (const key of Object.keys(changes) as (keyof UserFixFields)[]) {
      if (has(changes, key)) (next as unknown as Record<string, unknown>)[key] = changes[key];
    }
    return new UserFix(next);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UserFix)) return false;
    return (
      this.point.equals(other.point) &&
      this.accuracyMeters === other.accuracyMeters &&
      this.timestamp === other.timestamp &&
      this.speedMps === other.speedMps &&
      this.headingDegrees === other.headingDegrees &&
      this.altitudeMeters === other.altitudeMeters &&
      this.speedAccuracyMps === other.speedAccuracyMps &&
      this.headingAccuracyDegrees === other.headingAccuracyDegrees &&
      this.verticalAccuracyMeters === other.verticalAccuracyMeters &&
      this.elapsedRealtimeNanos === other.elapsedRealtimeNanos &&
      this.ageMs === other.ageMs &&
      this.provider === other.provider &&
      this.isMock === other.isMock &&
      this.altitudeIsMsl === other.altitudeIsMsl &&
      this.receivedAtMicros === other.receivedAtMicros &&
      this.satellitesUsed === other.satellitesUsed
    );
  }

  hashCode(): number {
    return combineHashes(
      SEED,
      this.point.hashCode(),
      hashDouble(this.accuracyMeters),
      hashDouble(this.timestamp),
      hashDouble(this.speedMps),
      hashOptional(this.headingDegrees),
      hashOptional(this.altitudeMeters),
      hashOptional(this.speedAccuracyMps),
      hashOptional(this.headingAccuracyDegrees),
      hashOptional(this.verticalAccuracyMeters),
      hashOptional(this.elapsedRealtimeNanos),
      hashOptional(this.ageMs),
      hashOptional(this.provider),
      hashOptional(this.isMock),
      hashOptional(this.altitudeIsMsl),
      hashOptional(this.receivedAtMicros),
      hashOptional(this.satellitesUsed),
    );
  }

  toString(): string {
    return (
      `UserFix(point: ${this.point}, accuracyMeters: ${formatDouble(this.accuracyMeters)}, ` +
      `timestamp: ${formatTimestamp(this.timestamp)}, speedMps: ${formatDouble(this.speedMps)}, ` +
      `headingDegrees: ${showReal(this.headingDegrees)}, altitudeMeters: ${showReal(this.altitudeMeters)}, ` +
      `speedAccuracyMps: ${showReal(this.speedAccuracyMps)}, ` +
      `headingAccuracyDegrees: ${showReal(this.headingAccuracyDegrees)}, ` +
      `verticalAccuracyMeters: ${showReal(this.verticalAccuracyMeters)}, ` +
      `elapsedRealtimeNanos: ${show(this.elapsedRealtimeNanos)}, ageMs: ${show(this.ageMs)}, ` +
      `provider: ${show(this.provider)}, isMock: ${this.isMock}, altitudeIsMsl: ${show(this.altitudeIsMsl)}, ` +
      `receivedAtMicros: ${show(this.receivedAtMicros)}, satellitesUsed: ${show(this.satellitesUsed)})`
    );
  }
}

function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? String(ms) : d.toISOString();
}

/**
 * Time from `earlier` to `fix` in whole microseconds: from the monotonic clock when both carry
 * it, else from the timestamps. May be negative.
 */
export function elapsedMicrosSince(fix: UserFix, earlier: UserFix): number {
  if (fix.elapsedRealtimeNanos !== undefined && earlier.elapsedRealtimeNanos !== undefined) {
    return Math.trunc((fix.elapsedRealtimeNanos - earlier.elapsedRealtimeNanos) / 1000);
  }
  return Math.round((fix.timestamp - earlier.timestamp) * 1000);
}

/** Time from `earlier` to `fix`, milliseconds (microsecond precision). May be negative. */
export function elapsedSince(fix: UserFix, earlier: UserFix): number {
  return elapsedMicrosSince(fix, earlier) / 1000;
}

/**
 * Age of the fix now, milliseconds: its age when sent plus the time since it was decoded;
 * undefined without `ageMs` or `receivedAtMicros`. Callers fall back to now − timestamp.
 */
export function measuredAge(fix: UserFix, nowMicros: number = monotonicMicros()): number | undefined {
  if (fix.ageMs === undefined || fix.receivedAtMicros === undefined) return undefined;
  const sinceDecoding = Math.max(0, nowMicros - fix.receivedAtMicros);
  return (fix.ageMs * 1000 + sinceDecoding) / 1000;
}

/** The timing functions on fixes. */
export const UserFixTiming = { elapsedSince, elapsedMicrosSince, measuredAge } as const;
