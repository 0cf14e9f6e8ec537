/*
 * Lets the user choose a Jalali day on three wheels, and optionally a time after it, answering
 * with a Gregorian `Date` or null. The sheet keeps year, month and day as separate state and
 * passes them through `confirmJalaliPick` on confirming, which is where an impossible day or a
 * date outside the range is corrected. The combined form awaits the sheet first and then the time
 * dialog, and joins the two results.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { JALALI_MONTH_NAMES, jalaliMonthLength } from '@/core/utils/jalali_date';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { showAppTimePicker } from '@/shared/widgets/pickers/app_time_picker_dialog';
import { AppWheelPicker, WHEEL_HEIGHT } from '@/shared/widgets/pickers/app_wheel_picker';
import {
  combineDateAndTime,
  confirmJalaliPick,
  jalaliPickerStart,
} from '@/shared/widgets/pickers/jalali_picker_logic';

export const CONFIRM_TEXT = 'تأیید';

export interface JalaliDateRange {
  /** The earliest day that may be chosen. */
  firstDate: Date;
  /** Where the wheels start. */
  initialDate: Date;
  /** The latest day that may be chosen. */
  lastDate: Date;
}

/**
 * Both ends are included, hence the + 1: 1 to 30 gives 30 texts, '1' to '30'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Three wheels (day, month, year) and the confirm button; answers local midnight of the chosen day. */
export function JalaliDatePickerSheet({
  firstDate,
  initialDate,
  lastDate,
  onConfirm,
}: JalaliDateRange & { onConfirm: (date: Date) => void }) {
  // Computed once and kept, even if the parent renders again with other dates. The year wheel's
  // indexes count from `start.firstYear`, so a shifting first year would give the same index
  // another meaning.
  const [start] = useState(() => jalaliPickerStart(firstDate, initialDate, lastDate));
  const [year, setYear] = useState(start.year);
  const [month, setMonth] = useState(start.month);
  const [day, setDay] = useState(start.day);
  // The number of days follows the chosen year and month: Esfand has 30 in 1403 and 29 in 1404.
  // `day` is not changed here, so it can briefly exceed the list until the wheel reports or the
  // confirm clamps it.
  const days = useMemo(() => range(1, jalaliMonthLength(year, month)), [year, month]);
  const years = useMemo(() => range(start.firstYear, start.lastYear), [start]);

  // Wheel indexes start at 0 and Jalali days and months at 1, hence the shifts by one. For years,
  // with a first year of 1368, index 36 stands for 1404.
  return (
    <View testID="jalali-date-picker">
      <View style={styles.wheels}>
        <AppWheelPicker
          testID="jalali-day-wheel"
          items={days}
          initialIndex={start.day - 1}
          onChanged={(i) => setDay(i + 1)}
        />
        <AppWheelPicker
          testID="jalali-month-wheel"
          items={JALALI_MONTH_NAMES}
          initialIndex={start.month - 1}
          onChanged={(i) => setMonth(i + 1)}
        />
        <AppWheelPicker
          testID="jalali-year-wheel"
          items={years}
          initialIndex={start.year - start.firstYear}
          onChanged={(i) => setYear(start.firstYear + i)}
        />
      </View>
      <View style={styles.actions}>
        <AppButton
          label={CONFIRM_TEXT}
          onPress={() => onConfirm(confirmJalaliPick(year, month, day, firstDate, lastDate))}
        />
      </View>
    </View>
  );
}

/** Opens the Jalali date sheet; the chosen day at local midnight, or none when dismissed. */
export function showJalaliDatePicker(context: ScreenContext, dates: JalaliDateRange): Promise<Date | null> {
  // A chosen date and a dismissal both go through `close`, so the promise settles either way.
  return context.present<Date>((close) => (
    <AppBottomSheet visible onDismiss={() => close(null)} testID="jalali-date-sheet">
      <JalaliDatePickerSheet {...dates} onConfirm={close} />
    </AppBottomSheet>
  ));
}

/** The date sheet and then the time dialog; none when either is cancelled. */
export async function showJalaliDateTimePicker(
  context: ScreenContext,
  dates: JalaliDateRange,
): Promise<Date | null> {
  const day = await showJalaliDatePicker(context, dates);
  // The screen may have gone while the sheet was open, so the context is checked again after the
  // await, before a second modal is put on it.
  if (!day || !context.mounted) return null;
  // The time comes from the original `initialDate`, because the chosen day is at local midnight
  // and would start the wheels at 00:00.
  const time = await showAppTimePicker(context, {
    hour: dates.initialDate.getHours(),
    minute: dates.initialDate.getMinutes(),
  });
  if (!time) return null;
  return combineDateAndTime(day, time.hour, time.minute);
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', height: WHEEL_HEIGHT },
  actions: { padding: 16 },
});
