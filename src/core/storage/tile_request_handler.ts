import { isDevelopmentBuild } from '@/core/utils/build_mode';
import { logDebug, logError } from '@/core/utils/logger';

export const TILE_SERVER_LOG = 'LocalTileServer';

/** What the handler needs of a layer file. */
export interface TileSource {
  tileBytes(x: number, y: number, z: number): Promise<Uint8Array | null>;
}

export interface TileResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pbf: 'application/x-protobuf',
  webp: 'image/webp',
  png: 'image/png',
};

/** Content type by file extension, compared exactly. */
export function contentTypeFor(extension: string): string {
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, extension)
    ? CONTENT_TYPES[extension]!
    : 'application/octet-stream';
}

const empty = (status: number): TileResponse => ({ status, headers: {}, body: null });

class BadTilePath extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadTilePath';
  }
}

// Decimal integers only, and no longer than any real tile address can be.
const INTEGER = /^-?\d{1,15}$/;

function parseInteger(segment: string, what: string): number {
  if (!INTEGER.test(segment)) throw new BadTilePath(`${what} is not an integer: ${JSON.stringify(segment)}`);
  return Number(segment);
}

/**
 * Answers one tile request "/<layer>/<z>/<x>/<y>.<ext>" (XYZ rows, query ignored) from the
 * layer's file. Nothing from the path ever names a file: the layer only picks one of the
 * readers opened at start, and percent-escapes or dot segments are refused outright.
 */
export async function handleTileRequest(
  target: string,
  readers: ReadonlyMap<string, TileSource>,
): Promise<TileResponse> {
  const query = target.indexOf('?');
  const path = query >= 0 ? target.slice(0, query) : target;
  try {
    const segments = path.startsWith('/') ? path.slice(1).split('/') : [];
    if (segments.length !== 4) {
      logDebug(TILE_SERVER_LOG, `bad path (expected 4 segments): ${path}`);
      return empty(400);
    }
    if (path.includes('%') || segments.some((s) => s === '.' || s === '..')) {
      throw new BadTilePath('escaped characters or dot segments');
    }
    const [layer, zText, xText, last] = segments as [string, string, string, string];
    const reader = readers.get(layer);
    const z = parseInteger(zText, 'zoom');
    const x = parseInteger(xText, 'column');
    const dot = last.lastIndexOf('.');
    if (dot < 0) throw new BadTilePath('no extension');
    const y = parseInteger(last.slice(0, dot), 'row');
    const extension = last.slice(dot + 1);
    if (!reader) {
      const known = [...readers.keys()].join(', ');
      logDebug(TILE_SERVER_LOG, `no reader for layer "${layer}" (known: ${known}) \u2014 ${path}`);
      return empty(404);
    }
    const bytes = await reader.tileBytes(x, y, z);
    if (!bytes) {
      if (isDevelopmentBuild()) logDebug(TILE_SERVER_LOG, `no tile row for ${path} (204)`);
      return empty(204);
    }
    // A map screen asks for hundreds of tiles a minute: a line each only while developing.
    if (isDevelopmentBuild()) logDebug(TILE_SERVER_LOG, `serving ${path} (${bytes.length} bytes)`);
    // Vector tiles are stored gzip-compressed and go out exactly as stored.
    const headers: Record<string, string> = { 'content-type': contentTypeFor(extension) };
    if (extension === 'pbf') headers['content-encoding'] = 'gzip';
    return { status: 200, headers, body: bytes };
  } catch (e) {
    logError(TILE_SERVER_LOG, `request failed for ${path}: ${String(e)}`, e);
    return empty(400);
  }
}
