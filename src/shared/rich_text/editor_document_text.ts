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

/**
 * Quill writes a block embed with no line break of its own, so the next line's text (and its list,
 * quote or code attributes) follows it directly. The codec reads an embed as standing on the line
 * it ends, so each embed gets its own bare line break unless one already follows.
 */
export function withEmbedsOnOwnLines(ops: readonly DeltaOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  ops.forEach((op, i) => {
    out.push(op);
    if (typeof op.insert === 'string') return;
    const next = ops[i + 1];
    const bareBreak =
      next !== undefined &&
      typeof next.insert === 'string' &&
      next.insert.startsWith('\n') &&
      next.attributes === undefined;
    if (!bareBreak) out.push({ insert: '\n' });
  });
  return out;
}
