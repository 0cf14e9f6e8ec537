/*
 * Pins how TipTap documents turn into Quill Delta ops and back, including what the trip drops or
 * rewrites. The first group sends hand-written documents through the codec, mostly both ways with
 * roundTrip, and compares the result with a literal; it ends with a corpus of stored descriptions
 * that must come back unchanged. The second group generates random documents and checks laws: the
 * line structure of the Delta, stability after two trips, and the same reading once quill-delta
 * has processed the ops.
 */
import * as fc from 'fast-check';
import Delta from 'quill-delta';

import { API_ORIGIN } from '@/core/constants/app_config';
import { DescriptionImageData } from '@/shared/rich_text/description_image_data';
import type { JsonMap } from '@/shared/rich_text/json_values';
import { deltaFromTipTap, tipTapFromDelta, type DeltaOp } from '@/shared/rich_text/tiptap_quill_codec';
import { descriptionCorpus } from '../../../test/fixtures/rich_text/descriptions';

/**
 * A lookup that knows no pending image, so images rebuilt with it carry no pendingId.
 */
const none = (): undefined => undefined;
const doc = (...content: unknown[]): JsonMap => ({ type: 'doc', content });
const p = (...content: unknown[]): JsonMap => ({ type: 'paragraph', content });
/**
 * Takes marks by type name alone; a mark that needs attrs, such as a link, has to be written out
 * in the test.
 */
const t = (text: string, ...marks: string[]): JsonMap =>
  marks.length > 0 ? { type: 'text', text, marks: marks.map((type) => ({ type })) } : { type: 'text', text };
const li = (...content: unknown[]): JsonMap => ({ type: 'listItem', content });
const roundTrip = (value: JsonMap): JsonMap => tipTapFromDelta(deltaFromTipTap(value), none);
/**
 * The embed's value is a JSON string, not an object; the reader ignores an image embed whose value
 * is anything else.
 */
const imageOp = (value: DescriptionImageData): DeltaOp => ({
  insert: { 'description-image': value.toJsonString() },
});

