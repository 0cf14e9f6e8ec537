// The public entry of recorded_routes: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of recorded_routes import their own modules, never this.
export { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
export type { PeakSubmissionWizardArgs } from '@/features/recorded_routes/domain/entities/peak_submission_wizard_args';
export type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
export { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
export type { RecordedRouteStatus } from '@/features/recorded_routes/domain/entities/recorded_route';
export type { ConqueredPeak } from '@/features/recorded_routes/presentation/controllers/recorded_routes_lists';
export {
  conqueredPeaksProvider,
  peakSearchControllerProvider,
  pendingUploadsRunnerProvider,
  personalRoutesProvider,
  recordedRoutesFilterProvider,
  recordedRoutesListControllerProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
export type { RecordingSummarySheetArgs } from '@/features/recorded_routes/presentation/widgets/route_recording_summary_sheet';
