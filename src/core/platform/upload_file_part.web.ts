import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

// Browser files are object or data URLs.
export const appendFilePart: AppendFilePart = async (form, field, path, fileName) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
  form.append(field, await response.blob(), fileName);
};
