/*
 * Runs PendingUploadsRunner against a test server, a database and real GPX files. Each test keeps
 * some recordings, calls the runner, then compares its report with what is left in the table, on
 * disk, in the server's log and in the set of held ids. The central concern is that the two legs
 * of a pair go out once, as one route, however the sends overlap.
 */
import fs from 'node:fs';

import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { BacklogUploadReport } from '@/features/recorded_routes/domain/upload_batches';
import { PendingUploadsRunner } from '@/features/recorded_routes/presentation/controllers/pending_uploads_runner';
import { recordedRoutesRevisionProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import {
  pendingUploadsProvider,
  pendingUploadsRunnerFor,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { envelope } from '../../../../../server/http/api_server';
import { scriptRecordedRoutesAnswer } from '../../../../../server/routes/recorded_routes_routes';
import { recordedRoutesEnv } from '../../../../../test/recorded_routes/recorded_routes_env';
import {
  darbandRecording,
  pendingUploadOf,
  type PendingUploadFields,
} from '../../../../../test/recorded_routes/recording_fixtures';
import { waitUntil } from '../../../../../test/wait_until';

const env = recordedRoutesEnv('runner');
const { ascent: A, descent: D } = RecordedRouteLegType;
const PRIVATE = RecordedRouteVisibility.private;

/**
 * Goes up with each kept row, so rows are ordered by the sequence of kept calls; pairing depends
 * on that order. It restarts before each test.
 */
let minute = 0;
/**
 * Writes a GPX file and adds the row that points to it; changes can override any field, such as
 * removing the peak.
 */
async function kept(id: string, legType: RecordedRouteLegType, changes: Partial<PendingUploadFields> = {}) {
  const upload = pendingUploadOf(id, legType, minute++, {
    gpxPath: env.recording(`${id}.gpx`, darbandRecording([8])),
    ...changes,
  });
  await env.stack.pendingUploads.add(upload);
  return upload;
}

const ids = async () => (await env.stack.pendingUploads.getAll()).map((u) => u.id);
const runner = () => pendingUploadsRunnerFor(env.stack.store);

beforeEach(() => {
  minute = 0;
});

describe('PendingUploadsRunner', () => {
  it('sending either leg of a pair sends both as one route, removes both rows, and refreshes the lists', async () => {
    const a = await kept('a', A);
    const d = await kept('d', D);
    const r = runner();
    const revision = env.stack.store.get(recordedRoutesRevisionProvider);
    // Collects each published set of held ids, sorted so that the comparison does not depend on
    // insertion order.
    const sets: string[][] = [];
    r.subscribe((s) => sets.push([...s].sort()));
    // Asked for by the descent's id, yet the whole pair goes; the report says 1 because it counts
    // batches, not rows.
    expect(await r.uploadItem('d', PRIVATE)).toEqual(new BacklogUploadReport(1, 0, undefined));
    expect(await ids()).toEqual([]);
    expect(fs.existsSync(a.gpxPath) || fs.existsSync(d.gpxPath)).toBe(false);
    expect(env.fixture.routes).toHaveLength(1);
    // Every id of the batch is held while it is sent.
    expect(sets).toEqual([['d'], ['a', 'd'], []]);
    // Two rows went in one upload, so the lists are refreshed once.
    expect(env.stack.store.get(recordedRoutesRevisionProvider)).toBe(revision + 1);
  });

  it('the partner of a pair being sent is not sent again meanwhile', async () => {
    await kept('a', A);
    await kept('d', D);
    // The slow answer keeps the upload under way long enough for the checks in between.
    env.fixture.delays.set('POST /users/me/routes', 150);
    const r = runner();
    const first = r.uploadItem('a', PRIVATE);
    // The partner's id appears only when the plan is made, so from here on both ids are held.
    await waitUntil(() => r.state.has('d'), 'the partner to be held');
    // Both calls return at once, without waiting for the first send, because their ids are already
    // in the set.
    expect(await r.uploadItem('d', PRIVATE)).toBeUndefined();
    expect(await r.uploadItem('a', PRIVATE)).toBeUndefined();
    expect((await first)?.uploaded).toBe(1);
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(1);
    expect(r.state.size).toBe(0);
  });

  it('both legs of a pair sent at once go out once, as one route, each held until it is sent', async () => {
    await kept('a', A);
    await kept('d', D);
    env.fixture.delays.set('POST /users/me/routes', 150);
    const r = runner();
    // Neither call is awaited, so each holds only its own id at first and both get past the check
    // on the set. The queue of plans then decides which one sends the pair.
    const sends = [r.uploadItem('a', PRIVATE), r.uploadItem('d', PRIVATE)];
    await waitUntil(() => env.fixture.log.some((l) => l.startsWith('POST')), 'the pair to be sent');
    // Both ids stay held during the request, although only the first call is sending.
    expect([...r.state].sort()).toEqual(['a', 'd']);
    const [first, second] = await Promise.all(sends);
    expect(first).toEqual(new BacklogUploadReport(1, 0, undefined));
    // The second call finds its id claimed by the first, waits for that send to end and has no
    // report of its own.
    expect(second).toBeUndefined();
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(1);
    expect(env.fixture.routes).toHaveLength(1);
    expect(await ids()).toEqual([]);
    expect(r.state.size).toBe(0);
  });

  it('with two ascents and a descent, sending the newer ascent sends it alone', async () => {
    await kept('a1', A);
    await kept('d1', D);
    await kept('a2', A);
    // The oldest ascent is matched with the only descent, a1 with d1, which leaves a2 in a batch
    // of its own.
    expect((await runner().uploadItem('a2', PRIVATE))?.uploaded).toBe(1);
    expect(await ids()).toEqual(['a1', 'd1']);
    const [parts] = env.fixture.uploads;
    // Only parts with a file name are files; the filter leaves the text fields out.
    expect(parts.filter((p) => p.fileName).map((p) => p.name)).toEqual(['ascentGpx']);
  });

  it('nothing is tried for an unknown id or a row without a peak; a row without difficulty gives an empty report', async () => {
    // Without a peak the row cannot be planned at all, so the result is undefined.
    await kept('np', A, { peakId: undefined, peakName: undefined });
    // This row has a peak but is not ready, so the plan is an empty list of batches: the run takes
    // place and reports 0 and 0.
    await kept('nd', A, { difficulty: undefined });
    const r = runner();
    const revision = env.stack.store.get(recordedRoutesRevisionProvider);
    expect(await r.uploadItem('nobody', PRIVATE)).toBeUndefined();
    expect(await r.uploadItem('np', PRIVATE)).toBeUndefined();
    expect(await r.uploadItem('nd', PRIVATE)).toEqual(new BacklogUploadReport(0, 0, undefined));
    expect(r.state.size).toBe(0);
    // An empty log shows that no request reached the server in any of the three cases.
    expect(env.fixture.log).toEqual([]);
    expect(env.stack.store.get(recordedRoutesRevisionProvider)).toBe(revision);
  });

  it('a failed send keeps the row and its file, and does not refresh the lists', async () => {
    const a = await kept('a', A);
    // The scripted 404 concerns this one recording, so it counts as failed and does not stop the
    // run: the report is 0, 1 and no stopping failure.
    scriptRecordedRoutesAnswer(
      env.server.state,
      'POST /users/me/routes',
      envelope(404, 'Peak not found', 'PEAK_NOT_FOUND'),
    );
    const revision = env.stack.store.get(recordedRoutesRevisionProvider);
    expect(await runner().uploadItem('a', PRIVATE)).toEqual(new BacklogUploadReport(0, 1, undefined));
    // The row keeps the message meant for the user, not the server's English text.
    expect((await env.stack.pendingUploads.getAll())[0].lastError).toBe('این قله دیگر در دسترس نیست.');
    expect(fs.existsSync(a.gpxPath)).toBe(true);
    expect(env.stack.store.get(recordedRoutesRevisionProvider)).toBe(revision);
  });

  it('attachPeak clears the error, setDifficulty does not, discard removes row and file', async () => {
    const a = await kept('a', A, {
      peakId: undefined,
      peakName: undefined,
      difficulty: undefined,
      lastError: 'خطا',
    });
    const r: PendingUploadsRunner = runner();
    // The old error must survive this step, so that its removal below can be put down to
    // attachPeak.
    await r.setDifficulty(PeakDifficulty.beginner, 'a');
    expect((await env.stack.pendingUploads.getAll())[0]).toMatchObject({
      difficulty: PeakDifficulty.beginner,
      lastError: 'خطا',
    });
    await r.attachPeak('a', 'peak-damavand', 'دماوند');
    expect((await env.stack.pendingUploads.getAll())[0]).toMatchObject({
      peakId: 'peak-damavand',
      peakName: 'دماوند',
      lastError: undefined,
    });
    expect((await r.discard('a')).isOk).toBe(true);
    expect(await ids()).toEqual([]);
    expect(fs.existsSync(a.gpxPath)).toBe(false);
  });

  it('a storage error while reading the rows reaches the caller, and the id leaves the set', async () => {
    await kept('a', A);
    // With the database closed, reading the rows rejects. Unlike an upload failure, which ends up
    // in the report, this error passes through uploadItem to its caller.
    await env.db.close();
    const r = runner();
    await expect(r.uploadItem('a', PRIVATE)).rejects.toThrow();
    // The id was held before the read, so an empty set shows that it is released on the error path
    // too.
    expect(r.state.size).toBe(0);
  });

  it('pendingUploadsProvider follows the table', async () => {
    const seen: string[][] = [];
    const sub = env.stack.store
      .get(pendingUploadsProvider)
      .listen({ next: (list) => seen.push(list.map((u) => u.id)) });
    try {
      // Waits for the first list before adding a row, so that the later lists can only come from
      // changes to the table.
      await waitUntil(() => seen.length === 1, 'the first list');
      await kept('a', A);
      await waitUntil(() => seen.at(-1)?.length === 1, 'the new row');
      await runner().uploadItem('a', PRIVATE);
      await waitUntil(() => seen.at(-1)?.length === 0, 'the sent row to leave');
    } finally {
      // Cancelled even when a wait above fails, so the subscription does not outlive the test.
      await sub.cancel();
    }
  });
});
