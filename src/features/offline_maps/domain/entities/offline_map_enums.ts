import {
  OFFLINE_LAYER_KEYS,
  offlineLayerKeyFromName,
  type OfflineLayerKey,
} from '@/core/storage/offline_layer_key';
import { wireValueOr } from '@/core/utils/wire_value';

export { OFFLINE_LAYER_KEYS, type OfflineLayerKey };

/** The layers of a request, as a set or a list. */
export type OfflineLayers = ReadonlySet<OfflineLayerKey> | readonly OfflineLayerKey[];

/** `wireName` is the member name; `fromWireName` rejects an unknown layer with "Unknown offline layer: …". */
export const OfflineLayerKeyWire = {
  wireName: (key: OfflineLayerKey): string => key,
  fromWireName: (name: string): OfflineLayerKey => offlineLayerKeyFromName(name),
} as const;

export const OFFLINE_QUALITY_TIERS = ['standard', 'high'] as const;
export type OfflineQualityTier = (typeof OFFLINE_QUALITY_TIERS)[number];

export const OFFLINE_MAP_KINDS = ['area', 'route'] as const;
export type OfflineMapKind = (typeof OFFLINE_MAP_KINDS)[number];

export const OFFLINE_MAP_PACKAGE_STATUSES = ['pending', 'processing', 'ready', 'failed', 'expired'] as const;
export type OfflineMapPackageStatus = (typeof OFFLINE_MAP_PACKAGE_STATUSES)[number];

/** Unknown or absent text gives `standard`. */
export const OfflineQualityTierWire = {
  fromWireName: (name: string | null | undefined): OfflineQualityTier =>
    wireValueOr(OFFLINE_QUALITY_TIERS, name, 'standard'),
} as const;

/** Unknown or absent text gives no kind. */
export const OfflineMapKindWire = {
  fromWireName: (name: string | null | undefined): OfflineMapKind | null =>
    OFFLINE_MAP_KINDS.find((kind) => kind === name) ?? null,
} as const;

/** Unknown or absent text gives `failed`. */
export const OfflineMapPackageStatusWire = {
  fromWireName: (name: string | null | undefined): OfflineMapPackageStatus =>
    wireValueOr(OFFLINE_MAP_PACKAGE_STATUSES, name, 'failed'),
} as const;
