/*
 * Shows the recordings kept on the device below a title bar with their count. The pending uploads
 * hook supplies the list, and its status and value decide whether the body is a skeleton, a
 * message or the cards. The screen owns the snack bar and the sheets and passes them to the card
 * section, which uses them for its actions. Both are drawn outside the body, so they stay mounted
 * when the last card goes and the body turns into the empty message.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PendingUploadsSection } from '@/features/recorded_routes/presentation/widgets/pending_uploads_section';
import {
  PendingSheetsView,
  usePendingSheets,
} from '@/features/recorded_routes/presentation/widgets/pending_uploads_sheets';
import { usePendingUploads } from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

export const LOCAL_ROUTES_EMPTY_TEXT = 'هنوز مسیری در حافظه برنامه ذخیره نکرده‌اید';
export const LOCAL_ROUTES_FAILED_TEXT = 'خواندن مسیر‌های ذخیره‌شده ممکن نشد';
const STORAGE_NOTICE =
  'مسیر‌های ذخیره‌شده در حافظه گوشی؛ پس از آپلود در سرور، در بخش قله‌های فتح‌شده نمایش داده می‌شوند.';

/** "مسیر‌های من": the recordings kept on the device, with every action on their cards. */
export function LocalRoutesScreen() {
  const insets = useSafeAreaInsets();
  const list = usePendingUploads();
  const snackBar = useSnackBar();
  // sheets goes to the card section to ask its questions, while open and done go to the view that
  // draws the sheet and reports its end.
  const [sheets, open, done] = usePendingSheets();
  // A list without a value counts as zero, so the chip stays hidden during the first load and
  // after a failed one.
  const count = list.value?.length ?? 0;

  let body;
  // The skeleton is only for a load with nothing to show yet. When a value from before exists, a
  // reload keeps the cards on screen.
  if (list.status === 'loading' && list.value === undefined) {
    body = <LocalRoutesSkeleton />;
  } else if (list.status === 'error' && list.value === undefined) {
    // An error takes over the body only when no list was ever read; with an earlier value the
    // branches below go on showing it.
    body = <EmptyState text={LOCAL_ROUTES_FAILED_TEXT} />;
  } else if (count === 0) {
    body = <EmptyState text={LOCAL_ROUTES_EMPTY_TEXT} />;
  } else {
    // The count is above zero here, so list.value is set and the empty fallback only satisfies the
    // type. The bottom inset is added to the padding so that the last card can scroll clear of the
    // system bar: an inset of 34 gives 58.
    body = (
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <StorageNotice />
        <PendingUploadsSection items={list.value ?? []} sheets={sheets} snackBar={snackBar} />
      </ScrollView>
    );
  }

  // Only the top edge is left to the safe area. The scroll content and the snack bar add the
  // bottom inset themselves, so adding that edge here would count it twice.
  return (
    <AppSafeArea edges={['top']} style={styles.root} testID="local-routes-screen">
      <AppTopBar
        titleNode={
          <View style={styles.titleRow}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              مسیر‌های من
            </AppText>
            {count > 0 ? (
              <View style={styles.countChip} testID="local-routes-count">
                <AppText style={styles.countText}>{`${count} مسیر محلی`}</AppText>
              </View>
            ) : null}
          </View>
        }
      />
      <View style={styles.flex}>{body}</View>
      <SnackBarView controller={snackBar} bottom={insets.bottom} />
      <PendingSheetsView open={open} done={done} />
    </AppSafeArea>
  );
}

function StorageNotice() {
  return (
    <View style={styles.notice}>
      <AppText style={styles.noticeIcon}>ⓘ</AppText>
      <AppText style={styles.noticeText}>{STORAGE_NOTICE}</AppText>
    </View>
  );
}

/**
 * Fills the space under the top bar and centres its text; used both for an empty list and for a
 * failed read.
 */
function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <AppText style={styles.emptyText}>{text}</AppText>
    </View>
  );
}

function PendingCardSkeleton() {
  return (
    <View style={styles.skeletonCard}>
      <View style={styles.skeletonHead}>
        <View style={[styles.flex, { gap: 6 }]}>
          <SkeletonBox width="60%" height={14} radius={6} />
          <SkeletonBox width="40%" height={10} radius={6} />
        </View>
        <SkeletonBox width={24} height={24} radius={12} />
        <SkeletonBox width={24} height={24} radius={12} />
      </View>
      <SkeletonBox width="100%" height={36} radius={10} />
    </View>
  );
}

/**
 * Mirrors the loaded layout with one box in place of the notice and three card shapes. It does not
 * scroll, so overflow is hidden to cut off what does not fit on a short screen.
 */
export function LocalRoutesSkeleton() {
  return (
    <View style={[styles.content, styles.flex, { overflow: 'hidden' }]} testID="local-routes-skeleton">
      <SkeletonBox width="100%" height={56} radius={14} />
      {[0, 1, 2].map((i) => (
        <PendingCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * titleRow and title may both shrink, so a long title is cut with an ellipsis while the count chip
 * keeps its width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  countChip: { backgroundColor: '#DCFCE7', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  countText: { color: '#15803D', fontSize: 12, fontWeight: '600' },
  notice: { flexDirection: 'row', gap: 8, backgroundColor: '#ECFDF5', borderRadius: 14, padding: 12 },
  noticeIcon: { color: '#16A34A', fontSize: 16 },
  noticeText: { flex: 1, fontSize: 12, color: '#065F46', lineHeight: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: '#64748B', textAlign: 'center' },
  skeletonCard: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, gap: 10 },
  skeletonHead: { flexDirection: 'row', gap: 8, alignItems: 'center' },
});
