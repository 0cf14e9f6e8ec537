/*
 * Immutable snapshot of a hydration reminder session: the progress counted so far, the altitude
 * source in use and what the user has still to be told. It is replaced through copyWith rather
 * than changed in place, and equals and toString cover the same six fields as the constructor.
 */
import { ElevationSensorMode, elevationSensorModeText } from '@/shared/utils/elevation_sensor_mode';

export enum HydrationReminderReason {
  time = 'time',
  elevation = 'elevation',
}

export interface HydrationReminderFields {
  elapsedMotionSeconds: number;
  elevationGainMeters: number;
  elevationSensorMode: ElevationSensorMode;
  /**
   * The reason of the latest reminder, null until the first; copyWith keeps it unless a new value
   * is passed.
   */
  pendingReminder: HydrationReminderReason | null;
  /**
   * Counts fired reminders, so two in a row for the same reason still give different states.
   */
  reminderTick: number;
  pendingSensorFallbackNotice: boolean;
}

export class HydrationReminderState implements HydrationReminderFields {
  static readonly initial = new HydrationReminderState({
    elapsedMotionSeconds: 0,
    elevationGainMeters: 0,
    elevationSensorMode: ElevationSensorMode.unavailable,
    pendingReminder: null,
    reminderTick: 0,
    pendingSensorFallbackNotice: false,
  });

  readonly elapsedMotionSeconds: number;
  readonly elevationGainMeters: number;
  readonly elevationSensorMode: ElevationSensorMode;
  readonly pendingReminder: HydrationReminderReason | null;
  readonly reminderTick: number;
  readonly pendingSensorFallbackNotice: boolean;

  constructor(f: HydrationReminderFields) {
    this.elapsedMotionSeconds = f.elapsedMotionSeconds;
    this.elevationGainMeters = f.elevationGainMeters;
    this.elevationSensorMode = f.elevationSensorMode;
    this.pendingReminder = f.pendingReminder;
    this.reminderTick = f.reminderTick;
    this.pendingSensorFallbackNotice = f.pendingSensorFallbackNotice;
  }

  /**
   * The spread takes this object's own fields, then overrides those present in f. An explicit null
   * is therefore applied, so pendingReminder can be cleared, and an explicit undefined would
   * overwrite too.
   */
  copyWith(f: Partial<HydrationReminderFields>): HydrationReminderState {
    return new HydrationReminderState({ ...this, ...f });
  }

  /**
   * A new field must be added here as well, or states differing only in it would compare equal.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof HydrationReminderState &&
      o.elapsedMotionSeconds === this.elapsedMotionSeconds &&
      o.elevationGainMeters === this.elevationGainMeters &&
      o.elevationSensorMode === this.elevationSensorMode &&
      o.pendingReminder === this.pendingReminder &&
      o.reminderTick === this.reminderTick &&
      o.pendingSensorFallbackNotice === this.pendingSensorFallbackNotice
    );
  }

  toString(): string {
    const reason = this.pendingReminder === null ? 'null' : `HydrationReminderReason.${this.pendingReminder}`;
    return (
      `HydrationReminderState(elapsedMotionSeconds: ${this.elapsedMotionSeconds}, ` +
      `elevationGainMeters: ${this.elevationGainMeters}, ` +
      `elevationSensorMode: ${elevationSensorModeText(this.elevationSensorMode)}, ` +
      `pendingReminder: ${reason}, reminderTick: ${this.reminderTick}, ` +
      `pendingSensorFallbackNotice: ${this.pendingSensorFallbackNotice})`
    );
  }
}
