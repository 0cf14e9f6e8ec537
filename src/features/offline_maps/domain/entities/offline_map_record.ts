// Kept for the callers that import the record from here.
export {
  OfflineMapFile,
  OfflineMapRecord,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
