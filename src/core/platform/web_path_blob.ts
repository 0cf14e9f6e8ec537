import type { Files } from '@/core/platform/files_api';

/**
 * A file of the web build as a blob: the app's own files are paths of its private file system
 * (read through the files adapter: over HTTP such a path would give the app's page); picked files
 * are object or data URLs.
 */
export async function webPathBlob(path: string, files: Files, type?: string): Promise<Blob> {
  if (path.startsWith('/')) {
    const bytes = await files.readBytes(path);
    return new Blob([bytes as BlobPart], type === undefined ? undefined : { type });
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
  return response.blob();
}
