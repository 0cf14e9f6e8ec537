// The widgets and screens of record_route that other features draw; the rest is in index.ts.
export { RecordGlyph } from '@/features/record_route/presentation/widgets/record_glyphs';
export {
  RecordingInProgressDialog,
  RouteRecordingContinueDialog,
} from '@/features/record_route/presentation/widgets/recording_dialogs';
export { RouteRecordingMapActions } from '@/features/record_route/presentation/widgets/route_recording_map_actions';
export { SessionRecoveryGate } from '@/features/record_route/presentation/widgets/session_recovery_gate';
