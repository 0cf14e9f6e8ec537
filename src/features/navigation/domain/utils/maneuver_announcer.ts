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
  /** The highest stage said for each turn, so a progress that comes back finds it as it was. */
  private saidStages: (TurnStage | undefined)[] = [];

  configure(maneuvers: readonly TrailManeuver[]): void {
    this.maneuvers = maneuvers;
    this.reset();
  }

  reset(): void {
    this.nextIndex = 0;
    this.announced = undefined;
    this.lastProgress = undefined;
    this.saidStages = [];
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
      // On switchbacks the matched progress can run more than 12 m past a turn for a fix or two
      // and come back in front of it: the turn is still ahead, and its "now" still to be said.
      while (
        this.nextIndex > 0 &&
        traveledMeters - PASSED_AFTER_METERS <= list[this.nextIndex - 1].progressMeters &&
        this.saidStages[this.nextIndex - 1] !== TurnStage.now
      ) {
        this.nextIndex--;
        this.announced = this.saidStages[this.nextIndex];
      }
    }

    while (
      this.nextIndex < list.length &&
      traveledMeters - PASSED_AFTER_METERS > list[this.nextIndex].progressMeters
    ) {
      this.nextIndex++;
      this.announced = undefined;
    }

    if (this.nextIndex >= list.length || !enabled) return NOTHING;
    const maneuver = list[this.nextIndex];
    const distanceMeters = Math.max(0, maneuver.progressMeters - traveledMeters);
    const upcoming = distanceMeters <= UPCOMING_WITHIN_METERS ? { distanceMeters, maneuver } : undefined;
    const k = Math.min(MAX_STRETCH, Math.max(1, speedMps / WALKING_SPEED));
    const stage = turnStageAt(distanceMeters, k);
    if (
      stage !== undefined &&
      (this.announced === undefined || turnStageRank(stage) > turnStageRank(this.announced))
    ) {
      this.announced = stage;
      const said = this.saidStages[this.nextIndex];
      if (said === undefined || turnStageRank(stage) > turnStageRank(said))
        this.saidStages[this.nextIndex] = stage;
      return { announcement: { distanceMeters, maneuver, stage }, upcoming };
    }
    return upcoming === undefined ? NOTHING : { upcoming };
  }

  private resync(jumped: boolean, progress: number): void {
    const list = this.maneuvers;
    let index = list.findIndex((m) => m.progressMeters >= progress - PASSED_AFTER_METERS);
    if (index === -1) index = list.length;
    this.nextIndex = index;
    this.announced = undefined;
    // After a jump the stage the user already stands in is not announced again, only a later one.
    // "Now" counts as said only when it was: a gap that ends at a turn leaves it as the one warning.
    if (jumped && index < list.length) {
      const stage = turnStageAt(Math.max(0, list[index].progressMeters - progress), 1);
      this.announced =
        stage === TurnStage.now && this.saidStages[index] !== TurnStage.now ? TurnStage.near : stage;
    }
  }
}
