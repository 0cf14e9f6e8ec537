import { isJsonMap, type JsonMap } from '@/shared/rich_text/json_values';

export const PENDING_SOURCE_PREFIX = 'pending:';

/**
 * The document as an uploader sends it: every image picked on the device points at
 * "pending:" + its id and loses "pendingId". Also gives the ids found, in document order, once each.
 */
export function resolvePendingImages(doc: JsonMap): { doc: JsonMap; pendingIds: string[] } {
  const ids = new Set<string>();
  return { doc: resolve(doc, ids) as JsonMap, pendingIds: [...ids] };
}

function resolve(node: unknown, ids: Set<string>): unknown {
  if (!isJsonMap(node)) return node;
  if (node.type === 'image' && isJsonMap(node.attrs) && typeof node.attrs.pendingId === 'string') {
    const id = node.attrs.pendingId;
    ids.add(id);
    const { pendingId: _dropped, ...rest } = node.attrs;
    return { ...node, attrs: { ...rest, src: PENDING_SOURCE_PREFIX + id } };
  }
  if (Array.isArray(node.content)) {
    return { ...node, content: node.content.map((child) => resolve(child, ids)) };
  }
  return node;
}

/** A document of paragraphs from plain text: blank lines part paragraphs, single breaks become hard breaks. */
export function tipTapFromPlainText(text: string): JsonMap {
  const paragraphs: JsonMap[] = [];
  for (const raw of text.trim().split(/\n\s*\n/)) {
    const paragraph = raw.trim();
    if (paragraph === '') continue;
    const content: JsonMap[] = [];
    paragraph.split('\n').forEach((line, i) => {
      if (i > 0) content.push({ type: 'hardBreak' });
      if (line !== '') content.push({ type: 'text', text: line });
    });
    paragraphs.push({ type: 'paragraph', content });
  }
  return { type: 'doc', content: paragraphs };
}
