// Shared declarations of the bundled-file reader (every platform variant imports these).

/** Files that ship inside the app, named by their path from the project root. */
export type BundledAssetPath = 'assets/geoid/egm96_half_deg.bin';

/** Reads a bundled file whole. */
export interface AssetBytes {
  read(asset: BundledAssetPath): Promise<Uint8Array>;
}
