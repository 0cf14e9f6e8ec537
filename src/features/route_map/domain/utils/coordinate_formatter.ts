/*
 * Turns a signed latitude or longitude into an unsigned number followed by a hemisphere letter.
 * The two exported functions differ only in the letters they supply; the shared helper writes six
 * decimals or degrees, minutes and seconds. The range is not checked.
 */
import { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';

export function formatLatitude(format: CoordinateFormat, latitude: number): string {
  return formatCoordinate(format, latitude, 'S', 'N');
}

export function formatLongitude(format: CoordinateFormat, longitude: number): string {
  return formatCoordinate(format, longitude, 'W', 'E');
}

function formatCoordinate(
  format: CoordinateFormat,
  value: number,
  negative: string,
  positive: string,
): string {
  const a = Math.abs(value);
  const letter = value >= 0 ? positive : negative;
  if (format === CoordinateFormat.decimal) return `${a.toFixed(6)}° ${letter}`;
  let degrees = Math.floor(a);
  const m = (a - degrees) * 60;
  let minutes = Math.floor(m);
  // Rounded to hundredths first, so 59.999 s carries into the next minute instead of printing "60.00".
  let seconds = Number(((m - minutes) * 60).toFixed(2));
  if (seconds >= 60) {
    minutes += 1;
    seconds -= 60;
    // A second carry: minutes that reach 60 become a full degree.
    if (minutes > 59) {
      degrees += 1;
      minutes -= 60;
    }
  }
  const mm = String(minutes).padStart(2, '0');
  // Width 5 covers the point and both decimals, so 0.36 prints as 00.36.
  const ss = seconds.toFixed(2).padStart(5, '0');
  return `${degrees}°${mm}'${ss}" ${letter}`;
}
