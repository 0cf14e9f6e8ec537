// The public entry of tours: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of tours import their own modules, never this.
export { toursRepositoryProvider } from '@/features/tours/data/repositories/tours_repository_impl';
export { TourQuery } from '@/features/tours/domain/entities/tour_card';
export type { PaginatedTours, TourCard } from '@/features/tours/domain/entities/tour_card';
export type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
export {
  ToursFeedController,
  fixedTourQuery,
  tourFilterOptionsControllerProvider,
} from '@/features/tours/presentation/controllers/tours_list_controllers';
