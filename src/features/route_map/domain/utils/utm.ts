import { roundHalfAwayFromZero } from '@/core/utils/rounding';

export interface UtmPosition {
  /** Latitude band letter, one of "CDEFGHJKLMNPQRSTUVWX". */
  readonly band: string;
  /** Metres, including the 500,000 m false easting. */
  readonly easting: number;
  readonly isNorth: boolean;
  /** Metres, plus 10,000,000 m south of the equator. */
  readonly northing: number;
  /** 1 to 60. */
  readonly zone: number;
}

const BANDS = 'CDEFGHJKLMNPQRSTUVWX';
const DEG = Math.PI / 180;

// WGS 84 transverse Mercator, Krüger's series to third order.
const N = 0.0016792203863837047; // third flattening
const E = 0.08181919084262149; // eccentricity
const K0 = 0.9996;
const N2 = N * N;
const N3 = N2 * N;
const A = 6367444.657122589 * (1 + N2 / 4 + (N2 * N2) / 64 + (N3 * N3) / 256);
const ALPHA = [N / 2 - (2 * N2) / 3 + (5 * N3) / 16, (13 * N2) / 48 - (3 * N3) / 5, (61 * N3) / 240];

const atanh = (x: number) => 0.5 * Math.log((1 + x) / (1 - x));

/** UTM grid position of a WGS 84 point; undefined outside latitudes −80 to 84. No Norway/Svalbard zones. */
export function toUtm(latitude: number, longitude: number): UtmPosition | undefined {
  if (!(latitude >= -80 && latitude <= 84)) return undefined;
  const z0 = (((Math.floor((longitude + 180) / 6) % 60) + 60) % 60) | 0;
  const centralMeridian = 6 * z0 - 177;
  const phi = latitude * DEG;
  const s = Math.sin(phi);
  const q = atanh(s) - E * atanh(E * s);
  const t = Math.sinh(q);
  const dLambda = (longitude - centralMeridian) * DEG;
  const xiP = Math.atan(t / Math.cos(dLambda));
  const etaP = atanh(Math.sin(dLambda) / Math.sqrt(1 + t * t));
  let xi = xiP;
  let eta = etaP;
  for (let j = 1; j <= 3; j++) {
    const a = ALPHA[j - 1];
    xi += a * Math.sin(2 * j * xiP) * Math.cosh(2 * j * etaP);
    eta += a * Math.cos(2 * j * xiP) * Math.sinh(2 * j * etaP);
  }
  const isNorth = latitude >= 0;
  let bandIndex = Math.floor((latitude + 80) / 8);
  if (bandIndex < 0) bandIndex = 0;
  else if (bandIndex > 19) bandIndex = 19;
  return {
    band: BANDS[bandIndex],
    easting: K0 * A * eta + 500_000,
    isNorth,
    northing: K0 * A * xi + (isNorth ? 0 : 10_000_000),
    zone: z0 + 1,
  };
}

/** "39S 534567 3949876": zone and band, then easting and northing to the metre. */
export function formatUtm(utm: UtmPosition): string {
  return `${utm.zone}${utm.band} ${roundHalfAwayFromZero(utm.easting)} ${roundHalfAwayFromZero(utm.northing)}`;
}
