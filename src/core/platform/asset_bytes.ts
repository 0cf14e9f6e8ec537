import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** Files that ship inside the app, named by their path from the project root. */
export type BundledAssetPath = 'assets/geoid/egm96_half_deg.bin';

/** Reads a bundled file whole. */
export interface AssetBytes {
  read(asset: BundledAssetPath): Promise<Uint8Array>;
}

/** Node (tests, scripts): the file in the project folder. */
export class FileAssetBytes implements AssetBytes {
  constructor(private readonly root: string = process.cwd()) {}

  async read(asset: BundledAssetPath): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path.join(this.root, asset)));
  }
}

export function createAssetBytes(): AssetBytes {
  return new FileAssetBytes();
}
