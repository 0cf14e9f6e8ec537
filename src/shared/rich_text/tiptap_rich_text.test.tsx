/*
 * Renders documents built from small JSON helpers, or one stored fixture, and checks what reaches
 * the screen: text, styles, gaps, links and images. A test passes its document to `TipTapRichText`
 * through `renderWithKit`, then finds the result by text, test id or accessibility label. The link
 * tests go one step further, pressing the text and watching `Linking.openURL`. Queries that depend
 * on spaces or line breaks need the `exact` option.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { API_ORIGIN } from '@/core/constants/app_config';
import { h } from '@/core/theme/scale';
import type { JsonMap } from '@/shared/rich_text/json_values';
import { TipTapRichText } from '@/shared/rich_text/tiptap_rich_text';
import { damavandDescription } from '../../../test/fixtures/rich_text/descriptions';
import { renderWithKit } from '../../../test/ui/render_kit';

const doc = (...content: unknown[]): JsonMap => ({ type: 'doc', content });
const p = (...content: unknown[]): JsonMap => ({ type: 'paragraph', content });
/**
 * `marks` is an array even when no mark is given, so plain text goes through the same mark reading
 * as styled text.
 */
const t = (text: string, ...marks: unknown[]): JsonMap => ({ type: 'text', text, marks });
const li = (...content: unknown[]): JsonMap => ({ type: 'listItem', content });
/**
 * `attrs` is spread after the default source, so a test can replace it: `image({ src: '' })`
 * really has an empty source.
 */
const image = (attrs: JsonMap): JsonMap => ({
  type: 'image',
  attrs: { src: 'https://cdn.telvora.ir/a.jpg', ...attrs },
});
/**
 * The library's default normalizer trims text and collapses runs of whitespace. This one keeps the
 * text as rendered, which the two spaces after a bullet and the line breaks in code need.
 */
const exact = { normalizer: (s: string) => s };

