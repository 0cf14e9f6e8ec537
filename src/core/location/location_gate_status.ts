/** Location access as the gate sees it. */
export enum LocationGateStatus {
  /** Precise location allowed. */
  granted = 'granted',
  /** Allowed, but only approximate location. */
  approximate = 'approximate',
  /** Not allowed; the system may still ask. */
  denied = 'denied',
  /** Not allowed; the system will not ask again. */
  permanentlyDenied = 'permanentlyDenied',
  /** The device's location services are off. */
  serviceDisabled = 'serviceDisabled',
}

/** Whether the app can read a position at all (precisely or not). */
export function canReadLocation(status: LocationGateStatus): boolean {
  return status === LocationGateStatus.granted || status === LocationGateStatus.approximate;
}
