// App lifecycle outside a device: the app is always in the foreground and nothing is reported.
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app_lifecycle_api';

export * from '@/core/platform/app_lifecycle_api';

class ForegroundOnlyLifecycle implements AppLifecycle {
  readonly current: AppLifecycleState = 'resumed';

  addListener(): () => void {
    return () => {};
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new ForegroundOnlyLifecycle();
}
