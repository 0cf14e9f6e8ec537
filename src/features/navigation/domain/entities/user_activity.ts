/** What the platform recognises the user doing. */
export enum UserActivity {
  still = 'still',
  walking = 'walking',
  running = 'running',
  onBicycle = 'onBicycle',
  inVehicle = 'inVehicle',
  unknown = 'unknown',
}

const KNOWN: ReadonlySet<string> = new Set(
  Object.values(UserActivity).filter((activity) => activity !== UserActivity.unknown),
);

/** Exact, case-sensitive match of the channel's text; anything else (nothing included) is `unknown`. */
export function userActivityFromWire(value: string | null | undefined): UserActivity {
  return value != null && KNOWN.has(value) ? (value as UserActivity) : UserActivity.unknown;
}
