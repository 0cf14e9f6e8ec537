import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { initialLocation, redirect, REDIRECT_LIMIT, type RedirectInputs } from '@/core/router/redirect';

/**
 * Applies the redirect rules on every change of location. Returns whether the current page
 * may be shown, and the error state when redirects loop.
 */
export function useRedirectGuard(inputs: () => RedirectInputs): { pending: boolean; loop: boolean } {
  const pathname = usePathname();
  const query = useGlobalSearchParams();
  const router = useRouter();
  const started = useRef(false);
  const chain = useRef(0);
  const [loop, setLoop] = useState(false);

  let target: string | null = null;
  if (!started.current) {
    // A launch path with a query is used as it stands.
    const start = Object.keys(query).length > 0 ? pathname : initialLocation(pathname);
    if (start !== pathname) target = start;
  }
  if (target === null) target = redirect(pathname, inputs());

  useEffect(() => {
    started.current = true;
    if (target === null) {
      chain.current = 0;
      return;
    }
    chain.current += 1;
    if (chain.current > REDIRECT_LIMIT) {
      setLoop(true);
      return;
    }
    router.replace(target);
  }, [pathname, target, router]);

  return { pending: target !== null, loop };
}
