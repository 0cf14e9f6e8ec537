/*
 * Reads a bundled asset from disk in Node, under a root that defaults to the working directory at
 * construction.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';

export type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';

/** Node (tests, scripts): the file in the project folder. */
export class FileAssetBytes implements AssetBytes {
  constructor(private readonly root: string = process.cwd()) {}

  async read(asset: BundledAssetPath): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, whose `slice` copies where Buffer's shares
    // memory.
    return new Uint8Array(await readFile(path.join(this.root, asset)));
  }
}

export function createAssetBytes(): AssetBytes {
  return new FileAssetBytes();
}
