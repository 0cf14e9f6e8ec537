/*
 * Covers three pieces of the rich text code: pointing device images at pending placeholders,
 * building a document from plain text, and the JSON form of an image's data. The cases feed in
 * small literal documents or strings and compare whole results, so key names, defaults and order
 * of ids are all pinned. No state is shared between the cases.
 */
import { DescriptionImageData } from '@/shared/rich_text/description_image_data';
import { resolvePendingImages, tipTapFromPlainText } from '@/shared/rich_text/tiptap_doc';

const image = (src: string, pendingId?: string) => ({
  type: 'image',
  attrs: { src, alt: 'پناهگاه', widthPercent: 50, align: 'center', ...(pendingId ? { pendingId } : {}) },
});

describe('resolvePendingImages', () => {
  test('two images of one pending id both point at "pending:p1"; the id is listed once, in document order', () => {
    const doc = {
      type: 'doc',
      content: [
        image('/data/cache/b.jpg', 'p2'),
        { type: 'bulletList', content: [{ type: 'listItem', content: [image('/data/cache/a.jpg', 'p1')] }] },
        image('/data/cache/a.jpg', 'p1'),
        image('https://cdn.telvora.ir/c.jpg'),
      ],
    };
    // A deep copy, because comparing doc with itself at the end would hide a change made to a
    // nested attrs object.
    const before = structuredClone(doc);
    const { doc: out, pendingIds } = resolvePendingImages(doc);
    // p2 leads because its image stands before the list; the later p1 image adds nothing, as a Set
    // keeps the first insertion.
    expect(pendingIds).toEqual(['p2', 'p1']);
    const content = out.content as any[];
    expect(content[0].attrs).toEqual({
      src: 'pending:p2',
      alt: 'پناهگاه',
      widthPercent: 50,
      align: 'center',
    });
    expect(content[1].content[0].content[0].attrs.src).toBe('pending:p1');
    expect(content[2].attrs.src).toBe('pending:p1');
    expect(content[3]).toEqual(image('https://cdn.telvora.ir/c.jpg'));
    expect(doc).toEqual(before);
  });

  test('a document without pending images comes back equal with no ids', () => {
    // The paragraph's content is a string, not an array, so the walk must return that node as it
    // is instead of mapping over it.
    const doc = { type: 'doc', content: [{ type: 'paragraph', content: 'x' }, image('uploads/a.jpg')] };
    expect(resolvePendingImages(doc)).toEqual({ doc, pendingIds: [] });
  });
});

describe('tipTapFromPlainText', () => {
  test('"l1\\nl2\\n\\n\\nl3" gives two paragraphs, the first with a hard break', () => {
    expect(tipTapFromPlainText('l1\nl2\n\n\nl3')).toEqual({
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [{ type: 'text', text: 'l1' }, { type: 'hardBreak' }, { type: 'text', text: 'l2' }],
        },
        { type: 'paragraph', content: [{ type: 'text', text: 'l3' }] },
      ],
    });
  });

  // Trimming leaves an empty string, whose split still yields one empty piece; the loop has to
  // skip it.
  test.each([[''], ['   \n \n\t\n ']])('blank text %p gives a document without paragraphs', (text) => {
    expect(tipTapFromPlainText(text)).toEqual({ type: 'doc', content: [] });
  });

  test('lines keep their own spaces; an empty inner line is just a hard break', () => {
    // Only the ends of a paragraph are trimmed, so "a " keeps its trailing space and " b" its
    // leading one.
    expect(tipTapFromPlainText('  a \n b\n \n\nc').content).toEqual([
      {
        type: 'paragraph',
        content: [{ type: 'text', text: 'a ' }, { type: 'hardBreak' }, { type: 'text', text: ' b' }],
      },
      { type: 'paragraph', content: [{ type: 'text', text: 'c' }] },
    ]);
  });
});

describe('DescriptionImageData', () => {
  test('writes exactly src, alt, widthPercent, align in order, and reads the defaults back', () => {
    const value = new DescriptionImageData('/data/a.jpg', 'دره', 75, 'right');
    expect(value.toJsonString()).toBe('{"src":"/data/a.jpg","alt":"دره","widthPercent":75,"align":"right"}');
    expect(DescriptionImageData.fromJsonString(value.toJsonString())).toEqual(value);
    // A missing alt reads as empty, a missing align as center, and 33.9 is cut to 33, not rounded.
    expect(DescriptionImageData.fromJsonString('{"src":"a","widthPercent":33.9}')).toEqual(
      new DescriptionImageData('a', '', 33, 'center'),
    );
    expect(value.copyWith('', 33, 'left')).toEqual(new DescriptionImageData('/data/a.jpg', '', 33, 'left'));
  });

  test.each([
    ['not JSON', '{src', SyntaxError],
    ['src not a string', '{"src":1}', TypeError],
  ])('%s fails', (_name, text, kind) => {
    expect(() => DescriptionImageData.fromJsonString(text)).toThrow(kind);
  });
});
