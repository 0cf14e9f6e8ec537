// What offline packages need of a files adapter, as one scenario that runs on every variant
// (NodeFiles in Node, the Origin Private File System in a browser) with the same outcome.
import { joinPath, type Files } from '@/core/platform/files_api';

const MiB = 1 << 20;

export const CHUNKED_FILES_OUTCOME = {
  sizes: [MiB, MiB, 5],
  same: true,
  rewritten: [7],
  copied: [7],
  treeGone: true,
  documentsKept: true,
};

export async function chunkedFilesScenario(files: Files): Promise<typeof CHUNKED_FILES_OUTCOME> {
  const documents = await files.documentsDirectory();
  const dir = joinPath(documents, 'offline_maps', 'pkg-1');
  await files.makeDirectory(dir);
  const file = joinPath(dir, 'topo.mbtiles');
  const big = new Uint8Array(2 * MiB + 5).map((_, i) => i % 251);
  let writer = await files.openWriter(file);
  await writer.write(big.subarray(0, 1000));
  await writer.close();
  await writer.close();
  writer = await files.openWriter(file, { append: true });
  await writer.write(big.subarray(1000));
  await writer.close();
  const sizes: number[] = [];
  let same = true;
  let at = 0;
  for await (const chunk of files.readChunks(file)) {
    sizes.push(chunk.length);
    same &&= chunk.every((b, i) => b === big[at + i]);
    at += chunk.length;
  }
  // Without append the old content goes, also when the new one is shorter.
  writer = await files.openWriter(file);
  await writer.write(new Uint8Array([7]));
  await writer.close();
  const rewritten = Array.from(await files.readBytes(file));
  const copy = joinPath(dir, 'copy.mbtiles');
  await files.writeText(copy, 'older and longer');
  await files.copy(file, copy);
  const copied = Array.from(await files.readBytes(copy));
  await files.removeDirectory(joinPath(documents, 'offline_maps'));
  await files.removeDirectory(joinPath(documents, 'offline_maps'));
  return {
    sizes,
    same,
    rewritten,
    copied,
    treeGone: !(await files.exists(dir)),
    documentsKept: await files.exists(documents),
  };
}
