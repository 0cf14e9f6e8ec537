// Shared declarations of the platform's time picker (every platform variant imports these).

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePicker {
  /** Opens the picker at `initial`; the chosen time, or null when cancelled. Never throws. */
  pick(initial: PickedTime): Promise<PickedTime | null>;
}

/** A time as the device's locale writes it ("۱۴:۰۵" for Persian). */
export function formatPickedTime(time: PickedTime, locale = 'fa-IR'): string {
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: false });
}
