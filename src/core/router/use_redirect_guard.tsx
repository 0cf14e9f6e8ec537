import { Stack, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';

import { type AppPath } from '@/core/router/app_routes';
import {
  initialLocation,
  redirect,
  REDIRECT_LIMIT,
  rootRouteLocation,
  type RedirectInputs,
} from '@/core/router/redirect';
import { logError } from '@/core/utils/logger';

/** The rules as the pages of the root navigator ask them while they render. */
export class RedirectGate {
  private launch: { path: string; target: AppPath | null } | null = null;
  private readonly admitted = new Set<string>();

  constructor(private inputs: () => RedirectInputs) {}

  /** Called on every render of the router with the current location. */
  update(pathname: string, hasQuery: boolean, inputs: () => RedirectInputs): void {
    this.inputs = inputs;
    // A launch path with a query is used as it stands; a bare "/" starts at the splash.
    this.launch ??= {
      path: pathname,
      target: !hasQuery && initialLocation(pathname) !== pathname ? initialLocation(pathname) : null,
    };
    if (this.launch.target !== null && pathname !== this.launch.path) this.launch.target = null;
  }

  /** Where the rules send `location` now, or null when it may be built. */
  targetOf(location: string): AppPath | null {
    if (this.launch?.target != null && location === this.launch.path) return this.launch.target;
    try {
      return redirect(location, this.inputs());
    } catch (e) {
      logError('[router]', 'redirect failed; staying', e);
      return null;
    }
  }

  /**
   * Whether the page `routeKey` at `location` may be built. Once let through it stays built, so
   * a later change of the inputs never tears down a page the user sees.
   */
  admits(routeKey: string, location: string): boolean {
    if (this.admitted.has(routeKey)) return true;
    if (this.targetOf(location) !== null) return false;
    this.admitted.add(routeKey);
    return true;
  }
}

export const RedirectGateContext = createContext<RedirectGate | null>(null);

/**
 * Applies the redirect rules on every change of location. They are decided while the pages
 * render, so a page they send away from is never built (`RouteGate`) and an allowed page shows
 * at once; a chain of more than five redirects is the router's error state.
 */
export function useRedirectGuard(inputs: () => RedirectInputs): { loop: boolean; gate: RedirectGate } {
  const pathname = usePathname();
  const query = useGlobalSearchParams();
  const router = useRouter();
  const hasQuery = Object.keys(query).length > 0;
  const chain = useRef(0);
  const [loop, setLoop] = useState(false);
  const [gate] = useState(() => new RedirectGate(inputs));
  gate.update(pathname, hasQuery, inputs);

  useEffect(() => {
    const target = gate.targetOf(pathname);
    if (target === null || target === pathname) {
      chain.current = 0;
      return;
    }
    chain.current += 1;
    if (chain.current > REDIRECT_LIMIT) setLoop(true);
    else router.replace(target);
  }, [gate, pathname, hasQuery, router]);

  return { loop, gate };
}

/** Wraps each page of the root navigator: while the rules send it elsewhere it builds nothing. */
export function RouteGate(props: { route: { key: string; name: string }; children: ReactElement }) {
  const gate = useContext(RedirectGateContext);
  if (gate && !gate.admits(props.route.key, rootRouteLocation(props.route.name))) return null;
  return props.children;
}

/** The root stack with every page behind the gate. */
export function GuardedStack({ gate }: { gate: RedirectGate }) {
  return (
    <RedirectGateContext.Provider value={gate}>
      <Stack
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => <RouteGate route={route}>{children}</RouteGate>}
      />
    </RedirectGateContext.Provider>
  );
}
