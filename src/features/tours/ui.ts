// The widgets and screens of tours that other features draw; the rest is in index.ts.
export { ToursTab } from '@/features/tours/presentation/screens/tours_tab';
export { TourCardTile } from '@/features/tours/presentation/widgets/tour_card_tile';
export { TourCardSkeleton, TourFeedSkeleton } from '@/features/tours/presentation/widgets/tour_skeletons';
