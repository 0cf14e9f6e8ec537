export { RouteMapPreviewScreen as default } from '@/features/route_map/presentation/screens/route_map_preview_screen';