describe('TipTapRichText', () => {
  // Four paragraphs go in and the two empty ones are dropped before gaps are placed, so the two
  // left have a single gap between them.
  test('an empty paragraph is left out with its gap; the gaps are 10 high, scaled', () => {
    renderWithKit(
      <TipTapRichText document={doc(p(t('اول')), p(), { type: 'paragraph', content: [] }, p(t('دوم')))} />,
    );
    expect(screen.getByText('اول')).toBeTruthy();
    const gaps = screen.getAllByTestId('rich-text-gap');
    expect(gaps).toHaveLength(1);
    expect(gaps[0]).toHaveStyle({ height: h(10) });
  });

  test.each([
    ['no content', { type: 'doc' }],
    ['unknown blocks only', doc({ type: 'table', content: [p(t('x'))] })],
  ])('a document with %s shows an empty column', (_name, input) => {
    renderWithKit(<TipTapRichText document={input} />);
    expect(screen.getByTestId('tiptap-rich-text')).toBeEmptyElement();
    // The paragraph inside the table is a known block, but an unknown parent is dropped whole and
    // its children are not visited.
    expect(screen.queryByText('x')).toBeNull();
  });

  test('bold shows at weight 800, and every heading level in the same title style', () => {
    renderWithKit(
      <TipTapRichText
        document={doc(
          p(t('پررنگ', { type: 'bold' }), t('ساده')),
          { type: 'heading', attrs: { level: 2 }, content: [t('سطح دو')] },
          { type: 'heading', attrs: { level: 4 }, content: [t('سطح چهار')] },
        )}
      />,
    );
    expect(screen.getByText('پررنگ')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('ساده')).not.toHaveStyle({ fontWeight: '800' });
    // The block's own style sits on the run that holds the pieces.
    const run = (text: string) => {
      // `getByText` gives the inner piece, which carries only the mark styles. The climb passes
      // the component wrappers, whose type is not a string, until it meets the next host `Text`,
      // the run around the piece.
      let node = screen.getByText(text).parent;
      while (node && (node.type as unknown) !== 'Text') node = node.parent;
      return node;
    };
    expect(run('سطح چهار')?.props.style).toEqual(run('سطح دو')?.props.style);
    // The bold constant sets only the weight, so the size of 14 comes from the theme's title
    // style.
    expect(run('سطح دو')).toHaveStyle({ fontWeight: '800', fontSize: 14 });
  });

  test('italic, underline, strike and link text each show their own look', () => {
    renderWithKit(
      <TipTapRichText
        document={doc(
          p(
            t('کج', { type: 'italic' }),
            t('زیرخط', { type: 'underline' }),
            t('خط خورده', { type: 'strike' }, { type: 'underline' }),
            t('پیوند', { type: 'link', attrs: { href: 'https://telvora.ir' } }),
          ),
        )}
      />,
    );
    expect(screen.getByText('کج')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('زیرخط')).toHaveStyle({ textDecorationLine: 'underline' });
    // The marks are given as strike first, underline second. The expected value has them the other
    // way round because the component joins the decorations in a fixed order.
    expect(screen.getByText('خط خورده')).toHaveStyle({ textDecorationLine: 'underline line-through' });
    // This text has no underline mark; the underline comes from its having an `href`.
    expect(screen.getByText('پیوند')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  test.each([
    ['https://telvora.ir/peaks/1', true],
    ['tel:112', true],
    ['geo:35.95,52.11', true],
    ['javascript:alert(1)', false],
    ['intent://scan', false],
  ])('a link to %p opens: %p', (href, opens) => {
    // The stub keeps a press from reaching the platform and resolves as a successful opening
    // would.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithKit(<TipTapRichText document={doc(p(t('اینجا', { type: 'link', attrs: { href } })))} />);
    fireEvent.press(screen.getByText('اینجا'));
    // Nothing is awaited after the press, so this also requires the path from `onPress` to
    // `Linking.openURL` to run in the same turn.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Spying again on a method still spied on returns the same spy, so without this the calls of
    // one row could be counted in the next.
    open.mockRestore();
  });

  test('a hard break starts a new line inside the paragraph', () => {
    renderWithKit(<TipTapRichText document={doc(p(t('خط یک'), { type: 'hardBreak' }, t('خط دو')))} />);
    // Neither piece holds both lines, so the match has to be the surrounding run with its pieces
    // and the break joined.
    expect(screen.getByText('خط یک\nخط دو', exact)).toBeTruthy();
  });

  test('a bullet list of three items shows three rows with bullets; an ordered list numbers them', () => {
    // Both lists share these items, which is why the third item's text is expected twice below.
    const items = [li(p(t('یک'))), li(p(t('دو'))), li(p(t('سه')))];
    renderWithKit(
      <TipTapRichText
        document={doc({ type: 'bulletList', content: items }, { type: 'orderedList', content: items })}
      />,
    );
    expect(screen.getAllByText('•  ', exact)).toHaveLength(3);
    // One match per number shows that the ordered list counts 1, 2, 3 and that the bullet list
    // adds no numbers.
    expect(['1.  ', '2.  ', '3.  '].map((n) => screen.getAllByText(n, exact).length)).toEqual([1, 1, 1]);
    expect(screen.getAllByText('سه')).toHaveLength(2);
  });

  test('every block of a list item shows: further paragraphs, images and nested lists', () => {
    renderWithKit(
      <TipTapRichText
        document={doc({
          type: 'bulletList',
          content: [
            li(p(t('پلور')), p(t('پارکینگ')), image({ alt: 'جاده' }), {
              type: 'orderedList',
              content: [li(p(t('گوسفندسرا')))],
            }),
          ],
        })}
      />,
    );
    // The outer list has bullets, so the "1." can only come from the nested list, which starts its
    // own count.
    for (const text of ['پلور', 'پارکینگ', 'گوسفندسرا', '1.  '])
      expect(screen.getByText(text, exact)).toBeTruthy();
    expect(screen.getByLabelText('جاده')).toBeTruthy();
  });

  test('quotes, code and dividers show', () => {
    renderWithKit(
      <TipTapRichText
        document={doc(
          { type: 'blockquote', content: [p(t('نقل قول'))] },
          { type: 'codeBlock', content: [t('N 35.95\nE 52.11')] },
          { type: 'horizontalRule' },
        )}
      />,
    );
    expect(within(screen.getByTestId('rich-text-quote')).getByText('نقل قول')).toBeTruthy();
    expect(within(screen.getByTestId('rich-text-code')).getByText('N 35.95\nE 52.11', exact)).toBeTruthy();
    expect(screen.getByTestId('rich-text-divider')).toHaveStyle({ height: 1 });
  });

  // The share is held between 10 and 100: 5 is raised to 10%, 150 is cut to 100%, 62 stays as it
  // is, and a missing value means the full width.
  test.each([
    [5, '10%'],
    [150, '100%'],
    [undefined, '100%'],
    [62, '62%'],
  ])('an image of widthPercent %p is %p of the column', (widthPercent, width) => {
    renderWithKit(<TipTapRichText document={doc(image({ widthPercent, alt: 'قله' }))} />);
    expect(screen.getByLabelText('قله')).toHaveStyle({ width: width as `${number}%` });
  });

  test.each([
    ['/uploads/peaks/1.jpg', `${API_ORIGIN}/uploads/peaks/1.jpg`],
    ['https://cdn.telvora.ir/1.jpg', 'https://cdn.telvora.ir/1.jpg'],
  ])('an image at %p loads from %p', (src, uri) => {
    renderWithKit(<TipTapRichText document={doc(image({ src, alt: 'عکس' }))} />);
    // The component passes one source object, while the rendered image holds a list.
    // `objectContaining` checks the address and leaves other keys of the entry open.
    expect(screen.getByLabelText('عکس').props.source).toEqual([expect.objectContaining({ uri })]);
  });

  test('an image without a source shows nothing; an alt that is not a string ends the build', () => {
    // One image has an empty source and the other has no `attrs` at all; both give no block.
    renderWithKit(<TipTapRichText document={doc(image({ src: '' }), { type: 'image' })} />);
    expect(screen.queryByTestId('rich-text-image')).toBeNull();
    // React reports an error thrown in a render through `console.error`, which would fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The default source matters here: an image without one is dropped before its `alt` is looked
    // at, and nothing would be thrown.
    expect(() => renderWithKit(<TipTapRichText document={doc(image({ alt: 3 }))} />)).toThrow(TypeError);
  });

  test('a stored peak description shows all of its text', () => {
    renderWithKit(<TipTapRichText document={damavandDescription} />);
    for (const text of [
      'قله دماوند',
      '5610 متر',
      'گوسفندسرا تا بارگاه سوم',
      'آب آشامیدنی در پناهگاه',
      'امداد',
    ]) {
      // `getByText` throws on no match and also on several, so each text must appear exactly once
      // as a piece of its own.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('rich-text-divider')).toBeTruthy();
  });
});
