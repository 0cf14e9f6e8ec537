/*
 * Root layout of the router: it draws nothing until boot has finished and the fonts have loaded or
 * failed, then mounts the app wrapper with the guarded routes inside. Once that first drawn render
 * commits, an animation frame hides the static splash and starts the deferred preload.
 */
import { useFonts } from 'expo-font';
import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useState } from 'react';

import { APP_FONTS } from '@/app_root/app_fonts';
import { bootOnce } from '@/app_root/app_boot';
import { preloadDeferred } from '@/app_root/deferred';
import { appRouterProvider } from '@/app_root/app_router';
import { TelvoraApp } from '@/app_root/telvora_app';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { hideStaticSplash } from '@/core/platform/static_splash';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { GuardedStack, useRedirectGuard } from '@/core/router/use_redirect_guard';
import { RouterErrorScreen } from '@/app_root/router_error_screen';

export { ErrorBoundary } from 'expo-router';

function Routes() {
  const navigationRef = useNavigationContainerRef();
  // Published in an effect, so rootNavigatorKey.current is set only after this component's first
  // commit.
  useEffect(() => {
    rootNavigatorKey.current = navigationRef;
  }, [navigationRef]);
  const appRouter = useProvider(appRouterProvider);
  const { loop, gate } = useRedirectGuard(() => appRouter.redirectInputs(getAppStore()));
  // A reported loop replaces the whole stack, so no guarded page is rendered meanwhile.
  if (loop) return <RouterErrorScreen kind="redirect-loop" />;
  return <GuardedStack gate={gate} />;
}

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  useEffect(() => {
    // Unmounting does not cancel the boot; the flag only keeps its late result from setting state.
    let alive = true;
    void bootOnce().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  // A font that fails to load falls back to the system font rather than blocking the app.
  const drawn = ready && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (!drawn) return;
    // The first page is on screen: the page's own splash gives way, and the rest of the app loads.
    const frame = requestAnimationFrame(() => {
      hideStaticSplash();
      preloadDeferred();
    });
    // Cancels a frame still pending on unmount, so neither call in it runs.
    return () => cancelAnimationFrame(frame);
  }, [drawn]);

  if (!drawn) return null;
  return (
    <TelvoraApp>
      <Routes />
    </TelvoraApp>
  );
}
