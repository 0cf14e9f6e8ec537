// The public entry of peak_submission: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of peak_submission import their own modules, never this.
export {
  SectionState,
  SectionStatus,
  SimilarPeak,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
