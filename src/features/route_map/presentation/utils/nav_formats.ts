// Formatters of guided navigation, shared with the recording panel.

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from one hour on; negative durations count as zero. */
export function formatStopwatch(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** Metres below 1 km, kilometres with one decimal below 10 km and none from there. */
export function formatNavDistance(meters: number): string {
  const rounded = Math.round(meters);
  if (rounded < 1000) return `${rounded} متر`;
  const km = meters / 1000;
  return km < 10 ? `${km.toFixed(1)} کیلومتر` : `${Math.round(km)} کیلومتر`;
}
