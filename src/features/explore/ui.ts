// The widgets and screens of explore that other features draw; the rest is in index.ts.
export { HeroDetailSkeleton } from '@/features/explore/presentation/screens/peak_detail_screen';
export { PeakIcon } from '@/features/explore/presentation/widgets/peak_icon';
export {
  PEAK_ACCENT,
  PeakDifficultyGauge,
  PeakGearSection,
  PeakImageCarousel,
  PeakSectionHeading,
  PeakStatItem,
} from '@/features/explore/presentation/widgets/peak_sections';
