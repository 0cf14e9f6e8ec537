// React Native's FormData reads the file from its uri when the request is sent.
export async function appendFilePart(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  form.append(field, { uri: path, name: fileName, type: mimeType } as unknown as Blob);
}
