/*
 * Explains why location is blocked and offers one button to deal with it. A status is mapped to
 * texts and an action, the sheet turns that action into one of its callbacks, and the modal
 * wrapper turns the callbacks into a single onAnswer. In help mode the same sheet gives manual
 * instructions instead, and its button only closes. Nothing here opens settings or asks for
 * permission; the owner does that on receiving the answer, and it also controls visibility through
 * the status.
 */
import { StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { BRAND_COLOR } from '@/core/theme/app_theme';
import { r, sp, h } from '@/core/theme/scale';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { GateSheetAction } from '@/features/navigation/presentation/location_gate/gate_sheet_action';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

const OPEN_SETTINGS = 'باز کردن تنظیمات';
const PERMISSION_TITLE = 'دسترسی به موقعیت مکانی لازم است';
const PERMISSION_TEXT =
  'برای اینکه بدانیم نزدیک نقطهٔ شروع مسیر هستید یا نه، به دسترسی موقعیت مکانی نیاز داریم.';
/** Where no settings page can be opened (the browser), the sheet says how to allow access there. */
export const SETTINGS_HELP_TEXT =
  'در مرورگر، روی نماد کنار نشانی صفحه بزنید و دسترسی «موقعیت مکانی» را روی «اجازه» بگذارید؛ سپس دوباره امتحان کنید.';
const SETTINGS_HELP_BUTTON = 'متوجه شدم';

interface SheetContent {
  title: string;
  text: string;
  button: string;
  /**
   * Decides which callback the button runs, so the label and the action have to be changed
   * together.
   */
  action: GateSheetAction;
}

/** What the sheet says for each blocked status. */
export function blockedSheetContent(status: LocationGateStatus): SheetContent {
  switch (status) {
    case LocationGateStatus.serviceDisabled:
      return {
        title: 'موقعیت‌یاب دستگاه خاموش است',
        text: 'برای شروع حرکت باید GPS دستگاه روشن باشد تا فاصلهٔ شما تا نقطهٔ شروع مسیر مشخص شود.',
        button: OPEN_SETTINGS,
        action: GateSheetAction.openSettings,
      };
    // Access exists here but is imprecise, so the text points to the precise-location setting
    // instead of asking for permission.
    case LocationGateStatus.approximate:
      return {
        title: 'موقعیت دقیق خاموش است',
        text: 'با موقعیت تقریبی، جای شما تا چند کیلومتر جابه‌جا نشان داده می‌شود. در تنظیمات، بخش «مکان»، گزینهٔ «استفاده از مکان دقیق» را روشن کنید.',
        button: OPEN_SETTINGS,
        action: GateSheetAction.openSettings,
      };
    // The one status whose button asks for the permission again; the other branches lead to the
    // settings.
    case LocationGateStatus.denied:
      return {
        title: PERMISSION_TITLE,
        text: PERMISSION_TEXT,
        button: 'اجازه می‌دهم',
        action: GateSheetAction.retryPermission,
      };
    // Takes permanent denial and any status not named above. It shares title and text with the
    // denied case, but sends the user to the settings instead of repeating the request.
    default:
      return {
        title: PERMISSION_TITLE,
        text: PERMISSION_TEXT,
        button: OPEN_SETTINGS,
        action: GateSheetAction.openSettings,
      };
  }
}

/**
 * Drawn in 24 × 24 units, which the viewBox below must match; the width and height there set the
 * displayed size.
 */
const LOCATION_OFF_ICON =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z';

export interface LocationBlockedSheetProps {
  status: LocationGateStatus;
  /** Shows how to allow access by hand, with a button that only closes the sheet. */
  help?: boolean;
  onOpenSettings: () => void;
  onRetryPermission: () => void;
  /**
   * Used only in help mode. Without it the help button does nothing when pressed.
   */
  onClose?: () => void;
}

/** The sheet's content: icon, title, explanation, and one full-width button. */
export function LocationBlockedSheet({
  status,
  help = false,
  onOpenSettings,
  onRetryPermission,
  onClose,
}: LocationBlockedSheetProps) {
  const blocked = blockedSheetContent(status);
  // Replaces only the text and the button label, so the title still names the blocked status. The
  // action is carried over as well, but has no effect in help mode.
  const content = help ? { ...blocked, text: SETTINGS_HELP_TEXT, button: SETTINGS_HELP_BUTTON } : blocked;
  // Help is tested first, because the content may still hold an action. A denied status runs
  // onRetryPermission normally, but with help on the same status runs onClose.
  const onPress = help
    ? (onClose ?? (() => {}))
    : content.action === GateSheetAction.openSettings
      ? onOpenSettings
      : onRetryPermission;
  return (
    <View style={styles.content} testID="location-blocked-sheet">
      <Svg width={r(48)} height={r(48)} viewBox="0 0 24 24" accessible={false}>
        <Path d={LOCATION_OFF_ICON} fill={BRAND_COLOR} />
      </Svg>
      <AppText style={styles.title}>{content.title}</AppText>
      <AppText style={styles.text}>{content.text}</AppText>
      <AppButton label={content.button} onPress={onPress} variant="primary" />
    </View>
  );
}

export interface LocationBlockedSheetModalProps {
  /** The status to explain; null hides the sheet. */
  status: LocationGateStatus | null;
  /** The sheet tells how to allow access by hand (its answer is then always none). */
  help?: boolean;
  /**
   * Receives the action of the pressed button, or null when the sheet was dismissed or its help
   * button was pressed. The owner should then set the status to null, since the sheet does not
   * hide itself.
   */
  onAnswer: (action: GateSheetAction | null) => void;
}

/** The blocked sheet as a modal bottom sheet; a tap outside or the back button dismisses it. */
export function LocationBlockedSheetModal({
  status,
  help = false,
  onAnswer,
}: LocationBlockedSheetModalProps) {
  // Shared by the frame's dismissal and the help button, so both report the same null.
  const dismiss = () => onAnswer(null);
  return (
    <SheetFrame
      visible={status !== null}
      onDismiss={dismiss}
      scrimTestID="location-blocked-sheet-scrim"
      sheetStyle={styles.sheet}
      animationType="slide"
    >
      {status !== null ? (
        <LocationBlockedSheet
          status={status}
          help={help}
          onClose={dismiss}
          onOpenSettings={() => onAnswer(GateSheetAction.openSettings)}
          onRetryPermission={() => onAnswer(GateSheetAction.retryPermission)}
        />
      ) : null}
    </SheetFrame>
  );
}

/**
 * The start and end radii follow the layout direction, and sizes go through the scale helpers
 * instead of being raw pixels.
 */
const styles = StyleSheet.create({
  // The kit's sheet with larger corners.
  sheet: { borderTopStartRadius: r(20), borderTopEndRadius: r(20) },
  content: {
    alignItems: 'center',
    paddingHorizontal: r(24),
    paddingTop: h(24),
    paddingBottom: h(16),
    gap: h(12),
  },
  title: { fontSize: sp(17), fontWeight: '700', color: '#0F172A', textAlign: 'center' },
  text: { fontSize: sp(14), color: '#64748B', textAlign: 'center', lineHeight: sp(22) },
});
