import { UserActivity } from '@/features/navigation/domain/entities/user_activity';

/** A platform report stays valid this long (µs). */
const REPORT_VALID_MICROS = 1_800_000_000;
const VEHICLE_SPEED_MPS = 7;
const STILL_SPEED_MPS = 0.3;

/** The latest activity the platform reported, with a guess from speed when it has said nothing. */
export class ActivityResolver {
  private _reportedActivity: UserActivity = UserActivity.unknown;
  private _reportedAt: number | null = null;

  get reportedActivity(): UserActivity {
    return this._reportedActivity;
  }

  get reportedAt(): number | null {
    return this._reportedAt;
  }

  /** `at` is milliseconds since the epoch. */
  onReported(activity: UserActivity, at: number): void {
    this._reportedActivity = activity;
    this._reportedAt = at;
  }

  /** The report when it is known and at most 30 minutes old at `at` (earlier times count too). */
  reported(at: number): UserActivity | null {
    if (this._reportedAt === null || this._reportedActivity === UserActivity.unknown) return null;
    if (Math.trunc((at - this._reportedAt) * 1000) > REPORT_VALID_MICROS) return null;
    return this._reportedActivity;
  }

  resolve(at: number, speedMps: number | null | undefined): UserActivity {
    const reported = this.reported(at);
    if (reported !== null) return reported;
    if (speedMps == null) return UserActivity.unknown;
    if (speedMps >= VEHICLE_SPEED_MPS) return UserActivity.inVehicle;
    if (speedMps <= STILL_SPEED_MPS) return UserActivity.still;
    return UserActivity.walking;
  }

  reset(): void {
    this._reportedActivity = UserActivity.unknown;
    this._reportedAt = null;
  }
}
