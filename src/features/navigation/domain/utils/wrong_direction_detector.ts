import { angleDeltaDegrees } from '@/core/geo/geo_utils';

/** A run against the route starts only at this speed... */
const MIN_SPEED = 1;
/** ...and goes on down to this one: walkers hover around 1 m/s, and each dip must not reset it. */
const KEEP_SPEED = 0.5;
const AGAINST_DEGREES = 135;
const ALONG_DEGREES = 90;
const CONFIRM_MICROS = 6_000_000;
/** Once warned, walking along the route (or standing still) this long clears the warning. */
const CLEAR_ALONG_MICROS = 4_000_000;
const CLEAR_STOPPED_MICROS = 30_000_000;

const micros = (laterMs: number, earlierMs: number) => Math.trunc((laterMs - earlierMs) * 1000);

/**
 * Decides when the user has walked against the route's direction for 6 s, with hysteresis on speed
 * (starts at 1 m/s, holds down to 0.5 m/s) and on time (clears after 4 s along the route or 30 s
 * standing still), so a noisy walk the wrong way is one steady warning. Times in milliseconds.
 */
export class WrongDirectionDetector {
  private since: number | undefined;
  private wrong = false;
  private alongSince: number | undefined;
  private slowSince: number | undefined;

  get isWrong(): boolean {
    return this.wrong;
  }

  update(
    at: number,
    courseDegrees: number | undefined,
    trackDirectionDegrees: number | undefined,
    speedMps: number,
  ): boolean {
    if (!Number.isFinite(at)) return this.wrong;
    const speed = Number.isFinite(speedMps) ? speedMps : 0;
    if (speed < KEEP_SPEED || (this.since === undefined && speed < MIN_SPEED)) {
      if (this.since === undefined) return this.wrong;
      if (this.slowSince === undefined) this.slowSince = at;
      if (micros(at, this.slowSince) >= CLEAR_STOPPED_MICROS) this.reset();
      return this.wrong;
    }
    this.slowSince = undefined;
    if (
      courseDegrees === undefined ||
      trackDirectionDegrees === undefined ||
      !Number.isFinite(courseDegrees) ||
      !Number.isFinite(trackDirectionDegrees)
    ) {
      // Moving without a course or a route direction keeps the previous answer.
      return this.wrong;
    }
    const delta = Math.abs(angleDeltaDegrees(courseDegrees, trackDirectionDegrees));
    if (delta >= AGAINST_DEGREES) {
      this.alongSince = undefined;
      if (this.since === undefined) this.since = at;
      if (micros(at, this.since) >= CONFIRM_MICROS) this.wrong = true;
    } else if (delta <= ALONG_DEGREES) {
      if (!this.wrong) {
        this.reset();
      } else {
        if (this.alongSince === undefined) this.alongSince = at;
        if (micros(at, this.alongSince) >= CLEAR_ALONG_MICROS) this.reset();
      }
    }
    // Between 90° and 135° the run goes on unchanged.
    return this.wrong;
  }

  reset(): void {
    this.since = undefined;
    this.wrong = false;
    this.alongSince = undefined;
    this.slowSince = undefined;
  }
}
