/*
 * Draws the tabbed home of the app and starts the offline download work that goes with it.
 * HomeShell first binds the route data that downloads use, then brings up download recovery and
 * notifications, and wraps the tabs in the feature slots and two gates. The bottom area follows
 * the navigation session, the recording and the route map's visibility to choose the banner's
 * text, and turns presses into router or navigator actions. Which page a tab shows is kept in the
 * navigator's state, not here.
 */
import { router } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { useState } from 'react';
import { View } from 'react-native';

import { FeatureSlots } from '@/app_root/feature_slots';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes, recordedLocation } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';
import {
  activityBannerText,
  bannerHidden,
  isFreeRecording,
  returnToMap,
} from '@/features/navigation/domain/entities/shell_activity';
import { SessionRecoveryGate } from '@/features/home/presentation/gates/session_recovery_gate';
import { TrackingConsentGate } from '@/features/live_tracking/presentation/widgets/tracking_consent';
import {
  activeRouteLocatorProvider,
  resumeNavigationRequestProvider,
  shellRecordingProvider,
} from '@/features/navigation/presentation/providers/shell_activity_providers';
import { RouteActivityStatusBanner } from '@/features/home/presentation/widgets/route_activity_status_banner';
import {
  offlineDownloadNotificationBridgeProvider,
  offlineDownloadRecoveryControllerProvider,
} from '@/features/offline_maps/presentation/providers/offline_download_providers';
import { offlineRouteDataProvider } from '@/features/offline_maps/presentation/providers/offline_route_data';
import {
  gpxTrackProvider,
  routeMapRepositoryProvider,
} from '@/features/route_map/presentation/providers/route_map_data_providers';
import { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
import { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
import { routeMapVisibilityControllerProvider } from '@/features/navigation/presentation/controllers/route_map_visibility_controller';
import { HomeBottomNavBar } from '@/shared/widgets/home_bottom_nav_bar';

/** The five-branch shell: each tab keeps its own stack while another is shown. */
export const HOME_TABS = [
  { name: '(explore)', path: AppRoutes.home, label: 'اکتشاف مسیر' },
  { name: 'record', path: AppRoutes.record, label: 'ضبط مسیر' },
  { name: 'social', path: AppRoutes.social, label: 'شبکه اجتماعی' },
  { name: 'shop', path: AppRoutes.shop, label: 'فروشگاه' },
  { name: 'profile', path: AppRoutes.profile, label: 'پروفایل من' },
] as const;

/**
 * A tab's nested state is missing until its own navigator has reported one, hence the optional
 * fields and the undefined.
 */
type NestedState = { key?: string; index?: number; routes?: { name: string }[] } | undefined;

/** The bottom area: the activity banner above the five-tab bar. */
function ShellBottomArea({ state, navigation }: BottomTabBarProps) {
  const focusedName = state.routes[state.index]?.name;
  // The position in HOME_TABS, which the bar and the banner rule use. 'shop' gives 3; a name not
  // in the list gives -1, which becomes 0, the explore tab.
  const tabIndex = Math.max(
    0,
    HOME_TABS.findIndex((t) => t.name === focusedName),
  );
  const session = useControllerState(useProvider(navigationSessionControllerProvider));
  const recording = useControllerState(useProvider(shellRecordingProvider));
  const routeMapVisible = useControllerState(useProvider(routeMapVisibilityControllerProvider));
  const freeRecording = isFreeRecording(recording);

  const goToTab = (index: number) => {
    // Looked up by name, so the navigator's routes need not be in the order of HOME_TABS. A tab
    // without a route is ignored.
    const route = state.routes.find((r) => r.name === HOME_TABS[index].name);
    if (!route) return;
    const focused = state.routes[state.index]?.key === route.key;
    if (focused) {
      // A tap on the current tab takes it back to its root page.
      const nested = route.state as NestedState;
      // With routes ['edit'] the root replaces it; with ['index', 'edit'] at index 1 the stack is
      // popped; with ['index'] at 0 nothing happens. A missing nested state also counts as not
      // being at index, so it takes the replace path.
      if (nested?.routes?.[0]?.name !== 'index') {
        // Opened by a link below its root: the root page takes the place of the shown one.
        router.replace(HOME_TABS[index].path);
      } else if (nested.key && (nested.index ?? 0) > 0) {
        // The target sends the pop to the tab's own stack instead of leaving the tab navigator to
        // handle it.
        navigation.dispatch({ ...StackActions.popToTop(), target: nested.key });
      }
      return;
    }
    navigation.dispatch({
      ...CommonActions.navigate({ name: route.name, params: route.params, merge: true }),
      target: state.key,
    });
  };

  // Reads the store at the moment of the press, so the decision rests on current values and not on
  // those of the last render.
  const onReturnToMap = () => {
    const store = getAppStore();
    returnToMap({
      recording: store.get(shellRecordingProvider).state,
      locator: store.get(activeRouteLocatorProvider).state,
      sessionTrackKey: store.get(navigationSessionControllerProvider).state?.trackKey ?? null,
      goToTab: (index) => {
        // Without the key check, goToTab would treat this as a re-tap and take the record tab back
        // to its root.
        const route = state.routes.find((r) => r.name === HOME_TABS[index].name);
        // The record tab is shown at whatever page it shows.
        if (route && state.routes[state.index]?.key !== route.key) goToTab(index);
      },
      replaceWith: (location, args) => {
        // The arguments are stored before the navigation starts, so they are in place when the
        // page opens.
        ExtrasStore.put(location, args);
        router.replace(recordedLocation(location));
      },
      requestResume: (trackKey) => store.get(resumeNavigationRequestProvider).publish(trackKey),
    });
  };

  const text = activityBannerText({
    hidden: bannerHidden({ tabIndex, routeMapVisible, freeRecording }),
    guidedNavigation: session?.mode === NavigationTrackingMode.guided,
    recording,
  });

  return (
    <View>
      <RouteActivityStatusBanner text={text} onReturnToMap={onReturnToMap} />
      <HomeBottomNavBar currentIndex={tabIndex} onTap={goToTab} />
    </View>
  );
}

/** A download takes a route's track and weather from the route map through this binding. */
function bindOfflineRouteData(): true {
  // The repository and the track are looked up inside the functions, when a download asks, so
  // binding alone does not create them.
  const store = getAppStore();
  store.set(offlineRouteDataProvider, {
    cacheWeatherSnapshot: (box, groupKey) =>
      store.get(routeMapRepositoryProvider).cacheOfflineWeatherSnapshot(box, groupKey),
    loadTrack: (url) => store.get(gpxTrackProvider(url)),
  });
  return true;
}

/**
 * A useState initialiser runs during the first render, ahead of the provider reads that follow,
 * and not again on later renders. An effect would run only after this render, too late for that
 * order. The results of the two useProvider calls are dropped: the reads themselves are what bring
 * the controllers up.
 */
export function HomeShell() {
  // Bound before the recovery below can resume a download.
  useState(bindOfflineRouteData);
  useProvider(offlineDownloadRecoveryControllerProvider);
  useProvider(offlineDownloadNotificationBridgeProvider);
  // With lazy set, a tab's pages are first rendered when the tab is first opened. The history
  // setting makes back return to the previously visited tab.
  return (
    <FeatureSlots>
      <TrackingConsentGate>
        <SessionRecoveryGate>
          <Tabs
            backBehavior="history"
            screenOptions={{ headerShown: false, lazy: true }}
            tabBar={(props) => <ShellBottomArea {...props} />}
          >
            {HOME_TABS.map((t) => (
              <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label }} />
            ))}
          </Tabs>
        </SessionRecoveryGate>
      </TrackingConsentGate>
    </FeatureSlots>
  );
}
