import { joinPath, type Files } from '@/core/platform/files_api';

/** The folder of the recordings' GPX files, under the documents folder. */
export const RECORDINGS_FOLDER = 'recordings';

export async function recordingsFolder(files: Files): Promise<string> {
  return joinPath(await files.documentsDirectory(), RECORDINGS_FOLDER);
}
