// The widgets and screens of offline_maps that other features draw; the rest is in index.ts.
export { OfflineDownloadSheet } from '@/features/offline_maps/presentation/widgets/offline_download_sheet';
export { OfflineMapMissingDialog } from '@/features/offline_maps/presentation/widgets/offline_map_dialogs';
export {
  OfflineModalOutlet,
  useOfflineModalHost,
} from '@/features/offline_maps/presentation/widgets/offline_modal_host';
