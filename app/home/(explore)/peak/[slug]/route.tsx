/*
 * Route map of a peak, drawn from arguments handed over in memory, since the URL carries only the
 * slug. RequireExtra falls back to the peak's detail page.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppRoutes } from '@/core/router/app_routes';
import { RequireExtra } from '@/core/router/require_extra';
import type { RouteMapScreenArgs } from '@/features/navigation/presentation/route_map_screen_args';
import { lazyScreen } from '@/app_root/deferred';

const RouteMapScreen = lazyScreen((m) => m.RouteMapScreen);

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  return (
    <RequireExtra<RouteMapScreenArgs> fallback={(p) => AppRoutes.peakDetail(p.slug ?? '')}>
      {(args) => <RouteMapScreen args={args} slug={slug ?? null} />}
    </RequireExtra>
  );
}
