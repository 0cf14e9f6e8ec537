/* Builds the web database worker and copies SQLite's WebAssembly next to it, into public/sqlite/,
   which the web export copies to dist/. They are fetched at the first statement, never with the
   first screen. */
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

// Run from the repository root (npm scripts), as ES module or CommonJS alike.
const root = process.cwd();

export const SQLITE_ASSET_DIR = path.join(root, 'public', 'sqlite');

export async function buildSqliteWorker(outDir = SQLITE_ASSET_DIR): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'src/core/platform/sqlite_web_worker.ts')],
    outfile: path.join(outDir, 'sqlite_worker.js'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'linked',
    alias: { '@': path.join(root, 'src') },
    logLevel: 'warning',
  });
  const wasm = path.join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', 'sqlite3.wasm');
  fs.copyFileSync(wasm, path.join(outDir, 'sqlite3.wasm'));
}

if (process.argv[1] && /build_sqlite_worker\.ts$/.test(process.argv[1])) {
  buildSqliteWorker().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
