import path from 'node:path';

import { buildSync } from 'esbuild';

/** Bundles a kill test's child script into `dir`/child.js for plain node; returns that path. */
export function bundleChild(entry: string, dir: string): string {
  const outfile = path.join(dir, 'child.js');
  buildSync({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    target: 'node20',
    outfile,
    external: ['better-sqlite3'],
    logLevel: 'warning',
  });
  return outfile;
}
