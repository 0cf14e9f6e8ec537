import { sqliteDriver, type SqliteConnection, type SqliteDriver } from '@/core/platform/sqlite_driver';

/** A tile could not be read from an MBTiles file (not a database, no tiles table, a bad row). */
export class MbtilesReadException extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Cannot read the map file ${path}: ${detail}`);
    this.name = 'MbtilesReadException';
  }
}

const TILE_QUERY =
  'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1';

/**
 * The tiles of one MBTiles file (an SQLite database whose table `tiles` holds one row per
 * tile, rows numbered from the south as in TMS).
 *
 * The file is opened read-only and never written: a downloaded, verified package stays byte
 * for byte as it came, and a file that is missing gives no tiles instead of being created.
 */
export class MbtilesReader {
  private closed = false;

  private constructor(
    readonly path: string,
    private readonly connection: SqliteConnection | null,
  ) {}

  static async open(path: string, driver: SqliteDriver = sqliteDriver): Promise<MbtilesReader> {
    return new MbtilesReader(path, await driver.openReadOnly(path));
  }

  /**
   * The stored bytes of the tile at column x, row y (XYZ, row 0 at the north) of zoom z, or
   * null when the file has none there.
   */
  async tileBytes(x: number, y: number, z: number): Promise<Uint8Array | null> {
    if (![x, y, z].every(Number.isSafeInteger)) throw new RangeError(`Not a tile address: ${z}/${x}/${y}`);
    if (z < 0) throw new RangeError(`Negative zoom level: ${z}`);
    if (this.closed) throw new MbtilesReadException(this.path, 'the reader is closed');
    if (!this.connection || z >= 64) return null;
    const row = (1n << BigInt(z)) - 1n - BigInt(y);
    // No real file numbers its rows beyond what a double holds exactly.
    if (row > BigInt(Number.MAX_SAFE_INTEGER) || row < BigInt(Number.MIN_SAFE_INTEGER)) return null;
    let rows;
    try {
      rows = await this.connection.all(TILE_QUERY, [z, x, Number(row)]);
    } catch (e) {
      throw new MbtilesReadException(this.path, e instanceof Error ? e.message : String(e));
    }
    if (rows.length === 0) return null;
    const data = rows[0]!.tile_data;
    if (!(data instanceof Uint8Array)) {
      throw new MbtilesReadException(this.path, `tile ${z}/${x}/${y} has no tile data`);
    }
    return data;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.connection?.close();
  }
}
