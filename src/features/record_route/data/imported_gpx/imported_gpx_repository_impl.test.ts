/*
 * Tests importing a picked GPX file and loading it again, with the real repository, data source,
 * parser and file system in a temporary folder. Only the picker and the key-value store under the
 * preferences are fakes. Each call of repo() builds a new repository over the same preferences and
 * files, so whatever a later call knows comes from what was stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CacheFailure, ValidationFailure } from '@/core/errors/failures';
import type { DocumentPicker, PickedDocument } from '@/core/platform/document_picker';
import { NodeFiles } from '@/core/platform/files';
import { Preferences } from '@/core/platform/preferences';
import {
  IMPORTED_GPX_KEY,
  ImportedGpxLocalDataSourceImpl,
} from '@/features/record_route/data/imported_gpx/imported_gpx_local_data_source';
import {
  ImportedGpxRepositoryImpl,
  MAX_IMPORTED_GPX_BYTES,
  titleOf,
} from '@/features/record_route/data/imported_gpx/imported_gpx_repository_impl';
import type { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';
import { parseGpxTrackInBackground } from '@/features/navigation/data/gpx/gpx_background_parser';

import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';

/**
 * The name goes into the XML unescaped, so pass plain text. The track has two points, which is the
 * length the import test expects.
 */
const GPX = (name: string) =>
  `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>` +
  '<trkpt lat="35.8212" lon="51.4258"><ele>1760</ele></trkpt><trkpt lat="35.8251" lon="51.4249"><ele>1850</ele></trkpt>' +
  '</trkseg></trk></gpx>';

/**
 * The next field scripts the outcome: a document is a pick, null a cancelled one, and an Error is
 * thrown.
 */
