/*
 * Reads and edits the details of a peak submission without changing the object passed in: an edit
 * returns a copy with one list replaced, or the same object when it is refused. Facilities,
 * operators and custom lines share the list specs and are told apart by label alone. Rows on the
 * form count custom lines only, so customSpecIndexes translates a row into a list position before
 * an edit or removal.
 */
import {
  PeakSeason,
  PeakSeasonRating,
  PeakSpecItem,
  type PeakSubmissionDetails,
} from '@/features/peak_submission/domain/entities/peak_submission_values';

// The edits of the details step, each a change of one field of the details.

export const FACILITY_LABELS = [
  'چشمه',
  'رودخانه',
  'غار',
  'پارکینگ و نقطه شروع مسیر',
  'سرویس بهداشتی',
  'پایگاه امداد',
] as const;
/**
 * Marks the line whose value is a JSON array of operator names.
 */
export const COVERAGE_LABEL = 'آنتندهی';
export const OPERATORS = ['همراه اول', 'ایرانسل', 'رایتل'] as const;
export const MAX_SPECS = 30;
export const MAX_REASONS = 10;
export const MAX_REASON_LENGTH = 160;
export const MAX_MONTHS_LENGTH = 40;
// The lengths the server keeps of a custom line.
export const MAX_SPEC_LABEL_LENGTH = 200;
export const MAX_SPEC_VALUE_LENGTH = 300;

type Details = PeakSubmissionDetails;

export function isFacilityOn(d: Details, label: string): boolean {
  // A missing line and the value 'false' both read as off.
  return d.specs.some((s) => s.label === label && s.value === 'true');
}

export function setFacility(d: Details, label: string, on: boolean): Details {
  // Filtering first also clears duplicates of the label; the new line then goes last.
  return d.copyWith({
    specs: [...d.specs.filter((s) => s.label !== label), new PeakSpecItem({ label, value: String(on) })],
  });
}

export function selectedOperators(d: Details): string[] {
  const line = d.specs.find((s) => s.label === COVERAGE_LABEL);
  if (!line) return [];
  try {
    // Broken JSON or a non-array gives an empty selection, and array items that are not strings
    // are dropped.
    const parsed: unknown = JSON.parse(line.value);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function setOperator(d: Details, operator: string, on: boolean): Details {
  const now = selectedOperators(d);
  // Filtering OPERATORS keeps its order whatever was tapped first, and drops stored names it does
  // not contain.
  const next = OPERATORS.filter((o) => (o === operator ? on : now.includes(o)));
  const rest = d.specs.filter((s) => s.label !== COVERAGE_LABEL);
  return d.copyWith({
    specs:
      next.length > 0
        ? [...rest, new PeakSpecItem({ label: COVERAGE_LABEL, value: JSON.stringify(next) })]
        : rest,
  });
}

const isCustom = (s: PeakSpecItem) =>
  s.label !== COVERAGE_LABEL && !(FACILITY_LABELS as readonly string[]).includes(s.label);

/** Positions in `specs` of the custom lines, in list order. */
export function customSpecIndexes(d: Details): number[] {
  return d.specs.flatMap((s, i) => (isCustom(s) ? [i] : []));
}

export function canAddSpec(d: Details): boolean {
  // With no custom line the form already offers its empty row, so there is nothing to add until
  // that one is filled.
  return customSpecIndexes(d).length > 0 && d.specs.length < MAX_SPECS;
}

export function addSpec(d: Details, line = new PeakSpecItem({ label: '', value: '' })): Details {
  // Facility and coverage lines count towards the limit too.
  if (d.specs.length >= MAX_SPECS) return d;
  return d.copyWith({ specs: [...d.specs, line] });
}

/** Row `row` of the custom rows edited; the empty row (no custom line yet) appends one. */
export function editSpec(d: Details, row: number, change: { label?: string; value?: string }): Details {
  // With specs [custom, facility, custom], row 1 is position 2.
  const at = customSpecIndexes(d)[row];
  if (at === undefined) {
    return addSpec(d, new PeakSpecItem({ label: change.label ?? '', value: change.value ?? '' }));
  }
  return d.copyWith({ specs: d.specs.map((s, i) => (i === at ? s.copyWith(change) : s)) });
}

export function removeSpec(d: Details, row: number): Details {
  const at = customSpecIndexes(d)[row];
  if (at === undefined) return d;
  return d.copyWith({ specs: d.specs.filter((_, i) => i !== at) });
}

export function addReason(d: Details): Details {
  if (d.whyThisRoute.length >= MAX_REASONS) return d;
  return d.copyWith({ whyThisRoute: [...d.whyThisRoute, ''] });
}

export function editReason(d: Details, i: number, text: string): Details {
  return d.copyWith({ whyThisRoute: d.whyThisRoute.map((r, k) => (k === i ? text : r)) });
}

export function removeReason(d: Details, i: number): Details {
  return d.copyWith({ whyThisRoute: d.whyThisRoute.filter((_, k) => k !== i) });
}

export function moveReason(d: Details, i: number, by: -1 | 1): Details {
  const target = i + by;
  // The first item cannot go up nor the last one down.
  if (target < 0 || target >= d.whyThisRoute.length) return d;
  const list = [...d.whyThisRoute];
  // Taken out, then put back at the target: ['a', 'b', 'c'] with i 0 and by 1 becomes ['b', 'c'],
  // then ['b', 'a', 'c'].
  const [taken] = list.splice(i, 1);
  list.splice(target, 0, taken);
  return d.copyWith({ whyThisRoute: list });
}

export function seasonEntry(d: Details, season: PeakSeason): PeakSeasonRating | undefined {
  return d.seasonalRatings.find((r) => r.season === season);
}

function changeSeason(
  d: Details,
  season: PeakSeason,
  change: (r: PeakSeasonRating) => PeakSeasonRating,
): Details {
  // A season without an entry starts at rating 0, so months can be stored before a star is tapped.
  const current =
    seasonEntry(d, season) ?? new PeakSeasonRating({ season, rating: 0, monthsLabel: undefined });
  // The changed season goes last, so list order does not reflect the order of the seasons.
  return d.copyWith({
    seasonalRatings: [...d.seasonalRatings.filter((r) => r.season !== season), change(current)],
  });
}

/** A tap on star k: k, or 0 when the rating already is k. */
export function tapStar(d: Details, season: PeakSeason, k: number): Details {
  const rating = seasonEntry(d, season)?.rating ?? 0;
  return changeSeason(d, season, (r) => r.copyWith({ rating: rating === k ? 0 : k }));
}

export function setMonths(d: Details, season: PeakSeason, text: string): Details {
  return changeSeason(d, season, (r) => r.copyWith({ monthsLabel: text === '' ? undefined : text }));
}

export { PeakSeason };
