/*
 * Drives the date sheet and the time dialog through the screen as a user would, pressing wheel
 * items and buttons, and checks what the returned promise answers. `open` starts a picker on a
 * fresh modal screen and records its answer, `pick` chooses on a wheel, and `confirm` presses the
 * confirm button and lets the promises settle. The cases cover days that a month lacks, dismissal,
 * unmounting, and the join of day and time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { jalaliToGregorian, toJalaliParts } from '@/core/utils/jalali_date';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import {
  showJalaliDatePicker,
  showJalaliDateTimePicker,
  type JalaliDateRange,
} from '@/shared/widgets/pickers/jalali_date_picker';
import { renderModalScreen } from '../../../../test/ui/modal_screen';

const RANGE = { firstDate: new Date(1990, 0, 1), lastDate: new Date(2100, 0, 1) };

function open<T>(show: (c: ScreenContext, d: JalaliDateRange) => Promise<T>, initialDate: Date) {
  resetAppStore();
  const { view, context } = renderModalScreen();
  // `value` stays undefined until the promise settles, so a later check for null proves that the
  // picker answered none and did not merely stay open.
  const answer: { value?: T } = {};
  act(() => {
    void show(context(), { ...RANGE, initialDate }).then((v) => (answer.value = v));
  });
  return { answer, view };
}

/**
 * The search is confined to one wheel because the same text can stand in two: '07' is both an hour
 * and a minute.
 */
const pick = (wheel: string, text: string) =>
  fireEvent.press(within(screen.getByTestId(wheel)).getByRole('button', { name: text }));
const dayItems = () => within(screen.getByTestId('jalali-day-wheel')).getAllByRole('button');
/**
 * The async act lets the awaiting code run on after the press, so the sheet can close and the time
 * dialog can open. Both have a confirm button with this same label, so the helper serves either
 * step.
 */
const confirm = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
};
const jalali = (d: Date) => {
  const j = toJalaliParts(d);
  return [j.year, j.month, j.day];
};

describe('showJalaliDatePicker', () => {
  // The day state is still 31 when the month changes; the list shrinks to 30 items and confirming
  // clamps the day to 30.
  it('day 31 of month 6, then month 7, confirms the 30th of month 7', async () => {
    const { answer } = open(showJalaliDatePicker, jalaliToGregorian(1403, 6, 10));
    pick('jalali-day-wheel', '31');
    pick('jalali-month-wheel', 'مهر');
    expect(dayItems()).toHaveLength(30);
    await confirm();
    expect(answer.value).toEqual(jalaliToGregorian(1403, 7, 30));
    expect(screen.queryByTestId('jalali-date-picker')).toBeNull();
  });

  it('Esfand has 30 days in 1403 and 29 in 1404; a chosen 30 becomes 29', async () => {
    const { answer } = open(showJalaliDatePicker, jalaliToGregorian(1403, 12, 1));
    expect(dayItems()).toHaveLength(30);
    pick('jalali-day-wheel', '30');
    pick('jalali-year-wheel', '1404');
    expect(dayItems()).toHaveLength(29);
    await confirm();
    expect(jalali(answer.value as Date)).toEqual([1404, 12, 29]);
  });

  // The second part presses nothing: unmounting the screen must itself settle the pending promise
  // with null, or the caller would wait forever.
  it('answers none when dismissed, and when the screen goes', async () => {
    const first = open(showJalaliDatePicker, new Date(2024, 5, 1));
    await act(async () => fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim')));
    expect(first.answer.value).toBeNull();
    first.view.unmount();

    const second = open(showJalaliDatePicker, new Date(2024, 5, 1));
    await act(async () => second.view.unmount());
    expect(second.answer.value).toBeNull();
  });
});

describe('showJalaliDateTimePicker', () => {
  it('joins the chosen day with the time chosen in the dialog, which starts at the initial time', async () => {
    const { answer } = open(showJalaliDateTimePicker, new Date(2024, 5, 1, 9, 41, 30));
    pick('jalali-day-wheel', '5');
    await confirm();
    expect(await screen.findByTestId('time-picker-dialog')).toBeTruthy();
    pick('time-hour-wheel', '07');
    pick('time-minute-wheel', '05');
    await confirm();
    // 1 June 2024 is 12 Khordad 1403, so picking day 5 means 5 Khordad, 25 May 2024, and the
    // answer is that day at 07:05:00.
    const start = toJalaliParts(new Date(2024, 5, 1));
    const day = jalaliToGregorian(start.year, start.month, 5);
    expect(answer.value).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, 5, 0));
  });

  // The first confirm closes the date sheet, the second the time dialog. The initial 9:41:30 comes
  // back as 9:41:00, since only hours and minutes go to the dialog. Cancelling the time discards
  // the day already chosen.
  it('keeps the initial time when only the day is chosen, and gives none when the time is cancelled', async () => {
    const kept = open(showJalaliDateTimePicker, new Date(2024, 5, 1, 9, 41, 30));
    await confirm();
    await confirm();
    expect(kept.answer.value).toEqual(new Date(2024, 5, 1, 9, 41, 0));
    kept.view.unmount();

    const cancelled = open(showJalaliDateTimePicker, new Date(2024, 5, 1, 9, 41));
    await confirm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'لغو' })));
    expect(cancelled.answer.value).toBeNull();
  });
});
