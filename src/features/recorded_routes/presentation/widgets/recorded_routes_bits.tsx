/*
 * Holds the labels, colours and small building blocks that the recorded-route widgets share, along
 * with two hooks. Status and leg type are turned into text and colours by lookup tables and drawn
 * as chips. Confirmation is split in two: a hook keeps the open question together with its
 * promise, and a dialog draws that question and passes the answer back, so an event handler can
 * simply await a yes or no. The other hook turns the stream of recordings waiting on the device
 * into a loading, data or error value for rendering.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { PeakDifficulty } from '@/features/explore';
import type { PeakSubmissionWizardArgs } from '@/features/recorded_routes/domain/entities/peak_submission_wizard_args';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import {
  RecordedRouteLegType,
  RecordedRouteStatus,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { pendingUploadsProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { AppText } from '@/shared/widgets/app_text';

/**
 * Default colour of `TextAction`.
 */
export const GREEN = '#2D6A4F';
export const AMBER = '#B45309';
export const RED = '#B91C1C';
/**
 * Also marks the cancel action in the confirm dialog, which sets it apart from the red confirm
 * button.
 */
export const GREY = '#64748B';

/**
 * Typed as a full `Record`, so a new difficulty without a label fails type checking rather than
 * showing as undefined.
 */
export const DIFFICULTY_LABELS: Record<PeakDifficulty, string> = {
  [PeakDifficulty.beginner]: 'مبتدی',
  [PeakDifficulty.intermediate]: 'متوسط',
  [PeakDifficulty.advanced]: 'پیشرفته',
  [PeakDifficulty.professional]: 'حرفه‌ای',
};

export const LEG_TYPE_LOOK: Record<
  RecordedRouteLegType,
  { text: string; color: string; background: string }
> = {
  [RecordedRouteLegType.ascent]: { text: 'صعود', color: '#15803D', background: '#DCFCE7' },
  [RecordedRouteLegType.descent]: { text: 'فرود', color: '#C2410C', background: '#FFEDD5' },
  [RecordedRouteLegType.roundTrip]: { text: 'رفت و برگشت', color: '#1D4ED8', background: '#DBEAFE' },
};

/**
 * Covers every status by its type, which is why the badge reads it without a fallback.
 */
export const STATUS_LOOK: Record<RecordedRouteStatus, { text: string; color: string; background: string }> = {
  [RecordedRouteStatus.private]: { text: 'فقط برای من', color: '#475569', background: '#F1F5F9' },
  [RecordedRouteStatus.pending]: { text: 'در انتظار بررسی', color: '#B45309', background: '#FEF3C7' },
  [RecordedRouteStatus.approved]: { text: 'منتشر شده', color: '#15803D', background: '#DCFCE7' },
  [RecordedRouteStatus.rejected]: { text: 'رد شده', color: '#BE123C', background: '#FFE4E6' },
};

/** What the peak submission wizard opens with for a recording kept on the device. */
export function wizardArgsOf(kept: {
  gpxPath: string;
  title: string;
  /**
   * The key must be given but may hold undefined, so a caller has to state that no difficulty was
   * chosen rather than forget it.
   */
  difficulty: PeakDifficulty | undefined;
  legType: RecordedRouteLegType;
  pendingId: string;
}): PeakSubmissionWizardArgs {
  // The single leg type becomes two flags that are never both true: ascent gives false and false,
  // descent sets only `isDescent`, and a round trip sets only `isRoundTrip`.
  return {
    gpxPath: kept.gpxPath,
    title: kept.title,
    difficulty: kept.difficulty,
    isDescent: kept.legType === RecordedRouteLegType.descent,
    isRoundTrip: kept.legType === RecordedRouteLegType.roundTrip,
    pendingId: kept.pendingId,
  };
}

export const EXPORT_FAILED_TEXT = 'ذخیره فایل مسیر ممکن نشد';
export const EXPORT_LABEL = 'خروجی فایل مسیر (GPX)';

/**
 * The colours come after the static style in each array because later entries win in React Native.
 */
export function Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <AppText style={[styles.chipText, { color }]}>{text}</AppText>
    </View>
  );
}

export function RecordedRouteStatusBadge({ status }: { status: RecordedRouteStatus }) {
  const look = STATUS_LOOK[status];
  return <Chip text={look.text} color={look.color} background={look.background} />;
}

export function LegTypeBadge({ legType }: { legType: RecordedRouteLegType }) {
  const look = LEG_TYPE_LOOK[legType];
  return <Chip text={look.text} color={look.color} background={look.background} />;
}

/** A small text button, inactive while `enabled` is false. */
export function TextAction({
  label,
  onPress,
  enabled = true,
  color = GREEN,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  color?: string;
  testID?: string;
}) {
  // `disabled` stops the presses, while `accessibilityState` tells screen readers about it. The
  // padding and an 8-point `hitSlop` widen the touch area around the small text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={{ opacity: enabled ? 1 : 0.4, paddingVertical: 4, paddingHorizontal: 6 }}
    >
      <AppText style={[styles.textAction, { color }]}>{label}</AppText>
    </Pressable>
  );
}

