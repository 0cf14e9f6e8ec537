/*
 * Asks for an hour and a minute in a modal with two wheels, and hands back the pair or null. The
 * wheels write to local state as they turn, and nothing leaves the dialog until a button, the
 * scrim or a close request calls `onDone`. The promise form puts the same dialog on a screen
 * context's modal host and passes its close function as `onDone`, so the answer settles the
 * promise.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { AppWheelPicker, WHEEL_HEIGHT } from '@/shared/widgets/pickers/app_wheel_picker';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const TIME_PICKER_TITLE = 'انتخاب ساعت';
export const TIME_CONFIRM_TEXT = 'تأیید';
export const TIME_CANCEL_TEXT = 'لغو';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * An item's index is its value, so '07' sits at index 7. The wheels can therefore start at the
 * hour or minute itself and pass their index straight to the state setters; a list with another
 * start or step would break that.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => pad2(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => pad2(i));

export function AppTimePickerDialog({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (time: TimeOfDay | null) => void;
}) {
  // Seeded from `initial`, so confirming without touching a wheel returns the initial time.
  // `initial` is read for the state only at mount, as the wheels do with their starting index; a
  // later change of it moves neither.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onDone(null)} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.scrim} onPress={() => onDone(null)} accessible={false} />
        <View style={styles.dialog} testID="time-picker-dialog">
          <AppText style={styles.title}>{TIME_PICKER_TITLE}</AppText>
          {/* Hours stand left of minutes, as a clock reads. */}
          <View style={[styles.wheels, physicalLtr.style]} {...physicalLtr.props}>
            <AppWheelPicker
              testID="time-hour-wheel"
              items={HOURS}
              initialIndex={initial.hour}
              onChanged={setHour}
            />
            <AppText style={styles.colon}>:</AppText>
            <AppWheelPicker
              testID="time-minute-wheel"
              items={MINUTES}
              initialIndex={initial.minute}
              onChanged={setMinute}
            />
          </View>
          <View style={styles.actions}>
            <AppButton label={TIME_CANCEL_TEXT} variant="borderless" onPress={() => onDone(null)} />
            <AppButton label={TIME_CONFIRM_TEXT} onPress={() => onDone({ hour, minute })} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A time-of-day dialog of two wheels (24-hour clock); none when cancelled. */
export function showAppTimePicker(context: ScreenContext, initial: TimeOfDay): Promise<TimeOfDay | null> {
  // `close` takes the time on confirm and null on each way of cancelling, which is what the caller
  // awaits.
  return context.present<TimeOfDay>((close) => <AppTimePickerDialog initial={initial} onDone={close} />);
}

/**
 * The dialog as a whole runs right to left; the wheel row overrides that with its own direction,
 * or the hours would stand to the right of the minutes.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: { width: 300, borderRadius: 16, backgroundColor: '#FFFFFF', padding: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  wheels: { flexDirection: 'row', alignItems: 'center', height: WHEEL_HEIGHT },
  colon: { fontSize: 18, color: '#0F172A', paddingHorizontal: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
