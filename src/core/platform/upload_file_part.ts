// A local file as a part of a multipart form. Node stand-in (reads the file); devices use
// upload_file_part.native.ts, the browser upload_file_part.web.ts.
import { readFile } from 'node:fs/promises';

export async function appendFilePart(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  form.append(field, new Blob([await readFile(path)], { type: mimeType }), fileName);
}