export interface ConfirmDialogSpec {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** Shown in a grey box above the message. */
  subject?: string;
}

/** A centred dialog over a dimmed page; a tap on the dimmed part or back dismisses it. */
export function RoutesDialogFrame({
  visible = true,
  onDismiss,
  scrimTestID,
  children,
}: {
  visible?: boolean;
  /**
   * Called for the scrim and for the system back action alike. The frame keeps no state, so it
   * stays open until the caller changes `visible` or stops rendering it.
   */
  onDismiss: () => void;
  scrimTestID?: string;
  children: ReactNode;
}) {
  // The scrim comes before the children, so the dialog lies on top and a tap on it does not reach
  // the dismissing layer beneath. Swapping the two would let the scrim cover the buttons.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.dialogRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          testID={scrimTestID}
        />
        {children}
      </View>
    </Modal>
  );
}

/** Asks one question at a time; a tap outside or back is a no. */
export function ConfirmDialog({
  spec,
  onAnswer,
}: {
  /**
   * Null means no question is open and hides the dialog; there is no separate visible flag to keep
   * in step.
   */
  spec: ConfirmDialogSpec | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <RoutesDialogFrame visible={spec !== null} onDismiss={() => onAnswer(false)}>
      {spec ? (
        <View style={styles.dialog} accessibilityRole="alert">
          <AppText style={styles.dialogTitle}>{spec.title}</AppText>
          {spec.subject ? (
            <View style={styles.subject}>
              <AppText style={styles.subjectText}>{spec.subject}</AppText>
            </View>
          ) : null}
          <AppText style={styles.dialogMessage}>{spec.message}</AppText>
          <View style={styles.dialogActions}>
            <TextAction label={spec.cancel} onPress={() => onAnswer(false)} color={GREY} />
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer(true)}
              style={styles.dangerButton}
              testID="confirm-dialog-yes"
            >
              <AppText style={styles.dangerLabel}>{spec.confirm}</AppText>
            </Pressable>
          </View>
        </View>
      ) : null}
    </RoutesDialogFrame>
  );
}

/** A question asked from an event handler and answered by the dialog the screen draws. */
export function useConfirm(): [
  ConfirmDialogSpec | null,
  (spec: ConfirmDialogSpec) => Promise<boolean>,
  (yes: boolean) => void,
] {
  // The question and its resolver live in one state value, so an answer cannot reach the promise
  // of a different question.
  const [open, setOpen] = useState<{ spec: ConfirmDialogSpec; resolve: (yes: boolean) => void } | null>(null);
  const ask = (spec: ConfirmDialogSpec) =>
    new Promise<boolean>((resolve) => {
      // The updater form reads the latest state, even when two questions are asked before a
      // render.
      setOpen((previous) => {
        // A newer question replaces an open one, and the replaced one is answered no so its caller
        // does not wait forever. If A is open when B is asked, A resolves to false and B is shown.
        previous?.resolve(false);
        return { spec, resolve };
      });
    });
  const answer = (yes: boolean) => {
    // Without an open question this does nothing. Since a promise settles only once, it is also
    // harmless when React's strict mode runs the updater twice.
    setOpen((previous) => {
      previous?.resolve(yes);
      return null;
    });
  };
  return [open?.spec ?? null, ask, answer];
}

/** The live list of recordings kept on the device. */
export function usePendingUploads(): AsyncValue<readonly PendingRouteUpload[]> {
  const stream = useProvider(pendingUploadsProvider);
  // Stays at loading until the stream delivers its first list or error.
  const [state, setState] = useState<AsyncValue<readonly PendingRouteUpload[]>>(asyncValue.loading());
  useEffect(() => {
    const subscription = stream.listen({
      next: (list) => setState(asyncValue.data(list)),
      // The last value travels along with the error, so if two recordings were listed before it,
      // the screen can go on showing them.
      error: (e) => setState((s) => asyncValue.error(e, s.value)),
    });
    // Ends the subscription on unmount or when the provider yields another stream. `void` drops
    // the result of `cancel`, because an effect's cleanup should return nothing.
    return () => void subscription.cancel();
  }, [stream]);
  return state;
}

/**
 * `dialogRoot` sets the right-to-left direction itself, as a modal's content is mounted outside
 * the screen's own view tree and does not inherit its layout.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  chipText: { fontSize: 11, fontWeight: '600' },
  textAction: { fontSize: 13, fontWeight: '600' },
  dialogRoot: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 24,
    direction: 'rtl',
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  subject: { backgroundColor: '#F1F5F9', borderRadius: 12, padding: 12 },
  subjectText: { fontWeight: '700', textAlign: 'center' },
  dialogMessage: { fontSize: 13, color: '#475569', textAlign: 'center', lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dangerButton: { backgroundColor: '#DC2626', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  dangerLabel: { color: '#FFFFFF', fontWeight: '700' },
});
