export { createAppLifecycle, listenResumePause } from '@/core/platform/app_lifecycle.native';
export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '@/core/platform/app_lifecycle';
