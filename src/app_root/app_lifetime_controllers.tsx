import { useProvider } from '@/core/di/provider';
import { trackingSyncControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';

/** Keeps the live-tracking sync controller alive for as long as the app runs. */
export function AppLifetimeControllers() {
  useProvider(trackingSyncControllerProvider);
  return null;
}
