/* One page on 127.0.0.1 that runs a bundle of `entry`, resolved as the web build does. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { throughFeatureEntries } from '../build/through_feature_entries';

/**
 * The bundle is built once, before the server starts, so a later edit to `entry` shows only after
 * a new call. The caller must call `close()`, or the listening server keeps the process alive.
 */
export async function serveBundledPage(entry: string): Promise<{ origin: string; close(): Promise<void> }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    write: false,
    // A platform file's web variant comes first.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    alias: { '@': path.join(__dirname, '..', '..', 'src') },
    plugins: [throughFeatureEntries],
    logLevel: 'warning',
  });
  // With `write: false` the output stays in memory, and one entry without splitting gives its
  // script at index 0.
  const bundle = result.outputFiles[0]!.text;
  const server = http.createServer((req, res) => {
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
    } else {
      // Every other path gets the page too, with status 200.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, so `address()` is read only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
