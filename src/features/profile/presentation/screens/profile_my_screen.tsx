/*
 * Shows the user's profile header, statistics and six content tabs in a single scroll view, with a
 * sheet for editing the profile. The address chooses the tab: its name becomes an index, a tab
 * controller holds that index, and the matching body is drawn. A pressed pill moves the controller
 * and rewrites the address. Since the bodies do not scroll themselves, the screen passes pulls and
 * near-end scrolls to the current list through a shared actions box.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { sp, w } from '@/core/theme/scale';
import { userStatsControllerProvider } from '@/features/profile/presentation/controllers/user_stats_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { presentUrl, profileDisplayName } from '@/features/profile/presentation/utils/profile_display';
import {
  EditProfileSheetHost,
  EditProfileSheetView,
  showEditProfileSheet,
} from '@/features/profile/presentation/widgets/edit_profile_sheet';
import {
  OwnListActionsSlot,
  ProfileMyActivitiesTab,
  ProfileMyMedalsTab,
  ProfileMyPhotosTab,
  ProfileMyRecordedTab,
  ProfileMyReviewsTab,
  ProfileMyRoutesTab,
  OwnListActionsBox,
} from '@/features/profile/presentation/widgets/own_content_tabs';
import { ProfileHeader, ProfileStatRow } from '@/features/profile/presentation/widgets/profile_parts';
import {
  RECORDED_TAB_KEY,
  RECORDED_TAB_LABEL,
} from '@/features/profile/presentation/widgets/profile_my_recorded_routes_tab';
import { AppText } from '@/shared/widgets/app_text';
import { isNearEnd, PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { TabController } from '@/shared/widgets/tab_controller';

/** The six content tabs in their fixed order: address name, pill label, body. */
export const OWN_CONTENT_TABS = [
  { name: 'medals', label: 'مدال‌ها', Body: ProfileMyMedalsTab },
  { name: 'routes', label: 'مسیرها', Body: ProfileMyRoutesTab },
  { name: RECORDED_TAB_KEY, label: RECORDED_TAB_LABEL, Body: ProfileMyRecordedTab },
  { name: 'photos', label: 'عکس‌ها', Body: ProfileMyPhotosTab },
  { name: 'reviews', label: 'نظرات‌ها', Body: ProfileMyReviewsTab },
  { name: 'activities', label: 'فعالیت‌ها', Body: ProfileMyActivitiesTab },
] as const;

/** The index of a tab name; a name that is none of the six is the first tab. */
export function ownContentTabIndex(name: string | undefined): number {
  // An unknown or missing name gives -1, which the lower limit turns into 0, the medals tab;
  // "reviews" gives 4.
  const i = OWN_CONTENT_TABS.findIndex((t) => t.name === name);
  return Math.min(Math.max(i, 0), OWN_CONTENT_TABS.length - 1);
}

export const ownContentTabPath = (name: string): AppPath => AppRoutes.ownContentTab(name);

/** Province and city that are present, joined; none without either. */
export function locationLine(
  user: { province: string | null; city: string | null } | undefined,
): string | null {
  if (!user) return null;
  // Null and empty parts are dropped before joining, so no stray separator appears: a null
  // province with a city gives the city alone.
  const line = [user.province, user.city].filter((p): p is string => p != null && p !== '').join('، ');
  return line === '' ? null : line;
}

/** The user's own content by tab, opened by its address ("/home/profile/my/<tab>"). */
export function ProfileMyScreen({ tab }: { tab: string | undefined }) {
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the controller lives as long as the screen. It starts at the
  // addressed tab, so the first render already draws the right body.
  const [tabs] = useState(() => new TabController(OWN_CONTENT_TABS.length, ownContentTabIndex(tab)));
  const selected = useControllerState(tabs);
  const [sheet] = useState(() => new EditProfileSheetHost());
  const user = useAsyncProvider(currentUserProvider);
  const stats = useControllerState(useProvider(userStatsControllerProvider));
  // One mutable box for the life of the screen, given to the tab bodies by context. Its current
  // value is read when a scroll or pull happens, so the handlers need no render to see a change.
  const [actions] = useState(() => new OwnListActionsBox());

  // A new address for the same page (a pill's replace) selects its tab.
  useEffect(() => tabs.animateTo(ownContentTabIndex(tab)), [tabs, tab]);

  const snackBar = useSnackBar();

  // The index is always in range: it comes from the limited lookup or from a pill's own position.
  const current = OWN_CONTENT_TABS[selected];

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // On the medals and photos tabs reaching the end asks for no further page.
    if (current.name === 'medals' || current.name === 'photos') return;
    if (isNearEnd(e.nativeEvent)) void actions.current?.loadNextPage();
  };

  const onRefresh = async () => {
    // Awaited so that the pull lasts until the list has its answer. With no actions in the box it
    // ends at once.
    await actions.current?.refresh();
  };

  // The controller moves first, so the tab changes without waiting for navigation. Replacing
  // instead of pushing means that browsing the pills adds no history, and back leaves the page.
  // The new address then makes the effect select the same index again.
  const select = (i: number) => {
    tabs.animateTo(i);
    router.replace(ownContentTabPath(OWN_CONTENT_TABS[i].name));
  };

  // After an error the profile is treated as absent even if an older value is held: the header
  // gets an empty name and the sheet a null user.
  const profile = user.status === 'error' ? undefined : user.value;
  const Body = current.Body;
  // The key on Body mounts it afresh for each tab, so no state passes from one list to another.
  // Statistics are passed only once loaded, null before that or on failure. Back falls to the
  // profile page when there is no history, as when the address was opened directly.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="profile-my-screen">
      <OwnListActionsSlot.Provider value={actions}>
        <PullToRefreshScrollView
          onRefresh={onRefresh}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}
          testID="profile-my-scroll"
        >
          <ProfileHeader
            name={profile ? profileDisplayName(profile) : ''}
            avatarUrl={presentUrl(profile?.avatarUrl)}
            subtitle={locationLine(profile)}
            onBack={() => (router.canGoBack() ? router.back() : router.replace(AppRoutes.profile))}
            onEdit={() => void showEditProfileSheet(sheet)}
          />
          <View style={styles.section}>
            <ProfileStatRow stats={stats.status === 'data' ? stats.value : null} />
            <View style={styles.tabBar} testID="own-content-tab-bar">
              {OWN_CONTENT_TABS.map((t, i) => (
                <Pressable
                  key={t.name}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: i === selected }}
                  onPress={() => select(i)}
                  style={[styles.pill, i === selected ? styles.pillOn : styles.pillOff]}
                >
                  <AppText style={[styles.pillText, i === selected ? styles.pillTextOn : styles.pillTextOff]}>
                    {t.label}
                  </AppText>
                </Pressable>
              ))}
            </View>
            <Body key={current.name} snackBar={snackBar} />
          </View>
        </PullToRefreshScrollView>
      </OwnListActionsSlot.Provider>
      <SnackBarView controller={snackBar} bottom={insets.bottom} />
      <EditProfileSheetView host={sheet} user={profile ?? null} />
    </View>
  );
}

/**
 * Pills wrap onto further rows when the six labels do not fit the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  section: { paddingHorizontal: w(16), gap: 12, marginTop: 12 },
  tabBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 6,
  },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillOn: { backgroundColor: '#45A279' },
  pillOff: { backgroundColor: '#FFFFFF' },
  pillText: { fontSize: sp(12) },
  pillTextOn: { color: '#FFFFFF', fontWeight: '700' },
  pillTextOff: { color: '#52525F', fontWeight: '500' },
});
