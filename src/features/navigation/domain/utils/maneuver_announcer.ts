import {
  type TrailManeuver,
  type TurnAnnouncement,
  TurnStage,
  turnStageRank,
  type UpcomingManeuver,
} from '@/features/navigation/domain/entities/trail_maneuver';

const UPCOMING_WITHIN_METERS = 400;
const PASSED_AFTER_METERS = 12;
const JUMP_METERS = 80;
const WALKING_SPEED = 1.4;
const MAX_STRETCH = 3;
const LATE_NOW_METERS = 20;

export interface ManeuverUpdate {
  readonly announcement?: TurnAnnouncement;
  readonly upcoming?: UpcomingManeuver;
}

const NOTHING: ManeuverUpdate = Object.freeze({});

/** Stage for a distance to the turn, with the stage distances stretched by `k`. */
export function turnStageAt(distanceMeters: number, k: number): TurnStage | undefined {
  if (distanceMeters <= 15 * k) return TurnStage.now;
  if (distanceMeters <= 50 * k) return TurnStage.near;
  if (distanceMeters <= 150 * k) return TurnStage.far;
  return undefined;
}

/**
 * Follows the progress along the route and says which turn comes next within 400 m and when to
 * announce it: far, near, now, each once per turn, the distances growing with speed above 1.4 m/s.
 */
export class ManeuverAnnouncer {
  private maneuvers: readonly TrailManeuver[] = [];
  private nextIndex = 0;
  private announced: TurnStage | undefined;
  private lastProgress: number | undefined;
  /** The stage said for each turn moved past, so a progress that comes back finds it as it was. */
  private passedStages: (TurnStage | undefined)[] = [];

  configure(maneuvers: readonly TrailManeuver[]): void {
    this.maneuvers = maneuvers;
    this.reset();
  }

  reset(): void {
    this.nextIndex = 0;
    this.announced = undefined;
    this.lastProgress = undefined;
    this.passedStages = [];
  }

  update(enabled: boolean, speedMps: number, traveledMeters: number): ManeuverUpdate {
    const list = this.maneuvers;
    if (list.length === 0 || !Number.isFinite(traveledMeters)) return NOTHING;
    if (!Number.isFinite(speedMps)) speedMps = 0;
    const previous = this.lastProgress;
    this.lastProgress = traveledMeters;
    const jumped = previous !== undefined && Math.abs(traveledMeters - previous) > JUMP_METERS;
    if (previous === undefined || jumped) this.resync(jumped, traveledMeters);
    else {
      // One fix matched a little past a turn and the next back before it: the turn is not gone yet.
      while (
        this.nextIndex > 0 &&
        traveledMeters - PASSED_AFTER_METERS <= list[this.nextIndex - 1].progressMeters &&
        this.passedStages[this.nextIndex - 1] !== TurnStage.now
      ) {
        this.nextIndex--;
        this.announced = this.passedStages[this.nextIndex];
      }
    }

    while (
      this.nextIndex < list.length &&
      traveledMeters - PASSED_AFTER_METERS > list[this.nextIndex].progressMeters
    ) {
      this.passedStages[this.nextIndex] = this.announced;
      this.nextIndex++;
      this.announced = undefined;
    }

    // This fix took the progress just past a turn that never got its "now" (a gap, or a fast
    // approach): say it now, at distance 0, rather than not at all.
    const passed = this.nextIndex - 1;
    const late =
      enabled &&
      previous !== undefined &&
      passed >= 0 &&
      this.passedStages[passed] !== TurnStage.now &&
      previous <= list[passed].progressMeters + PASSED_AFTER_METERS &&
      traveledMeters - list[passed].progressMeters <= LATE_NOW_METERS;
    if (late) this.passedStages[passed] = TurnStage.now;

    if (this.nextIndex >= list.length || !enabled) {
      return late
        ? { announcement: { distanceMeters: 0, maneuver: list[passed], stage: TurnStage.now } }
        : NOTHING;
    }
    const maneuver = list[this.nextIndex];
    const distanceMeters = Math.max(0, maneuver.progressMeters - traveledMeters);
    const upcoming = distanceMeters <= UPCOMING_WITHIN_METERS ? { distanceMeters, maneuver } : undefined;
    if (late)
      return { announcement: { distanceMeters: 0, maneuver: list[passed], stage: TurnStage.now }, upcoming };
    const k = Math.min(MAX_STRETCH, Math.max(1, speedMps / WALKING_SPEED));
    const stage = turnStageAt(distanceMeters, k);
    if (
      stage !== undefined &&
      (this.announced === undefined || turnStageRank(stage) > turnStageRank(this.announced))
    ) {
      this.announced = stage;
      return { announcement: { distanceMeters, maneuver, stage }, upcoming };
    }
    return upcoming === undefined ? NOTHING : { upcoming };
  }

  private resync(jumped: boolean, progress: number): void {
    const list = this.maneuvers;
    const previousIndex = this.nextIndex;
    const previousStage = this.announced;
    if (previousIndex < list.length) this.passedStages[previousIndex] = previousStage;
    let index = list.findIndex((m) => m.progressMeters >= progress - PASSED_AFTER_METERS);
    if (index === -1) index = list.length;
    this.nextIndex = index;
    this.announced = undefined;
    // After a jump, the stage the user is already in is not announced again; only a later one. "Now"
    // is never taken as said: after a gap that ends at a turn, it is the only warning left.
    if (jumped && index < list.length) {
      const stage = turnStageAt(Math.max(0, list[index].progressMeters - progress), 1);
      const said = index === previousIndex ? previousStage : undefined;
      this.announced = said === TurnStage.now ? said : stage === TurnStage.now ? TurnStage.near : stage;
    }
  }
}
