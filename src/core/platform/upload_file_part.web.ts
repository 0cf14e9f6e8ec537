import { createFiles } from '@/core/platform/files';
import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

// Picked files are object or data URLs; the app's own files are paths of its private file system.
export const appendFilePart: AppendFilePart = async (form, field, path, fileName, mimeType) => {
  if (path.startsWith('/')) {
    const bytes = await createFiles().readBytes(path);
    form.append(field, new Blob([bytes as BlobPart], { type: mimeType }), fileName);
    return;
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
  form.append(field, await response.blob(), fileName);
};
