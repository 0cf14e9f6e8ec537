import { useEffect, useState } from 'react';

import { useProvider } from '@/core/di/provider';
import { trackingSyncControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';

/**
 * Keeps the live-tracking sync controller alive for as long as the app runs. It is built in a task
 * of its own after the shell is drawn, so building it never lengthens the first page's render.
 */
export function AppLifetimeControllers() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return started ? <LifetimeControllers /> : null;
}

function LifetimeControllers() {
  useProvider(trackingSyncControllerProvider);
  return null;
}
