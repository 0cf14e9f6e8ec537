const ACCURACY_ALLOWANCE_MAX_METERS = 15;
const ENTRY_METERS = 40;
const EXIT_METERS = 25;
const CONFIRM_AFTER_MICROS = 18_000_000;
const CONFIRM_GROWTH_METERS = 20;
const FAR_METERS = 80;
const FAR_CONFIRM_AFTER_MICROS = 4_000_000;
const REPEAT_ALERT_MICROS = 90_000_000;

/** Whole microseconds between two fix times given in milliseconds. */
const micros = (laterMs: number, earlierMs: number) => Math.trunc((laterMs - earlierMs) * 1000);

export interface OffTrackResult {
  /** The user is off the route after this fix. */
  readonly isOffTrack: boolean;
  /** An off-track alert is due now. */
  readonly alertDue: boolean;
}

const ON_TRACK: OffTrackResult = Object.freeze({ isOffTrack: false, alertDue: false });
const OFF_WITH_ALERT: OffTrackResult = Object.freeze({ isOffTrack: true, alertDue: true });
const OFF_QUIET: OffTrackResult = Object.freeze({ isOffTrack: true, alertDue: false });

/**
 * Decides when the user has left the route (beyond 40 m, confirmed over time so one bad fix raises
 * nothing) and when they are back (within 25 m), and repeats the alert every 90 s while away.
 * Times are the fix times (milliseconds since the epoch) that the caller passes.
 */
export class OffTrackDetector {
  private offTrack = false;
  private candidateAt: number | undefined;
  private candidateDistance: number | undefined;
  private lastAlertAt: number | undefined;

  get isOffTrack(): boolean {
    return this.offTrack;
  }

  /** Distance beyond what the fix's accuracy can explain (half of it, at most 15 m). */
  static effectiveDistance(accuracyMeters: number, distanceMeters: number): number {
    return Math.max(0, distanceMeters - Math.min(accuracyMeters / 2, ACCURACY_ALLOWANCE_MAX_METERS));
  }

  update(at: number, accuracyMeters: number, distanceMeters: number): OffTrackResult {
    // A fix without a time or a distance proves nothing either way.
    if (!Number.isFinite(at) || !Number.isFinite(distanceMeters)) return this.offTrack ? OFF_QUIET : ON_TRACK;
    const e = OffTrackDetector.effectiveDistance(
      Number.isFinite(accuracyMeters) ? accuracyMeters : 0,
      distanceMeters,
    );
    if (this.offTrack) {
      if (e <= EXIT_METERS) {
        this.offTrack = false;
        this.lastAlertAt = undefined;
        this.clearCandidate();
        return ON_TRACK;
      }
      if (this.lastAlertAt !== undefined && micros(at, this.lastAlertAt) >= REPEAT_ALERT_MICROS) {
        this.lastAlertAt = at;
        return OFF_WITH_ALERT;
      }
      return OFF_QUIET;
    }
    if (e <= ENTRY_METERS) {
      this.clearCandidate();
      return ON_TRACK;
    }
    if (this.candidateAt === undefined || this.candidateDistance === undefined) {
      this.candidateAt = at;
      this.candidateDistance = e;
      return ON_TRACK;
    }
    const elapsed = micros(at, this.candidateAt);
    const confirmed =
      elapsed >= CONFIRM_AFTER_MICROS ||
      e - this.candidateDistance >= CONFIRM_GROWTH_METERS ||
      (e >= FAR_METERS && elapsed >= FAR_CONFIRM_AFTER_MICROS);
    if (!confirmed) return ON_TRACK;
    this.offTrack = true;
    this.lastAlertAt = at;
    this.clearCandidate();
    return OFF_WITH_ALERT;
  }

  /** Forgets the run of far fixes being confirmed; the off-track state and alert time stay. */
  clearCandidate(): void {
    this.candidateAt = undefined;
    this.candidateDistance = undefined;
  }

  reset(): void {
    this.offTrack = false;
    this.lastAlertAt = undefined;
    this.clearCandidate();
  }
}
