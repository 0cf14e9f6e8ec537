/** How latitude and longitude are written: degrees-minutes-seconds or decimal degrees. Stored by name. */
export enum CoordinateFormat {
  dms = 'dms',
  decimal = 'decimal',
}

export const COORDINATE_FORMATS: readonly CoordinateFormat[] = [
  CoordinateFormat.dms,
  CoordinateFormat.decimal,
];

export function coordinateFormatText(format: CoordinateFormat): string {
  return `CoordinateFormat.${format}`;
}
