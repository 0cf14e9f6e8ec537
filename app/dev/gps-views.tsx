export { GpsViewsDemoScreen as default } from '@/features/route_map/presentation/screens/gps_views_demo_screen';
