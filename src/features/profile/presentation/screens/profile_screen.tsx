/*
 * Shows the signed-in user's hub, or a skeleton or an error view in its place, depending on how
 * the load of the current user stands. The statistics and the logout have controllers of their
 * own, so neither of them decides which view appears. Logging out runs through a promise: the
 * header's button opens the dialog, the dialog's answer resolves the promise, and a "yes" calls
 * the logout controller. The login page replaces the whole stack only when that call reports
 * success and the screen is still mounted.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { UnauthorizedFailure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { h } from '@/core/theme/scale';
import { appNavigation } from '@/features/auth/ui';
import { TaxProfileSheet } from '@/features/club_finance/ui';
import type { UserStats } from '@/features/profile/domain/entities/profile_entities';
import { logoutControllerProvider } from '@/features/profile/presentation/controllers/logout_controller';
import { userStatsControllerProvider } from '@/features/profile/presentation/controllers/user_stats_controller';
import {
  currentUserProvider,
  invalidateCurrentUser,
} from '@/features/profile/presentation/providers/current_user_provider';
import { presentUrl, profileDisplayName } from '@/features/profile/presentation/utils/profile_display';
import { LogoutConfirmDialog } from '@/features/profile/presentation/widgets/logout_confirm_dialog';
import {
  ProfileActionTile,
  ProfileActionTone,
  ProfileHeroHeader,
  ProfileLoadErrorView,
  ProfileSection,
  ProfileStatsGrid,
  type ProfileActionTileProps,
} from '@/features/profile/presentation/widgets/profile_parts';
import { ProfileHubSkeleton } from '@/features/profile/presentation/widgets/profile_skeletons';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const UNAUTHORIZED_PROFILE_TEXT = 'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید';
export const CONNECTION_PROFILE_TEXT = 'اتصال اینترنت را بررسی کنید';

/**
 * Returns a handler instead of navigating at once, which lets the tile list be built a single time
 * at module load and the router be called on the press.
 */
const push = (path: AppPath) => () => router.push(path);

/** The fifteen tiles, always all of them, in this order. */
export const PROFILE_TILES: readonly ProfileActionTileProps[] = [
  { title: 'باشگاه من', icon: 'club', onPress: push(AppRoutes.myClub) },
  {
    title: 'قله‌های فتح‌شده',
    icon: 'terrain',
    tone: ProfileActionTone.success,
    onPress: push(AppRoutes.conqueredPeaks),
  },
  { title: 'مسیر‌های من', icon: 'place', onPress: push(AppRoutes.localRoutes) },
  { title: 'پست‌های من', icon: 'article', onPress: push(AppRoutes.myPosts) },
  { title: 'نظرات من', icon: 'star', onPress: push(AppRoutes.myReviews) },
  { title: 'گزارش‌های من', icon: 'flag', onPress: push(AppRoutes.myReports) },
  { title: 'تصمیم‌ها درباره محتوای من', icon: 'gavel', onPress: push(AppRoutes.contentDecisions) },
  { title: 'کیف پول بازگشت وجه', icon: 'wallet', onPress: push(AppRoutes.refundBalance) },
  { title: 'صورت‌حساب‌ها', icon: 'receipt', onPress: push(AppRoutes.invoices) },
  { title: 'اطلاعات صورت‌حساب', icon: 'card', onPress: () => void TaxProfileSheet.show() },
  { title: 'قله‌های ثبت‌شده من', icon: 'addPlace', onPress: push(AppRoutes.myPeaks) },
  {
    title: 'تنظیمات دکمه SOS',
    icon: 'warning',
    tone: ProfileActionTone.danger,
    badge: 'اضطراری',
    subtitle: 'به زودی',
  },
  {
    title: 'اشتراک‌گذاری موقعیت',
    icon: 'myLocation',
    tone: ProfileActionTone.info,
    onPress: push(AppRoutes.liveTrackingSettings),
  },
  {
    title: 'نقشه‌های آفلاین من',
    icon: 'map',
    tone: ProfileActionTone.info,
    onPress: push(AppRoutes.offlineMaps),
  },
  {
    title: 'حذف حساب کاربری',
    icon: 'delete',
    tone: ProfileActionTone.danger,
    onPress: push(AppRoutes.deleteAccount),
  },
];

