import { StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { NavGlyph } from '@/features/route_map/presentation/widgets/nav_glyphs';
import { NavDialog } from '@/features/route_map/presentation/widgets/nav_modal';
import { AppButton, AppButtonSize, type AppButtonVariant } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export enum RouteArrivalChoice {
  continueRecording = 'continueRecording',
  stopAll = 'stopAll',
  switchToDescent = 'switchToDescent',
  dismissed = 'dismissed',
}

export interface RouteArrivalContext {
  canStartDescent: boolean;
  isRoundTrip: boolean;
  atSummit: boolean;
  recordingActive: boolean;
}

export interface ArrivalButton {
  label: string;
  variant: AppButtonVariant;
  choice: RouteArrivalChoice;
}

export interface ArrivalContent {
  title: string;
  message: string;
  buttons: ArrivalButton[];
  /** A tap outside closes the dialog only while no recording runs. */
  dismissible: boolean;
}

/** What the dialog says and offers; while recording, the descent is not offered. */
export function arrivalContent(c: RouteArrivalContext): ArrivalContent {
  const title = c.isRoundTrip
    ? 'مسیر رفت و برگشت کامل شد'
    : c.atSummit
      ? 'تبریک! به قله رسیدی 🎉'
      : 'تبریک! به نقطه پایان مسیر رسیدی';
  if (c.recordingActive) {
    return {
      title,
      message:
        'ضبط مسیر همچنان فعال است. اگر ادامه دهید، مسیر فقط بهعنوان راهنما نشان داده میشود و دیگر هشدار خروج از مسیر نمیگیرید.',
      buttons: [
        { label: 'ادامه ضبط', variant: 'secondary', choice: RouteArrivalChoice.continueRecording },
        { label: 'پایان و توقف ضبط', variant: 'primary', choice: RouteArrivalChoice.stopAll },
      ],
      dismissible: false,
    };
  }
  if (c.canStartDescent) {
    return {
      title,
      message: 'مسیریابی صعود در اینجا پایان مییابد. میتوانی به مسیر نزول بروی و آن را شروع کنی.',
      buttons: [
        { label: 'شروع مسیر نزول', variant: 'primary', choice: RouteArrivalChoice.switchToDescent },
        { label: 'باشه', variant: 'secondary', choice: RouteArrivalChoice.dismissed },
      ],
      dismissible: true,
    };
  }
  return {
    title,
    message: 'مسیریابی در اینجا پایان مییابد.',
    buttons: [{ label: 'باشه', variant: 'primary', choice: RouteArrivalChoice.dismissed }],
    dismissible: true,
  };
}

/** Congratulates at the end of the navigated track and asks what happens next. */
export function RouteArrivalDialog({
  context,
  onChoice,
}: {
  context: RouteArrivalContext;
  onChoice: (choice: RouteArrivalChoice) => void;
}) {
  const content = arrivalContent(context);
  return (
    <NavDialog
      onDismiss={content.dismissible ? () => onChoice(RouteArrivalChoice.dismissed) : null}
      testID="route-arrival-dialog"
    >
      <View style={styles.icon}>
        <NavGlyph name="arrival" size={sp(32)} color={KitColors.brandGreen} />
      </View>
      <AppText style={styles.title}>{content.title}</AppText>
      <AppText style={styles.message}>{content.message}</AppText>
      {content.buttons.map((b) => (
        <AppButton
          key={b.choice}
          label={b.label}
          variant={b.variant}
          size={AppButtonSize.sm()}
          onPress={() => onChoice(b.choice)}
        />
      ))}
    </NavDialog>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  title: { fontSize: sp(15), fontWeight: '700', color: '#111827', textAlign: 'center' },
  message: { fontSize: sp(13), color: '#6B7280', lineHeight: sp(13) * 1.7, textAlign: 'center' },
});
