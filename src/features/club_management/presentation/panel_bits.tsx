/*
 * Draws the shared pieces of the club management screens: a confirmation dialog, a snack bar
 * helper, cards, tinted labels and loading skeletons. The dialog is split in two. A host holds the
 * callback that answers the open question, and a component shows the modal while that callback is
 * set. A caller awaits a boolean, and a press in the modal runs the callback, which closes the
 * dialog and settles the promise. The remaining components keep no state and draw from their
 * props, or from fixed sizes in the case of the skeletons.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { StateController, useControllerState } from '@/core/di/state_controller';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { SkeletonBar, SkeletonBox, SkeletonCircle } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

/**
 * Colours the section card titles through the cardTitle style.
 */
const GREEN = '#1B5E20';

/** Replaces the snack bar that is showing with the text. */
export function showPanelSnack(snackBar: SnackBarController, text: string): void {
  // Hiding comes first so that the new text takes the old one's place, whatever show does while a
  // bar is still up.
  snackBar.hide();
  snackBar.show(text);
}

/** A screen's confirmation dialog: at most one open, answered once. */
export class PanelDialogHost extends StateController<((answer: boolean) => void) | null> {
  constructor() {
    super(null);
  }
  /**
   * The returned promise resolves with true or false and is never rejected here, so callers need
   * no catch for a dismissal.
   */
  open(): Promise<boolean> {
    // A question that is still open gets a no before the new one replaces it. Without this its
    // caller would wait forever, since the only reference to its callback is about to be
    // overwritten.
    this.state?.(false);
    // The promise executor runs at once, so the dialog is already open when this method returns.
    // setState receives a function that returns the callback; passed directly, the callback would
    // be taken for an updater and run instead of stored.
    return new Promise((resolve) =>
      this.setState(() => (answer: boolean) => {
        // The state is cleared before the promise settles, so code that awaits the answer finds
        // the host closed and may open it again.
        this.setState(null);
        resolve(answer);
      }),
    );
  }
  /**
   * Answers no when the host goes away with a question open, so the awaiting caller is released.
   */
  protected override onDispose(): void {
    this.state?.(false);
  }
}

/** Asks before a club tour is deleted; anything but "حذف تور" is a no. */
export function confirmPanelAction(host: PanelDialogHost): Promise<boolean> {
  // The wording sits in PanelConfirmDialog, so a PanelConfirmDialog with this same host must be
  // mounted; otherwise nothing is shown and the promise stays pending.
  return host.open();
}

/**
 * Cancel, the scrim and the system's close request answer false, and only the red button answers
 * true. The inner Pressable has an empty handler on purpose: it takes presses on the dialog's own
 * surface, which would otherwise reach the scrim and count as a no. The optional calls make a
 * press do nothing once the question has been answered.
 */
export function PanelConfirmDialog({ host }: { host: PanelDialogHost }) {
  const answer = useControllerState(host);
  return (
    <Modal transparent visible={answer !== null} onRequestClose={() => answer?.(false)}>
      <Pressable style={styles.scrim} testID="panel-dialog-scrim" onPress={() => answer?.(false)}>
        <Pressable style={styles.dialog} onPress={() => {}}>
          <AppText style={styles.dialogTitle}>حذف تور</AppText>
          <AppText style={styles.dialogText}>
            این تور از سایت و فهرست باشگاه حذف می‌شود. این کار برگشت‌پذیر نیست.
          </AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => answer?.(false)}>
              <AppText style={styles.action}>انصراف</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => answer?.(true)}>
              <AppText style={[styles.action, styles.danger]}>حذف تور</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The label takes the free width and the value keeps the width of its text, which pushes values to
 * the far edge of the row.
 */
export function PanelKeyValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.kv}>
      <AppText style={styles.kvLabel}>{label}</AppText>
      <AppText style={styles.kvValue}>{value}</AppText>
    </View>
  );
}

/**
 * Colours come from the caller, so the notice and the pill know nothing about which status they
 * stand for.
 */
interface Tinted {
  text: string;
  background: string;
  foreground: string;
}

/**
 * Stretches across its parent, unlike PanelPill, which hugs its text.
 */
export function PanelNotice({ text, background, foreground }: Tinted) {
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
      <AppText style={[styles.noticeText, { color: foreground }]}>{text}</AppText>
    </View>
  );
}

export function PanelPill({ text, background, foreground }: Tinted) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <AppText style={[styles.pillText, { color: foreground }]}>{text}</AppText>
    </View>
  );
}

/**
 * Without an icon the title starts at the row's edge, because an undefined child draws nothing and
 * adds no gap.
 */
export function ClubSectionCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppFormCard>
      <View style={styles.cardHeader}>
        {icon}
        <AppText style={styles.cardTitle}>{title}</AppText>
      </View>
      <View style={styles.divider} />
      {children}
    </AppFormCard>
  );
}

