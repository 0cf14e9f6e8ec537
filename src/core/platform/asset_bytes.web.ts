/*
 * Reads a bundled asset in the browser by fetching the address expo-asset gives for its module id.
 */
import { Asset } from 'expo-asset';

import type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';
import { BUNDLED_ASSET_MODULES } from '@/core/platform/bundled_asset_modules';

export type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';

/** Web build: the asset is served beside the bundle. */
class FetchAssetBytes implements AssetBytes {
  async read(asset: BundledAssetPath): Promise<Uint8Array> {
    const uri = Asset.fromModule(BUNDLED_ASSET_MODULES[asset]).uri;
    const response = await fetch(uri);
    // `fetch` also resolves on statuses such as 404, so without this check an error page would be
    // returned as the asset's bytes.
    if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export function createAssetBytes(): AssetBytes {
  return new FetchAssetBytes();
}
