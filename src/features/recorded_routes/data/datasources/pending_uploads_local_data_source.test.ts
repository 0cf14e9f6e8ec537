/*
 * Exercises the store of pending uploads against the database and recordings folder that `env`
 * supplies, checking table rows as well as files on disk. `upload` builds an entity together with
 * its GPX file, while `rawRow` inserts a row directly, for column text the typed entity would not
 * produce. The first group covers reading, replacing, updating, deleting, watching and failing.
 * The second writes by hand the `.sent` marks an interrupted removal leaves, then checks what
 * `getAll` and `watchAll` make of them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CacheFailure } from '@/core/errors/failures';
import { NodeFiles } from '@/core/platform/files';
import { PendingRouteUploadsCompanion } from '@/core/storage/tables/pending_route_uploads_table';
import { PendingUploadsLocalDataSourceImpl } from '@/features/recorded_routes/data/datasources/pending_uploads_local_data_source';
import { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
import { recordedRoutesEnv } from '../../../../../test/recorded_routes/recorded_routes_env';
import { waitUntil } from '../../../../../test/wait_until';

const env = recordedRoutesEnv('pending-store');

/**
 * Writes the GPX file at once, because the default `gpxPath` comes from `env.recording`. The
 * default time carries 700 ms so that a test can see the fraction dropped; months count from zero,
 * so 8 is September. `changes` is spread last, so a key given as undefined clears its default.
 */
function upload(id: string, changes: Partial<ConstructorParameters<typeof PendingRouteUpload>[0]> = {}) {
  return new PendingRouteUpload({
    id,
    clientRef: `ref-${id}`,
    peakId: 'peak-damavand',
    peakName: 'دماوند',
    title: 'جبهه جنوبی دماوند',
    difficulty: PeakDifficulty.advanced,
    description: 'از پلور تا بارگاه سوم',
    legType: RecordedRouteLegType.ascent,
    gpxPath: env.recording(`${id}.gpx`, `<gpx>${id}</gpx>`),
    createdAt: new Date(2024, 8, 25, 10, 0, 0, 700),
    pairId: undefined,
    lastError: undefined,
    ...changes,
  });
}

/**
 * Looked up on each call, so a test gets the stack `env` holds at that moment.
 */
const repo = () => env.stack.pendingUploads;

/**
 * Goes past the store to the table, with an empty difficulty and `ascent` where the test gives no
 * value.
 */
async function rawRow(id: string, values: { difficulty?: string; legType?: string }) {
  await env.db.pendingRouteUploads.insert(
    PendingRouteUploadsCompanion.insert({
      id,
      clientRef: 'r',
      title: 'مسیر قدیمی',
      difficulty: values.difficulty ?? '',
      legType: values.legType ?? 'ascent',
      gpxPath: '/nowhere.gpx',
      createdAt: new Date(2024, 0, 1),
    }),
  );
}

