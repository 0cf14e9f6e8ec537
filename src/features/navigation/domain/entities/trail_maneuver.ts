import { GeoPoint } from '@/core/geo/geo_point';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

export enum TurnKind {
  slightLeft = 'slightLeft',
  left = 'left',
  sharpLeft = 'sharpLeft',
  slightRight = 'slightRight',
  right = 'right',
  sharpRight = 'sharpRight',
  uTurn = 'uTurn',
  switchback = 'switchback',
}

export const TURN_KINDS: readonly TurnKind[] = Object.values(TurnKind);

/** Announcement stages in escalating order; an announcement only ever moves to a later one. */
export enum TurnStage {
  far = 'far',
  near = 'near',
  now = 'now',
}

export const TURN_STAGES: readonly TurnStage[] = Object.values(TurnStage);

export function turnStageRank(stage: TurnStage): number {
  return TURN_STAGES.indexOf(stage);
}

export function turnKindText(kind: TurnKind): string {
  return `TurnKind.${kind}`;
}

export function turnStageText(stage: TurnStage): string {
  return `TurnStage.${stage}`;
}

const SEED = hashString('TrailManeuver');

/** A real turn of the route line. */
export class TrailManeuver {
  constructor(
    /** Distance along the line from its first vertex to the turn's vertex. */
    readonly progressMeters: number,
    readonly point: GeoPoint,
    readonly kind: TurnKind,
    /** Signed change of direction in (−180, 180]; positive turns right. */
    readonly turnAngleDegrees: number,
  ) {}

  withKind(kind: TurnKind): TrailManeuver {
    return new TrailManeuver(this.progressMeters, this.point, kind, this.turnAngleDegrees);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrailManeuver &&
      this.progressMeters === other.progressMeters &&
      this.point.equals(other.point) &&
      this.kind === other.kind &&
      this.turnAngleDegrees === other.turnAngleDegrees
    );
  }

  hashCode(): number {
    return combineHashes(
      SEED,
      hashDouble(this.progressMeters),
      this.point.hashCode(),
      hashString(this.kind),
      hashDouble(this.turnAngleDegrees),
    );
  }

  toString(): string {
    return (
      `TrailManeuver(progressMeters: ${formatDouble(this.progressMeters)}, point: ${this.point}, ` +
      `kind: ${turnKindText(this.kind)}, turnAngleDegrees: ${formatDouble(this.turnAngleDegrees)})`
    );
  }
}

export interface TurnAnnouncement {
  /** Metres from the user's progress to the turn, never negative. */
  readonly distanceMeters: number;
  readonly maneuver: TrailManeuver;
  readonly stage: TurnStage;
}

export interface UpcomingManeuver {
  readonly distanceMeters: number;
  readonly maneuver: TrailManeuver;
}
