import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

// React Native's FormData reads the file from its uri when the request is sent.
export const appendFilePart: AppendFilePart = async (form, field, uri, name, type) => {
  form.append(field, { uri, name, type } as unknown as Blob);
};
