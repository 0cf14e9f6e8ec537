import type { DeltaOp } from '@/shared/rich_text/tiptap_quill_codec';

const OBJECT_REPLACEMENT = '\uFFFC';

/** The document's plain text, every embed standing as U+FFFC. */
export function documentPlainText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : OBJECT_REPLACEMENT)).join('');
}

/** Plain text without embeds, trimmed. */
export function draftPlainText(ops: readonly DeltaOp[]): string {
  return documentPlainText(ops).split(OBJECT_REPLACEMENT).join('').trim();
}

export function countWords(ops: readonly DeltaOp[]): number {
  const text = draftPlainText(ops);
  return text === '' ? 0 : text.split(/\s+/).length;
}