describe('deltaFromTipTap and back', () => {
  test.each([
    ['an empty document', { type: 'doc' }],
    ['a document of unknown blocks', doc({ type: 'table', content: [p(t('x'))] }, { type: 'mention' })],
  ])('%s gives the one line break, and back one empty paragraph', (_name, input) => {
    // An unknown block is dropped with its children, so the "x" inside the table is lost too and
    // no ops are left but the closing break.
    expect(deltaFromTipTap(input)).toEqual([{ insert: '\n' }]);
    expect(tipTapFromDelta([{ insert: '\n' }], none)).toEqual(doc({ type: 'paragraph' }));
  });

  // Going out, the header is level - 1 held within 1 to 3; coming back, the level is header + 1
  // held within 2 to 4. Level 5 gives 4, held to 3, and returns as 4, while levels 1 and 2 both
  // end as 2.
  test.each([
    [1, 1, 2],
    [2, 1, 2],
    [3, 2, 3],
    [4, 3, 4],
    [5, 3, 4],
    [6, 3, 4],
  ])('heading level %p -> header %p -> level %p', (level, header, back) => {
    const input = doc({ type: 'heading', attrs: { level }, content: [t('قله')] });
    const ops = deltaFromTipTap(input);
    // Quill keeps block formats on the line break, so the heading shows on the second op and not
    // on the text before it.
    expect(ops[1]).toEqual({ insert: '\n', attributes: { header } });
    expect(tipTapFromDelta(ops, none)).toEqual(
      doc({ type: 'heading', attrs: { level: back }, content: [t('قله')] }),
    );
  });

  test('a heading without an integer level comes back as a paragraph', () => {
    // 2.5 fails the integer check, so no header is written and nothing in the Delta tells the line
    // from a paragraph.
    expect(roundTrip(doc({ type: 'heading', attrs: { level: 2.5 }, content: [t('a')] }))).toEqual(
      doc(p(t('a'))),
    );
  });

  test.each([
    ['left', undefined],
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'justify'],
  ])('textAlign %p comes back as %p', (align, back) => {
    // Left is the default and is never written to the Delta, so that paragraph returns without
    // attrs.
    const out = roundTrip(doc({ type: 'paragraph', attrs: { textAlign: align }, content: [t('a')] }));
    expect(out).toEqual(
      doc(back ? { type: 'paragraph', attrs: { textAlign: back }, content: [t('a')] } : p(t('a'))),
    );
  });

  test('marks come back in the order link, bold, italic, underline, strike; others are lost', () => {
    // The input order differs from the expected one on purpose of the check: the Delta holds marks
    // as object keys, and the order is set anew on the way back. The link keeps its href but loses
    // its target.
    const marks = [
      { type: 'strike' },
      { type: 'code' },
      { type: 'underline' },
      { type: 'italic' },
      { type: 'bold' },
      { type: 'link', attrs: { href: 'https://telvora.ir', target: '_blank' } },
      { type: 'highlight', attrs: { color: 'red' } },
    ];
    expect(roundTrip(doc(p({ type: 'text', text: 'a', marks })))).toEqual(
      doc(
        p({
          type: 'text',
          text: 'a',
          marks: [
            { type: 'link', attrs: { href: 'https://telvora.ir' } },
            { type: 'bold' },
            { type: 'italic' },
            { type: 'underline' },
            { type: 'strike' },
          ],
        }),
      ),
    );
  });

  test('a link without a string href is dropped', () => {
    const input = doc(p({ type: 'text', text: 'a', marks: [{ type: 'link', attrs: { href: 3 } }] }));
    // The text itself stays, and its op has no attributes key at all.
    expect(deltaFromTipTap(input)).toEqual([{ insert: 'a' }, { insert: '\n' }]);
  });

  test('a hard break splits a paragraph; in a list item the part before it becomes a plain paragraph', () => {
    // A hard break and the end of a paragraph both become a line break, so the way back cannot
    // tell them apart.
    expect(roundTrip(doc(p(t('a'), { type: 'hardBreak' }, t('b'))))).toEqual(doc(p(t('a')), p(t('b'))));
    // The hard break's line op carries no list attribute. "a" therefore ends as a plain line, and
    // only "b", closed by the paragraph's own break, is still a list line.
    const list = doc({ type: 'bulletList', content: [li(p(t('a'), { type: 'hardBreak' }, t('b')))] });
    expect(roundTrip(list)).toEqual(doc(p(t('a')), { type: 'bulletList', content: [li(p(t('b')))] }));
  });

  test('list items: two paragraphs make two items, an item without a content array disappears', () => {
    // The Delta has no notion of an item, only of list lines. Each paragraph in an item writes one
    // such line, and each line is read back as an item of its own.
    const input = doc({
      type: 'bulletList',
      content: [li(p(t('a')), p(t('b'))), { type: 'listItem', content: 'x' }, li(p(t('c')))],
    });
    expect(roundTrip(input)).toEqual(
      doc({ type: 'bulletList', content: [li(p(t('a'))), li(p(t('b'))), li(p(t('c')))] }),
    );
  });

  test('a nested list comes back under the same item; a change of type at one depth gives sibling lists', () => {
    const nested = doc({
      type: 'orderedList',
      content: [
        li(p(t('a')), { type: 'bulletList', content: [li(p(t('a1'))), li(p(t('a2')))] }),
        li(p(t('b'))),
      ],
    });
    // Index 3 is the break that ends "a1", after "a", its break and "a1". The outer list has depth
    // 0 and no indent, so the inner one gets indent 1.
    expect(deltaFromTipTap(nested)[3]).toEqual({ insert: '\n', attributes: { list: 'bullet', indent: 1 } });
    expect(roundTrip(nested)).toEqual(nested);

    // The two ordered lists come back as one: their lines have the same type and depth, and
    // nothing in the Delta marks where the first list ended.
    const siblings = doc(
      { type: 'bulletList', content: [li(p(t('a')))] },
      { type: 'orderedList', content: [li(p(t('b')))] },
      { type: 'orderedList', content: [li(p(t('c')))] },
    );
    expect(roundTrip(siblings)).toEqual(
      doc(
        { type: 'bulletList', content: [li(p(t('a')))] },
        { type: 'orderedList', content: [li(p(t('b'))), li(p(t('c')))] },
      ),
    );
  });

  test('a depth jump nests into the item above; a shallower line than every frame starts a new list', () => {
    // The line at indent 1 opens the outermost list although no line at 0 came before. Indent 3
    // then opens just one more level under "a", not two. The last line, at depth 0, closes both
    // lists and starts a fresh one.
    const ops: DeltaOp[] = [
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
      { insert: 'b' },
      { insert: '\n', attributes: { list: 'bullet', indent: 3 } },
      { insert: 'c' },
      { insert: '\n', attributes: { list: 'bullet' } },
    ];
    expect(tipTapFromDelta(ops, none)).toEqual(
      doc(
        { type: 'bulletList', content: [li(p(t('a')), { type: 'bulletList', content: [li(p(t('b')))] })] },
        { type: 'bulletList', content: [li(p(t('c')))] },
      ),
    );
  });

  test('quotes: a quote in a list is lost, a list in a quote splits it, adjacent and nested quotes flatten', () => {
    const quote = (...content: unknown[]): JsonMap => ({ type: 'blockquote', content });
    // The line carries both the list and the blockquote attribute, and the reader tests for a list
    // first.
    expect(roundTrip(doc({ type: 'bulletList', content: [li(quote(p(t('a'))))] }))).toEqual(
      doc({ type: 'bulletList', content: [li(p(t('a')))] }),
    );
    // The list line closes the open quote, so "c" has to start a second one.
    expect(
      roundTrip(doc(quote(p(t('a')), { type: 'bulletList', content: [li(p(t('b')))] }, p(t('c'))))),
    ).toEqual(doc(quote(p(t('a'))), { type: 'bulletList', content: [li(p(t('b')))] }, quote(p(t('c')))));
    // Quoting is a single flag on a line: it records neither the nesting nor the border between
    // two quotes.
    expect(roundTrip(doc(quote(p(t('a'))), quote(quote(p(t('b'))))))).toEqual(
      doc(quote(p(t('a')), p(t('b')))),
    );
  });

  test('an image or divider inside a list or quote comes back at the top level and splits it', () => {
    // These attrs already hold the defaults and an absolute address, so the image itself passes
    // unchanged and the test shows only where it lands.
    const image = {
      type: 'image',
      attrs: { src: 'https://x.ir/a.jpg', alt: '', widthPercent: 100, align: 'center' },
    };
    // The break after an image carries no list attribute, so it reads as a plain line and closes
    // the list around it.
    expect(roundTrip(doc({ type: 'bulletList', content: [li(p(t('a')), image, p(t('b')))] }))).toEqual(
      doc({ type: 'bulletList', content: [li(p(t('a')))] }, image, {
        type: 'bulletList',
        content: [li(p(t('b')))],
      }),
    );
    expect(
      roundTrip(doc({ type: 'blockquote', content: [p(t('a')), { type: 'horizontalRule' }, p(t('b'))] })),
    ).toEqual(
      doc(
        { type: 'blockquote', content: [p(t('a'))] },
        { type: 'horizontalRule' },
        { type: 'blockquote', content: [p(t('b'))] },
      ),
    );
  });

  test('code blocks: to the top level from a quote, empty stays empty, marks and hard breaks are lost', () => {
    // The texts are joined before they are split into lines: "x = 1" and "\ny" make two code
    // lines, not three.
    const code = { type: 'codeBlock', attrs: { language: 'js' }, content: [t('x = 1', 'bold'), t('\ny')] };
    expect(deltaFromTipTap(doc(code))).toEqual([
      { insert: 'x = 1' },
      { insert: '\n', attributes: { 'code-block': true } },
      { insert: 'y' },
      { insert: '\n', attributes: { 'code-block': true } },
    ]);
    expect(roundTrip(doc({ type: 'blockquote', content: [p(t('a')), code] }))).toEqual(
      doc({ type: 'blockquote', content: [p(t('a'))] }, { type: 'codeBlock', content: [t('x = 1\ny')] }),
    );
    // An empty block still writes one code line; without it the block would vanish on the way
    // back.
    expect(roundTrip(doc({ type: 'codeBlock' }))).toEqual(doc({ type: 'codeBlock' }));
    // A hard break has no text and counts as an empty string, so "a" and "b" run together.
    expect(roundTrip(doc({ type: 'codeBlock', content: [t('a'), { type: 'hardBreak' }, t('b')] }))).toEqual(
      doc({ type: 'codeBlock', content: [t('ab')] }),
    );
  });

  // Only a path that starts with one of the two upload prefixes gets the API origin; a full
  // address or a file on the device passes as it is.
  test.each([
    ['/uploads/peaks/1.jpg', `${API_ORIGIN}/uploads/peaks/1.jpg`],
    ['uploads/peaks/1.jpg', `${API_ORIGIN}/uploads/peaks/1.jpg`],
    ['https://cdn.telvora.ir/1.jpg', 'https://cdn.telvora.ir/1.jpg'],
    ['file:///data/user/0/cache/pick.jpg', 'file:///data/user/0/cache/pick.jpg'],
  ])('image src %p opens as %p', (src, back) => {
    // The input has only a src, so the other three values are the codec's defaults.
    expect(roundTrip(doc({ type: 'image', attrs: { src } }))).toEqual(
      doc({ type: 'image', attrs: { src: back, alt: '', widthPercent: 100, align: 'center' } }),
    );
  });

  test('"widthPercent" 62.5 comes back as 62; an image without a string src is dropped', () => {
    const ops = deltaFromTipTap(
      doc({ type: 'image', attrs: { src: 'https://x.ir/a', widthPercent: 62.5, align: 'left' } }),
    );
    // The embed is compared as a string, so the order of its keys counts as well as their values.
    expect(ops).toEqual([
      {
        insert: { 'description-image': '{"src":"https://x.ir/a","alt":"","widthPercent":62,"align":"left"}' },
      },
      { insert: '\n' },
    ]);
    // Neither a numeric src nor missing attrs leaves an op behind, not even a break; the one shown
    // is the closing break of an empty Delta.
    expect(deltaFromTipTap(doc({ type: 'image', attrs: { src: 5 } }, { type: 'image' }))).toEqual([
      { insert: '\n' },
    ]);
  });

  test('a line with text, an image and more text gives a paragraph, the image and a paragraph', () => {
    const image = new DescriptionImageData('/tmp/pick.jpg', 'پناهگاه', 50, 'right');
    // The line has a single alignment, on its break, which must reach both paragraphs cut from it.
    // Bold sits on its own op and must stay with "b".
    const ops: DeltaOp[] = [
      { insert: 'a' },
      imageOp(image),
      { insert: { 'description-divider': 'hr' } },
      { insert: 'b', attributes: { bold: true } },
      { insert: '\n', attributes: { align: 'center' } },
    ];
    const center = (content: JsonMap[]): JsonMap => ({
      type: 'paragraph',
      attrs: { textAlign: 'center' },
      content,
    });
    // The lookup receives the src as the embed holds it, and its answer becomes pendingId on the
    // image node.
    expect(tipTapFromDelta(ops, (src) => (src === '/tmp/pick.jpg' ? 'p1' : undefined))).toEqual(
      doc(
        center([t('a')]),
        {
          type: 'image',
          attrs: { src: '/tmp/pick.jpg', alt: 'پناهگاه', widthPercent: 50, align: 'right', pendingId: 'p1' },
        },
        { type: 'horizontalRule' },
        center([t('b', 'bold')]),
      ),
    );
  });

  test('text after the last line break forms a last plain line; ops without an object attributes count as plain', () => {
    // The number 5 is neither text nor an embed object and is skipped, so it adds no line after
    // "b".
    expect(tipTapFromDelta([{ insert: 'a\nb', attributes: 'x' }, { insert: 5 }], none)).toEqual(
      doc(p(t('a')), p(t('b'))),
    );
  });

  // The image cases need a string src: without one the image is dropped before its alt or
  // widthPercent is read, and nothing would throw.
  test.each([
    ['a text that is not a string', doc(p({ type: 'text', text: 7 }))],
    ['an alt that is not a string', doc({ type: 'image', attrs: { src: 'a', alt: 1 } })],
    ['a widthPercent that is not a number', doc({ type: 'image', attrs: { src: 'a', widthPercent: '50' } })],
    ['a mark that is not an object', doc(p({ type: 'text', text: 'a', marks: ['bold'] }))],
  ])('%s ends the conversion', (_name, input) => {
    expect(() => deltaFromTipTap(input)).toThrow(TypeError);
  });

  test('the input is never changed', () => {
    // The codec works on a copy while the corpus entry serves as the reference, so a change to a
    // nested node would show.
    const input = structuredClone(descriptionCorpus[0]);
    tipTapFromDelta(deltaFromTipTap(input), none);
    expect(input).toEqual(descriptionCorpus[0]);
  });

  // A corpus document has to be in the codec's settled form already. A level 1 heading, a hard
  // break or an explicit left alignment would come back altered and fail here.
  test.each(descriptionCorpus.map((d, i) => [i, d]))(
    'stored description %p survives the round trip unchanged',
    (_i, stored) => {
      expect(roundTrip(stored as JsonMap)).toEqual(stored);
    },
  );
});

