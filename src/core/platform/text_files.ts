import { readFile } from 'node:fs/promises';

import type { TextFiles } from '@/core/platform/text_files_api';

export type { TextFiles } from '@/core/platform/text_files_api';

/** Node (tests, scripts): the file system. */
export function createTextFiles(): TextFiles {
  return { readText: (path) => readFile(path, 'utf8') };
}
