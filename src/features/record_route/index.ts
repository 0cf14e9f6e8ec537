// The public entry of record_route: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of record_route import their own modules, never this.
export {
  routeRecordingControllerProvider,
  routeRecordingStateProvider,
} from '@/features/record_route/presentation/providers/route_recording_providers';
export { recoveredProgressControllerProvider } from '@/features/record_route/presentation/providers/session_recovery_providers';
export type { RecordingInProgressChoice } from '@/features/record_route/presentation/widgets/recording_dialogs';
