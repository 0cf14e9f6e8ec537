// The public entry of live_tracking: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of live_tracking import their own modules, never this.
export { liveTrackingRepositoryProvider } from '@/features/live_tracking/data/live_tracking_repository';
export { liveTrackingSessionProvider } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
export type { LiveTrackingSession } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
export { trackingSyncControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';
