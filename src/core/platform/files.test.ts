/*
 * Checks the path helpers on fixed examples and NodeFiles against the real file system. Each
 * NodeFiles test gets its own temporary root, deleted afterwards, so no files carry over between
 * tests. The chunked operations run through an imported scenario whose result is compared with its
 * expected outcome.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { baseName, joinPath, NodeFiles, parentPath } from '@/core/platform/files';
import { CHUNKED_FILES_OUTCOME, chunkedFilesScenario } from '../../../test/platform/chunked_files_scenario';

describe('path helpers', () => {
  // The rows cover doubled slashes, an empty part and the bare root, which must stay a slash.
  it.each([
    [['/a/', '/b', 'c.gpx'], '/a/b/c.gpx'],
    [['a', '', 'b/'], 'a/b'],
    [['/'], '/'],
  ])('joinPath(%j) is %s', (parts, joined) => {
    expect(joinPath(...parts)).toBe(joined);
  });

  it.each([
    ['/documents/recordings/route_1.gpx', '/documents/recordings', 'route_1.gpx'],
    ['/route.gpx', '/', 'route.gpx'],
    ['route.gpx', '', 'route.gpx'],
  ])('%s lies in %p and is named %p', (p, parent, name) => {
    expect(parentPath(p)).toBe(parent);
    expect(baseName(p)).toBe(name);
  });
});

describe('NodeFiles', () => {
  let root: string;
  let files: NodeFiles;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
    files = new NodeFiles(root);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes, appends, moves over, lists and removes real files', async () => {
    const docs = await files.documentsDirectory();
    const dir = joinPath(docs, 'a', 'b');
    await files.makeDirectory(dir);
    // The repeated call checks that creating an existing folder does not fail.
    await files.makeDirectory(dir);
    const file = joinPath(dir, 'x.txt');
    expect(await files.exists(file)).toBe(false);
    expect(await files.size(file)).toBeNull();
    await files.writeText(file, 'سلام');
    expect(await files.readText(file)).toBe('سلام');
    // The size counts bytes, not characters: four letters at two UTF-8 bytes each make 8.
    expect(await files.size(file)).toBe(8);
    // Byte 33 is the exclamation mark expected at the end of the text below.
    await files.writeBytes(file, new Uint8Array([33]), { append: true });
    expect(await files.readText(file)).toBe('سلام!');
    await files.writeText(`${file}.tmp`, 'new');
    await files.move(`${file}.tmp`, file);
    expect(await files.readText(file)).toBe('new');
    // The temporary name is gone, so the move left one file behind, not two.
    expect(await files.list(dir)).toEqual(['x.txt']);
    expect(await files.list(joinPath(docs, 'missing'))).toEqual([]);
    // These are the character codes of n, e and w.
    expect(Array.from(await files.readBytes(file))).toEqual([110, 101, 119]);
    await files.remove(file);
    // The second removal finds nothing and must still succeed.
    await files.remove(file);
    expect(await files.exists(file)).toBe(false);
    expect(path.dirname(docs)).toBe(root);
    expect(await files.temporaryDirectory()).toBe(path.join(root, 'tmp'));
  });

  it('writes in chunks from the start or after the end, reads in chunks, copies over and removes a tree', async () => {
    expect(await chunkedFilesScenario(files)).toEqual(CHUNKED_FILES_OUTCOME);
  });

  it('fails a read of a missing file with the platform error', async () => {
    // Unlike size and list, a read does not turn a missing file into an empty answer.
    await expect(files.readText(path.join(root, 'nope'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
