import { File } from 'expo-file-system';

import type { TextFiles } from '@/core/platform/text_files_api';

export type { TextFiles } from '@/core/platform/text_files_api';

/** Device: the app's own files through expo-file-system. */
export function createTextFiles(): TextFiles {
  return { readText: (path) => new File(path).text() };
}
