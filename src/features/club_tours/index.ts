// The public entry of club_tours: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of club_tours import their own modules, never this.
export { CLUB_TOUR_STATUS_LABELS, parseClubTourStatus } from '@/features/club_tours/domain/club_tour';
export { normalizeDigits } from '@/features/club_tours/domain/club_tour_validators';
