/*
 * Checks that the explore entities behave as values: equality and hash go by content, copies
 * change only what is named, and lists refuse changes at run time. It also pins how wire names map
 * to enum members, when a page has a successor, and the text form.
 */
import {
  PeakDifficulty,
  PeakDifficultyX,
  peakDifficultyFromApi,
} from '@/features/explore/domain/entities/peak_difficulty';
import { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import { WeatherCondition, weatherConditionFromApi } from '@/features/explore/domain/entities/peak_weather';
import { peakDetailOf } from '../../../../../test/fixtures/peak_details';

/**
 * Varies just the description, so a difference between two details can come from nowhere else.
 */
const detail = (description: Record<string, unknown>) => peakDetailOf({ description });

describe('PeakQuery', () => {
  test('the default query is empty and equal to another default', () => {
    const q = new PeakQuery();
    expect(q.search).toBe('');
    expect(q.terrainTypeIds.size).toBe(0);
    expect(q.equals(PeakQuery.initial)).toBe(true);
    expect(q.hashCode()).toBe(PeakQuery.initial.hashCode());
  });

  // Equality ignores the order of the ids, so the hash must ignore it too. The order itself is
  // kept, because the request sends the ids as chosen. The last check shows that the same ids in
  // another field make a different query.
  test('ids added in another order give an equal query with the same hash, but keep their order', () => {
    const ab = new PeakQuery({ terrainTypeIds: ['a', 'b'] });
    const ba = new PeakQuery({ terrainTypeIds: ['b', 'a'] });
    expect(ab.equals(ba)).toBe(true);
    expect(ab.hashCode()).toBe(ba.hashCode());
    expect([...ba.terrainTypeIds]).toEqual(['b', 'a']);
    expect(ab.equals(new PeakQuery({ vegetationTypeIds: ['a', 'b'] }))).toBe(false);
  });

  // Null and undefined mean different things to `copyWith`: null clears the bound, while undefined
  // counts as not named and leaves 1500 in place.
  test('a copy can clear a bound; a copy naming nothing is equal', () => {
    const q = new PeakQuery({ elevationMin: 1500, elevationMax: 4000, search: 'توچال' });
    const cleared = q.copyWith({ elevationMin: null });
    expect(cleared.elevationMin).toBeNull();
    expect(cleared.elevationMax).toBe(4000);
    expect(cleared.search).toBe('توچال');
    expect(q.copyWith().equals(q)).toBe(true);
    expect(q.copyWith({ elevationMin: undefined }).elevationMin).toBe(1500);
  });

  test('its id sets cannot be changed through the entity', () => {
    const q = new PeakQuery({ terrainTypeIds: ['a'] });
    // The cast removes the compile-time guard, so what is tested is the refusal at run time.
    expect(() => (q.terrainTypeIds as Set<string>).add('b')).toThrow(TypeError);
    expect(() => (q.terrainTypeIds as Set<string>).delete('a')).toThrow(TypeError);
    expect([...q.terrainTypeIds]).toEqual(['a']);
  });
});

test('difficulty labels, the professional one with its non-joiner; unknown wire names are beginner', () => {
  expect(PeakDifficultyX.label(PeakDifficulty.professional)).toBe('حرفه\u200cای');
  expect(PeakDifficultyX.label(PeakDifficulty.beginner)).toBe('مبتدی');
  expect(peakDifficultyFromApi('advanced')).toBe(PeakDifficulty.advanced);
  expect(peakDifficultyFromApi('Advanced')).toBe(PeakDifficulty.beginner);
});

// The wire uses an underscore, so the enum member's own spelling counts as unknown and falls back
// to clear.
test.each([
  ['partly_cloudy', WeatherCondition.partlyCloudy],
  ['partlyCloudy', WeatherCondition.clear],
  ['', WeatherCondition.clear],
  ['thunderstorm', WeatherCondition.thunderstorm],
])('weatherConditionFromApi(%j)', (text, expected) => {
  expect(weatherConditionFromApi(text)).toBe(expected);
});

// The text sits several levels down, so a comparison by reference or of the top level alone would
// fail one of these checks.
test('peak pages differing in one nested value of the description are not equal', () => {
  const doc = (text: string) => ({
    type: 'doc',
    content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
  });
  expect(detail(doc('a')).equals(detail(doc('a')))).toBe(true);
  expect(detail(doc('a')).hashCode()).toBe(detail(doc('a')).hashCode());
  expect(detail(doc('a')).equals(detail(doc('b')))).toBe(false);
});

test('lists of an entity refuse additions and the entity stays as it was', () => {
  const card = new PeakSummary({ id: '1', slug: 's', name: 'n', city: 'c', elevationM: 1, isSimorgh: false });
  const page = new PaginatedPeaks([card], 1, 1, 20);
  expect(() => (page.items as PeakSummary[]).push(card)).toThrow(TypeError);
  expect(page.items).toHaveLength(1);
  const d = detail({ type: 'doc' });
  // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
  // throw.
  expect(Reflect.set(d.description as object, 'type', 'x')).toBe(false);
  expect(d.description).toEqual({ type: 'doc' });
});

// There is a next page while page times size is below the total: 2 × 20 = 40 is below 45, but 3 ×
// 20 = 60 is not. A total exactly filled, 20 of 20, has none.
test.each([
  [1, 20, 20, false],
  [1, 20, 21, true],
  [2, 20, 45, true],
  [3, 20, 45, false],
  [1, 20, 0, false],
])('page %i of size %i out of %i has a next page: %s', (page, size, total, expected) => {
  expect(new PaginatedPeaks([], total, page, size).hasNextPage).toBe(expected);
});

test('the text form names the type and every field in the order listed', () => {
  const card = new PeakSummary({
    id: '1',
    slug: 's',
    name: 'n',
    city: 'c',
    elevationM: 1500,
    isSimorgh: false,
  });
  expect(String(new PaginatedPeaks([card], 1, 1, 20))).toMatch(
    /^PaginatedPeaks\(items: \[PeakSummary\(id: 1, slug: s, .*\)\], total: 1, page: 1, pageSize: 20\)$/,
  );
  // The ids print in the order chosen, although equality ignores that order.
  expect(String(new PeakQuery({ terrainTypeIds: ['b', 'a'] }))).toContain('terrainTypeIds: {b, a}');
});
