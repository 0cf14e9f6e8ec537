import { angleDeltaDegrees } from '@/core/geo/geo_utils';

const MIN_SPEED = 1;
const AGAINST_DEGREES = 135;
const ALONG_DEGREES = 90;
const CONFIRM_MICROS = 6_000_000;

/** Decides when the user has walked against the route's direction for 6 s. Times in milliseconds. */
export class WrongDirectionDetector {
  private since: number | undefined;
  private wrong = false;

  get isWrong(): boolean {
    return this.wrong;
  }

  update(
    at: number,
    courseDegrees: number | undefined,
    trackDirectionDegrees: number | undefined,
    speedMps: number,
  ): boolean {
    if (courseDegrees !== undefined && trackDirectionDegrees !== undefined && speedMps >= MIN_SPEED) {
      const delta = Math.abs(angleDeltaDegrees(courseDegrees, trackDirectionDegrees));
      if (delta >= AGAINST_DEGREES) {
        if (this.since === undefined) this.since = at;
        if (Math.trunc((at - this.since) * 1000) >= CONFIRM_MICROS) this.wrong = true;
      } else if (delta <= ALONG_DEGREES) {
        this.reset();
      }
      // Between 90° and 135° the run goes on unchanged.
    } else if (speedMps < MIN_SPEED) {
      this.reset();
    }
    // Moving without a course or a route direction keeps the previous answer.
    return this.wrong;
  }

  reset(): void {
    this.since = undefined;
    this.wrong = false;
  }
}
