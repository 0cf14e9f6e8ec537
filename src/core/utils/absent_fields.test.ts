/*
 * Runs both field pickers over the same sources: values present, keys missing, values undefined,
 * values null and zeros. Each row gives the source, then the result expected with nulls, then the
 * one with undefined.
 */
import { absentWhereNull, nullWhereAbsent } from '@/core/utils/absent_fields';

/**
 * `note` and `kept` are not among the keys asked for, so they must not turn up in either result.
 */
interface Reading {
  speed?: number | null;
  heading?: number | null;
  note?: string | null;
  kept: string;
}

test.each<[string, Reading, object, object]>([
  [
    'all present',
    { speed: 1, heading: 2, note: 'n', kept: 'k' },
    { speed: 1, heading: 2 },
    { speed: 1, heading: 2 },
  ],
  ['missing keys', { kept: 'k' }, { speed: null, heading: null }, { speed: undefined, heading: undefined }],
  [
    'undefined values',
    { speed: undefined, heading: undefined, kept: 'k' },
    { speed: null, heading: null },
    { speed: undefined, heading: undefined },
  ],
  [
    'nulls',
    { speed: null, heading: null, kept: 'k' },
    { speed: null, heading: null },
    { speed: undefined, heading: undefined },
  ],
  // A zero is a value, not a missing one.
  ['zeros', { speed: 0, heading: 0, kept: 'k' }, { speed: 0, heading: 0 }, { speed: 0, heading: 0 }],
])('%s', (_, source, asNulls, asAbsent) => {
  const nulls = nullWhereAbsent(source, ['speed', 'heading']);
  // toStrictEqual tells a key holding undefined from a missing key, which toEqual would let pass.
  expect(nulls).toStrictEqual(asNulls);
  const absent = absentWhereNull(source, ['speed', 'heading']);
  expect(absent).toStrictEqual(asAbsent);
  // Only the named keys, each one present.
  expect(Object.keys(nulls)).toEqual(['speed', 'heading']);
  expect(Object.keys(absent)).toEqual(['speed', 'heading']);
});
