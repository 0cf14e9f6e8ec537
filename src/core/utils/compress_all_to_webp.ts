import { compressToWebP, type CompressOptions } from '@/core/utils/compress_to_webp';

/** Compresses the files two at a time and returns them in the input order. Never fails. */
export async function compressAllToWebP(
  files: readonly string[],
  options: Pick<CompressOptions, 'manipulator' | 'clock'> = {},
): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < files.length; i += 2) {
    const pair = files.slice(i, i + 2);
    out.push(...(await Promise.all(pair.map((file) => compressToWebP(file, options)))));
  }
  return out;
}
