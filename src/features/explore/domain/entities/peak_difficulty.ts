import { wireValueOr } from '@/core/utils/wire_value';

/** Difficulty of every peak, route and tour; views take the gauge step from the position. */
export enum PeakDifficulty {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
  professional = 'professional',
}

export const PEAK_DIFFICULTIES: readonly PeakDifficulty[] = Object.freeze(Object.values(PeakDifficulty));

const LABELS: Record<PeakDifficulty, string> = {
  [PeakDifficulty.beginner]: 'مبتدی',
  [PeakDifficulty.intermediate]: 'متوسط',
  [PeakDifficulty.advanced]: 'پیشرفته',
  // Persian spelling joins the two parts with a zero-width non-joiner.
  [PeakDifficulty.professional]: 'حرفه\u200cای',
};

export const PeakDifficultyX = {
  label(difficulty: PeakDifficulty): string {
    return LABELS[difficulty];
  },
  /** Position in the enumeration, from 0. */
  index(difficulty: PeakDifficulty): number {
    return PEAK_DIFFICULTIES.indexOf(difficulty);
  },
} as const;

/** A wire name; any other text is a beginner's peak. */
export function peakDifficultyFromApi(text: string): PeakDifficulty {
  return wireValueOr(PEAK_DIFFICULTIES, text, PeakDifficulty.beginner);
}
