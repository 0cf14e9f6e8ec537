/*
 * Shows two tabs, the user's personal recorded routes and the peaks of the routes already sent,
 * above a button for submitting a new peak. Each tab reads its own provider and hands the state to
 * a shared list wrapper, which picks skeleton, error, empty text or rows. The screen holds the
 * selected index, the set of pages built so far, the start of a touch and one snack bar. A tab
 * press and a horizontal swipe both end in the same select function, so a page is built the same
 * way either way.
 */
import { router } from 'expo-router';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { sp } from '@/core/theme/scale';
import { ConqueredPeaksSkeleton } from '@/features/profile/presentation/widgets/profile_skeletons';
import {
  type ConqueredPeak,
  conqueredPeaksProvider,
  personalRoutesProvider,
} from '@/features/recorded_routes';
import {
  RecordedRouteCard,
  RecordedRouteListSkeleton,
  RecordedRouteStatusBadge,
} from '@/features/recorded_routes/ui';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedList, PagedListErrorView, pagedStateOf, wholeList } from '@/shared/widgets/paged_list';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';

export const PERSONAL_EMPTY_TEXT =
  'مسیر شخصی ندارید.\nمسیری که با «ذخیره» در پروفایل نگه می‌دارید اینجا می‌آید و از همینجا به قله‌های ثبت‌شده اضافه می‌شود.';
export const REGISTERED_EMPTY_TEXT =
  'هنوز مسیری برای بررسی ارسال نکرده‌اید.\nاز تب «مسیر‌های شخصی» یک مسیر را به ثبت‌شده‌ها اضافه کنید.';
/**
 * Passed both to the list and to the custom error view, so the two show the same words when an
 * error brings no text of its own.
 */
const LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';
/**
 * The positions are the tab indexes used below: 0 is the personal page and 1 the registered one. A
 * further label would also need a page branch, a built flag and a wider limit in the swipe
 * handler.
 */
const TABS = ['مسیر‌های شخصی', 'مسیر‌های ثبت‌شده'] as const;
/**
 * Least horizontal travel that counts as a swipe: 59 is ignored, 60 is accepted if the movement is
 * also flat enough.
 */
const SWIPE_PX = 60;

/** A tab's whole list: skeleton, error with retry, empty text, or the rows to pull. */
function TabPage<T>({
  state,
  provider,
  skeleton,
  emptyText,
  refresh,
  renderItem,
  itemKey,
  testID,
}: {
  state: AsyncValue<readonly T[]>;
  /**
   * Must be the provider that state was read from, because retry invalidates it. With another one
   * the retry would reload something else and the error would stay.
   */
  provider: Parameters<typeof invalidate>[1];
  skeleton: ReactNode;
  emptyText: string;
  refresh: () => Promise<void>;
  renderItem: (item: T) => ReactElement;
  /**
   * Keys must be unique within the list, since the rows are told apart by them.
   */
  itemKey: (item: T) => string;
  /**
   * Also the stem of the ids for the other states: "personal-routes" gives "personal-routes-empty"
   * and "personal-routes-error".
   */
  testID: string;
}) {
  // Retry discards the provider's result so that it is made anew, whereas a pull goes through
  // refresh, whose promise the list can wait for.
  const retry = () => invalidate(getAppStore(), provider);
  // Only rows are pulled: a skeleton, an error or an empty text is not.
  const hasRows = state.status !== 'error' && (state.value?.length ?? 0) > 0;
  // Passing undefined for onRefresh is what turns pulling off. The error view gets a null style
  // because the surrounding centred View already places it.
  return (
    <PagedList
      testID={testID}
      state={pagedStateOf(state, wholeList)}
      renderItem={renderItem}
      itemKey={itemKey}
      placeholder={skeleton}
      empty={
        <View style={styles.center} testID={`${testID}-empty`}>
          <AppText style={styles.empty}>{emptyText}</AppText>
        </View>
      }
      errorFallback={LOAD_ERROR}
      errorView={(error) => (
        <View style={styles.center} testID={`${testID}-error`}>
          <PagedListErrorView error={error} fallback={LOAD_ERROR} onRetry={retry} style={null} />
        </View>
      )}
      onRetry={retry}
      onRefresh={hasRows ? refresh : undefined}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Submitting goes through the controller whose state the list shows, by route id. The snack bar is
 * the screen's own, handed down so that a card's message appears in the view the screen draws.
 */
function PersonalTab({ snackBar }: { snackBar: SnackBarController }) {
  const personal = useProvider(personalRoutesProvider);
  const state = useControllerState(personal);
  return (
    <TabPage
      state={state}
      provider={personalRoutesProvider}
      skeleton={<RecordedRouteListSkeleton padding={0} />}
      emptyText={PERSONAL_EMPTY_TEXT}
      refresh={() => personal.refresh()}
      renderItem={(route) => (
        <RecordedRouteCard
          route={route}
          submitLabel="افزودن به قله‌های ثبت‌شده"
          onSubmit={() => personal.submit(route.id)}
          snackBar={snackBar}
        />
      )}
      itemKey={(route) => route.id}
      testID="personal-routes"
    />
  );
}

/**
 * Opens the peak by its slug, while the list tells tiles apart by id. The status doubles as the
 * badge key, so a peak must not list the same status twice.
 */
function ConqueredPeakTile({ peak }: { peak: ConqueredPeak }) {
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0, 0, 0, 0.06)' }}
      onPress={() => router.push(AppRoutes.peakDetail(peak.peak.slug))}
      style={styles.tile}
      testID="conquered-peak-tile"
    >
      <AppText style={styles.tileName}>{peak.peak.name}</AppText>
      <AppText style={styles.tileCount}>{`${peak.routeCount} مسیر ثبت‌شده`}</AppText>
      <View style={styles.badges}>
        {peak.statuses.map((status) => (
          <RecordedRouteStatusBadge key={status} status={status} />
        ))}
      </View>
    </Pressable>
  );
}