describe('pending uploads store', () => {
  it('reads back what it keeps, to the whole second, oldest first', async () => {
    const a = upload('a');
    // An hour earlier than a but inserted after it, so coming first proves the order is by
    // `createdAt`.
    const b = upload('b', {
      createdAt: new Date(2024, 8, 25, 9, 0, 0),
      legType: RecordedRouteLegType.roundTrip,
    });
    // 600 ms before a: with fractions kept, c would have to sort ahead of a, but in whole seconds
    // both are 10:00:00.
    const c = upload('c', { createdAt: new Date(2024, 8, 25, 10, 0, 0, 100) });
    for (const u of [a, b, c]) expect((await repo().add(u)).isOk).toBe(true);
    const all = await repo().getAll();
    // a and c share their second, so their order is the database's.
    expect([all[0].id, new Set(all.slice(1).map((u) => u.id))]).toEqual(['b', new Set(['a', 'c'])]);
    // b has no milliseconds to lose, so it comes back equal in full.
    expect(all[0]).toEqual(b);
    const readA = all.find((u) => u.id === 'a')!;
    // The fraction is cut off, not rounded: 10:00:00.700 reads back as 10:00:00.000, where
    // rounding would give 10:00:01.
    expect(readA.equals(a.copyWith({ createdAt: new Date(2024, 8, 25, 10, 0, 0, 0) }))).toBe(true);
    // Kept within one second: equal times.
    expect(readA.createdAt.getTime()).toBe(all.find((u) => u.id === 'c')!.createdAt.getTime());
  });

  // An empty difficulty is the stored form of none, so it must not fall to beginner as `Expert`
  // does. `Descent` counts as unknown because of its capital letter.
  it.each([
    ['an empty difficulty as none', { difficulty: '' }, { difficulty: undefined }],
    ['an unknown difficulty as beginner', { difficulty: 'Expert' }, { difficulty: PeakDifficulty.beginner }],
    ['an unknown leg type as ascent', { legType: 'Descent' }, { legType: RecordedRouteLegType.ascent }],
  ])('reads %s', async (_what, column, expected) => {
    await rawRow('old', column);
    expect((await repo().getAll())[0]).toMatchObject(expected);
  });

  it('a second keep of the same id replaces every column, absent fields with NULL', async () => {
    // Every optional field starts out filled, so a column the second insert left untouched would
    // still show its old value.
    const first = upload('a', { pairId: 'a', lastError: 'خطا' });
    await repo().add(first);
    const second = first.copyWith({
      peakId: undefined,
      peakName: undefined,
      description: undefined,
      pairId: undefined,
      lastError: undefined,
      difficulty: undefined,
      title: 'عنوان تازه',
    });
    await repo().add(second);
    // The row itself is read, because the entity shows undefined both for NULL and for an empty
    // difficulty.
    const [row] = await env.db.pendingRouteUploads.select();
    expect(row).toMatchObject({
      peakId: null,
      peakName: null,
      description: null,
      pairId: null,
      lastError: null,
      difficulty: '',
      title: 'عنوان تازه',
    });
  });

  it('delete removes the row and then its file; a missing row or file is fine', async () => {
    const a = upload('a');
    await repo().add(a);
    expect((await repo().delete('a')).isOk).toBe(true);
    expect(await repo().getAll()).toEqual([]);
    expect(fs.existsSync(a.gpxPath)).toBe(false);

    // An unknown id finds no row, so the removal never starts and this unrelated file must
    // survive.
    const other = env.recording('other.gpx', 'x');
    expect((await repo().delete('nobody')).isOk).toBe(true);
    expect(fs.existsSync(other)).toBe(true);

    const b = upload('b');
    // With the file gone beforehand, the removal skips it and still deletes the row and its own
    // mark.
    fs.rmSync(b.gpxPath);
    await repo().add(b);
    expect((await repo().delete('b')).isOk).toBe(true);
    expect(await repo().getAll()).toEqual([]);
  });

  it('updates write only their columns: attachPeak clears the error, setDifficulty keeps it', async () => {
    await repo().add(
      upload('a', {
        peakId: undefined,
        peakName: undefined,
        difficulty: undefined,
        lastError: 'این قله دیگر در دسترس نیست.',
      }),
    );
    await repo().add(upload('b', { lastError: 'فایل خراب' }));
    // Writes the difficulty column alone, so b's error must still be there below.
    expect((await repo().setDifficulty(PeakDifficulty.professional, 'b')).isOk).toBe(true);
    // Sets `lastError` to NULL in the same update as the peak, so a's error goes without a second
    // call.
    expect((await repo().attachPeak('a', 'peak-alamkuh', 'علم‌کوه')).isOk).toBe(true);
    expect((await repo().setPairId(['a', 'b'], 'a')).isOk).toBe(true);
    // Empty id lists return before any statement runs, and an unknown id matches no row; these
    // three calls still count as successes.
    expect((await repo().setLastError([], 'هیچ')).isOk).toBe(true);
    expect((await repo().setPairId([], 'x')).isOk).toBe(true);
    expect((await repo().attachPeak('nobody', 'p', 'n')).isOk).toBe(true);
    const [a, b] = await repo().getAll();
    expect(a).toMatchObject({
      peakId: 'peak-alamkuh',
      peakName: 'علم‌کوه',
      lastError: undefined,
      pairId: 'a',
      difficulty: undefined,
    });
    expect(b).toMatchObject({
      difficulty: PeakDifficulty.professional,
      lastError: 'فایل خراب',
      pairId: 'a',
      title: 'جبهه جنوبی دماوند',
    });
    // Undefined is written as NULL, which clears the column.
    await repo().setLastError(['b'], undefined);
    expect((await repo().getAll())[1].lastError).toBeUndefined();
  });

  it('watchAll gives the whole table again after every change, oldest first', async () => {
    // One entry per emission, so a missing or doubled list shows up in the comparison at the end.
    const seen: string[][] = [];
    const sub = repo()
      .watchAll()
      .listen({ next: (list) => seen.push(list.map((u) => u.id)) });
    try {
      // Each change waits for its list before the next one is made, since `watchAll` passes over a
      // list that a newer one has overtaken.
      await waitUntil(() => seen.length === 1, 'the first list');
      await repo().add(upload('late', { createdAt: new Date(2024, 8, 26) }));
      await waitUntil(() => seen.length === 2, 'the list after an insert');
      // Inserted second but dated before `late`, so it must move to the front.
      await repo().add(upload('early', { createdAt: new Date(2024, 8, 20) }));
      await waitUntil(() => seen.length === 3, 'the list after a second insert');
      // Changes neither ids nor order, yet the table emits again; this is why the third and fourth
      // lists are equal.
      await repo().setLastError(['late'], 'خطا');
      await waitUntil(() => seen.length === 4, 'the list after an update');
      await repo().delete('early');
      await waitUntil(() => seen.length === 5, 'the list after a delete');
      expect(seen).toEqual([[], ['late'], ['early', 'late'], ['early', 'late'], ['late']]);
    } finally {
      // Cancelled even when a wait fails, so the watch does not outlive the test.
      await sub.cancel();
    }
  });

  it("a failed keep is a cache failure with the store's message and writes nothing", async () => {
    // A closed database makes the statements below fail, for inserts, updates and reads alike.
    await env.db.close();
    const result = await repo().add(upload('a'));
    expect(result.isErr && result.failure).toBeInstanceOf(CacheFailure);
    // The text is fixed; the database's own error goes to the log and not to the caller.
    expect(result.isErr && result.failure.message).toBe('Cache error occurred');
    const update = await repo().setPairId(['a'], 'a');
    expect(update.isErr && update.failure).toBeInstanceOf(CacheFailure);
    // `getAll` gives a plain list rather than a result, so its failure arrives as a rejection.
    await expect(repo().getAll()).rejects.toThrow();
  });

  it('deleteFile removes a file that has no row and ignores one that is gone', async () => {
    const file = env.recording('orphan.gpx', 'x');
    // Works from the path alone; no row is looked up or needed.
    await repo().deleteFile(file);
    await repo().deleteFile(path.join(env.recordings, 'never.gpx'));
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('pending uploads store after a run killed in the middle of a removal', () => {
  const local = () => env.stack.local;
  // Includes marks and temporary files, so the exact comparisons catch leftovers; sorted to make
  // them independent of the directory's order.
  const listed = () => fs.readdirSync(env.recordings).sort();

  it('drops a marked row with its file and mark, and keeps the rows without a mark', async () => {
    const sent = upload('sent');
    const gone = upload('gone');
    const kept = upload('kept');
    for (const u of [sent, gone, kept]) await repo().add(u);
    // Killed after marking, before the rows went; one file was removed by hand meanwhile.
    fs.writeFileSync(`${sent.gpxPath}.sent`, '');
    // A mark is named after the whole file name, `gone.gpx.sent` for `gone.gpx`, and counts by
    // existing, not by its content.
    fs.writeFileSync(`${gone.gpxPath}.sent`, '');
    fs.rmSync(gone.gpxPath);

    expect((await local().getAll()).map((u) => u.id)).toEqual(['kept']);
    // The table is checked too: the marked rows must be deleted, not merely left out of the
    // returned list.
    expect((await env.db.pendingRouteUploads.select()).map((r) => r.id)).toEqual(['kept']);
    expect(listed()).toEqual(['kept.gpx']);
  });

  it('removes a mark left without a row and its file, and no file that has no mark', async () => {
    const kept = upload('kept');
    await repo().add(kept);
    // Killed after the rows went: marked files with no row, next to the active recording, its
    // temporary file and a finished recording whose summary sheet is still open.
    env.recording('route_1.gpx', 'sent');
    // `route_1` has a file and a mark and loses both, `route_2` has only the mark, and `route_3`
    // and `route_4` stay because nothing marks them.
    env.recording('route_1.gpx.sent', '');
    env.recording('route_2.gpx.sent', '');
    env.recording('route_3.gpx', 'recording');
    env.recording('route_3.gpx.tmp', 'recording');
    env.recording('route_4.gpx', 'finished');
    // A row's file in a folder of its own: its marks are looked for there too.
    const elsewhere = path.join(env.dir, 'documents', 'imported');
    fs.mkdirSync(elsewhere);
    // This row's path is what brings the folder into the search; the recordings folder is searched
    // in any case.
    const away = kept.copyWith({ id: 'away', gpxPath: path.join(elsewhere, 'away.gpx') });
    fs.writeFileSync(away.gpxPath, 'x');
    // Has a mark and no row, so both files go, while `away.gpx` has a row and no mark and stays.
    fs.writeFileSync(path.join(elsewhere, 'old.gpx'), 'x');
    fs.writeFileSync(path.join(elsewhere, 'old.gpx.sent'), '');
    await repo().add(away);

    expect((await repo().getAll()).map((u) => u.id).sort()).toEqual(['away', 'kept']);
    expect(listed()).toEqual(['kept.gpx', 'route_3.gpx', 'route_3.gpx.tmp', 'route_4.gpx']);
    expect(fs.readdirSync(elsewhere)).toEqual(['away.gpx']);
  });

  it('a removal leaves no mark, and one read while it runs still ends with nothing left', async () => {
    const a = upload('a');
    const d = upload('d', { legType: RecordedRouteLegType.descent });
    for (const u of [a, d, upload('x'), upload('y')]) await repo().add(u);
    // Both legs go in one delete statement, and the exact listing below shows that their marks
    // went with the files.
    expect((await repo().deleteTogether(['a', 'd'])).isOk).toBe(true);
    expect(listed()).toEqual(['x.gpx', 'y.gpx']);

    // The calls overlap, so the read may catch x before or after its row goes, and the comparison
    // leaves x out. If the read sees the mark it runs the same removal alongside; the end is the
    // same, since a missing row or file is accepted.
    const [removed, read] = await Promise.all([repo().delete('x'), local().getAll()]);
    expect(removed.isOk).toBe(true);
    expect(read.map((u) => u.id).filter((id) => id !== 'x')).toEqual(['y']);
    expect((await repo().getAll()).map((u) => u.id)).toEqual(['y']);
    expect(listed()).toEqual(['y.gpx']);
  });

  it('the watched list leaves out a marked row from the first list on, and getAll then drops it', async () => {
    const sent = upload('sent');
    const kept = upload('kept', { createdAt: new Date(2024, 8, 26) });
    for (const u of [sent, kept]) await repo().add(u);
    // Must exist before the watch starts, because the watch looks up each path's mark once and
    // remembers the answer.
    fs.writeFileSync(`${sent.gpxPath}.sent`, '');
    const seen: string[][] = [];
    const sub = local()
      .watchAll()
      .listen({ next: (list) => seen.push(list.map((u) => u.id)) });
    try {
      await waitUntil(() => seen.length === 1, 'the first list');
      // Finishes the removal; deleting the marked row changes the table and so triggers the second
      // list.
      await local().getAll();
      await waitUntil(() => seen.length === 2, 'the list after the removal finished');
      // The first list hides a row still in the table, and the second follows its real deletion,
      // hence the same ids twice.
      expect(seen).toEqual([['kept'], ['kept']]);
      expect(listed()).toEqual(['kept.gpx']);
    } finally {
      await sub.cancel();
    }
  });

  it('reads the rows as they are where the marks cannot be looked for', async () => {
    const a = upload('a');
    await repo().add(a);
    fs.writeFileSync(`${a.gpxPath}.sent`, '');
    // Only `exists` is replaced, since that is the call that looks for marks; it rejects instead
    // of answering no.
    class NoAccess extends NodeFiles {
      override exists(): Promise<boolean> {
        return Promise.reject(new Error('no access'));
      }
    }
    const broken = new PendingUploadsLocalDataSourceImpl(env.db, new NoAccess(env.dir));
    // The mark is on disk but cannot be seen, and a failed lookup must not cost the user a row.
    expect((await broken.getAll()).map((u) => u.id)).toEqual(['a']);
  });
});
