/*
 * Draws one of the user's server routes as a card, plus placeholder cards of a similar outline for
 * lists that are still loading. Data flows down from the route prop into texts, a status badge and
 * one section per leg, while the buttons at the bottom hold the only local state: whether a
 * submission or an export is running. Submission goes through the caller's callback or, without
 * one, through the shared paged list, whose busy ids are watched as well. Results go to the snack
 * bar passed in, and the map button leaves its arguments in a store keyed by path before it
 * navigates.
 */
import { router } from 'expo-router';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import type { Failure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { filesProvider } from '@/core/platform/files_provider';
import { fileSharerProvider } from '@/core/platform/share_files_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';
import { ltrNumbers } from '@/core/utils/ltr';
import { exportRecordedRoute } from '@/features/recorded_routes/data/gpx/gpx_export';
import {
  RecordedRouteStatus,
  type RecordedRoute,
  type RecordedRouteLeg,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesListController } from '@/features/recorded_routes/presentation/controllers/recorded_routes_lists';
import { recordedRoutesRepositoryProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { recordedRoutesListControllerProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import {
  DIFFICULTY_LABELS,
  EXPORT_LABEL,
  RecordedRouteStatusBadge,
} from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import {
  type RouteMapScreenArgs,
  formatElevation,
  formatNavDistance,
  formatStopwatch,
} from '@/features/navigation';
import { ElevationProfileChart } from '@/features/navigation/ui';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const SUBMITTED_TEXT = 'مسیر برای بررسی ارسال شد';

export interface RecordedRouteCardProps {
  route: RecordedRoute;
  /**
   * Label of the submit button, which is drawn only while the route's status is private.
   */
  submitLabel: string;
  /** Another list's own submission; without it the profile's paged list submits. */
  onSubmit?: () => Promise<Failure | undefined>;
  /**
   * Receives the outcome of a submission, good or bad, and the message of a failed export; a
   * successful export shows nothing here.
   */
  snackBar: SnackBarController;
}

/** Whether the paged list is submitting this id; only that membership redraws the card. */
function useListSubmitting(list: RecordedRoutesListController, id: string): boolean {
  // The snapshot is a plain boolean that React compares with the previous one, so when another id
  // starts submitting this card goes from false to false and is left alone. Returning the set or a
  // fresh object instead would lose that. While `lastKnown` is missing the answer is false.
  return useSyncExternalStore(
    (changed) => list.subscribe(changed),
    () => list.lastKnown?.submittingIds.has(id) ?? false,
  );
}

/** The arguments of the route map for a route on the server. */
export function recordedRouteMapArgs(route: RecordedRoute): RouteMapScreenArgs {
  // A missing leg leaves its URL undefined, so a route with an ascent alone carries no
  // `descentGpxUrl` value. Only URLs and labels are passed on; no track is loaded here.
  return {
    title: route.title,
    ascentGpxUrl: route.ascent?.gpxUrl,
    descentGpxUrl: route.descent?.gpxUrl,
    isRoundTrip: route.isRoundTrip,
    peakId: route.peak.id,
    peakName: route.peak.name,
  };
}

/** One of the user's routes on the server: peak, legs, status and its actions. */
export function RecordedRouteCard({ route, submitLabel, onSubmit, snackBar }: RecordedRouteCardProps) {
  // Optional blocks collapse to null, so the card's gap does not leave holes. The rejection box
  // needs both the rejected status and a reason: a reason left on a route with another status
  // stays hidden. For a round trip the ascent leg is titled as the way there and back.
  return (
    <View style={styles.card} testID={`recorded-route-card-${route.id}`}>
      {route.isHidden ? <ContentHiddenBanner source={route.hiddenSource} subject="این مسیر" /> : null}
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{ltrNumbers(route.title)}</AppText>
        <RecordedRouteStatusBadge status={route.status} />
      </View>
      <Pressable accessibilityRole="link" onPress={() => router.push(AppRoutes.peakDetail(route.peak.slug))}>
        <AppText
          style={styles.peakLink}
        >{`${route.peak.name} · ${DIFFICULTY_LABELS[route.difficulty]}`}</AppText>
      </Pressable>
      {route.description !== undefined ? (
        <AppText style={styles.description}>{route.description}</AppText>
      ) : null}
      {route.ascent ? (
        <LegSection title={route.isRoundTrip ? 'رفت و برگشت' : 'صعود'} leg={route.ascent} />
      ) : null}
      {route.descent ? <LegSection title="فرود" leg={route.descent} /> : null}
      {route.status === RecordedRouteStatus.rejected && route.rejectionReason !== undefined ? (
        <View style={styles.reason} testID="rejection-reason">
          <AppText style={styles.reasonText}>{`دلیل رد شدن: ${route.rejectionReason}`}</AppText>
        </View>
      ) : null}
      <Actions route={route} submitLabel={submitLabel} onSubmit={onSubmit} snackBar={snackBar} />
    </View>
  );
}

/**
 * Both formatters are fed smaller units than the leg stores: 1.25 km is passed as 1250 metres and
 * 3725 seconds as 3725000 milliseconds. Only an undefined duration becomes a dash; a duration of 0
 * is still formatted as a time.
 */
function LegSection({ title, leg }: { title: string; leg: RecordedRouteLeg }) {
  return (
    <View style={styles.leg}>
      <AppText style={styles.legTitle}>{title}</AppText>
      <ElevationProfileChart
        height={40}
        points={leg.elevationProfile.map((p) => ({
          distanceMeters: p.distanceMeters,
          elevationMeters: p.elevationMeters,
        }))}
      />
      <View style={styles.stats}>
        <Stat label="فاصله" value={formatNavDistance(leg.distanceKm * 1000)} />
        <Stat label="صعود تجمعی" value={formatElevation(leg.elevationGainM)} />
        <Stat
          label="زمان"
          value={leg.durationSeconds === undefined ? '—' : formatStopwatch(leg.durationSeconds * 1000)}
        />
      </View>
    </View>
  );
}

/**
 * Each figure takes an equal share of the row through `flex: 1`, whatever the length of its value.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <AppText style={styles.statLabel}>{label}</AppText>
      <AppText style={styles.statValue}>{value}</AppText>
    </View>
  );
}

/**
 * Combines two sources of "submitting" into one flag, so the button spins whether the submission
 * was started from this card's callback or anywhere else through the paged list. All hooks run
 * before the early return further down, as React needs the same hooks on each render.
 */
function Actions({ route, submitLabel, onSubmit, snackBar }: RecordedRouteCardProps) {
  const list = useProvider(recordedRoutesListControllerProvider);
  const listSubmitting = useListSubmitting(list, route.id);
  const [submitting, setSubmitting] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Both actions await work that can outlast the card, so the flag is checked before local state
  // is set afterwards.
  const mounted = useMountedRef();
  const isPrivate = route.status === RecordedRouteStatus.private;
  const busySubmitting = submitting || listSubmitting;

  const submit = async () => {
    // A press is dropped while either source reports a running submission.
    if (busySubmitting) return;
    // Taken before the awaits, and used without a mounted check, so the result is still announced
    // when the card has left the screen by the time it arrives.
    const host = snackBar;
    let failure: Failure | undefined;
    if (onSubmit === undefined) {
      // No local flag is set on this path: the spinner follows the list's `submittingIds`, which
      // other cards of the same route see too.
      failure = await list.submitForReview(route.id);
    } else {
      // A caller's own callback is unknown to the paged list, so the card has to track it itself.
      // The `finally` stops the spinner even when the callback throws instead of returning a
      // failure.
      setSubmitting(true);
      try {
        failure = await onSubmit();
      } finally {
        if (mounted.current) setSubmitting(false);
      }
    }
    // An undefined failure means success, here and in the export below.
    host.show(failure === undefined ? SUBMITTED_TEXT : FailureMessage.toUserMessage(failure));
  };

  const openMap = () => {
    const path = AppRoutes.peakRoute(route.peak.slug);
    // The arguments are stored under the very path that is pushed, and before the push, so they
    // are in place when navigation starts. Changing one path without the other would separate the
    // screen from its arguments.
    ExtrasStore.put(path, recordedRouteMapArgs(route));
    router.push(path);
  };

  const exportGpx = async () => {
    if (exporting) return;
    setExporting(true);
    // Repository, files and sharer are looked up on the press, so merely drawing the card does not
    // create or watch them.
    const store = getAppStore();
    const failure = await exportRecordedRoute(store.get(recordedRoutesRepositoryProvider), route, {
      files: store.get(filesProvider),
      sharer: store.get(fileSharerProvider),
    });
    if (mounted.current) setExporting(false);
    // Only a failure is reported.
    if (failure !== undefined) snackBar.show(FailureMessage.toUserMessage(failure));
  };

  // With nothing to offer, the row is left out altogether. A private route without an ascent still
  // gets the submit button; a published one without an ascent gets none, since the map and the
  // export both depend on the ascent leg.
  if (!isPrivate && !route.ascent) return null;
  return (
    <View style={styles.actions}>
      <View style={styles.actionRow}>
        {isPrivate ? (
          <View style={styles.flex}>
            <AppButton
              label={submitLabel}
              size={AppButtonSize.sm()}
              loading={busySubmitting}
              onPress={() => void submit()}
              testID={`recorded-route-submit-${route.id}`}
            />
          </View>
        ) : null}
        {route.ascent ? (
          <View style={styles.flex}>
            <AppButton
              label="نمایش روی نقشه"
              variant="secondary"
              size={AppButtonSize.sm()}
              onPress={openMap}
            />
          </View>
        ) : null}
      </View>
      {route.ascent ? (
        <AppButton
          label={EXPORT_LABEL}
          variant="secondary"
          size={AppButtonSize.sm()}
          loading={exporting}
          onPress={() => void exportGpx()}
          testID={`recorded-route-export-${route.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Mirrors the card's order with fixed bars: title and badge, peak line, chart, three figures and a
 * button. It shares the `card`, `titleRow` and `stats` styles, so a change to those moves both
 * together.
 */
export function RecordedRouteCardSkeleton() {
  return (
    <View style={styles.card} testID="recorded-route-card-skeleton">
      <View style={styles.titleRow}>
        <SkeletonBox width="55%" height={16} radius={6} />
        <SkeletonBox width={64} height={18} radius={9} />
      </View>
      <SkeletonBox width="35%" height={12} radius={6} />
      <SkeletonBox width="100%" height={56} radius={10} />
      <View style={styles.stats}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.flex}>
            <SkeletonBox width="100%" height={32} radius={8} />
          </View>
        ))}
      </View>
      <SkeletonBox width="100%" height={36} radius={8} />
    </View>
  );
}

/** Three card placeholders in a list that does not scroll. */
export function RecordedRouteListSkeleton({ padding = 16 }: { padding?: number }) {
  // Placeholders taller than the space given are clipped by `overflow: 'hidden'` where the parent
  // limits the height.
  return (
    <View style={{ padding, gap: 12, overflow: 'hidden' }}>
      <RecordedRouteSliverSkeleton />
    </View>
  );
}

/** The same three placeholders as a part of a larger scroll view. */
export function RecordedRouteSliverSkeleton() {
  // Adds no padding of its own; the surrounding scroll view has to supply it.
  return (
    <View style={styles.column} testID="recorded-routes-skeleton">
      {[0, 1, 2].map((i) => (
        <RecordedRouteCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * `title` takes the free width of its row, so a long title wraps instead of pushing the status
 * badge out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  column: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 15 },
  peakLink: { color: '#15803D', fontSize: 13, fontWeight: '600' },
  description: { color: '#64748B', fontSize: 12, lineHeight: 20 },
  leg: { backgroundColor: '#F8FAFC', borderRadius: 12, padding: 10, gap: 6 },
  legTitle: { fontWeight: '700', fontSize: 13 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, gap: 2 },
  statLabel: { fontSize: 11, color: '#64748B' },
  statValue: { fontSize: 13, fontWeight: '700' },
  reason: { backgroundColor: '#FFE4E6', borderRadius: 10, padding: 10 },
  reasonText: { color: '#B91C1C', fontSize: 12 },
  actions: { gap: 8, marginTop: 4 },
  actionRow: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
});
