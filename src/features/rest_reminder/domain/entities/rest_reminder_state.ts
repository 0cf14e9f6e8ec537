/**
 * Holds an immutable snapshot of the counted motion seconds and the number of reminders fired.
 * Changes go through copyWith, which keeps omitted fields and accepts an explicit 0, while equals
 * compares both values and not identity.
 */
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
