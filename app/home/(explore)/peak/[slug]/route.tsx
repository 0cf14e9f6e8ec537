import { useLocalSearchParams } from 'expo-router';

import { RequireExtra } from '@/core/router/require_extra';
import type { RouteMapScreenArgs } from '@/features/route_map/presentation/route_map_screen_args';
import { RouteMapScreen } from '@/features/route_map/presentation/screens/route_map_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  return (
    <RequireExtra<RouteMapScreenArgs> fallback={(p) => `/home/peak/${encodeURIComponent(p.slug ?? '')}`}>
      {(args) => <RouteMapScreen args={args} slug={slug ?? null} />}
    </RequireExtra>
  );
}
