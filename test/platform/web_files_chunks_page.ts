// Bundled for the browser: the chunked-files scenario over the Origin Private File System, and a
// browser without it.
import { createFiles } from '@/core/platform/files';
import { chunkedFilesScenario } from './chunked_files_scenario';

async function withoutFileSystem(): Promise<string> {
  Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
  const bare = createFiles();
  try {
    await bare.openWriter('/documents/offline_maps/x.mbtiles');
    return 'opened';
  } catch (e) {
    return `${bare.available} ${(e as Error).name}`;
  }
}

(globalThis as unknown as { chunkFiles: unknown }).chunkFiles = {
  run: () => chunkedFilesScenario(createFiles()),
  withoutFileSystem,
};
