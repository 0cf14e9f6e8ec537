/*
 * Shows a club's public page by picking one of three views from its controller's state: the page
 * itself, an error view with a retry, or a skeleton. The page is a single paged list whose header
 * holds the banner, stats, join button and tab bar, so these scroll away with the rows. The
 * selected tab decides which rows the list gets, and paging, retry and placeholders come from the
 * same hook as the rows.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { h, w } from '@/core/theme/scale';
import { FailureMessage } from '@/core/errors/failure_message';
import type { ClubDetail } from '@/features/clubs';
import { clubDetailControllerProvider } from '@/features/social/presentation/controllers/club_detail_controller';
import { ClubInfoTab } from '@/features/social/presentation/widgets/club_info_tab';
import {
  ClubBanner,
  ClubDetailSkeleton,
  ClubDetailTab,
  ClubDetailTabBar,
  ClubJoinButton,
  ClubReportAction,
  ClubStatsCard,
} from '@/features/social/presentation/widgets/club_page_parts';
import {
  ClubTabRow,
  useClubTabList,
  type ClubListTab,
} from '@/features/social/presentation/widgets/club_tab_lists';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { PagedList } from '@/shared/widgets/paged_list';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

/** Fixed, not scaled: the active list asks for its next page this close to the end. */
export const CLUB_NEXT_PAGE_DISTANCE = 400;
const LOAD_ERROR = 'خطا در بارگذاری اطلاعات باشگاه';

/**
 * Holds the selected tab and the snack bar for a loaded club. Changing the tab swaps the list's
 * state under the same header, so the header is not built anew for each tab.
 */
function ClubDetailBody({ club }: { club: ClubDetail }) {
  const [tab, setTab] = useState(ClubDetailTab.info);
  const snackBar = useSnackBar();
  // The info tab has no list to load, so it is passed as null. The hook is still called then,
  // because hooks must run in the same order on each render; the info content arrives as a row of
  // kind 'info'.
  const listTab: ClubListTab | null = tab === ClubDetailTab.info ? null : tab;
  const { state, loadNextPage, retry, parts } = useClubTabList(listTab, club.id);
  return (
    <View style={styles.page}>
      <PagedList
        testID="club-detail-list"
        state={state}
        itemKey={(row) => row.key}
        renderItem={(row, index) =>
          row.kind === 'info' ? (
            <View style={{ paddingHorizontal: w(16), paddingTop: h(12) }}>
              <ClubInfoTab club={club} />
            </View>
          ) : (
            <ClubTabRow row={row} index={index} />
          )
        }
        onLoadMore={loadNextPage}
        nextPageDistance={CLUB_NEXT_PAGE_DISTANCE}
        onRetry={retry}
        {...parts}
        // A tab's list loading again shows its skeleton, not the rows it had.
        reloadShowsPlaceholder
        header={
          <View>
            <ClubBanner club={club} onBack={() => router.back()} action={<ClubReportAction club={club} />} />
            <ClubStatsCard club={club} />
            <ClubJoinButton club={club} snackBar={snackBar} />
            <ClubDetailTabBar selected={tab} onChange={setTab} />
          </View>
        }
        footer={<View style={{ height: h(24) }} />}
      />
      <SnackBarView controller={snackBar} />
    </View>
  );
}

/** A club's public page, by its slug. */
export function ClubDetailScreen({ slug }: { slug: string }) {
  // Kept in a variable because the retry must invalidate the same provider, for the same slug,
  // that this screen watches.
  const provider = clubDetailControllerProvider(slug);
  const state = useControllerState(useProvider(provider));
  if (state.status === 'data') return <ClubDetailBody club={state.value} />;
  // The error view is only for a club that has no value at all. A failure that still carries an
  // earlier value falls through to the page below.
  if (state.status === 'error' && state.value === undefined) {
    return (
      <SafeAreaView style={styles.page}>
        <AppErrorView
          message={FailureMessage.toUserMessage(state.error, { fallback: LOAD_ERROR })}
          onRetry={() => invalidate(getAppStore(), provider)}
        />
      </SafeAreaView>
    );
  }
  // Loading or failed, but with an earlier club: the page stays up. It is the same component in
  // the same place as in the 'data' case, so React keeps its state, such as the selected tab,
  // across a reload.
  if (state.value !== undefined) return <ClubDetailBody club={state.value} />;
  return (
    <View style={styles.page}>
      <ClubDetailSkeleton />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