/** The root of the profile tab: the user, four statistics, the tiles; logout after a confirmation. */
export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  // An error or missing value here decides the view further down; `invalidateCurrentUser` is what
  // starts this load again.
  const user = useAsyncProvider(currentUserProvider);
  const stats = useControllerState(useProvider(userStatsControllerProvider));
  const logout = useProvider(logoutControllerProvider);
  const logoutState = useControllerState(logout);
  const mounted = useMountedRef();
  // A new statistics load (after the user was loaded again) starts empty: keep the last figures.
  const [lastStats, setLastStats] = useState<UserStats | null>(null);
  // Setting state during render makes React run this component again before it shows the result.
  // The comparison stops that from looping: after figures A are stored, the next pass finds A
  // equal to A. An empty value is skipped, which is how the older figures survive a reload.
  if (stats.value && stats.value !== lastStats) setLastStats(stats.value);

  const [asking, setAsking] = useState(false);
  // Holds the resolver of the question now open, or null when none is. A ref is enough, since
  // changing it need not redraw anything.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  // The promise stays pending until `onAnswer` runs, so `onLogout` can simply await the user's
  // choice.
  const ask = () =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });
  // Closes the dialog, then settles the waiting `ask`. Clearing the ref makes a second answer, for
  // example from a double tap, do nothing.
  const onAnswer = (yes: boolean) => {
    setAsking(false);
    answer.current?.(yes);
    answer.current = null;
  };

  // The memoised callback keeps the `ask` of an earlier render. That works because `ask` touches
  // only a ref and a state setter, which stay the same between renders; reading props or state in
  // it would give old values.
  const onLogout = useCallback(async () => {
    const yes = await ask();
    // The screen can go away while the dialog waits, so a "yes" counts only if it is still
    // mounted.
    if (!yes || !mounted.current) return;
    const signedOut = await logout.logout();
    // A failed sign-out leaves the hub as it was, the logout button back.
    if (signedOut && mounted.current) appNavigation.replaceAll(AppRoutes.login);
  }, [logout, mounted]);

  // Missing or failed statistics don't change this choice: the grid then gets the last known
  // figures, or null before the first ones arrive.
  let body;
  // Tested before the value, so a failed load shows the error view rather than an endless skeleton
  // when there is no user.
  if (user.status === 'error') {
    // An ended session and a lost connection have their own texts; a server fault is neither.
    const message = FailureMessage.toUserMessage(user.error, {
      // Returning undefined declines the override and leaves the wording to the general mapping,
      // as for a 503.
      override: (f) => (f instanceof UnauthorizedFailure ? UNAUTHORIZED_PROFILE_TEXT : undefined),
    });
    // The retry only invalidates the user; the new load then changes `user`, and this view gives
    // way by itself.
    body = <ProfileLoadErrorView message={message} onRetry={() => invalidateCurrentUser()} />;
  } else if (user.value === undefined) {
    body = <ProfileHubSkeleton />;
  } else {
    const profile = user.value;
    body = (
      <ScrollView contentContainerStyle={{ paddingBottom: h(24) + insets.bottom }}>
        <ProfileHeroHeader
          displayName={profileDisplayName(profile)}
          avatarUrl={presentUrl(profile.avatarUrl)}
          coverUrl={presentUrl(profile.coverUrl)}
          isLoggingOut={logoutState.status === 'loading'}
          onLogout={() => void onLogout()}
          onEdit={push(AppRoutes.profileEdit)}
          topInset={insets.top}
        />
        <ProfileSection>
          <ProfileStatsGrid stats={stats.value ?? lastStats} />
          {PROFILE_TILES.map((tile) => (
            <ProfileActionTile key={tile.title} {...tile} />
          ))}
        </ProfileSection>
      </ScrollView>
    );
  }
  // The dialog sits beside the body, not inside it, so an open question stays in place when the
  // user is reloaded and the body switches views.
  return (
    <View style={styles.root} testID="profile-screen">
      {body}
      <LogoutConfirmDialog visible={asking} onAnswer={onAnswer} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
});
