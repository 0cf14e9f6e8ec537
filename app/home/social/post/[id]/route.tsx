import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { RequireExtra } from '@/core/router/require_extra';

export default function Route() {
  return (
    <RequireExtra fallback={(p) => `/home/social/post/${encodeURIComponent(p.id ?? '')}`}>
      {() => <PlaceholderScreen name="RouteMapScreen" />}
    </RequireExtra>
  );
}
