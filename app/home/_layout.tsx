import { useEffect, useState } from 'react';

import { lazyScreen } from '@/app_root/deferred';
import { getAppStore } from '@/core/di/store';
import { splashShowing } from '@/features/splash/presentation/providers/splash_shown';
import { SplashView } from '@/features/splash/presentation/screens/splash_screen';

const HomeShell = lazyScreen((m) => m.HomeShell);

/**
 * Coming from the splash, the splash is drawn once more in the home page's place, and the shell and
 * its first tab are built under it in a task of their own once that frame is out, in one render; the
 * splash's bar moves on the compositor meanwhile. Built as a transition, the render yielded between
 * components, was started over once before it committed, and the tab came about a second later.
 */
export default function HomeLayout() {
  const [building, setBuilding] = useState(() => splashShowing(getAppStore()));
  useEffect(() => {
    if (!building) return;
    const build = setTimeout(() => setBuilding(false), 0);
    return () => clearTimeout(build);
  }, [building]);
  return building ? <SplashView /> : <HomeShell />;
}
