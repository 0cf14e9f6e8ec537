/*
 * Checks the two conversions between the app's Delta, where an embed is followed by a bare line
 * break, and Quill's, where it is not. The table covers which breaks are dropped on loading, the
 * next test goes there and back, and the last feeds Quill-style ops on to the TipTap codec.
 */
import { codecFormOf, quillFormOf } from '@/core/platform/quill_host';
import { tipTapFromDelta } from '@/shared/rich_text/tiptap_quill_codec';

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
  // Holds two embeds in a row, an embed before a list line and one at the end; only the last keeps
  // its break in Quill's form, so the other two must be restored.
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
  expect(codecFormOf(quillFormOf(ops))).toEqual(ops);
});

test('embeds that Quill writes straight before a list, quote or code line stay blocks of their own; code lines stay code', () => {
  const image = '{"src":"https://cdn.telvora.ir/a.jpg","alt":"","widthPercent":100,"align":"center"}';
  // Written as Quill gives it: no break after the embeds, and code lines marked "plain".
  const ops = [
    { insert: { 'description-image': image } },
    { insert: 'پناهگاه' },
    { insert: '\n', attributes: { list: 'bullet' } },
    hr,
    { insert: 'x = 1' },
    { insert: '\n', attributes: { 'code-block': 'plain' } },
    { insert: 'y' },
    { insert: '\n', attributes: { 'code-block': 'plain' } },
    { insert: { 'description-image': image } },
    { insert: '\n', attributes: { blockquote: true } },
    hr,
    { insert: '\n' },
  ];
  const doc = tipTapFromDelta(codecFormOf(ops), () => undefined);
  expect((doc.content as any[]).map((b) => b.type)).toEqual([
    'image',
    'bulletList',
    'horizontalRule',
    'codeBlock',
    'image',
    'blockquote',
    'horizontalRule',
  ]);
  // The image before the item must not end up inside the list.
  expect((doc.content as any[])[1].content[0].content).toEqual([
    { type: 'paragraph', content: [{ type: 'text', text: 'پناهگاه' }] },
  ]);
  // Two neighbouring code lines join into one block.
  expect((doc.content as any[])[3].content).toEqual([{ type: 'text', text: 'x = 1\ny' }]);
});
