// Node stand-in; devices use upload_file_part.native.ts, the browser .web.ts. The part is a
// file-backed Blob, so the HTTP client streams it from disk when the form is sent.
import { openAsBlob } from 'node:fs';

import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

export const appendFilePart: AppendFilePart = async (form, field, path, fileName, mimeType) => {
  form.append(field, await openAsBlob(path, { type: mimeType }), fileName);
};
