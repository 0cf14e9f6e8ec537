// Texts of the GPS card and monitor panel: Latin digits and units, as receivers show them.
import { GnssConstellation, type GnssStatus, grouped } from '@/features/navigation';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

const round = (v: number) => roundHalfAwayFromZero(v);

/** One decimal, halves away from zero. */
const oneDecimal = (v: number) => roundHalfAwayFromZero(v, 1).toFixed(1);

/**
 * The choice between one decimal and none is made on the raw value, before rounding. So 9.96 is
 * below 10 and prints "±10.0 m", while exactly 10 prints "±10 m".
 */
export function formatAccuracy(meters: number): string {
  return `±${meters < 10 ? oneDecimal(meters) : String(round(meters))} m`;
}

export function formatAltitude(meters: number): string {
  return `${grouped(round(meters))} m`;
}

export function formatSpeedKmh(mps: number): string {
  return `${oneDecimal(mps * 3.6)} km/h`;
}

const SECTORS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/**
 * Takes any finite angle. The second modulo is needed because % keeps the sign in JavaScript: -10
 * gives -10, then 350. Adding 22.5 centres each 45° sector on its direction, and % 8 wraps the
 * last half sector back to N: (350 + 22.5) / 45 floors to 8, then 0. The sector comes from the
 * unrounded angle, so 22.4 prints "22° N" and 22.5 prints "23° NE"; 359.6 prints "360° N".
 */
export function formatHeading(degrees: number): string {
  const d = ((degrees % 360) + 360) % 360;
  const sector = SECTORS[Math.floor((d + 22.5) / 45) % 8];
  return `${round(d)}° ${sector}`;
}

export function formatHz(hz: number): string {
  return `${oneDecimal(hz)} Hz`;
}

export function formatScale(denominator: number): string {
  return `1:${grouped(denominator)}`;
}

/**
 * Each system's short and full name, in the order systems are listed whatever order the
 * receiver sends them.
 */
const SYSTEM_NAMES: Record<GnssConstellation, { short: string; full: string }> = {
  [GnssConstellation.gps]: { short: 'GPS', full: 'GPS' },
  [GnssConstellation.glonass]: { short: 'GLO', full: 'GLONASS' },
  [GnssConstellation.galileo]: { short: 'GAL', full: 'Galileo' },
  [GnssConstellation.beidou]: { short: 'BDS', full: 'BeiDou' },
  [GnssConstellation.qzss]: { short: 'QZS', full: 'QZSS' },
  [GnssConstellation.irnss]: { short: 'NavIC', full: 'NavIC' },
  [GnssConstellation.sbas]: { short: 'SBAS', full: 'SBAS' },
  [GnssConstellation.unknown]: { short: '?', full: '?' },
};

/**
 * Relies on object keys keeping insertion order, which JavaScript guarantees for string keys that
 * do not look like integers.
 */
const SYSTEM_ORDER = Object.keys(SYSTEM_NAMES) as GnssConstellation[];

export function constellationShort(c: GnssConstellation): string {
  return SYSTEM_NAMES[c]?.short ?? '?';
}

export function constellationFullName(c: GnssConstellation): string {
  return SYSTEM_NAMES[c]?.full ?? '?';
}

/** The systems of the satellites used in the fix; null when none is used. */
export function gnssSystemsLabel(status: GnssStatus): string | null {
  // The set drops repeats, so two used GPS satellites give one "GPS" in the label.
  const used = new Set(status.satellites.filter((s) => s.usedInFix).map((s) => s.constellation));
  const names = SYSTEM_ORDER.filter((c) => used.has(c)).map(constellationShort);
  if (names.length === 0) return null;
  if (names.length === 1) return names[0];
  return `GNSS (${names.join('+')})`;
}

export const NETWORK_ONLY = 'Network only';

export function gnssModeLabel(
  provider: string | null | undefined,
  systems: string | null | undefined,
  options: { satellitesUsed?: number | null } = {},
): string {
  // Comes before the provider checks, so a count of exactly 0 wins over 'network' and 'fused' too.
  // A missing count or a missing provider falls through to the checks below.
  if (options.satellitesUsed === 0 && provider !== null && provider !== undefined) return NETWORK_ONLY;
  if (provider === 'network') return 'Network (Wi-Fi/Cell)';
  if (provider === 'fused') return systems == null ? 'Fused' : `Fused · ${systems}`;
  return systems ?? 'GPS/GNSS';
}
