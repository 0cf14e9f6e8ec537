import { appendFilePart } from '@/core/platform/upload_file_part';
import { compressToWebP, type CompressOptions } from '@/core/utils/compress_to_webp';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { resolvePendingImages } from '@/shared/rich_text/tiptap_doc';

export const CONTENT_FIELD = 'content';
export const IMAGE_FIELD_PREFIX = 'image:';

export interface DescriptionFormOptions extends Pick<CompressOptions, 'manipulator'> {
  /** The writer's own width limit for the uploaded images. */
  maxWidth: number;
}

function mimeTypeOf(path: string): string {
  const clean = path.replace(/[?#].*$/, '').toLowerCase();
  if (clean.endsWith('.webp')) return 'image/webp';
  if (clean.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

function fileNameOf(path: string, id: string): string {
  const clean = path.replace(/[?#].*$/, '');
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name === '' || clean.startsWith('data:') || clean.startsWith('blob:') ? `${id}.webp` : name;
}

/**
 * The form every writer of a description sends: "content" holds the document with its pending
 * images resolved, then one file part "image:" + id per picked image that the document shows.
 */
export async function buildDescriptionForm(
  draft: DescriptionDraft,
  options: DescriptionFormOptions,
): Promise<FormData> {
  const { doc, pendingIds } = resolvePendingImages(draft.content);
  const form = new FormData();
  form.append(CONTENT_FIELD, JSON.stringify(doc));
  for (const id of pendingIds) {
    const file = draft.images[id];
    if (file === undefined) continue;
    const sent = await compressToWebP(file, { maxWidth: options.maxWidth, manipulator: options.manipulator });
    await appendFilePart(form, IMAGE_FIELD_PREFIX + id, sent, fileNameOf(sent, id), mimeTypeOf(sent));
  }
  return form;
}
