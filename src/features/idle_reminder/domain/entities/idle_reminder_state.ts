/**
 * Immutable count of the idle reminders fired in a session, starting at 0; each reminder gives a
 * copy with a higher tick, which equals compares.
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
