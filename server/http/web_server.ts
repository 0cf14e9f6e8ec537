import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { startApiServer, type RunningServer } from './api_server';
import { registerAllRoutes } from '../all_routes';
import { requireSessions } from '../world';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.bin': 'application/octet-stream',
  '.map': 'application/json',
};

/** Files whose name carries a content hash never change under that name. */
const HASHED = /(?:^|\/)_expo\/static\/|[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
/** Kinds worth compressing (images and the wasm-free bundle's fonts are already dense or small). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.wasm']);

interface Prepared {
  key: string;
  etag: string;
  gzip: Buffer | null;
}

/** Compressed copies by file, made once per version of the file. */
const prepared = new Map<string, Prepared>();

function prepare(file: string, stat: fs.Stats, compress: boolean): Prepared {
  const key = `${stat.size}-${stat.mtimeMs}`;
  const known = prepared.get(file);
  if (known && known.key === key && (known.gzip !== null || !compress)) return known;
  const next: Prepared = {
    key,
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    gzip: compress ? zlib.gzipSync(fs.readFileSync(file), { level: 6 }) : null,
  };
  prepared.set(file, next);
  return next;
}

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web build (single-page: unknown paths get index.html) beside the local API.
 * Hashed files are cached for good, the rest revalidated by ETag; text is sent gzip-compressed
 * to clients that accept it.
 */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, '.' + pathname);
    const inside = file === base || file.startsWith(base + path.sep);
    let target = inside && statFile(file) ? file : path.join(base, 'index.html');
    if (target.endsWith('.html')) target = path.join(base, 'index.html');
    const stat = statFile(target);
    if (!stat) {
      res.writeHead(404).end('web build missing: run npm run export:web');
      return;
    }
    const extension = path.extname(target);
    const relative = path.relative(base, target).split(path.sep).join('/');
    const gzipOk = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const compress = gzipOk && COMPRESSIBLE.has(extension) && stat.size > 1024;
    let ready: Prepared;
    try {
      ready = prepare(target, stat, compress);
    } catch {
      // Removed between the look and the read.
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: ready.etag,
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === ready.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (compress && ready.gzip) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': ready.gzip.length });
      res.end(req.method === 'HEAD' ? undefined : ready.gzip);
      return;
    }
    // Opened before the answer starts, so a file that is gone gets a proper 404.
    const stream = fs.createReadStream(target);
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
    stream.once('open', () => {
      res.writeHead(200, { ...headers, 'content-length': stat.size });
      if (req.method === 'HEAD') {
        stream.destroy();
        res.end();
      } else stream.pipe(res);
    });
    res.once('close', () => stream.destroy());
  };
}

export async function startWebServer(
  options: { port?: number; distDir?: string } = {},
): Promise<RunningServer> {
  registerAllRoutes();
  const state = {};
  requireSessions(state);
  return startApiServer({ port: options.port, state, fallback: staticHandler(options.distDir ?? 'dist') });
}