/** Asks for the peaks again; the pull ends with the answer, whichever it is. */
async function refreshConqueredPeaks(): Promise<void> {
  const store = getAppStore();
  // Invalidating has to come first; otherwise the read below could return the answer already held
  // and the pull would fetch nothing.
  invalidate(store, conqueredPeaksProvider);
  // The rejection is swallowed here so that a failed reload still ends the pull normally. The tab
  // watches the same provider and takes its error state from there.
  await store.get(conqueredPeaksProvider).catch(() => undefined);
}

/**
 * The peaks come from an async provider without a controller, so there is no refresh method to
 * call and refreshConqueredPeaks does that work.
 */
function RegisteredTab() {
  const state = useAsyncProvider(conqueredPeaksProvider);
  return (
    <TabPage
      state={state}
      provider={conqueredPeaksProvider}
      skeleton={<ConqueredPeaksSkeleton />}
      emptyText={REGISTERED_EMPTY_TEXT}
      refresh={refreshConqueredPeaks}
      renderItem={(peak) => <ConqueredPeakTile peak={peak} />}
      itemKey={(peak) => peak.peak.id}
      testID="registered-peaks"
    />
  );
}

/** Private recorded routes to send for review, and the peaks of the ones sent. */
export function ProfileConqueredPeaksScreen() {
  const [selected, setSelected] = useState(0);
  // A page is built when first shown and kept, as a pager keeps its pages.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  const snackBar = useSnackBar();
  // Start of the touch in progress, or null between touches. A ref is enough because nothing drawn
  // depends on it, so recording a touch causes no render.
  const touch = useRef<{ x: number; y: number } | null>(null);

  const select = (i: number) => {
    setSelected(i);
    // Flags only turn from false to true. Selecting 1 turns [true, false] into [true, true]; going
    // back to 0 returns the same array, so this state does not change.
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };
  const onTouchStart = (e: GestureResponderEvent) => {
    touch.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  // Movement is measured from start to end only. At either end the target index is limited to 0
  // and 1, so a swipe past the last tab selects it again.
  const onTouchEnd = (e: GestureResponderEvent) => {
    const start = touch.current;
    // Cleared before the checks, so an end event without a new start is dropped by the next line.
    touch.current = null;
    if (!start) return;
    const dx = e.nativeEvent.pageX - start.x;
    const dy = e.nativeEvent.pageY - start.y;
    // The second test keeps vertical scrolling from switching tabs. With dx 80 and dy 60 the limit
    // is 90 and the swipe is ignored; with dy 50 it is 75 and the swipe counts.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Right to left: the next tab lies to the left, brought in by a swipe to the right.
    select(dx > 0 ? Math.min(selected + 1, 1) : Math.max(selected - 1, 0));
  };

  // A built page that is not selected is hidden rather than unmounted, so its component state
  // survives a tab change. The touch handlers sit on the page area alone, so swipes on the tab bar
  // or the bottom button do nothing.
  return (
    <View style={styles.page} testID="conquered-peaks-screen">
      <AppTopBar title="قله‌های فتح‌شده" showBackButton />
      <View style={styles.tabBar}>
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            onPress={() => select(i)}
            style={[styles.tab, i === selected && styles.tabOn]}
          >
            <AppText style={[styles.tabText, i === selected && styles.tabTextOn]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
      <View style={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {built[0] ? (
          <View style={[styles.pageBody, selected !== 0 && styles.hidden]}>
            <PersonalTab snackBar={snackBar} />
          </View>
        ) : null}
        {built[1] ? (
          <View style={[styles.pageBody, selected !== 1 && styles.hidden]}>
            <RegisteredTab />
          </View>
        ) : null}
        <SnackBarView controller={snackBar} />
      </View>
      <AppSafeArea edges={['bottom', 'start', 'end']} style={styles.addBar}>
        <View style={styles.addBarInner}>
          <AppButton
            label="قله‌ام در لیست نیست؛ افزودن قله جدید"
            variant="secondary"
            onPress={() => router.push(AppRoutes.submitPeak)}
          />
        </View>
      </AppSafeArea>
    </View>
  );
}

/**
 * The unselected tab keeps a transparent border of the same width, so labels do not shift when the
 * selection moves. The hidden style takes a page out of the layout but leaves it mounted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  tabBar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabOn: { borderColor: '#45A279' },
  tabText: { fontSize: sp(13), color: '#6B7280' },
  tabTextOn: { color: '#1E4735', fontWeight: '700' },
  pages: { flex: 1 },
  pageBody: { flex: 1 },
  hidden: { display: 'none' },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  empty: { textAlign: 'center', fontSize: sp(13), color: '#9E9E9E', lineHeight: sp(13) * 1.8 },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  tile: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 8 },
  tileName: { fontSize: sp(14), fontWeight: '700', color: '#0F172A' },
  tileCount: { fontSize: sp(12), color: '#9E9E9E' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  addBar: { backgroundColor: '#FFFFFF' },
  addBarInner: { padding: 12 },
});
