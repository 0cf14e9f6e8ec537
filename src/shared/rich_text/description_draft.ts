import { childrenOf, isJsonMap, type JsonMap } from '@/shared/rich_text/json_values';

/** Pending id to the local path of a picked image that is not uploaded yet. */
export type PendingImages = Readonly<Record<string, string>>;

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]))
    );
  }
  if (!isJsonMap(a) || !isJsonMap(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
}

// Keys sorted, so that equal maps in any key order give the same text.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isJsonMap(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What the description editor hands its owner after every change. */
export class DescriptionDraft {
  static readonly empty = new DescriptionDraft({}, {}, '');

  constructor(
    readonly content: Readonly<JsonMap>,
    readonly images: PendingImages,
    readonly plainText: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DescriptionDraft &&
      this.plainText === other.plainText &&
      deepEqual(this.content, other.content) &&
      deepEqual(this.images, other.images)
    );
  }

  hashCode(): number {
    const text = `${canonical(this.content)}|${canonical(this.images)}|${this.plainText}`;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `DescriptionDraft(content: ${JSON.stringify(this.content)}, images: ${JSON.stringify(this.images)}, plainText: ${this.plainText})`;
  }
}

/** No text once trimmed (a description of images alone is empty of text). */
export function isEmpty(draft: DescriptionDraft): boolean {
  return draft.plainText.trim() === '';
}

/** Text, or an image anywhere in the document. */
export function hasContent(draft: DescriptionDraft): boolean {
  return !isEmpty(draft) || hasImage(draft.content);
}

function hasImage(node: JsonMap): boolean {
  if (node.type === 'image') return true;
  return childrenOf(node).some((child) => isJsonMap(child) && hasImage(child));
}

export const DescriptionDraftX = { isEmpty, hasContent };