function FormCardSkeleton({ children }: { children: ReactNode }) {
  return <AppFormCard>{children}</AppFormCard>;
}

/**
 * The test ID marks one card, so a test can count the cards in a larger skeleton.
 */
export function PanelCardSkeleton() {
  return (
    <FormCardSkeleton>
      <View style={styles.skeletonLines} testID="panel-card-skeleton">
        <View style={styles.skeletonRow}>
          <View style={styles.fill}>
            <SkeletonBar height={16} widthFactor={0.6} />
          </View>
          <SkeletonBox width={56} height={22} />
        </View>
        <SkeletonBar height={12} widthFactor={0.45} />
        <SkeletonBar height={12} widthFactor={0.3} />
      </View>
    </FormCardSkeleton>
  );
}

/**
 * Index keys are enough because the placeholders are identical and never change order. A count of
 * 0 leaves just the padded container.
 */
export function PanelListSkeleton({ count = 4 }: { count?: number }) {
  return (
    <View style={styles.listSkeleton} testID="panel-list-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <PanelCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * Draws one short title bar and then the given number of label and value pairs, so rows={3} gives
 * one bar and six boxes.
 */
function InfoCardSkeleton({ rows }: { rows: number }) {
  return (
    <FormCardSkeleton>
      <View style={styles.infoLines}>
        <SkeletonBar height={16} widthFactor={0.3} />
        {Array.from({ length: rows }, (_, i) => (
          <View key={i} style={styles.infoRow}>
            <SkeletonBox width={72} height={12} />
            <SkeletonBox width={120} height={12} />
          </View>
        ))}
      </View>
    </FormCardSkeleton>
  );
}

/**
 * The root test ID lets a test find this page while it loads.
 */
export function MyClubSkeleton() {
  return (
    <View style={styles.page} testID="my-club-skeleton">
      <FormCardSkeleton>
        <View style={styles.skeletonRow}>
          <SkeletonCircle diameter={56} />
          <View style={[styles.fill, styles.skeletonLines]}>
            <SkeletonBar height={18} widthFactor={0.6} />
            <SkeletonBar height={12} widthFactor={0.4} />
          </View>
          <SkeletonBox width={64} height={24} />
        </View>
      </FormCardSkeleton>
      <SkeletonBar height={48} widthFactor={1} />
      <InfoCardSkeleton rows={3} />
      <InfoCardSkeleton rows={2} />
      <InfoCardSkeleton rows={3} />
    </View>
  );
}

/**
 * Holds exactly one PanelCardSkeleton, a count the tests check.
 */
export function TourDetailSkeleton() {
  return (
    <View style={styles.page}>
      <PanelCardSkeleton />
      <View style={styles.skeletonRow}>
        <View style={styles.fill}>
          <SkeletonBar height={44} widthFactor={1} />
        </View>
        <View style={styles.fill}>
          <SkeletonBar height={44} widthFactor={1} />
        </View>
      </View>
      <InfoCardSkeleton rows={3} />
      <InfoCardSkeleton rows={2} />
      <FormCardSkeleton>
        <View style={styles.skeletonRow}>
          <SkeletonBox width={72} height={72} />
          <SkeletonBox width={72} height={72} />
          <SkeletonBox width={72} height={72} />
        </View>
      </FormCardSkeleton>
    </View>
  );
}

/**
 * Style order matters: formGap comes after page, so the gap becomes 20 instead of 12 while the
 * padding of 16 stays.
 */
export function TourFormSkeleton() {
  return (
    <View style={[styles.page, styles.formGap]}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.skeletonLines}>
          <SkeletonBar height={14} widthFactor={0.3} />
          <SkeletonBar height={52} widthFactor={1} />
        </View>
      ))}
    </View>
  );
}

/**
 * Backgrounds and text colours of notices and pills are absent here because they are merged in at
 * render time. The notice line height is 12 * 1.7 = 20.4.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  formGap: { gap: 20 },
  infoLines: { gap: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 16, fontWeight: '700' },
  dialogText: { fontSize: 14, lineHeight: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20 },
  action: { fontSize: 14, fontWeight: '600' },
  danger: { color: '#C62828' },
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 12 },
  kvLabel: { flex: 1, fontSize: 12, color: '#757575' },
  kvValue: { fontSize: 13, fontWeight: '600', color: '#212121', writingDirection: 'rtl' },
  notice: { alignSelf: 'stretch', borderRadius: 12, padding: 12 },
  noticeText: { fontSize: 12, lineHeight: 12 * 1.7 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontWeight: '600' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, color: GREEN, fontSize: 14, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 12 },
  skeletonLines: { gap: 10 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  listSkeleton: { gap: 12, padding: 16 },
});
