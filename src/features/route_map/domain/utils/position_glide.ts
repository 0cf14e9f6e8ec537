import type { GeoPoint } from '@/core/geo/geo_point';
import type { UserFix } from '@/features/navigation';
import { haversineMeters, lerpPoint, offsetPoint } from '@/core/geo/geo_utils';

const MOVING_SPEED_MPS = 0.6;
const MAX_LEAD_LEG_MS = 1500;
const MAX_LEAD_AGE_MS = 1000;
const RUN_ON_MAX_SECONDS = 1;

function isMoving(fix: UserFix): boolean {
  return fix.headingDegrees !== undefined && fix.speedMps >= MOVING_SPEED_MPS;
}

/**
 * Turns fixes arriving about once a second into a smoothly moving marker: each fix starts a
 * linear leg from the point shown to a target a little ahead of the fix, followed by up to a
 * second of run-on along the course; small wander while standing is ignored. Times are epoch
 * ms and durations ms, always passed in.
 */
export class PositionGlide {
  private from: GeoPoint | null = null;
  private to: GeoPoint | null = null;
  private legStart: number | null = null;
  private legDuration = 0;
  private runOnHeadingDegrees: number | null = null;
  private runOnSpeedMps = 0;

  /** Shows the fix's point at once. */
  seed(fix: UserFix): void {
    this.to = fix.point;
    this.from = null;
    this.legStart = null;
    this.legDuration = 0;
    this.runOnHeadingDegrees = null;
    this.runOnSpeedMps = 0;
  }

  reset(): void {
    this.from = null;
    this.to = null;
    this.legStart = null;
    this.legDuration = 0;
    this.runOnHeadingDegrees = null;
    this.runOnSpeedMps = 0;
  }

  /** Starts a new leg toward the fix, or ignores it while holding still. */
  onFix(fix: UserFix, now: number, legDuration: number): void {
    const current = this.pointAt(now) ?? fix.point;
    if (this.to !== null && !isMoving(fix) && this.isSettled(now)) {
      const radius = Math.min(Math.max(0.25 * fix.accuracyMeters, 2), 6);
      if (haversineMeters(current, fix.point) < radius) return;
    }
    this.from = current;
    this.to = this.leadTarget(fix, legDuration);
    this.legStart = now;
    this.legDuration = legDuration;
    if (isMoving(fix)) {
      this.runOnHeadingDegrees = fix.headingDegrees!;
      this.runOnSpeedMps = fix.speedMps;
    } else {
      this.runOnHeadingDegrees = null;
      this.runOnSpeedMps = 0;
    }
  }

  pointAt(now: number): GeoPoint | null {
    const to = this.to;
    if (to === null) return null;
    if (this.from === null) return to;
    const p = this.progress(now);
    if (p < 1) return lerpPoint(this.from, to, p);
    const s = this.runOnSeconds(now);
    if (this.runOnHeadingDegrees !== null && s > 0) {
      return offsetPoint(to, this.runOnHeadingDegrees, this.runOnSpeedMps * s);
    }
    return to;
  }

  /** The leg and any run-on are over. */
  isSettled(now: number): boolean {
    if (this.progress(now) < 1) return false;
    if (this.runOnHeadingDegrees === null) return true;
    return this.runOnSeconds(now) >= RUN_ON_MAX_SECONDS;
  }

  private progress(now: number): number {
    // Shorter than a microsecond counts as no leg.
    if (this.legStart === null || this.legDuration < 0.001) return 1;
    return Math.min(Math.max((now - this.legStart) / this.legDuration, 0), 1);
  }

  private runOnSeconds(now: number): number {
    if (this.legStart === null) return 0;
    const e = now - this.legStart - this.legDuration;
    return e > 0 ? Math.min(e / 1000, RUN_ON_MAX_SECONDS) : 0;
  }

  private leadTarget(fix: UserFix, legDuration: number): GeoPoint {
    if (!isMoving(fix)) return fix.point;
    const leadMs = Math.min(legDuration, MAX_LEAD_LEG_MS) + Math.min(fix.ageMs ?? 0, MAX_LEAD_AGE_MS);
    return offsetPoint(fix.point, fix.headingDegrees!, (fix.speedMps * leadMs) / 1000);
  }
}
