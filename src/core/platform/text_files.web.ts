import type { TextFiles } from '@/core/platform/text_files_api';

export type { TextFiles } from '@/core/platform/text_files_api';

/** The browser keeps no local files, so there is never a copy to read. */
export function createTextFiles(): TextFiles {
  return { readText: (path) => Promise.reject(new Error(`no local files on the web: ${path}`)) };
}
