/** 1 / 5.255, the standard-atmosphere exponent. */
const EXPONENT = 0.19029495718363465;

/**
 * Height in metres of pressure `pressureHpa` above the place where `referenceHpa` was read
 * (standard atmosphere); lower pressure gives a positive height.
 */
export function barometricAltitudeMeters(pressureHpa: number, referenceHpa: number): number {
  return 44330 * (1 - Math.pow(pressureHpa / referenceHpa, EXPONENT));
}
