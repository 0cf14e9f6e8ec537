/*
 * Checks how a finished recording is uploaded, kept on the device or discarded, and how its file
 * is named and its texts validated. The save tests run the controller against a fixture server, a
 * database and real files, then look at the outcome together with what is left behind: the file,
 * the stored row and the uploaded parts. The file must survive as long as the recording is not on
 * the server, so most cases check it alongside the outcome. The naming and validation tests call
 * the domain functions directly.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NetworkFailure, RecordedRouteFailure } from '@/core/errors/failures';
import { RecordedRouteErrorCode } from '@/core/errors/exceptions';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  codePointCount,
  recordingFileName,
  renameRecordingFile,
  validateRecordedRouteDescription,
  validateRecordedRouteTitle,
} from '@/features/recorded_routes/domain/recording_file_name';
import {
  RecordingDraft,
  RecordingKeptOnDevice,
  RecordingSaveAction,
  RecordingSaveController,
  RecordingSaveFailed,
  RecordingSaveState,
  RecordingUploaded,
} from '@/features/recorded_routes/presentation/controllers/recording_save_controller';
import { startApiServer } from '../../../../../server/http/api_server';
import {
  recordedRoutesEnv,
  recordedRoutesStack,
} from '../../../../../test/recorded_routes/recorded_routes_env';
import { darbandRecording, handGpx } from '../../../../../test/recorded_routes/recording_fixtures';

const env = recordedRoutesEnv('save');

/**
 * Builds a draft that is complete enough to upload. Changes are spread last, so passing peakId:
 * undefined clears the peak. The default file is written on every call, which gives a new draft
 * its file back after an earlier upload deleted it.
 */
function draft(changes: Partial<ConstructorParameters<typeof RecordingDraft>[0]> = {}) {
  return new RecordingDraft({
    peakId: 'peak-alamkuh',
    peakName: 'علم‌کوه',
    title: 'گرده آلمانی‌ها',
    difficulty: PeakDifficulty.professional,
    description: undefined,
    legType: RecordedRouteLegType.ascent,
    gpxPath: env.recording('alamkuh.gpx', darbandRecording([20])),
    clientRef: 'ref-alamkuh',
    ...changes,
  });
}

/**
 * Makes a new, idle controller over the given stack. The clock is fixed at 25 September 2024,
 * 14:05 local time (month 8 counts from zero), so a stored creation time can be compared exactly.
 */
function controllerOver(stack = env.stack) {
  return new RecordingSaveController({
    recordedRoutes: () => stack.recordedRoutes,
    pendingUploads: () => stack.pendingUploads,
    now: () => new Date(2024, 8, 25, 14, 5, 0),
  });
}