// Documents of every node and mark the codec knows, with a few it does not.
const textArb = fc.string({ minLength: 0, maxLength: 6 });
const markArb = fc.oneof(
  fc.constantFrom('bold', 'italic', 'underline', 'strike', 'code').map((type) => ({ type })),
  fc.webUrl().map((href) => ({ type: 'link', attrs: { href } })),
);
/**
 * Text is four times as likely as a hard break, and may be empty, which is an input the codec must
 * also take.
 */
const inlineArb = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      type: fc.constant('text'),
      text: textArb,
      marks: fc.array(markArb, { maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ type: 'hardBreak' }) },
);
/**
 * The undefined choice leaves textAlign without a string, which the codec treats like a missing
 * alignment.
 */
const alignArb = fc.option(fc.constantFrom('left', 'center', 'right', 'justify'), { nil: undefined });
/**
 * Blocks and list items refer to each other, hence letrec. The paragraph should stay the first
 * branch: it does not recurse, and fast-check falls back to the first branch as depth grows and
 * when it shrinks a failure.
 */
const { block: blockArb } = fc.letrec<{ block: JsonMap; item: JsonMap }>((tie) => ({
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record({
      type: fc.constant('paragraph'),
      attrs: fc.record({ textAlign: alignArb }),
      content: fc.array(inlineArb, { maxLength: 4 }),
    }),
    fc.record({
      type: fc.constant('heading'),
      attrs: fc.record({ level: fc.integer({ min: 1, max: 6 }), textAlign: alignArb }),
      content: fc.array(inlineArb, { maxLength: 3 }),
    }),
    fc.record({
      type: fc.constantFrom('bulletList', 'orderedList'),
      content: fc.array(tie('item'), { maxLength: 3 }),
    }),
    fc.record({ type: fc.constant('blockquote'), content: fc.array(tie('block'), { maxLength: 3 }) }),
    fc.record({ type: fc.constant('codeBlock'), content: fc.array(inlineArb, { maxLength: 3 }) }),
    fc.constant({ type: 'horizontalRule' }),
    fc.record({
      type: fc.constant('image'),
      attrs: fc.record({
        src: fc.constantFrom('/uploads/a.jpg', 'https://cdn.telvora.ir/b.jpg', '/data/c.jpg'),
        alt: textArb,
        widthPercent: fc.double({ min: 1, max: 150, noNaN: true }),
        align: fc.constantFrom('left', 'center', 'right'),
      }),
    }),
    fc.constant({ type: 'table', content: [] }),
  ),
  item: fc.record({ type: fc.constant('listItem'), content: fc.array(tie('block'), { maxLength: 3 }) }),
}));
const docArb = fc.array(blockArb, { maxLength: 5 }).map((content) => doc(...content));

