/** Adds a local file as a file part of a multipart form, in the form each platform's HTTP stack sends. */
export type AppendFilePart = (
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  mimeType: string,
) => Promise<void>;
