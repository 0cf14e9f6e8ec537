/*
 * Shows a recorded route as a card with a status badge and lets a private route be submitted from
 * it. The caller supplies the action and the snack bar; the card keeps only a busy flag, awaits
 * the action and turns its outcome into a message. A tab body and a list skeleton are drawn here
 * as well.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FailureMessage } from '@/core/errors/failure_message';
import type { Failure } from '@/core/errors/failures';
import { sp } from '@/core/theme/scale';
import { showPanelSnack } from '@/features/club_management/presentation/panel_bits';
import {
  RecordedRouteStatus,
  type RecordedRoute,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

// Stand-ins for the parts the recorded-routes screens provide: the profile's recorded-routes tab
// body and its list's paging, the route card, its status badge and list skeleton. Replace them with
// that feature's own when it lands.

export function ProfileMyRecordedRoutesTab() {
  return (
    <View style={styles.box} testID="recorded-routes-tab-host">
      <AppText style={styles.text}>مسیرهای ضبطشده</AppText>
    </View>
  );
}

/** The recorded list's next page and refresh, driven by the own-content screen. */
export const recordedRoutesPaging = {
  loadNextPage: (): Promise<void> => Promise.resolve(),
  refresh: (): Promise<void> => Promise.resolve(),
};

const styles = StyleSheet.create({
  box: { backgroundColor: KitColors.white, borderRadius: 12, padding: 24, alignItems: 'center' },
  text: { fontSize: sp(13), color: KitColors.slate500 },
  card: { backgroundColor: KitColors.white, borderRadius: 12, padding: 12, gap: 8 },
  title: { fontSize: sp(14), fontWeight: '700', color: KitColors.slate900 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: KitColors.slate100,
  },
  badgeText: { fontSize: sp(11), color: KitColors.slate700 },
});

/**
 * The Record type demands a label for each status, so adding a status to the enum fails to compile
 * until it has one here.
 */
const STATUS_LABELS: Record<RecordedRouteStatus, string> = {
  [RecordedRouteStatus.private]: 'فقط برای من',
  [RecordedRouteStatus.pending]: 'در انتظار بررسی',
  [RecordedRouteStatus.approved]: 'منتشر شده',
  [RecordedRouteStatus.rejected]: 'رد شده',
};

/**
 * The status value is part of the testID, so a test can look for a given status without matching
 * the translated label.
 */
export function RecordedRouteStatusBadge({ status }: { status: RecordedRouteStatus }) {
  return (
    <View style={styles.badge} testID={`route-status-${status}`}>
      <AppText style={styles.badgeText}>{STATUS_LABELS[status]}</AppText>
    </View>
  );
}

/**
 * The message for a submission that resolved to null, that is, without a failure.
 */
export const SUBMITTED_TEXT = 'مسیر برای بررسی ارسال شد';

/** A plain card of one server route: its title and peak, and the submit button of a private one. */
export function RecordedRouteCard({
  route,
  submitLabel,
  onSubmit,
  snackBar,
}: {
  route: RecordedRoute;
  submitLabel: string;
  /**
   * Reports a refusal by resolving to a Failure and success by resolving to null; the message is
   * chosen from that value.
   */
  onSubmit: () => Promise<Failure | null>;
  snackBar: SnackBarController;
}) {
  // Drives the button's loading state and makes submit return early.
  const [busy, setBusy] = useState(false);
  // The submission can outlast the card, for example when the user leaves the screen, so the state
  // update after the await asks this ref first.
  const mounted = useMountedRef();
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    let failure: Failure | null;
    try {
      failure = await onSubmit();
    } finally {
      // In finally, so the button is released when onSubmit throws as well as when it returns.
      if (mounted.current) setBusy(false);
    }
    // Not tied to the mounted check: the snack bar comes from the caller, so the outcome is still
    // announced after the card has gone.
    showPanelSnack(snackBar, failure ? FailureMessage.toUserMessage(failure) : SUBMITTED_TEXT);
  };
  // The submit button depends on the route's status alone. A successful submission does not change
  // the card by itself; the button goes when the caller passes a route that is no longer private.
  return (
    <View style={styles.card} testID="recorded-route-card">
      <AppText style={styles.title}>{route.title}</AppText>
      <AppText style={styles.text}>{route.peak.name}</AppText>
      <RecordedRouteStatusBadge status={route.status} />
      {route.status === RecordedRouteStatus.private ? (
        <AppButton label={submitLabel} variant="primary" loading={busy} onPress={() => void submit()} />
      ) : null}
    </View>
  );
}

/**
 * Three boxes in a fixed order, so the index serves as key.
 */
export function RecordedRouteListSkeleton() {
  return (
    <View style={{ gap: 10 }} pointerEvents="none" testID="recorded-route-skeleton">
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} height={120} radius={12} />
      ))}
    </View>
  );
}
