// A stored peak description of the shape the API keeps, to open the editor on.
import type { JsonMap } from '@/shared/rich_text/json_values';
import {
  tiptapListItem as item,
  tiptapParagraph as paragraph,
  tiptapText as text,
} from '@/shared/rich_text/tiptap_builders';

/**
 * The tree mixes a heading, bold, italic, underline and link marks, a rule, lists, a quote, a
 * two-line code block and an image at 50 percent width, so opening the editor on it tries all of
 * them at once. The bullet list is the second child of an ordered list item, after its paragraph,
 * which gives one level of nesting. It is one shared object, so changing it in place would alter
 * later uses too.
 */
export const SAMPLE_DESCRIPTION: JsonMap = {
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 2 }, content: [text('قله دماوند')] },
    paragraph(
      text('دماوند با ارتفاع '),
      text('5610 متر', { type: 'bold' }),
      text(' بلند‌ترین قله ایران است.'),
    ),
    { type: 'horizontalRule' },
    {
      type: 'orderedList',
      content: [
        item(paragraph(text('پلور تا گوسفندسرا'))),
        item(paragraph(text('گوسفندسرا تا بارگاه سوم', { type: 'italic' })), {
          type: 'bulletList',
          content: [item(paragraph(text('آب در پناهگاه')))],
        }),
      ],
    },
    {
      type: 'blockquote',
      content: [paragraph(text('گاز‌های گوگردی را جدی بگیرید.', { type: 'underline' }))],
    },
    { type: 'codeBlock', content: [text('N 35.9519\nE 52.1092')] },
    {
      type: 'image',
      attrs: {
        src: 'https://cdn.telvora.ir/peaks/damavand.jpg',
        alt: 'دماوند از جنوب',
        widthPercent: 50,
        align: 'right',
      },
    },
    paragraph(text('امداد: '), text('112', { type: 'link', attrs: { href: 'tel:112' } })),
  ],
};