class ScriptedPicker implements DocumentPicker {
  readonly available = true;
  next: PickedDocument | null | Error = null;
  async pickOne(): Promise<PickedDocument | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let root: string;
let files: NodeFiles;
let picker: ScriptedPicker;
let disk: RefusingKeyValueStore;
let prefs: Preferences;
let ids: number;

const repo = () =>
  new ImportedGpxRepositoryImpl({
    picker,
    local: new ImportedGpxLocalDataSourceImpl(prefs, files),
    files,
    // The counter lives outside repo(), so a second repository in the same test goes on counting,
    // and its import gets a different id and file name.
    newId: () => `00000000-0000-4000-8000-00000000000${++ids}`,
    parse: (xml) => parseGpxTrackInBackground(xml),
  });

/** A picked file of the given text, in the picker's own folder. */
function picks(name: string, text: string | Buffer): void {
  // The picked files lie outside the documents folder, so they do not show up among the imported
  // copies.
  const p = path.join(root, 'picked', name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
  picker.next = { name, path: p };
}

/**
 * Throws while the folder does not exist, so call it only after an import has got as far as making
 * it.
 */
const importedCopies = () => fs.readdirSync(path.join(root, 'documents', 'imported_gpx')).sort();

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gpx-import-'));
  files = new NodeFiles(root);
  picker = new ScriptedPicker();
  disk = new RefusingKeyValueStore();
  // Loaded afresh over a new store for each test; the store stays at hand so that a test can make
  // it refuse writes.
  prefs = await Preferences.load(disk);
  ids = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('importing a picked GPX file', () => {
  // Only the last extension is dropped, in either case of letters. A bare extension stays as the
  // title, and a name that is blank before it gets the default title.
  it.each([
    ['Damavand.gpx', 'Damavand'],
    ['route.final.gpx', 'route.final'],
    ['.gpx', '.gpx'],
    ['  .gpx', 'مسیر وارد شده'],
    ['دربند به توچال.GPX', 'دربند به توچال'],
  ])('%j is titled %j', (name, title) => expect(titleOf(name)).toBe(title));

  it('copies the file into imported_gpx/<id>.gpx, keeps its record and gives the parsed route', async () => {
    picks('Darband.gpx', GPX('دربند'));
    const result = await repo().importFromFile();
    const route = (result as { value: ImportedRoute }).value;
    // The title comes from the file name: the track inside carries a different name.
    expect(route.gpx.title).toBe('Darband');
    expect(route.gpx.filePath).toBe(path.join(root, 'documents', 'imported_gpx', `${route.gpx.id}.gpx`));
    expect(route.gpx.trackKey).toBe(`imported-gpx:${route.gpx.id}`);
    expect(route.track.line).toHaveLength(2);
    expect(JSON.parse(prefs.getString(IMPORTED_GPX_KEY)!)).toEqual({
      id: route.gpx.id,
      title: 'Darband',
      filePath: route.gpx.filePath,
    });
    // Both loads go through new repositories, so the route comes from the stored record and copy.
    // A failed first load makes the expression false, which does not match either.
    expect((await repo().load()).isOk && (await repo().load())).toMatchObject({ value: { gpx: route.gpx } });
  });

  // The limit is inclusive: a file of exactly the maximum size is imported, one byte more is
  // refused.
  it.each([
    [MAX_IMPORTED_GPX_BYTES, null],
    [MAX_IMPORTED_GPX_BYTES + 1, 'حجم فایل GPX نباید بیشتر از ۵ مگابایت باشد'],
  ])('a file of %i bytes is refused with %j', async (size, failure) => {
    const text = GPX('x');
    // Padded with an XML comment up to the exact size.
    const pad = size - Buffer.byteLength(text) - 7;
    // The 7 bytes taken off the padding are the comment's four opening and three closing
    // characters.
    picks('big.gpx', `${text}<!--${' '.repeat(pad)}-->`);
    // Confirms the size on disk first, so that the result below really concerns the limit.
    expect(fs.statSync(picker.next && !(picker.next instanceof Error) ? picker.next.path : '').size).toBe(
      size,
    );
    const result = await repo().importFromFile();
    if (failure === null) expect(result.isOk).toBe(true);
    else expect(result).toMatchObject({ failure: new ValidationFailure(failure) });
  });

  // The oversized file is not GPX either, yet the size message is expected, so the size has to be
  // judged before the content.
  it.each([
    ['not GPX', () => picks('notes.gpx', 'hello'), 'فایل GPX معتبر نیست یا نقطه‌ای از مسیر ندارد'],
    ['empty', () => picks('empty.gpx', ''), 'فایل GPX معتبر نیست یا نقطه‌ای از مسیر ندارد'],
    [
      'without points',
      () => picks('w.gpx', '<gpx xmlns="http://www.topografix.com/GPX/1/1"/>'),
      'فایل GPX معتبر نیست یا نقطه‌ای از مسیر ندارد',
    ],
    [
      'too large',
      () => picks('huge.gpx', Buffer.alloc(MAX_IMPORTED_GPX_BYTES + 1, 32)),
      'حجم فایل GPX نباید بیشتر از ۵ مگابایت باشد',
    ],
    [
      'gone before it was read',
      () => (picker.next = { name: 'x.gpx', path: path.join(root, 'nowhere.gpx') }),
      'خواندن فایل ناموفق بود',
    ],
    ['the picker failing', () => (picker.next = new Error('no activity')), 'انتخاب فایل ناموفق بود'],
  ])('a picked file %s is refused and leaves the previous import untouched', async (_case, arrange, text) => {
    // A valid import comes first, so that there is a copy and a record to lose. The case is
    // arranged only afterwards, because picks sets the picker's next answer.
    picks('first.gpx', GPX('first'));
    const first = (await repo().importFromFile()) as { value: ImportedRoute };
    arrange();
    const result = await repo().importFromFile();
    expect(result).toMatchObject({ failure: new ValidationFailure(text) });
    // Copy and record are checked separately: either one alone could have been replaced.
    expect(importedCopies()).toEqual([`${first.value.gpx.id}.gpx`]);
    expect(JSON.parse(prefs.getString(IMPORTED_GPX_KEY)!).id).toBe(first.value.gpx.id);
  });

  it('a second import replaces the first copy and record; a cancelled pick changes nothing', async () => {
    picks('a.gpx', GPX('a'));
    await repo().importFromFile();
    picks('b.gpx', GPX('b'));
    const second = (await repo().importFromFile()) as { value: ImportedRoute };
    // The two imports have different ids and so different file names; a single entry means the
    // first copy was deleted and not overwritten.
    expect(importedCopies()).toEqual([`${second.value.gpx.id}.gpx`]);
    picker.next = null;
    // Cancelling is a success with a null value, not a failure.
    expect(await repo().importFromFile()).toMatchObject({ value: null });
    expect(importedCopies()).toEqual([`${second.value.gpx.id}.gpx`]);
  });

  it('a record that cannot be written is a storage failure and leaves no copy', async () => {
    picks('a.gpx', GPX('a'));
    // Set after the preferences were loaded, so only the writing of the record is refused.
    disk.refuse = true;
    const result = await repo().importFromFile();
    expect(result).toMatchObject({ failure: new CacheFailure('Failed to persist imported GPX') });
    // The folder exists because the copy is made before the record is written; that it is empty
    // shows the copy was taken back.
    expect(importedCopies()).toEqual([]);
  });
});

describe('loading the stored import', () => {
  it('a copy removed behind the app’s back clears the import and gives nothing', async () => {
    picks('a.gpx', GPX('a'));
    const imported = (await repo().importFromFile()) as { value: ImportedRoute };
    // Deletes only the copy; the record in the preferences still points to it.
    fs.rmSync(imported.value.gpx.filePath);
    expect(await repo().load()).toMatchObject({ value: null });
    // Loading does more than return null: it also drops the record that led nowhere.
    expect(prefs.getString(IMPORTED_GPX_KEY)).toBeNull();
  });

  // In turn: an id of the wrong type, an array in place of an object, text that is not JSON, and a
  // record without its file path.
  it.each(['{"id":1,"title":"t","filePath":"/x"}', '[]', 'nope', '{"id":"a","title":"t"}'])(
    'a stored value %s counts as no import',
    async (text) => {
      await prefs.setString(IMPORTED_GPX_KEY, text);
      expect(await repo().load()).toMatchObject({ value: null });
    },
  );
});
