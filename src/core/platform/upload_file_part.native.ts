import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

// React Native's FormData reads the file from its uri when the request is sent; app files are
// plain paths, which it takes only as file URIs.
export const appendFilePart: AppendFilePart = async (form, field, path, name, type) => {
  const uri = path.startsWith('/') ? `file://${encodeURI(path)}` : path;
  form.append(field, { uri, name, type } as unknown as Blob);
};
