/** Where a reminder takes the altitude it counts climb from. */
export enum ElevationSensorMode {
  unavailable = 'unavailable',
  barometer = 'barometer',
  gpsFallback = 'gpsFallback',
}

export function elevationSensorModeText(mode: ElevationSensorMode): string {
  return `ElevationSensorMode.${mode}`;
}
