/* Builds the web database worker and copies SQLite's WebAssembly next to it, into public/sqlite/,
   which the web export copies to dist/. They are fetched at the first statement, never with the
   first screen. */
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

export const SQLITE_ASSET_DIR = path.join(__dirname, '..', 'public', 'sqlite');

export async function buildSqliteWorker(outDir = SQLITE_ASSET_DIR): Promise<void> {
  const root = path.join(__dirname, '..');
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
  const wasm = path.join(path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist', 'sqlite3.wasm');
  fs.copyFileSync(wasm, path.join(outDir, 'sqlite3.wasm'));
}

if (process.argv[1] && /build_sqlite_worker\.ts$/.test(process.argv[1])) {
  buildSqliteWorker().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
