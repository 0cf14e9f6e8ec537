/*
 * Adds a file to a multipart form in the browser by first resolving its path to a Blob.
 */
import { createFiles } from '@/core/platform/files';
import type { AppendFilePart } from '@/core/platform/upload_file_part_api';
import { webPathBlob } from '@/core/platform/web_path_blob';

export const appendFilePart: AppendFilePart = async (form, field, path, fileName, mimeType) => {
  form.append(field, await webPathBlob(path, createFiles(), mimeType), fileName);
};
