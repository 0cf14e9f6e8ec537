export { RecordingSummaryPreviewScreen as default } from '@/features/recorded_routes/presentation/screens/recording_summary_preview_screen';
