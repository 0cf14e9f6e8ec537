/*
 * Holds two forms and a placeholder page that have no server behind them. Typed text lives in text
 * controllers and dropdown choices in local state, and nothing here reads them back to send them.
 * A submit only raises a timed message through the screen's own snack bar controller. Both forms
 * share `FormPage` for the header and layout, while the pickers write their results into read-only
 * text fields.
 */
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { formatPickedTime } from '@/core/platform/time_picker_api';
import { timePickerProvider } from '@/shared/widgets/pickers/time_picker_provider';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { PeakDifficulty } from '@/features/explore';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ComingSoonView } from '@/shared/widgets/coming_soon_view';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { showJalaliDatePicker } from '@/shared/widgets/pickers/jalali_date_picker';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController } from '@/shared/widgets/text_controller';

export const NOT_CONNECTED_TEXT = 'این بخش هنوز به بک‌اند متصل نیست';
/**
 * Milliseconds the message stays up.
 */
const NOT_CONNECTED_MS = 4000;
const SUBTITLE = 'لطفا اطلاعات تور خود را وارد کنید';

export const PROVINCES = ['تهران', 'اصفهان', 'مازندران', 'گیلان', 'فارس', 'خراسان رضوی', 'آذربایجان شرقی'];
/**
 * The label doubles as the value, so a chosen place is its displayed name and not a code;
 * duplicates in the list would be indistinguishable.
 */
const PLACE_ENTRIES = PROVINCES.map((p) => ({ value: p, label: p }));
const DIFFICULTY_ENTRIES = [
  { value: PeakDifficulty.beginner, label: 'مبتدی' },
  { value: PeakDifficulty.intermediate, label: 'متوسط' },
  { value: PeakDifficulty.advanced, label: 'پیشرفته' },
  { value: PeakDifficulty.professional, label: 'حرفه‌ای' },
];

/**
 * Takes nothing but the snack bar, so a submit neither validates nor clears the fields and the
 * user's input stays on screen.
 */
const submit = (snackBar: SnackBarController) => snackBar.show(NOT_CONNECTED_TEXT, NOT_CONNECTED_MS);

/**
 * Path data drawn in the 24 by 24 coordinate box that `Icon` sets up; a path made for another box
 * size would be cropped or too small.
 */
const ICONS = {
  back: 'M10 6l6 6-6 6-1.4-1.4 4.6-4.6-4.6-4.6z',
  phone:
    'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z',
  clock: 'M12 2a10 10 0 100 20 10 10 0 000-20zm1 11h-5v-2h3V6h2v7z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2V6a2 2 0 00-2-2zm0 16H5V9h14v11z',
};

/**
 * Scales the 24-unit drawing to 20, so 12 units become 10 on screen. It is hidden from
 * accessibility because the field label or button text next to it already carries the meaning.
 */
function Icon({ d }: { d: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
      <Path d={d} fill="#64748B" />
    </Svg>
  );
}

/**
 * Lays out a titled form in one of two ways. With `scrolls` the children take their natural height
 * and may run past the screen. Without it the body fills the page, which is what allows a flexible
 * spacer among the children to push the button to the bottom.
 */
function FormPage({ title, children, scrolls }: { title: string; children: ReactNode; scrolls: boolean }) {
  // Built once and placed inside either body, so in the scrolling form the header moves away with
  // the fields.
  const header = (
    <View style={styles.header}>
      <View style={styles.fill}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.subtitle}>{SUBTITLE}</AppText>
      </View>
      <Pressable
        style={styles.back}
        onPress={() => router.back()}
        accessibilityRole="button"
        testID="form-back"
      >
        <Icon d={ICONS.back} />
        <AppText style={styles.backText}>بازگشت</AppText>
      </Pressable>
    </View>
  );
  // `handled` lets a tap on a button work while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <AppSafeArea style={styles.page}>
      {scrolls ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {header}
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, styles.fill]}>
          {header}
          {children}
        </View>
      )}
    </AppSafeArea>
  );
}

