import type { BundledAssetPath } from '@/core/platform/asset_bytes_api';

/**
 * The bundler's module ids of the bundled files. Only the device and web readers import this:
 * Node cannot require a binary file.
 */
export const BUNDLED_ASSET_MODULES: Record<BundledAssetPath, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/geoid/egm96_half_deg.bin': require('../../../assets/geoid/egm96_half_deg.bin'),
};
