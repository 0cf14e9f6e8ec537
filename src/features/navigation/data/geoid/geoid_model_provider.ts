import { atom } from 'jotai';

import { watchedProvider } from '@/core/di/watched_provider';
import { createAssetBytes, type AssetBytes } from '@/core/platform/asset_bytes';
import { logWarn } from '@/core/utils/logger';
import { GEOID_ASSET_PATH, GeoidModel } from '@/features/navigation/domain/utils/geoid_model';

/** Reads the geoid grid shipped with the app; fails on a missing or malformed file. */
export async function loadGeoidModel(assets: AssetBytes): Promise<GeoidModel> {
  try {
    return GeoidModel.fromBytes(await assets.read(GEOID_ASSET_PATH));
  } catch (e) {
    logWarn('[geoid]', 'geoid grid not loaded', e);
    throw e;
  }
}

/** The bundled-file reader the geoid loads through (tests swap it). */
export const assetBytesProvider = atom<AssetBytes>(createAssetBytes());

/**
 * The geoid model, loaded once per life of the provider; released when nobody watches it.
 * A rejected value means no model: recording then keeps no altitude for ellipsoidal fixes.
 */
export const geoidModelProvider = watchedProvider('geoidModelProvider', (get) =>
  loadGeoidModel(get(assetBytesProvider)),
);
