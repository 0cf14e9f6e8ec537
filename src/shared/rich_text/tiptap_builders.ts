// Short builders for TipTap documents written by hand: sample content and test fixtures.
import type { JsonMap } from '@/shared/rich_text/json_values';

/** A text node; a mark-less one carries no `marks` key, as the editor writes it. */
export const tiptapText = (value: string, ...marks: JsonMap[]): JsonMap =>
  marks.length > 0 ? { type: 'text', text: value, marks } : { type: 'text', text: value };
export const tiptapParagraph = (...content: JsonMap[]): JsonMap => ({ type: 'paragraph', content });
export const tiptapListItem = (...content: JsonMap[]): JsonMap => ({ type: 'listItem', content });
