// The difficulty of a route as recorded routes use it. The explore feature owns the full type;
// this file holds the same names so that the two can become one import.

export enum PeakDifficulty {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
  professional = 'professional',
}

export const PEAK_DIFFICULTIES: readonly PeakDifficulty[] = Object.freeze([
  PeakDifficulty.beginner,
  PeakDifficulty.intermediate,
  PeakDifficulty.advanced,
  PeakDifficulty.professional,
]);

const LABELS: Record<PeakDifficulty, string> = {
  [PeakDifficulty.beginner]: 'مبتدی',
  [PeakDifficulty.intermediate]: 'متوسط',
  [PeakDifficulty.advanced]: 'پیشرفته',
  [PeakDifficulty.professional]: 'حرفه\u200cای',
};

export const PeakDifficultyX = {
  label(difficulty: PeakDifficulty): string {
    return LABELS[difficulty];
  },
} as const;

/** A wire name (case-sensitive); any other text is beginner. */
export function peakDifficultyFromApi(text: string): PeakDifficulty {
  return (PEAK_DIFFICULTIES as readonly string[]).includes(text)
    ? (text as PeakDifficulty)
    : PeakDifficulty.beginner;
}
