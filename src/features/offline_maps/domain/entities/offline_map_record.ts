import type { GeoBounds } from '@/core/geo/geo_point';
import type { OfflineLayerKey } from '@/core/storage/offline_layer_key';

/** One layer file of an offline package. */
export interface OfflineMapFile {
  readonly layer: OfflineLayerKey;
  /** None until downloaded. */
  readonly localPath: string | null;
  readonly isComplete: boolean;
}

/** A stored offline package, as much of it as the route map reads. */
export class OfflineMapRecord {
  constructor(
    readonly packageId: string,
    readonly groupKey: string,
    /** "pending", "processing", "ready", "failed" or "expired". */
    readonly status: string,
    readonly files: readonly OfflineMapFile[],
    readonly bbox: GeoBounds | null = null,
  ) {}

  /** Ready, with at least one file, and every file complete. */
  get isReady(): boolean {
    return this.status === 'ready' && this.files.length > 0 && this.files.every((f) => f.isComplete);
  }
}
