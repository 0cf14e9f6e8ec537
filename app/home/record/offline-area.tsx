export { OfflineAreaPickerScreen as default } from '@/features/offline_maps/presentation/screens/offline_area_picker_screen';
