export { OfflineMapsScreen as default } from '@/features/offline_maps/presentation/screens/offline_maps_screen';
