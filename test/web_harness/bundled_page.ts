/* One page on 127.0.0.1 that runs a bundle of `entry`, resolved as the web build does. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fs from 'node:fs';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain JavaScript Babel plugin
const featureEntries = require('../../babel/feature_entries');

/**
 * Imports from a feature's entry compile to the modules behind it, as in the web build: a page takes in
 * only what it uses of a feature, not the entry's other names, whose web variants may need the app's
 * bundler.
 */
const throughEntries: Plugin = {
  name: 'feature-entries',
  setup(b) {
    b.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, (args) => {
      const text = fs.readFileSync(args.path, 'utf8');
      const loader = args.path.endsWith('x') ? 'tsx' : 'ts';
      if (!text.includes("'@/features/")) return { contents: text, loader };
      const out = transformSync(text, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        plugins: [featureEntries, ['@babel/plugin-syntax-typescript', { isTSX: loader === 'tsx' }]],
      });
      return { contents: out!.code!, loader };
    });
  },
};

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
    plugins: [throughEntries],
    logLevel: 'warning',
  });
  const bundle = result.outputFiles[0]!.text;
  const server = http.createServer((req, res) => {
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
