import type { AppStore } from '@/core/di/store';
import { AppRoutes } from '@/core/router/app_routes';
import {
  activeRouteLocatorProvider,
  resumeNavigationRequestProvider,
  type RouteMapScreenArgs,
} from '@/features/navigation';

// The home shell reads these two values; the route map and session recovery write them.

/** Where the route map last shown lives, and what it was opened with. */
export const activeRouteLocatorControllerProvider = activeRouteLocatorProvider;
/** A one-shot request to resume guidance on one track key. */
export const resumeNavigationRequestControllerProvider = resumeNavigationRequestProvider;

/** The slug is one path segment, percent-encoded as every router path builds it. */
export function peakRouteLocation(slug: string): string {
  return AppRoutes.peakRoute(slug);
}

/** Remembers a peak route map, without the segment it was opened on. */
export function setActiveRoute(store: AppStore, location: string, args: RouteMapScreenArgs): void {
  const { initialTrackKey: _dropped, ...rest } = args;
  store.get(activeRouteLocatorControllerProvider).publish({ location, routeMapArgs: { ...rest } });
}

export function requestResume(store: AppStore, trackKey: string): void {
  store.get(resumeNavigationRequestControllerProvider).publish(trackKey);
}

export function acknowledgeResume(store: AppStore): void {
  store.get(resumeNavigationRequestControllerProvider).publish(null);
}
