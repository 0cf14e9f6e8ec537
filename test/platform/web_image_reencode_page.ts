// Bundled for the browser: an upload's re-encoding as the web build runs it, from files the app
// keeps in its private file system.
import { createFiles } from '@/core/platform/files';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { readImageSize } from '@/core/utils/image_size';

async function reencode(name: string, bytes: number[], maxWidth?: number) {
  const files = createFiles();
  const source = `/tmp/picked/${name}`;
  await files.writeBytes(source, new Uint8Array(bytes));
  const out = await compressToWebP(source, maxWidth === undefined ? {} : { maxWidth });
  const written = await files.readBytes(out);
  const head = String.fromCharCode(...written.slice(0, 4), ...written.slice(8, 12));
  return { out, head, size: readImageSize(written) };
}

(globalThis as unknown as { webImages: unknown }).webImages = { reencode };
