/*
 * Models satellite reception as values compared by content. A GnssStatus holds counts, precision
 * figures and a frozen list of GnssSatellite, and its equals and hashCode delegate to those of the
 * satellites. Numeric system codes are translated separately, through a lookup table.
 */
import { combineHashes, hashDouble, hashString } from '@/core/geo/value_hash';

/** Satellite systems, with the codes the native side sends. */
export enum GnssConstellation {
  gps = 'gps',
  sbas = 'sbas',
  glonass = 'glonass',
  qzss = 'qzss',
  beidou = 'beidou',
  galileo = 'galileo',
  irnss = 'irnss',
  unknown = 'unknown',
}

/**
 * The position in this array is the native code, so the order must not change: index 3 is glonass.
 * Index 0 fills the gap below the first code.
 */
const BY_CODE: readonly GnssConstellation[] = [
  GnssConstellation.unknown,
  GnssConstellation.gps,
  GnssConstellation.sbas,
  GnssConstellation.glonass,
  GnssConstellation.qzss,
  GnssConstellation.beidou,
  GnssConstellation.galileo,
  GnssConstellation.irnss,
];

/** 1 gps … 7 irnss; any other code is `unknown`. */
export function gnssConstellationFromCode(code: number): GnssConstellation {
  // The range check keeps the lookup inside the table; 0, 8, 2.5 and NaN all give unknown instead
  // of undefined.
  return Number.isInteger(code) && code >= 1 && code <= 7 ? BY_CODE[code] : GnssConstellation.unknown;
}

/**
 * An absent value gets a fixed hash of its own, as hashDouble takes a number.
 */
const optionalHash = (v: number | undefined) => (v === undefined ? 0x7f4a7c15 : hashDouble(v));

export class GnssSatellite {
  constructor(
    readonly constellation: GnssConstellation,
    readonly azimuthDegrees: number,
    readonly elevationDegrees: number,
    /** Absent when the native side sent 0 or less. */
    readonly cn0DbHz: number | undefined,
    readonly usedInFix: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GnssSatellite &&
      other.constellation === this.constellation &&
      other.azimuthDegrees === this.azimuthDegrees &&
      other.elevationDegrees === this.elevationDegrees &&
      other.cn0DbHz === this.cn0DbHz &&
      other.usedInFix === this.usedInFix
    );
  }

  /**
   * Uses the same fields as equals, so equal satellites get equal hashes; a field added to one
   * must be added to the other.
   */
  hashCode(): number {
    return combineHashes(
      hashString('GnssSatellite'),
      hashString(this.constellation),
      hashDouble(this.azimuthDegrees),
      hashDouble(this.elevationDegrees),
      optionalHash(this.cn0DbHz),
      this.usedInFix ? 1 : 0,
    );
  }
}

export interface GnssStatusFields {
  used: number;
  inView: number;
  averageCn0DbHz?: number;
  hdop?: number;
  pdop?: number;
  vdop?: number;
  satellites?: readonly GnssSatellite[];
}

/** The satellite status the location hub publishes. */
export class GnssStatus {
  readonly used: number;
  readonly inView: number;
  readonly averageCn0DbHz: number | undefined;
  readonly hdop: number | undefined;
  readonly pdop: number | undefined;
  readonly vdop: number | undefined;
  /** In the order sent; frozen. */
  readonly satellites: readonly GnssSatellite[];

  constructor(f: GnssStatusFields) {
    this.used = f.used;
    this.inView = f.inView;
    this.averageCn0DbHz = f.averageCn0DbHz;
    this.hdop = f.hdop;
    this.pdop = f.pdop;
    this.vdop = f.vdop;
    // The list is copied before freezing, so the caller's array stays changeable and later edits
    // to it do not show here. A missing list becomes an empty one.
    this.satellites = Object.freeze([...(f.satellites ?? [])]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GnssStatus)) return false;
    if (
      other.used !== this.used ||
      other.inView !== this.inView ||
      other.averageCn0DbHz !== this.averageCn0DbHz ||
      other.hdop !== this.hdop ||
      other.pdop !== this.pdop ||
      other.vdop !== this.vdop ||
      other.satellites.length !== this.satellites.length
    ) {
      return false;
    }
    // Satellites are compared by position, so the same ones in another order are not equal. The
    // length check above guarantees a partner for each index.
    return this.satellites.every((s, i) => s.equals(other.satellites[i]));
  }

  hashCode(): number {
    return combineHashes(
      hashString('GnssStatus'),
      this.used,
      this.inView,
      optionalHash(this.averageCn0DbHz),
      optionalHash(this.hdop),
      optionalHash(this.pdop),
      optionalHash(this.vdop),
      ...this.satellites.map((s) => s.hashCode()),
    );
  }
}
