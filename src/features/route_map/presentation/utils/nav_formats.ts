// Number texts of guided navigation and recording panels: Persian units, Latin digits.

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from one hour on. */
export function formatStopwatch(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Rounded metres below 1 km; kilometres with one decimal below 10 km, none from 10 km. */
export function formatNavDistance(meters: number): string {
  const m = Math.max(0, Number.isFinite(meters) ? meters : 0);
  if (Math.round(m) < 1000) return `${Math.round(m)} متر`;
  const km = m / 1000;
  return `${km < 10 ? km.toFixed(1) : Math.round(km).toString()} کیلومتر`;
}

export function formatAvgSpeedKmh(kmh: number): string {
  return `${(Number.isFinite(kmh) ? kmh : 0).toFixed(1)} کیلومتر/ساعت`;
}
