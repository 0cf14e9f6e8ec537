import { Redirect, useLocalSearchParams, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { type AppPath } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';

type Params = Record<string, string | undefined>;

/**
 * A page that needs an object handed with the navigation. Reached without one (a link, a restart),
 * it sends the user to a safe page instead of failing.
 */
export function RequireExtra<T>({
  fallback,
  children,
}: {
  fallback: AppPath | ((params: Params) => AppPath);
  children: (extra: T) => ReactNode;
}) {
  const path = usePathname();
  const params = useLocalSearchParams() as Params;
  const extra = ExtrasStore.get<T>(path);
  if (extra === undefined) {
    return <Redirect href={typeof fallback === 'string' ? fallback : fallback(params)} />;
  }
  return <>{children(extra)}</>;
}
