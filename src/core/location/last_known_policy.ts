// When an older fix may stand in for a fresh one. Times are epoch ms, ages ms.

const LAST_KNOWN_MAX_AGE_MS = 60_000;
const LAST_KNOWN_MAX_ACCURACY_METERS = 50;
const WAYPOINT_MAX_AGE_MS = 10_000;
const WAYPOINT_MAX_ACCURACY_METERS = 25;

/** The platform's last known position is usable when at most 60 s old (not from the future) and within 50 m. */
export function isUsableLastKnown(fixTime: number, now: number, accuracyMeters: number): boolean {
  const age = now - fixTime;
  return age >= 0 && age <= LAST_KNOWN_MAX_AGE_MS && accuracyMeters <= LAST_KNOWN_MAX_ACCURACY_METERS;
}

/** A fix is good for a waypoint when at most 10 s old and within 25 m; the measured age wins when known. */
export function isFixGoodForWaypoint(
  fixTime: number,
  measuredAge: number | null | undefined,
  now: number,
  accuracyMeters: number,
): boolean {
  const age = measuredAge ?? now - fixTime;
  return age >= 0 && age <= WAYPOINT_MAX_AGE_MS && accuracyMeters <= WAYPOINT_MAX_ACCURACY_METERS;
}