/** The SOS button's settings: a form that is not connected to a server yet. */
export function ProfileSosScreen() {
  const phone = useTextController();
  const time = useTextController();
  const description = useTextController();
  const picker = useProvider(timePickerProvider);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();

  // Opens the platform picker and writes the result as formatted text. A cancel gives null and
  // leaves the earlier time alone.
  const pickTime = async () => {
    // Read on every tap, so the picker starts at the present time, not at the time the screen
    // opened or the one chosen before.
    const now = new Date();
    const chosen = await picker.pick({ hour: now.getHours(), minute: now.getMinutes() });
    // A time picked after the screen closed is dropped.
    if (chosen && mounted.current) time.setText(formatPickedTime(chosen));
  };

  // The snack bar is a sibling of the page, which keeps it outside the form's padding and field
  // flow. The empty `fill` view inside the form takes up the spare height and holds the button at
  // the bottom; it relies on `scrolls` being false.
  return (
    <View style={styles.fill}>
      <FormPage title="تنظیمات دکمه SOS" scrolls={false}>
        <AppTextField
          label="افزودن شماره پشتیبانی"
          controller={phone}
          keyboardType="phone-pad"
          suffixIcon={<Icon d={ICONS.phone} />}
          testID="sos-phone"
        />
        <AppTextField
          label="تنظیم زمان"
          controller={time}
          readOnly
          onTap={() => void pickTime()}
          suffixIcon={<Icon d={ICONS.clock} />}
          testID="sos-time"
        />
        <AppTextField label="توضیحات" controller={description} minLines={6} maxLines={6} testID="sos-notes" />
        <View style={styles.fill} />
        <AppButton label="ثبت" onPress={() => submit(snackBar)} testID="form-submit" />
      </FormPage>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

/**
 * A read-only field whose text can come only from the date picker. Each instance owns its
 * controller, so the tour's date and its registration deadline never overwrite one another.
 */
function DateField({ label, testID }: { label: string; testID: string }) {
  const text = useTextController();
  const context = useScreenContext();
  const pick = async () => {
    // JavaScript months count from 0, so the limits are 1 January 1990 and 1 January 2100 in the
    // Gregorian calendar. They are handed over as plain dates; the chosen one is turned into
    // Jalali text only for display.
    const chosen = await showJalaliDatePicker(context, {
      firstDate: new Date(1990, 0, 1),
      initialDate: new Date(),
      lastDate: new Date(2100, 0, 1),
    });
    // Two cases leave the text untouched: a dismissed picker, and a screen that closed while the
    // picker was open.
    if (chosen && context.mounted) text.setText(formatJalaliDate(chosen));
  };
  return (
    <AppTextField
      label={label}
      controller={text}
      readOnly
      onTap={() => void pick()}
      suffixIcon={<Icon d={ICONS.calendar} />}
      testID={testID}
    />
  );
}

/**
 * A dropdown that keeps its own selection, generic so that plain strings and difficulty values
 * both fit. The parent is not told of a change, so connecting the form would mean lifting this
 * state out.
 */
function Choice<T>({
  hint,
  entries,
  testID,
}: {
  hint: string;
  entries: readonly { value: T; label: string }[];
  testID: string;
}) {
  // Null means nothing has been picked yet, which is why `T` itself should not include null.
  const [value, setValue] = useState<T | null>(null);
  return (
    <AppDropdown
      value={value}
      hint={hint}
      entries={entries}
      onChanged={setValue}
      borderColor="#E2E8F0"
      radius={12}
      testID={testID}
    />
  );
}

/** A tour of the user's own: a form that is not connected to a server yet. */
export function ProfileMyTourScreen() {
  // One controller for each free-text field; the dates and choices keep their own inside
  // `DateField` and `Choice`. The text is lost when the screen unmounts, since nothing stores it.
  const name = useTextController();
  const leader = useTextController();
  const capacity = useTextController();
  const cost = useTextController();
  const gear = useTextController();
  const description = useTextController();
  const snackBar = useSnackBar();
  // This form has too many fields for a fixed page, so it scrolls and has no spacer before the
  // button. The number pad on capacity and cost only selects a keyboard: their values remain
  // unchecked text.
  return (
    <View style={styles.fill}>
      <FormPage title="مشخصات تور" scrolls>
        <AppTextField label="نام تور" controller={name} testID="tour-name" />
        <DateField label="تاریخ برگزاری تور" testID="tour-date" />
        <Choice hint="استان" entries={PLACE_ENTRIES} testID="tour-province" />
        <Choice hint="میزان سختی" entries={DIFFICULTY_ENTRIES} testID="tour-difficulty" />
        <Choice hint="شهر" entries={PLACE_ENTRIES} testID="tour-city" />
        <AppTextField label="سرپرست تور" controller={leader} testID="tour-leader" />
        <AppTextField
          label="ظرفیت تور"
          controller={capacity}
          keyboardType="number-pad"
          testID="tour-capacity"
        />
        <DateField label="مهلت ثبت نام" testID="tour-deadline" />
        <AppTextField label="هزینه ی تور" controller={cost} keyboardType="number-pad" testID="tour-cost" />
        <AppTextField label="وسایل مورد نیاز" controller={gear} testID="tour-gear" />
        <AppTextField
          label="توضیحات"
          controller={description}
          minLines={6}
          maxLines={6}
          testID="tour-notes"
        />
        <AppButton label="ثبت" onPress={() => submit(snackBar)} testID="form-submit" />
      </FormPage>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

/** The list of the highest scores, not available yet. */
export function ProfileLeaderboardScreen() {
  return <ComingSoonView title="لیست پر امتیازترین کاربران تلورا" />;
}

/**
 * `fill` has three uses: screen root, the header's text column, and the spacer in the SOS form.
 * Changing its flex value affects them all. The body's `gap` sets the distance between fields, so
 * the fields need no margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A' },
  subtitle: { fontSize: 13, color: '#64748B', marginTop: 4 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  backText: { fontSize: 13, color: '#64748B' },
});
