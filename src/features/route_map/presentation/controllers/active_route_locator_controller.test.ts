/*
 * Checks that remembering a peak route stores its encoded location and its arguments minus the
 * track key it was opened on.
 */
import { resetAppStore } from '@/core/di/store';
import {
  activeRouteLocatorControllerProvider,
  peakRouteLocation,
  setActiveRoute,
} from '@/features/route_map/presentation/controllers/active_route_locator_controller';

test('a peak route is remembered by its encoded path and without the segment it opened on', () => {
  const store = resetAppStore();
  const args = {
    title: 'مسیر',
    ascentGpxUrl: '/gpx/a.gpx',
    descentGpxUrl: '/gpx/d.gpx',
    isRoundTrip: false,
    initialTrackKey: '/gpx/d.gpx',
  };
  // The slash and question mark in the slug must be encoded, or they would split the path or start
  // a query.
  setActiveRoute(store, peakRouteLocation('دماوند/شمالی ?'), args);
  expect(store.get(activeRouteLocatorControllerProvider).state).toEqual({
    location: `/home/peak/${encodeURIComponent('دماوند/شمالی ?')}/route`,
    routeMapArgs: {
      title: 'مسیر',
      ascentGpxUrl: '/gpx/a.gpx',
      descentGpxUrl: '/gpx/d.gpx',
      isRoundTrip: false,
    },
  });
});
