/*
 * Route map of a post, drawn from arguments handed over in memory; without them RequireExtra falls
 * back to the post's own page, found by the path's id.
 */
import { AppRoutes } from '@/core/router/app_routes';
import { RequireExtra } from '@/core/router/require_extra';
import type { RouteMapScreenArgs } from '@/features/navigation/presentation/route_map_screen_args';
import { lazyScreen } from '@/app_root/deferred';

const RouteMapScreen = lazyScreen((m) => m.RouteMapScreen);

export default function Route() {
  return (
    <RequireExtra<RouteMapScreenArgs> fallback={(p) => AppRoutes.socialPostDetail(p.id ?? '')}>
      {(args) => <RouteMapScreen args={args} />}
    </RequireExtra>
  );
}
