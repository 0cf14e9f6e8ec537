const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long ago a review was written, in whole days (fractions dropped): today, yesterday, days,
 * weeks, months of 30 days, years of 365. A date after the present (a wrong clock) reads as today.
 */
export function formatReviewDate(createdAt: Date, now: Date): string {
  const days = Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days <= 0) return 'امروز';
  if (days === 1) return 'دیروز';
  if (days < 7) return `${days} روز پیش`;
  if (days < 30) return `${Math.floor(days / 7)} هفته پیش`;
  if (days < 365) return `${Math.floor(days / 30)} ماه پیش`;
  return `${Math.floor(days / 365)} سال پیش`;
}

/** The average with exactly one decimal, Latin digits (4.26 → "4.3", 4 → "4.0"). */
export function formatAverageRating(average: number): string {
  return (Math.round(average * 10) / 10).toFixed(1);
}
