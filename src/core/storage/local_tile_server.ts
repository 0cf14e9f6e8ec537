import {
  startLoopbackHttpServer,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server';
import { handleTileRequest, TILE_SERVER_LOG, type TileSource } from '@/core/storage/tile_request_handler';
import { logDebug } from '@/core/utils/logger';
import { MbtilesReader } from '@/core/storage/mbtiles_reader';
import type { OfflineLayerKey } from '@/core/storage/offline_layer_key';

/** The path segment of each offline layer. */
export const TILE_LAYER_NAMES: Readonly<Record<OfflineLayerKey, string>> = {
  topo: 'topo',
  imagery: 'imagery',
  terrain: 'terrain',
  contours: 'contours',
};

interface OpenedReader extends TileSource {
  close(): Promise<void>;
}

export interface LocalTileServerDeps {
  openReader(path: string): Promise<OpenedReader>;
  listen(handler: LoopbackHandler): Promise<LoopbackHttpServer>;
}

const defaultDeps: LocalTileServerDeps = {
  openReader: (path) => MbtilesReader.open(path),
  listen: startLoopbackHttpServer,
};

/**
 * Serves the tiles of downloaded MBTiles files over HTTP on 127.0.0.1, so the map view can load
 * them by address while offline: "http://127.0.0.1:<port>/<layer>/{z}/{x}/{y}.<ext>" (in the
 * browser, a map protocol in place of the port).
 */
export class LocalTileServer {
  private server: LoopbackHttpServer | null = null;
  private readonly readers = new Map<string, OpenedReader>();
  // start and stop run one at a time, so a restart never leaves two servers behind.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LocalTileServerDeps = defaultDeps) {}

  /** The bound port while running. */
  get port(): number | null {
    return this.server?.port ?? null;
  }

  /** What the map puts before "/<layer>/{z}/{x}/{y}.<ext>" while running. */
  get origin(): string | null {
    return this.server?.origin ?? null;
  }

  /**
   * Closes a running server and its readers, opens one reader per layer file, binds a new port
   * and returns it. Errors opening a file or binding reach the caller.
   */
  start(
    files: ReadonlyMap<OfflineLayerKey, string> | Partial<Record<OfflineLayerKey, string>>,
  ): Promise<number> {
    return this.serially(async () => {
      await this.stopNow();
      const entries: [OfflineLayerKey, string][] =
        files instanceof Map
          ? [...files.entries()]
          : (Object.entries(files).filter(([, p]) => p !== undefined) as [OfflineLayerKey, string][]);
      try {
        for (const [key, path] of entries) {
          this.readers.set(TILE_LAYER_NAMES[key], await this.deps.openReader(path));
        }
        const readers: ReadonlyMap<string, TileSource> = this.readers;
        this.server = await this.deps.listen((request) => handleTileRequest(request.target, readers));
      } catch (e) {
        await this.stopNow();
        throw e;
      }
      const port = this.server.port;
      logDebug(
        TILE_SERVER_LOG,
        `started at ${this.server.origin} for layers: ${entries.map(([key]) => TILE_LAYER_NAMES[key]).join(', ')}`,
      );
      return port;
    });
  }

  /** Drops open connections, closes every reader. Safe when not started. */
  stop(): Promise<void> {
    return this.serially(() => this.stopNow());
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  private async stopNow(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await server.close();
    for (const reader of [...this.readers.values()]) await reader.close();
    this.readers.clear();
  }
}
