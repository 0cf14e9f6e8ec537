/*
 * Runs the local API and the exported web build on one server. `startWebServer` registers the API
 * routes first, then starts the server with `staticHandler` as its fallback, which sends a file
 * from the build or else `index.html`.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { startApiServer, type RunningServer } from './api_server';
import { registerAllRoutes } from './routes';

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

/** Serves the exported web build (single-page: unknown paths get index.html) beside the local API. */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    let pathname = '/';
    try {
      // Malformed escapes such as `/%zz` make decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative; an absolute `/app.js` would make `resolve` discard
    // `base`.
    const file = path.resolve(base, '.' + pathname);
    // The separator matters: with base `/srv/dist`, a plain prefix test would also accept
    // `/srv/dist-old/app.js`.
    const inside = file === base || file.startsWith(base + path.sep);
    let target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(base, 'index.html');
    if (!fs.existsSync(target)) {
      res.writeHead(404).end('web build missing: run npm run export:web');
      return;
    }
    if (target.endsWith('.html')) target = path.join(base, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(target).pipe(res);
  };
}

export async function startWebServer(
  options: { port?: number; distDir?: string } = {},
): Promise<RunningServer> {
  registerAllRoutes();
  return startApiServer({ port: options.port, fallback: staticHandler(options.distDir ?? 'dist') });
}
