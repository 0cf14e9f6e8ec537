import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { initialLocation, redirect, REDIRECT_LIMIT, type RedirectInputs } from '@/core/router/redirect';
import { logError } from '@/core/utils/logger';

/**
 * Applies the redirect rules on every change of location. The page stays covered until the rules
 * have let it through; a chain of more than five redirects is the router's error state.
 */
export function useRedirectGuard(inputs: () => RedirectInputs): { pending: boolean; loop: boolean } {
  const pathname = usePathname();
  const query = useGlobalSearchParams();
  const router = useRouter();
  const started = useRef(false);
  const chain = useRef(0);
  const [allowed, setAllowed] = useState<string | null>(null);
  const [loop, setLoop] = useState(false);
  const hasQuery = Object.keys(query).length > 0;

  useEffect(() => {
    let alive = true;
    const go = (target: string) => {
      chain.current += 1;
      if (chain.current > REDIRECT_LIMIT) setLoop(true);
      else router.replace(target);
    };
    if (!started.current) {
      started.current = true;
      // A launch path with a query is used as it stands; a bare "/" starts at the splash.
      const start = hasQuery ? pathname : initialLocation(pathname);
      if (start !== pathname) {
        go(start);
        return;
      }
    }
    redirect(pathname, inputs())
      .catch((e) => {
        logError('[router]', 'redirect failed; staying', e);
        return null;
      })
      .then((target) => {
        if (!alive) return;
        if (target === null || target === pathname) {
          chain.current = 0;
          setAllowed(pathname);
        } else go(target);
      });
    return () => {
      alive = false;
    };
    // inputs are read fresh at each navigation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, hasQuery, router]);

  return { pending: allowed !== pathname, loop };
}
