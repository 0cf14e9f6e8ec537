/*
 * A read-only snapshot of snack reminder progress: moving time, climb, sensor mode, the reminder
 * that is waiting and a tick number. A change is made by building a new snapshot with copyWith,
 * and equals compares two snapshots by value.
 */
import { ElevationSensorMode, elevationSensorModeText } from '@/shared/utils/elevation_sensor_mode';

export enum SnackReminderReason {
  time = 'time',
  elevation = 'elevation',
}

export interface SnackReminderFields {
  elapsedMotionSeconds: number;
  elevationGainMeters: number;
  elevationSensorMode: ElevationSensorMode;
  /**
   * Null means that no reminder is waiting.
   */
  pendingReminder: SnackReminderReason | null;
  reminderTick: number;
}

export class SnackReminderState implements SnackReminderFields {
  static readonly initial = new SnackReminderState({
    elapsedMotionSeconds: 0,
    elevationGainMeters: 0,
    elevationSensorMode: ElevationSensorMode.unavailable,
    pendingReminder: null,
    reminderTick: 0,
  });

  readonly elapsedMotionSeconds: number;
  readonly elevationGainMeters: number;
  readonly elevationSensorMode: ElevationSensorMode;
  readonly pendingReminder: SnackReminderReason | null;
  readonly reminderTick: number;

  constructor(f: SnackReminderFields) {
    this.elapsedMotionSeconds = f.elapsedMotionSeconds;
    this.elevationGainMeters = f.elevationGainMeters;
    this.elevationSensorMode = f.elevationSensorMode;
    this.pendingReminder = f.pendingReminder;
    this.reminderTick = f.reminderTick;
  }

  /**
   * Lays the patch over the current fields: a key left out keeps its value, while a key given as
   * null replaces it, so copyWith({ pendingReminder: null }) clears the reminder. A key present
   * with undefined would overwrite too.
   */
  copyWith(f: Partial<SnackReminderFields>): SnackReminderState {
    return new SnackReminderState({ ...this, ...f });
  }

  /**
   * Numbers are compared exactly, without tolerance. States that differ in reminderTick alone are
   * unequal.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof SnackReminderState &&
      o.elapsedMotionSeconds === this.elapsedMotionSeconds &&
      o.elevationGainMeters === this.elevationGainMeters &&
      o.elevationSensorMode === this.elevationSensorMode &&
      o.pendingReminder === this.pendingReminder &&
      o.reminderTick === this.reminderTick
    );
  }

  toString(): string {
    const reason = this.pendingReminder === null ? 'null' : `SnackReminderReason.${this.pendingReminder}`;
    return (
      `SnackReminderState(elapsedMotionSeconds: ${this.elapsedMotionSeconds}, ` +
      `elevationGainMeters: ${this.elevationGainMeters}, ` +
      `elevationSensorMode: ${elevationSensorModeText(this.elevationSensorMode)}, ` +
      `pendingReminder: ${reason}, reminderTick: ${this.reminderTick})`
    );
  }
}
