/* Serves the database harness page beside the web build's worker assets, on 127.0.0.1. */
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSqliteWorker } from '../../scripts/build_sqlite_worker';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { staticHandler } from '../../server/http/web_server';

export async function startDbHarnessServer(): Promise<RunningServer & { dir: string }> {
  // Run from the repository root (npm scripts), as ES module or CommonJS alike.
  const root = process.cwd();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-db-harness-'));
  await buildSqliteWorker(path.join(dir, 'sqlite'));
  await build({
    entryPoints: [path.join(root, 'test/web_harness/db_harness_entry.ts')],
    outfile: path.join(dir, 'harness.js'),
    bundle: true,
    format: 'iife',
    // As metro does for the web build: x.web.ts before x.ts.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    target: 'es2022',
    alias: { '@': path.join(root, 'src') },
    // sql.js's Node branches, never taken in a page.
    external: ['node:fs', 'node:crypto', 'node:path'],
    logLevel: 'error',
  });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/harness.js"></script></body></html>',
  );
  const server = await startApiServer({ fallback: staticHandler(dir) });
  return {
    ...server,
    dir,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
