/*
 * Reads a bundled asset on a device: the path selects a module id, expo-asset provides a file for
 * it, and expo-file-system returns its bytes.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';
import { BUNDLED_ASSET_MODULES } from '@/core/platform/bundled_asset_modules';

export type { AssetBytes, BundledAssetPath } from '@/core/platform/asset_bytes_api';

/** Device: the bundled asset copied to the cache by expo-asset, then read from there. */
class DeviceAssetBytes implements AssetBytes {
  async read(asset: BundledAssetPath): Promise<Uint8Array> {
    const loaded = await Asset.fromModule(BUNDLED_ASSET_MODULES[asset]).downloadAsync();
    // `localUri` may be null by its type, so the asset's own address is the fallback.
    const uri = loaded.localUri ?? loaded.uri;
    return new File(uri).bytes();
  }
}

export function createAssetBytes(): AssetBytes {
  return new DeviceAssetBytes();
}
