import { startTransition, useEffect, useState } from 'react';

import { lazyScreen } from '@/app_root/deferred';
import { getAppStore } from '@/core/di/store';
import { splashShowing } from '@/features/splash/presentation/providers/splash_shown';
import { SplashView } from '@/features/splash/presentation/screens/splash_screen';

const HomeShell = lazyScreen((m) => m.HomeShell);

/**
 * Coming from the splash, the splash stays on screen while the shell and its first tab are built in
 * the background, so building them never holds the page for long at a time.
 */
export default function HomeLayout() {
  const [building, setBuilding] = useState(() => splashShowing(getAppStore()));
  useEffect(() => {
    if (building) startTransition(() => setBuilding(false));
  }, [building]);
  return building ? <SplashView /> : <HomeShell />;
}
