// Sunset and civil dusk after the NOAA solar calculator, evaluated once at the day's noon UTC.

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;

function normalizeDegrees(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/**
 * The UTC instant the sun's centre passes `zenithDegrees` in the evening of `date`'s UTC calendar
 * day, or null when it does not that day (midnight sun, polar night).
 */
export function sunsetUtc(
  date: Date,
  latitude: number,
  longitude: number,
  zenithDegrees = 90.833,
): Date | null {
  const midnight = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  const noon = midnight + DAY_MS / 2;
  const jd = noon / DAY_MS + 2440587.5;
  const t = (jd - 2451545) / 36525;
  const l0 = normalizeDegrees(280.46646 + t * (36000.76983 + 0.0003032 * t));
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const mr = m * RAD;
  const c =
    Math.sin(mr) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * mr) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * mr) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const lambda = l0 + c - 0.00569 - 0.00478 * Math.sin(omega * RAD);
  const epsilon =
    23 +
    (26 + (21.448 - t * (46.815 + t * (0.00059 - 0.001813 * t))) / 60) / 60 +
    0.00256 * Math.cos(omega * RAD);
  const delta = Math.asin(Math.sin(epsilon * RAD) * Math.sin(lambda * RAD));
  const y = Math.tan((epsilon / 2) * RAD) ** 2;
  const l0r = l0 * RAD;
  const eqTime =
    4 *
    ((y * Math.sin(2 * l0r) -
      2 * e * Math.sin(mr) +
      4 * e * y * Math.sin(mr) * Math.cos(2 * l0r) -
      0.5 * y * y * Math.sin(4 * l0r) -
      1.25 * e * e * Math.sin(2 * mr)) /
      RAD);
  const phi = latitude * RAD;
  const cosH =
    Math.cos(zenithDegrees * RAD) / (Math.cos(phi) * Math.cos(delta)) - Math.tan(phi) * Math.tan(delta);
  if (cosH < -1 || cosH > 1) return null;
  const hourAngle = Math.acos(cosH) / RAD;
  const minutes = 720 - 4 * longitude - eqTime + 4 * hourAngle;
  return new Date(midnight + Math.round(minutes * 60) * 1000);
}

/** End of civil twilight: the sun 6 degrees below the horizon. */
export function civilDuskUtc(date: Date, latitude: number, longitude: number): Date | null {
  return sunsetUtc(date, latitude, longitude, 96);
}
