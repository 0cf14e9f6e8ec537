// The widgets and screens of recorded_routes that other features draw; the rest is in index.ts.
export { PeakPicker } from '@/features/recorded_routes/presentation/widgets/peak_picker';
export {
  RecordedRouteCard,
  RecordedRouteCardSkeleton,
  RecordedRouteListSkeleton,
  RecordedRouteSliverSkeleton,
} from '@/features/recorded_routes/presentation/widgets/recorded_route_card';
export {
  RecordedRouteStatusBadge,
  STATUS_LOOK,
  usePendingUploads,
} from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
export { RouteRecordingSummarySheet } from '@/features/recorded_routes/presentation/widgets/route_recording_summary_sheet';