describe('codec laws', () => {
  test('the Delta is a valid Quill document: it ends with a line break and every embed stands on its own line', () => {
    fc.assert(
      fc.property(docArb, (input) => {
        const ops = deltaFromTipTap(input);
        // Holds for an empty document too, through the closing break that deltaFromTipTap adds.
        expect(ops[ops.length - 1].insert).toEqual(expect.stringMatching(/\n$/));
        ops.forEach((op, i) => {
          // The break must be bare: with attributes it would pull the embed's line into a list,
          // quote or code block.
          if (typeof op.insert !== 'string') expect(ops[i + 1]).toEqual({ insert: '\n' });
        });
      }),
    );
  });

  // A list that a nested list precedes closes into two same-type siblings, which the next trip
  // joins (as the list builder specifies); from the second trip on nothing changes.
  test('from the second round trip on the document is stable', () => {
    fc.assert(
      fc.property(docArb, (input) => {
        // Take a bullet list whose first item holds only a nested bullet list with "a", and whose
        // second item is "b". Its lines have depths 1 and 0, so the first trip gives two lists;
        // those write depth 0 twice, so the second trip gives one list.
        const twice = roundTrip(roundTrip(input));
        expect(roundTrip(twice)).toEqual(twice);
      }),
      { numRuns: 300 },
    );
  });

  test('the Delta as Quill compacts it gives the same document, up to adjacent text of equal marks', () => {
    // Joins neighbouring text nodes with the same marks, at every level. Quill may merge ops that
    // the codec writes apart, which changes how text is cut into nodes but not what it says.
    const mergeText = (node: unknown): unknown => {
      if (typeof node !== 'object' || node === null || !Array.isArray((node as JsonMap).content)) return node;
      const out: JsonMap[] = [];
      for (const child of (node as JsonMap).content as JsonMap[]) {
        const prev = out[out.length - 1];
        // Comparing the marks as JSON depends on their order, which is fixed because both
        // documents come from tipTapFromDelta. Two nodes without marks compare as undefined and so
        // count as equal.
        if (
          prev?.type === 'text' &&
          child.type === 'text' &&
          JSON.stringify(prev.marks) === JSON.stringify(child.marks)
        ) {
          // Puts a new node in place of the last one, so the document passed in is not altered.
          out[out.length - 1] = { ...prev, text: `${prev.text}${child.text}` };
        } else out.push(mergeText(child) as JsonMap);
      }
      return { ...(node as JsonMap), content: out };
    };
    fc.assert(
      fc.property(docArb, (input) => {
        const ops = deltaFromTipTap(input);
        // Composing with an empty Delta lets quill-delta rebuild the ops by its own rules, with no
        // merging written here.
        const compact = new Delta(ops as never).compose(new Delta()).ops as DeltaOp[];
        expect(mergeText(tipTapFromDelta(compact, none))).toEqual(mergeText(tipTapFromDelta(ops, none)));
      }),
    );
  });
});