describe('RecordingSaveController', () => {
  it('uploads for review: submitted, the file is gone, no row, and the state is idle again', async () => {
    const c = controllerOver();
    const states: (RecordingSaveAction | undefined)[] = [];
    // Subscribing does not report the current idle state, so the list below holds just the two
    // changes: uploading, then back to idle.
    c.subscribe((s) => states.push(s.action));
    const d = draft();
    const outcome = await c.upload(d, RecordedRouteVisibility.pending);
    expect(outcome).toEqual(new RecordingUploaded(true));
    expect(fs.existsSync(d.gpxPath)).toBe(false);
    expect(await env.stack.pendingUploads.getAll()).toEqual([]);
    expect(states).toEqual([RecordingSaveAction.uploading, undefined]);
    expect(String(c.state)).toBe('RecordingSaveState(action: null)');
    // A private upload succeeds in the same way but is not submitted for review, hence false.
    expect(
      await controllerOver().upload(draft({ clientRef: 'r2' }), RecordedRouteVisibility.private),
    ).toEqual(new RecordingUploaded(false));
  });

  it('without a connection keeps the recording with no error text, and with the file', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused at once.
    const closed = await startApiServer({ routes: [] });
    await closed.close();
    // Shares the directory and database with the main stack, so the row written through the
    // offline one can be read back through env.stack.
    const offline = recordedRoutesStack(closed.origin, env.dir, env.db);
    const d = draft();
    const outcome = await controllerOver(offline).upload(d, RecordedRouteVisibility.pending);
    expect(outcome).toBeInstanceOf(RecordingKeptOnDevice);
    const kept = outcome as RecordingKeptOnDevice;
    expect(kept.because).toBeInstanceOf(NetworkFailure);
    const [row] = await env.stack.pendingUploads.getAll();
    // The outcome carries the network failure, yet the row has no error text, because a missing
    // connection is no fault of the recording. The row points at the original file, which
    // therefore has to stay.
    expect(row).toMatchObject({
      id: kept.pendingId,
      clientRef: 'ref-alamkuh',
      peakName: 'علم‌کوه',
      lastError: undefined,
      pairId: undefined,
      gpxPath: d.gpxPath,
      createdAt: new Date(2024, 8, 25, 14, 5, 0),
    });
    expect(fs.existsSync(d.gpxPath)).toBe(true);
  });

  it("an upload refused as an invalid file keeps the row with that failure's text", async () => {
    // A track with a single point, which is refused as an invalid file.
    const d = draft({ gpxPath: env.recording('one.gpx', handGpx([[[36.3, 50.9, '4000', null]]])) });
    const outcome = (await controllerOver().upload(
      d,
      RecordedRouteVisibility.private,
    )) as RecordingKeptOnDevice;
    expect((outcome.because as RecordedRouteFailure).code).toBe(RecordedRouteErrorCode.invalidFile);
    const [row] = await env.stack.pendingUploads.getAll();
    // Unlike a missing connection, this failure concerns the recording itself, so its user message
    // is stored with the row.
    expect(row.lastError).toBe('فایل این مسیر خوانده نشد؛ می‌توانید آن را حذف کنید.');
    expect(fs.existsSync(d.gpxPath)).toBe(true);
  });

  it('refuses a second save while one runs, and an upload without peak or difficulty, storing nothing', async () => {
    const c = controllerOver();
    // Holds the first upload open while the two refused calls below are made.
    env.fixture.delays.set('POST /users/me/routes', 150);
    const first = c.upload(draft(), RecordedRouteVisibility.private);
    // The state changes before the first await in upload, so it can be checked without waiting.
    expect(c.state).toEqual(new RecordingSaveState(RecordingSaveAction.uploading));
    // Both fields undefined is the answer to a refused call: no failure and no row id, since
    // nothing was stored.
    expect(await c.upload(draft({ clientRef: 'x' }), RecordedRouteVisibility.private)).toEqual(
      new RecordingKeptOnDevice(undefined, undefined),
    );
    expect(await c.saveOnDevice(draft({ clientRef: 'y' }))).toEqual(
      new RecordingKeptOnDevice(undefined, undefined),
    );
    expect(await first).toEqual(new RecordingUploaded(false));
    // A new controller is idle, so the refusal can come just from the missing peak, and below from
    // the missing difficulty.
    expect(
      await controllerOver().upload(draft({ peakId: undefined }), RecordedRouteVisibility.private),
    ).toEqual(new RecordingKeptOnDevice(undefined, undefined));
    expect(
      await controllerOver().upload(draft({ difficulty: undefined }), RecordedRouteVisibility.private),
    ).toEqual(new RecordingKeptOnDevice(undefined, undefined));
    expect(await env.stack.pendingUploads.getAll()).toEqual([]);
    // The one stored route belongs to the first upload; none of the refused calls reached the
    // server.
    expect(env.fixture.routes).toHaveLength(1);
  });

  it('sends a descent as the descent leg and a round trip as the ascent leg with the flag', async () => {
    await controllerOver().upload(
      draft({ legType: RecordedRouteLegType.descent }),
      RecordedRouteVisibility.private,
    );
    await controllerOver().upload(
      draft({ legType: RecordedRouteLegType.roundTrip, clientRef: 'rt' }),
      RecordedRouteVisibility.private,
    );
    // Reduces each upload to its file parts and the round trip flag. A file part is shown by its
    // file name and the flag by its value, so the result tells which leg carried the track.
    const [descent, roundTrip] = env.fixture.uploads.map((parts) =>
      parts
        .filter((p) => p.fileName !== undefined || p.name === 'isRoundTrip')
        .map((p) => `${p.name}=${p.fileName ?? p.data}`),
    );
    expect(descent).toEqual(['isRoundTrip=false', 'descentGpx=track.gpx']);
    // A round trip has one file, sent as the ascent; the flag is all that sets it apart from a
    // plain ascent.
    expect(roundTrip).toEqual(['isRoundTrip=true', 'ascentGpx=track.gpx']);
  });

  it('saveOnDevice keeps the draft; a store that fails gives RecordingSaveFailed and leaves the file', async () => {
    const c = controllerOver();
    // Saving on the device accepts a draft without peak and difficulty, which upload refuses.
    const kept = (await c.saveOnDevice(
      draft({ peakId: undefined, difficulty: undefined }),
    )) as RecordingKeptOnDevice;
    // No failed upload led to this save, so there is no reason to report, while the id still names
    // the stored row.
    expect(kept.because).toBeUndefined();
    expect((await env.stack.pendingUploads.getAll()).map((u) => u.id)).toEqual([kept.pendingId]);

    const d = draft({ clientRef: 'later' });
    // Closing the database makes the store fail, so neither the server nor the device holds the
    // recording and the file is the last copy.
    await env.db.close();
    const failed = await controllerOver().saveOnDevice(d);
    expect(failed).toBeInstanceOf(RecordingSaveFailed);
    expect((failed as RecordingSaveFailed).failure.message).toBe('Cache error occurred');
    expect(fs.existsSync(d.gpxPath)).toBe(true);
  });

  it('a save still running when the controller is disposed finishes its work', async () => {
    const c = controllerOver();
    env.fixture.delays.set('POST /users/me/routes', 100);
    const running = c.upload(draft(), RecordedRouteVisibility.private);
    // Disposed while the request is under way. The upload is not cancelled, and the return to idle
    // at its end must not throw on a disposed controller.
    c.dispose();
    expect(await running).toEqual(new RecordingUploaded(false));
    expect(env.fixture.routes).toHaveLength(1);
  });

  it('discard deletes the file, and a missing file is fine', async () => {
    const file = env.recording('discard.gpx', 'x');
    await controllerOver().discard(file);
    // The second call meets a file that is already gone and must still resolve.
    await controllerOver().discard(file);
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('recording file names', () => {
  // Blanks at the ends are dropped and a run such as " / " becomes one dash; a title with nothing
  // usable gives "route". The name part is cut at 60 characters: 59 letters, a blank and one more
  // letter make 61, so the last letter goes, the blank's dash stays, and the dash before the leg
  // type doubles it. Persian digits are kept.
  it.each([
    [RecordedRouteLegType.ascent, '  جبهه جنوبی / مسیر اصلی  ', 'جبهه-جنوبی-مسیر-اصلی-ascent.gpx'],
    [RecordedRouteLegType.descent, '!!!', 'route-descent.gpx'],
    [RecordedRouteLegType.roundTrip, 'Tochal 3964', 'Tochal-3964-roundTrip.gpx'],
    [RecordedRouteLegType.ascent, `${'ق'.repeat(59)} ب`, `${'ق'.repeat(59)}--ascent.gpx`],
    [RecordedRouteLegType.ascent, '۱۴۰۳ دماوند', '۱۴۰۳-دماوند-ascent.gpx'],
  ])('%s %j is named %j', (legType, title, name) => {
    expect(recordingFileName(legType, title)).toBe(name);
  });

  it('renames after the title, adds the time when the name is taken, and leaves a file already named so', async () => {
    const first = env.recording('free-recording.gpx', 'a');
    const renamed = await renameRecordingFile(env.stack.files, {
      legType: RecordedRouteLegType.ascent,
      path: first,
      title: 'دماوند',
    });
    expect(renamed).toBe(path.join(env.recordings, 'دماوند-ascent.gpx'));
    expect(fs.readFileSync(renamed, 'utf8')).toBe('a');
    // The title is trimmed to the same name the file already has, so the path comes back unchanged
    // instead of being treated as taken.
    expect(
      await renameRecordingFile(env.stack.files, {
        legType: RecordedRouteLegType.ascent,
        path: renamed,
        title: ' دماوند ',
      }),
    ).toBe(renamed);

    const second = env.recording('free-recording-2.gpx', 'b');
    const taken = await renameRecordingFile(env.stack.files, {
      legType: RecordedRouteLegType.ascent,
      path: second,
      title: 'دماوند',
      now: () => new Date(1727260500000),
    });
    // The name is in use by the first recording, so the time in milliseconds is added before the
    // extension; the check after this shows the first file was not overwritten.
    expect(taken).toBe(path.join(env.recordings, 'دماوند-ascent-1727260500000.gpx'));
    expect(fs.readFileSync(renamed, 'utf8')).toBe('a');

    // A source that does not exist gives the old path back instead of an error.
    const gone = path.join(env.recordings, 'gone.gpx');
    expect(
      await renameRecordingFile(env.stack.files, {
        legType: RecordedRouteLegType.descent,
        path: gone,
        title: 'x y',
      }),
    ).toBe(gone);
  });

  // Titles need 2 to 150 characters after trimming, so a single letter among blanks is too short.
  // The mountain takes two UTF-16 units: 150 of them have a length of 300 and still pass, because
  // code points are counted.
  it.each([
    ['ب', 'عنوان باید حداقل 2 نویسه باشد'],
    ['   ب   ', 'عنوان باید حداقل 2 نویسه باشد'],
    ['ب'.repeat(150), undefined],
    ['ب'.repeat(151), 'عنوان نباید بیشتر از 150 نویسه باشد'],
    ['🏔'.repeat(150), undefined],
  ])('title %#', (title, message) => {
    expect(validateRecordedRouteTitle(title)).toBe(message);
  });

  it('descriptions count code points after trimming', () => {
    expect(validateRecordedRouteDescription('')).toBeUndefined();
    // With its two blanks the text has 1002 characters, but 1000 after trimming, which is exactly
    // the limit.
    expect(validateRecordedRouteDescription(` ${'ی'.repeat(1000)} `)).toBeUndefined();
    expect(validateRecordedRouteDescription('ی'.repeat(1001))).toBe('توضیحات نباید بیشتر از 1000 نویسه باشد');
    expect(codePointCount(' 🏔🏔 ')).toBe(2);
  });
});
