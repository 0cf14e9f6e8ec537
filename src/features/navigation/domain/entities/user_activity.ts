/** What the platform recognises the user doing. */
export enum UserActivity {
  still = 'still',
  walking = 'walking',
  running = 'running',
  onBicycle = 'onBicycle',
  inVehicle = 'inVehicle',
  unknown = 'unknown',
}

const KNOWN: ReadonlySet<string> = new Set([
  UserActivity.still,
  UserActivity.walking,
  UserActivity.running,
  UserActivity.onBicycle,
  UserActivity.inVehicle,
]);

/** Exact, case-sensitive match of the channel's text; anything else (nothing included) is `unknown`. */
export function userActivityFromWire(value: string | null | undefined): UserActivity {
  return value != null && KNOWN.has(value) ? (value as UserActivity) : UserActivity.unknown;
}
