import { quillFormOf } from '@/core/platform/quill_host';
import { withEmbedsOnOwnLines } from '@/shared/rich_text/editor_document_text';

const hr = { insert: { 'description-divider': 'hr' } };

test.each([
  [
    'a break after a mid-document embed is dropped',
    [{ insert: 'a\n' }, hr, { insert: '\n' }, { insert: 'b\n' }],
    [{ insert: 'a\n' }, hr, { insert: 'b\n' }],
  ],
  ['the final break stays', [hr, { insert: '\n' }], [hr, { insert: '\n' }]],
  ['a break joined to the next line loses only itself', [hr, { insert: '\nb\n' }], [hr, { insert: 'b\n' }]],
  [
    'a break with line attributes is a line of its own',
    [hr, { insert: '\n', attributes: { list: 'bullet' } }, { insert: '\n' }],
    [hr, { insert: '\n', attributes: { list: 'bullet' } }, { insert: '\n' }],
  ],
])('%s', (_name, ops, quill) => {
  expect(quillFormOf(ops)).toEqual(quill);
});

test("the app Delta survives a trip through Quill's form", () => {
  const ops = [
    { insert: 'a\n' },
    hr,
    { insert: '\n' },
    hr,
    { insert: '\n' },
    { insert: 'b' },
    { insert: '\n', attributes: { list: 'bullet' } },
    hr,
    { insert: '\n' },
  ];
  expect(withEmbedsOnOwnLines(quillFormOf(ops))).toEqual(ops);
});
