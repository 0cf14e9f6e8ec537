// Node stand-in (reads the file); devices use upload_file_part.native.ts, the browser .web.ts.
import { readFile } from 'node:fs/promises';

import type { AppendFilePart } from '@/core/platform/upload_file_part_api';

export const appendFilePart: AppendFilePart = async (form, field, path, fileName, mimeType) => {
  form.append(field, new Blob([await readFile(path)], { type: mimeType }), fileName);
};
