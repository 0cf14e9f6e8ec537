import type { AppStore } from '@/core/di/store';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { LocalTileServer } from '@/core/storage/local_tile_server';
import type { OfflineLayerKey } from '@/core/storage/offline_layer_key';
import { logDebug, logWarn } from '@/core/utils/logger';
import { type OfflineMapRecord, offlineMapAvailabilityProvider } from '@/features/offline_maps';
import {
  SYSTEM_CAMERA_CLOCK,
  type CameraClock,
} from '@/features/route_map/presentation/controllers/navigation_camera';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import {
  addRouteMapBaseLayers,
  addRouteMapSources,
  BASE_LAYER_IDS,
  BASE_SOURCE_IDS,
  NIGHT_OVERLAY_LAYER,
  OfflineTileSource,
} from '@/features/navigation';

const LOG = 'RouteMapScreen.offline';
/** How long both generations draw together before the old one goes. */
export const SWAP_OVERLAP_MS = 1200;

/** What the swapper reads of the app: the connection and the ready offline package of a key. */
export interface MapSourcePorts {
  connectivity(): ConnectivityStatus;
  readyRecord(groupKey: string): Promise<OfflineMapRecord | null>;
}

/** The ports over the app's providers. */
export function mapSourcePortsOf(store: AppStore): MapSourcePorts {
  return {
    connectivity: () => store.get(connectivityStatusControllerProvider).state,
    readyRecord: async (groupKey) => {
      const member = offlineMapAvailabilityProvider(groupKey);
      // Watched while awaited, so the family member is not dropped half-way.
      const leave = store.sub(member, () => undefined);
      try {
        return await store.get(member);
      } finally {
        leave();
      }
    },
  };
}

export interface MapSourceSwapperOptions {
  handle: MapHandle;
  ports: MapSourcePorts;
  offlineGroupKey: () => string | null | undefined;
  mounted: () => boolean;
  /** The new base layers are in: the view re-applies every group's visibility to them. */
  onBaseLayersReplaced: () => void;
  createTileServer?: () => LocalTileServer;
  clock?: CameraClock;
}

/**
 * Chooses the offline tile source while the device is offline, and when connectivity flips
 * between offline and not offline rebuilds the base sources and layers under the other id
 * suffix, below the overlays, removing the old ones 1200 ms later so the picture has no gap.
 */
export class MapSourceSwapper {
  /** The live base sources and layers carry "-alt" (else no suffix). */
  altActive = false;
  private server: LocalTileServer | null = null;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly options: MapSourceSwapperOptions) {}

  /** The id suffix of the live base generation. */
  get idSuffix(): string {
    return this.altActive ? '-alt' : '';
  }

  /** The loopback source to draw from now, or null for the online servers. */
  async resolveOfflineTileSource(): Promise<OfflineTileSource | null> {
    const { ports } = this.options;
    if (ports.connectivity() !== ConnectivityStatus.offline) return null;
    const groupKey = this.options.offlineGroupKey();
    if (!groupKey) return null;
    let record: OfflineMapRecord | null;
    try {
      record = await ports.readyRecord(groupKey);
    } catch (e) {
      logWarn(LOG, `no offline record for ${groupKey}`, e);
      return null;
    }
    logDebug(
      LOG,
      record
        ? `${groupKey} package=${record.packageId} ready=${record.isReady} layers=${record.files
            .filter((f) => f.isComplete)
            .map((f) => f.layer)
            .join(',')}`
        : `${groupKey} no record`,
    );
    if (!record) return null;
    const files = new Map<OfflineLayerKey, string>();
    for (const file of record.files) {
      if (file.isComplete && file.localPath) files.set(file.layer, file.localPath);
    }
    if (files.size === 0 || this.disposed) return null;
    this.server ??= (this.options.createTileServer ?? (() => new LocalTileServer()))();
    try {
      await this.server.start(files);
      return new OfflineTileSource(this.server.origin!, new Set(files.keys()));
    } catch (e) {
      // A file that will not open: online addresses.
      logWarn(LOG, 'the offline tile server did not start', e);
      return null;
    }
  }

  onConnectivityChanged(previous: ConnectivityStatus | undefined, next: ConnectivityStatus): void {
    const wasOffline = previous === ConnectivityStatus.offline;
    if (wasOffline === (next === ConnectivityStatus.offline)) return;
    // One after the other, in the order of the flips; a failed swap does not stop the next.
    this.chain = this.chain.then(() => this.swap().catch((e) => logWarn(LOG, 'a base map swap failed', e)));
  }

  /**
   * The view was given another offline package: while offline, the base is rebuilt from it (or
   * from the online addresses when it has none); online nothing changes until the next flip.
   */
  onOfflineGroupKeyChanged(): void {
    if (this.options.ports.connectivity() !== ConnectivityStatus.offline) return;
    this.chain = this.chain.then(() => this.swap().catch((e) => logWarn(LOG, 'a base map swap failed', e)));
  }

  /** Resolves when every swap asked for so far has run. */
  get idle(): Promise<void> {
    return this.chain;
  }

  /** A fresh style install uses no suffix. */
  reset(): void {
    this.altActive = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const server = this.server;
    if (server) await server.stop();
  }

  private async swap(): Promise<void> {
    const { handle, mounted } = this.options;
    if (!handle.readyController) return;
    const offline = await this.resolveOfflineTileSource();
    const controller = handle.readyController;
    if (!mounted() || !controller) return;
    const oldSuffix = this.idSuffix;
    const newSuffix = this.altActive ? '' : '-alt';
    await addRouteMapSources(controller, offline, { idSuffix: newSuffix });
    await addRouteMapBaseLayers(controller, { belowLayerId: NIGHT_OVERLAY_LAYER, idSuffix: newSuffix });
    if (!mounted()) return;
    this.altActive = !this.altActive;
    this.options.onBaseLayersReplaced();
    await new Promise<void>((resolve) =>
      (this.options.clock ?? SYSTEM_CAMERA_CLOCK).setTimeout(resolve, SWAP_OVERLAP_MS),
    );
    if (!mounted()) return;
    for (const id of BASE_LAYER_IDS) await controller.removeLayer(id + oldSuffix);
    for (const id of BASE_SOURCE_IDS) await controller.removeSource(id + oldSuffix);
  }
}
