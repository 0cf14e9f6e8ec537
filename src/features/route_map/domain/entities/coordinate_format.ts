/** How latitude and longitude are written: degrees-minutes-seconds or decimal degrees. Stored by name. */
export enum CoordinateFormat {
  dms = 'dms',
  decimal = 'decimal',
}

export const COORDINATE_FORMATS: readonly CoordinateFormat[] = Object.values(CoordinateFormat);

export function coordinateFormatText(format: CoordinateFormat): string {
  return `CoordinateFormat.${format}`;
}
