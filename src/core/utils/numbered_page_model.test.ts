/*
 * Checks that the strict page reader returns its fields as a tuple in constructor order and
 * refuses malformed ones with a FormatException. Each refusal case lays one bad field over the
 * same valid page, so the failure can be traced to that field.
 */
import { FormatException } from '@/core/errors/exceptions';
import { readIntegerNumberedPage } from '@/core/utils/numbered_page_model';
import { reqString, type JsonMap } from '@/core/utils/json_fields';

const readId = (item: JsonMap) => reqString(item, 'id');
const page = { items: [{ id: 'a' }, { id: 'b' }], total: 41, page: 2, pageSize: 20 };

test('reads the items in order and the three counts as given', () => {
  expect(readIntegerNumberedPage(page, readId)).toEqual([['a', 'b'], 41, 2, 20]);
});

test.each([
  ['a fractional total', { total: 1.5 }],
  ['a fractional page', { page: 2.5 }],
  ['a page size given as text', { pageSize: '20' }],
  ['a missing total', { total: undefined }],
  ['items that are not a list', { items: {} }],
  ['an item its reader refuses', { items: [{ id: 1 }] }],
])('%s is refused', (_name, patch) => {
  expect(() => readIntegerNumberedPage({ ...page, ...patch }, readId)).toThrow(FormatException);
});
