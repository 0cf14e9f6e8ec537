/*
 * Holds the read-only snapshots of the four reminders' progress. A change goes through copyWith,
 * which builds a new object, and equals compares field by field, so two snapshots built separately
 * can be recognised as the same. Hydration and snack share a base class for their common fields,
 * comparison and text, while rest and idle stand alone. The banners follow reminderTick in these
 * states: a rise in it is what brings a banner up.
 */
import { ElevationSensorMode, elevationSensorModeText } from '@/shared/utils/elevation_sensor_mode';

export enum HydrationReminderReason {
  time = 'time',
  elevation = 'elevation',
}

/**
 * Same values as hydration's enum, yet a different type to TypeScript, so one reminder's reason
 * cannot be stored in the other's state by mistake.
 */
export enum SnackReminderReason {
  time = 'time',
  elevation = 'elevation',
}

/** The fields the hydration and snack states share. */
export interface ClimbReminderFields<R> {
  elapsedMotionSeconds: number;
  elevationGainMeters: number;
  elevationSensorMode: ElevationSensorMode;
  pendingReminder: R | null;
  /**
   * Tells reminders apart by number: two in a row with the same reason still differ here, which
   * the reason alone would not show.
   */
  reminderTick: number;
}

/**
 * The type parameter lets both kinds start from the same zeros. The sensor mode begins as
 * unavailable until another one is set.
 */
function climbStart<R>(): ClimbReminderFields<R> {
  return {
    elapsedMotionSeconds: 0,
    elevationGainMeters: 0,
    elevationSensorMode: ElevationSensorMode.unavailable,
    pendingReminder: null,
    reminderTick: 0,
  };
}

abstract class ClimbReminderStateBase<R extends string> implements ClimbReminderFields<R> {
  readonly elapsedMotionSeconds: number;
  readonly elevationGainMeters: number;
  readonly elevationSensorMode: ElevationSensorMode;
  readonly pendingReminder: R | null;
  readonly reminderTick: number;

  constructor(f: ClimbReminderFields<R>) {
    // Copied field by field, so extra properties on the given object, such as those copyWith
    // spreads in, do not land on the state here.
    this.elapsedMotionSeconds = f.elapsedMotionSeconds;
    this.elevationGainMeters = f.elevationGainMeters;
    this.elevationSensorMode = f.elevationSensorMode;
    this.pendingReminder = f.pendingReminder;
    this.reminderTick = f.reminderTick;
  }

  /**
   * A field added to the shared set has to be compared here as well, or equals would call two
   * states the same when only that field differs.
   */
  protected sameClimb(o: ClimbReminderFields<R>): boolean {
    return (
      o.elapsedMotionSeconds === this.elapsedMotionSeconds &&
      o.elevationGainMeters === this.elevationGainMeters &&
      o.elevationSensorMode === this.elevationSensorMode &&
      o.pendingReminder === this.pendingReminder &&
      o.reminderTick === this.reminderTick
    );
  }

  /**
   * A string enum's value does not carry its type's name, so the caller passes it:
   * 'HydrationReminderReason' with the reason time gives HydrationReminderReason.time, and no
   * pending reason gives null.
   */
  protected describeClimb(reasonType: string): string {
    const reason = this.pendingReminder === null ? 'null' : `${reasonType}.${this.pendingReminder}`;
    return (
      `elapsedMotionSeconds: ${this.elapsedMotionSeconds}, ` +
      `elevationGainMeters: ${this.elevationGainMeters}, ` +
      `elevationSensorMode: ${elevationSensorModeText(this.elevationSensorMode)}, ` +
      `pendingReminder: ${reason}, reminderTick: ${this.reminderTick}`
    );
  }
}

export interface HydrationReminderFields extends ClimbReminderFields<HydrationReminderReason> {
  pendingSensorFallbackNotice: boolean;
}

export class HydrationReminderState
  extends ClimbReminderStateBase<HydrationReminderReason>
  implements HydrationReminderFields
{
  /**
   * One shared instance is enough, since its fields are read-only and copyWith never changes the
   * object it is called on.
   */
  static readonly initial = new HydrationReminderState({
    ...climbStart<HydrationReminderReason>(),
    pendingSensorFallbackNotice: false,
  });

  readonly pendingSensorFallbackNotice: boolean;

  constructor(f: HydrationReminderFields) {
    super(f);
    this.pendingSensorFallbackNotice = f.pendingSensorFallbackNotice;
  }

  copyWith(f: Partial<HydrationReminderFields>): HydrationReminderState {
    // The later spread wins for every key present in f, even when its value is null. So copyWith({
    // pendingReminder: null }) clears the reason and keeps the rest, while a key left out keeps
    // its old value.
    return new HydrationReminderState({ ...this, ...f });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof HydrationReminderState &&
      this.sameClimb(o) &&
      o.pendingSensorFallbackNotice === this.pendingSensorFallbackNotice
    );
  }

  override toString(): string {
    return (
      `HydrationReminderState(${this.describeClimb('HydrationReminderReason')}, ` +
      `pendingSensorFallbackNotice: ${this.pendingSensorFallbackNotice})`
    );
  }
}

export type SnackReminderFields = ClimbReminderFields<SnackReminderReason>;

export class SnackReminderState extends ClimbReminderStateBase<SnackReminderReason> {
  static readonly initial = new SnackReminderState(climbStart<SnackReminderReason>());

  copyWith(f: Partial<SnackReminderFields>): SnackReminderState {
    return new SnackReminderState({ ...this, ...f });
  }

  equals(o: unknown): boolean {
    // The class check shuts out a hydration state that happens to hold the same numbers.
    return o instanceof SnackReminderState && this.sameClimb(o);
  }

  override toString(): string {
    return `SnackReminderState(${this.describeClimb('SnackReminderReason')})`;
  }
}

export class RestReminderState {
  static readonly initial = new RestReminderState(0, 0);

  constructor(
    readonly elapsedMotionSeconds: number,
    readonly reminderTick: number,
  ) {}

  copyWith(f: Partial<Pick<RestReminderState, 'elapsedMotionSeconds' | 'reminderTick'>>): RestReminderState {
    return new RestReminderState(
      f.elapsedMotionSeconds ?? this.elapsedMotionSeconds,
      f.reminderTick ?? this.reminderTick,
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof RestReminderState &&
      o.elapsedMotionSeconds === this.elapsedMotionSeconds &&
      o.reminderTick === this.reminderTick
    );
  }

  toString(): string {
    return `RestReminderState(elapsedMotionSeconds: ${this.elapsedMotionSeconds}, reminderTick: ${this.reminderTick})`;
  }
}

/**
 * Carries no elapsed time, unlike the other three; the tick is all that this state records.
 */
export class IdleReminderState {
  static readonly initial = new IdleReminderState(0);

  constructor(readonly reminderTick: number) {}

  copyWith(f: Partial<Pick<IdleReminderState, 'reminderTick'>>): IdleReminderState {
    return new IdleReminderState(f.reminderTick ?? this.reminderTick);
  }

  equals(o: unknown): boolean {
    return o instanceof IdleReminderState && o.reminderTick === this.reminderTick;
  }

  toString(): string {
    return `IdleReminderState(reminderTick: ${this.reminderTick})`;
  }
}
