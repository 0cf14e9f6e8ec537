// The public entry of explore: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of explore import their own modules, never this.
export { ValueCountModelX } from '@/features/explore/data/models/peak_filter_options_model';
export {
  parsePeakGearItem,
  parsePeakImage,
  parsePeakSpecItem,
} from '@/features/explore/data/models/peak_parsers';
export type { PeakGearItem, PeakImage, PeakSpecItem } from '@/features/explore/domain/entities/peak_detail';
export {
  PEAK_DIFFICULTIES,
  PeakDifficulty,
  PeakDifficultyX,
  peakDifficultyFromApi,
} from '@/features/explore/domain/entities/peak_difficulty';
export type { ValueCount } from '@/features/explore/domain/entities/peak_filter_options';
export {
  invalidateProvider,
  peakFilterOptionsControllerProvider,
} from '@/features/explore/presentation/providers/explore_providers';
export {
  formatDuration,
  formatRouteLength,
  formatThousands,
  formatToman,
} from '@/features/explore/presentation/utils/peak_formats';
export type { PeakIconName } from '@/features/explore/presentation/widgets/peak_icon';
