/*
 * Drives the recording controller through a rig built for each test over a temporary folder:
 * fixes, availability messages and stream errors go in through a faked platform channel, and
 * notification taps through a list of manual actions. The results are read from three places: the
 * published state, the shown notifications and the GPX file parsed back from disk. Fixes reach the
 * state within the call that emits them, while file writes end later, so point counts are checked
 * straight away and written counts are waited for. The signal tests instead replace the rig with
 * one on a fake clock and files in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { recordingWritesIdle } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { parseRecordedGpx } from '@/features/navigation/data/gpx/recording_gpx_format';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import {
  RECORDING_LOCATION_ERROR,
  RECORDING_STORAGE_ERROR,
  type RouteRecordingState,
} from '@/features/navigation/domain/entities/route_recording_state';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';

import {
  fixKeys,
  ManualActions,
  recordingRig,
  T0,
  walkPoint,
  type RecordingRig,
} from '../../../../../test/record_route/recording_harness';
import { platformPosition } from '../../../../../test/fakes/fake_location_service';
import { MemoryFiles } from '../../../../../test/fakes/memory_files';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * Shared by the tests and replaced before each one. A test that needs other dependencies disposes
 * `rig` and assigns a new one, so the teardown disposes whichever rig was made last.
 */
let root: string;
let rig: RecordingRig;
let actions: ManualActions;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-ctl-'));
  actions = new ManualActions();
  rig = recordingRig(root, { actions });
});

// The order matters: the controller is released first, then writes still under way are waited for,
// and only then is the folder removed, so no write finds its folder gone.
afterEach(async () => {
  await rig.dispose();
  await recordingWritesIdle();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * For tests that expect a recording to exist. Where null is the expected result, the tests read
 * `rig.controller.state` directly, because a field read through this helper would throw.
 */
const state = (): RouteRecordingState => rig.controller.state!;

/** Fix i of a walk: 10 m apart every 5 s (fixes arrive at the hub's 5 s pace). */
function emitWalk(from: number, to: number, offsetSeconds = 0, origin?: GeoPoint): void {
  // `offsetSeconds` moves only the time; the place follows from `i` alone. With from 3 and offset
  // 10 the first fix is at 25 s and 30 m from the origin. The clock is set before each fix, so the
  // controller handles it at the fix's own time.
  for (let i = from; i < to; i++) {
    rig.clock.now = T0 + (offsetSeconds + i * 5) * 1000;
    rig.channels.emitFix(fixKeys(offsetSeconds + i * 5, offsetPoint(origin ?? walkPoint(0), 45, i * 10)));
  }
}

/**
 * Parses the file as it is on disk now, so a test must first wait for the write it wants to see.
 */
const fileOf = (file: string) => parseRecordedGpx({ fallbackTime: 0, xml: fs.readFileSync(file, 'utf8') });

/**
 * Waits for the hub as well as the controller, so that the platform's start call can be checked
 * and fixes can be emitted as soon as this returns.
 */
async function started(trackKey = 'free-recording'): Promise<string> {
  await rig.controller.start(trackKey);
  await rig.hub.whenIdle();
  return state().filePath!;
}

describe('start', () => {
  it('publishes the recording, shows its notification and joins the hub as a foreground consumer', async () => {
    const file = await started();
    expect(state().trackKey).toBe('free-recording');
    // The file is made under the documents folder of the rig's root, in its recordings folder,
    // with a name that ends in 13 digits.
    expect(file).toMatch(/\/documents\/recordings\/route_\d{13}\.gpx$/);
    // Two notifications have nearly the same title: the controller's own one here has no ellipsis,
    // while the title handed to the location service below ends in one.
    expect(rig.notifications.shown.get(9004)?.title).toBe('در حال ضبط مسیر');
    expect(rig.channels.methodCalls()[0]).toMatchObject({
      method: 'start',
      argument: {
        intervalMs: 5000,
        foreground: true,
        highAccuracy: true,
        notificationTitle: 'در حال ضبط مسیر…',
        notificationText: 'موقعیت شما در حال ذخیره‌شدن در فایل GPX است',
        notificationChannelName: 'ضبط مسیر',
      },
    });
  });

  it('writes the first point at once, then only after 60 s of points', async () => {
    const file = await started();
    emitWalk(0, 1);
    // No write has happened before the first point, so that point is due at once, whatever the
    // count and time limits say.
    await waitUntil(() => state().flushedPointCount === 1, 'the first write');
    expect(fileOf(file).points).toHaveLength(1);
    // Points 1 to 11 end at 55 s with 11 unwritten, below both the 20-point and the 60 s limit, so
    // the written count stays at 1.
    emitWalk(1, 12);
    expect(state().points).toHaveLength(12);
    expect(state().flushedPointCount).toBe(1);
    emitWalk(12, 13); // 60 s after the first point
    await waitUntil(() => state().flushedPointCount === 13, 'the 60 s write');
    expect(fileOf(file).points).toHaveLength(13);
  });

  it('writes after 20 unwritten points even before 60 s have passed', async () => {
    // A file whose last point lies days ahead: no new point is 60 s after it.
    const file = path.join(root, 'ahead.gpx');
    fs.writeFileSync(
      file,
      '<gpx><trk><trkseg><trkpt lat="35.9" lon="51.5"><time>2026-01-01T00:00:00.000Z</time></trkpt></trkseg></trk></gpx>',
    );
    await rig.controller.resumeFromFile(file, T0, 'free-recording');
    await rig.hub.whenIdle();
    // The file's one point counts as written, so 19 new points make 20 in the state but only 19
    // unwritten. The next one gives 21 - 1 = 20 and is due.
    emitWalk(0, 19);
    expect(state().points).toHaveLength(20);
    expect(state().flushedPointCount).toBe(1);
    emitWalk(19, 20);
    await waitUntil(() => state().flushedPointCount === 21, 'the 20-point write');
    expect(fileOf(file).points).toHaveLength(21);
  });

  it('does nothing while a recording runs, and replaces a finished one', async () => {
    await started('a');
    // The second start returns before it touches the state, so the track key of the running
    // recording stays. After the stop only a finished recording is held, which a start may replace
    // without the summary being acknowledged.
    await rig.controller.start('b');
    expect(state().trackKey).toBe('a');
    await rig.controller.stop();
    await rig.controller.start('b');
    expect(state().trackKey).toBe('b');
    expect(state().pendingSummary).toBeUndefined();
  });

  it('goes back to nothing and passes the failure on when the file cannot be made', async () => {
    // The documents folder is a file: the recordings folder cannot be made in it.
    fs.writeFileSync(path.join(root, 'documents'), '');
    // The state is published before the file is made, so this failure has to take it back as well
    // as reach the caller.
    await expect(rig.controller.start('free-recording')).rejects.toThrow();
    expect(rig.controller.state).toBeNull();
  });
});

describe('a stop while the start still waits', () => {
  it('finishes the recording and never listens for fixes', async () => {
    await rig.dispose();
    // The geoid is loaded after the file path is set and before listening begins. Holding its
    // promise keeps the start waiting in exactly that gap, where the stop can land.
    let releaseGeoid!: () => void;
    const geoidHeld = new Promise<never>(
      (_resolve, reject) => (releaseGeoid = () => reject(new Error('late'))),
    );
    rig = recordingRig(root, { actions, geoid: () => geoidHeld });
    const starting = rig.controller.start('free-recording');
    await waitUntil(() => rig.controller.state?.filePath !== undefined, 'the file path');
    actions.tap('stop_recording');
    await waitUntil(() => rig.controller.state?.pendingSummary !== undefined, 'the stop');
    // The rejection only ends the wait, because a geoid that fails to load does not fail the
    // start. The start then finds that its path is no longer the active one and does not
    // subscribe.
    releaseGeoid();
    await starting;
    await rig.hub.whenIdle();
    expect(rig.channels.activeListeners('telvora/location')).toBe(0);
    expect(rig.notifications.shown.has(9004)).toBe(false);
  });
});

describe('segments', () => {
  // The limits are a gap of more than 90 s or a distance of more than 200 m. At exactly 90 s the
  // distance decides, so 199.5 m stays in the segment and 200.5 m cuts it; at 91 s even 20 m cuts.
  it.each([
    [90, 199.5, false],
    [90, 200.5, true],
    [91, 20, true],
    [60, 150, false],
  ])('a point %p s and %p m after the previous one begins a segment: %p', async (seconds, meters, cut) => {
    await started();
    const origin = walkPoint(0);
    rig.channels.emitFix(fixKeys(0, origin));
    // More than 30 s later the position filter starts again, so the point is the fix itself.
    rig.channels.emitFix(fixKeys(seconds, offsetPoint(origin, 90, meters)));
    expect(state().points).toHaveLength(2);
    // A segment start is the index of its first point in the whole list. The first segment is not
    // listed, so one cut at the second point gives [1] and no cut gives an empty list.
    expect(state().segmentStarts).toEqual(cut ? [1] : []);
  });

  it('begins one after a resume, also when the resume came before any point', async () => {
    await started();
    await rig.controller.pause();
    await rig.controller.resume();
    emitWalk(0, 3);
    // With no earlier point there is nothing to cut from, so the first point leaves the request
    // for a new segment standing and the second point, index 1, takes it.
    expect(state().segmentStarts).toEqual([1]);
    await rig.controller.pause();
    await rig.controller.resume();
    emitWalk(3, 5, 10);
    // Three points were held at the second resume, so the next one has index 3. It comes 15 s and
    // 10 m after the last, so only the resume can have caused the cut.
    expect(state().segmentStarts).toEqual([1, 3]);
  });
});

describe('pause, resume and stop', () => {
  it('pauses without fixes and writes; resumes with the recording variant', async () => {
    const file = await started();
    emitWalk(0, 3);
    await rig.controller.pause();
    // The pause waits for its own write, so all three points are counted as written although
    // neither limit was reached.
    expect(state()).toMatchObject({ isPaused: true, signalStatus: SignalStatus.good, flushedPointCount: 3 });
    expect(fileOf(file).points).toHaveLength(3);
    expect(rig.notifications.shown.get(9004)?.title).toBe('ضبط مسیر متوقف شد');
    // The pause cancelled the subscription, so these three fixes are dropped and the count stays
    // at 3. The two after the resume make it 5.
    emitWalk(3, 6);
    expect(state().points).toHaveLength(3);
    await rig.controller.resume();
    await rig.hub.whenIdle();
    expect(state()).toMatchObject({ isPaused: false, locationAvailable: true });
    expect(rig.notifications.shown.get(9004)?.title).toBe('در حال ضبط مسیر');
    emitWalk(6, 8);
    expect(state().points).toHaveLength(5);
  });

  it('finishes once on two quick stop taps, with the summary and the whole file', async () => {
    const file = await started();
    emitWalk(0, 7);
    // Collects only changes from no summary to a summary, so a second finish would show up as a
    // second entry.
    const finishes: RouteRecordingState[] = [];
    rig.controller.subscribe((s, previous) => {
      if (s?.pendingSummary && !previous?.pendingSummary) finishes.push(s);
    });
    actions.tap('stop_recording');
    // The first tap has marked the stop as running before it first waits, so the second one
    // returns at once. The direct call further down comes after the end and finds no active path.
    actions.tap('stop_recording');
    await waitUntil(() => finishes.length === 1, 'the finished state');
    await rig.controller.stop();
    expect(finishes).toHaveLength(1);
    const done = state();
    // The finished state gives up its file path; from then on the path is found only in the
    // summary.
    expect(done.filePath).toBeUndefined();
    expect(done.pendingSummary!.gpxFilePath).toBe(file);
    expect(done.pendingSummary!.pointCount).toBe(7);
    expect(done.pendingSummary!.distanceMeters).toBeGreaterThan(40);
    expect(fileOf(file).points).toHaveLength(7);
    expect(rig.notifications.shown.has(9004)).toBe(false);
    rig.controller.acknowledgeSummary();
    expect(rig.controller.state).toBeNull();
  });

  it('pauses and resumes from the notification actions', async () => {
    await started();
    actions.tap('pause_recording');
    await waitUntil(
      () => rig.notifications.shown.get(9004)?.title === 'ضبط مسیر متوقف شد',
      'the paused variant',
    );
    expect(state().isPaused).toBe(true);
    actions.tap('resume_recording');
    await waitUntil(() => state().isPaused === false, 'the resume');
    // An id that matches none of the three actions is ignored; the test asks only that the tap
    // does not throw.
    actions.tap('something_else');
  });

  it('keeps isPaused in the finished state of a paused recording', async () => {
    await started();
    emitWalk(0, 2);
    await rig.controller.pause();
    await rig.controller.stop();
    expect(state()).toMatchObject({ isPaused: true });
    expect(state().pendingSummary).toBeDefined();
  });
});

describe('errors', () => {
  it('shows the storage text on a full disk, keeps the points and clears it at the next good write', async () => {
    const file = await started();
    emitWalk(0, 1);
    await waitUntil(() => state().flushedPointCount === 1, 'the first write');
    // Makes the temporary file beside the recording point at a device that refuses writes as if
    // the disk were full. The recording itself is not touched, so it keeps its one written point.
    fs.symlinkSync('/dev/full', `${file}.tmp`);
    // The last of these points, index 12, is 60 s after the written one and makes the write due
    // that fails.
    emitWalk(1, 13);
    await waitUntil(() => state().error === RECORDING_STORAGE_ERROR, 'the storage error');
    expect(fileOf(file).points).toHaveLength(1);
    // A location error does not replace a storage error, and a kept point does not clear it.
    emitWalk(13, 14);
    expect(state().error).toBe(RECORDING_STORAGE_ERROR);
    fs.unlinkSync(`${file}.tmp`);
    // A failed write moves neither the written count nor the last written point, so the next kept
    // point is due again, 70 s after the first. It writes all 15 points, including those kept
    // while the disk was full.
    emitWalk(14, 15);
    await waitUntil(() => state().flushedPointCount === 15, 'the next good write');
    expect(state().error).toBeUndefined();
    expect(fileOf(file).points).toHaveLength(15);
    expect(state().flushedPointCount).toBe(15);
  });

  it('finishes with the storage text when the last write fails, the earlier file intact', async () => {
    const file = await started();
    emitWalk(0, 1);
    await waitUntil(() => state().flushedPointCount === 1, 'the first write');
    // Two unwritten points within 10 s make no write due, so the write at the stop is the one that
    // fails. The summary still counts 3 points because it is built from memory, not from the file.
    emitWalk(1, 3);
    fs.symlinkSync('/dev/full', `${file}.tmp`);
    await rig.controller.stop();
    expect(state().error).toBe(RECORDING_STORAGE_ERROR);
    expect(state().pendingSummary!.pointCount).toBe(3);
    expect(fileOf(file).points).toHaveLength(1);
  });

  it('shows the location text on a stream error until the next kept point', async () => {
    await started();
    rig.channels.emitError('telvora/location', new Error('gps off'));
    expect(state().error).toBe(RECORDING_LOCATION_ERROR);
    // The stream goes on after an error: the same subscription delivers this fix, and the kept
    // point clears the text.
    emitWalk(0, 1);
    expect(state().error).toBeUndefined();
  });

  it('follows the platform availability', async () => {
    await started();
    rig.channels.emit('telvora/location', { type: 'availability', available: false });
    expect(state().locationAvailable).toBe(false);
    rig.channels.emit('telvora/location', { type: 'availability', available: true });
    expect(state().locationAvailable).toBe(true);
  });
});

describe('resumeFromFile', () => {
  it('continues a file of two segments with a third, writing again only by the rule', async () => {
    const file = await started();
    emitWalk(0, 4);
    await rig.controller.pause();
    await rig.controller.resume();
    // These two points get the indexes 4 and 5, at 40 s and 45 s. The waypoint that follows forces
    // a write, so the file holds all six points before the rig is disposed.
    emitWalk(4, 6, 20);
    await rig.controller.addWaypoint(RouteRecordingPlaceType.spring, walkPoint(2), 2010);
    expect(fileOf(file).segmentStarts).toEqual([4]);
    await rig.dispose();

    // A new rig over the same folder stands for a restarted app: nothing but the file carries over
    // from the first recording.
    rig = recordingRig(root, { actions });
    await rig.controller.resumeFromFile(file, T0 - 3_600_000, 'free-recording');
    await rig.hub.whenIdle();
    expect(state()).toMatchObject({ startedAt: T0 - 3_600_000, filePath: file, flushedPointCount: 6 });
    expect(state().segmentStarts).toEqual([4]);
    expect(state().waypoints).toHaveLength(1);
    expect(rig.notifications.shown.get(9004)?.title).toBe('در حال ضبط مسیر');
    emitWalk(0, 2, 200);
    expect(state().segmentStarts).toEqual([4, 6]);
    // Read in the same turn as the fixes, so a write they start cannot have counted its points
    // yet. The count is still the six read from the file.
    expect(state().flushedPointCount).toBe(6);
    await rig.controller.stop();
    expect(fileOf(file)).toMatchObject({ segmentStarts: [4, 6] });
    expect(fileOf(file).points).toHaveLength(8);
  });

  it('does nothing for a missing or empty file, or while a recording runs', async () => {
    await rig.controller.resumeFromFile(path.join(root, 'nope.gpx'), T0, 'k');
    expect(rig.controller.state).toBeNull();
    // A well-formed file without points is treated like a missing one: there is no last point to
    // go on from, so the state stays null.
    fs.writeFileSync(path.join(root, 'empty.gpx'), '<gpx><trk><trkseg/></trk></gpx>');
    await rig.controller.resumeFromFile(path.join(root, 'empty.gpx'), T0, 'k');
    expect(rig.controller.state).toBeNull();
    const file = await started('running');
    emitWalk(0, 2);
    await rig.controller.resumeFromFile(file, T0, 'k');
    expect(state().trackKey).toBe('running');
  });
});

describe('waypoints', () => {
  it('are written at once and ignored while a stop runs', async () => {
    const file = await started();
    emitWalk(0, 2);
    await rig.controller.addWaypoint(
      RouteRecordingPlaceType.cave,
      walkPoint(1),
      undefined,
      'غار بزرگ',
      'تاریک',
    );
    expect(fileOf(file).waypoints.map((w) => w.name)).toEqual(['غار بزرگ']);
    // Not awaited on purpose: the call runs up to its first wait, which is enough to mark the stop
    // as running when the waypoint arrives.
    const stopping = rig.controller.stop();
    await rig.controller.addWaypoint(RouteRecordingPlaceType.cliff, walkPoint(1));
    await stopping;
    expect(state().pendingSummary!.waypoints).toHaveLength(1);
    expect(fileOf(file).waypoints).toHaveLength(1);
  });

  it('take a fresh remembered fix, else a current fix within 8 s without a last known one', async () => {
    await started();
    emitWalk(0, 1);
    // The fix is 3 s old here and is reused without a request. At 12 s it is too old, so the
    // platform is asked for a current one.
    rig.clock.now = T0 + 3000;
    expect((await rig.controller.fixForWaypoint())!.timestamp).toBe(T0);
    expect(rig.service.currentRequests).toHaveLength(0);
    rig.clock.now = T0 + 12_000;
    rig.service.currentAnswer = { kind: 'position', position: platformPosition({ timestamp: T0 + 11_000 }) };
    expect((await rig.controller.fixForWaypoint())!.timestamp).toBe(T0 + 11_000);
    expect(rig.service.currentRequests[0].timeLimitMs).toBe(8000);
    rig.service.currentAnswer = { kind: 'error', error: new Error('no fix') } as never;
    // With the request failing, the old remembered fix is still better than none. Its time is T0
    // and not T0 + 11 s, so the requested fix did not replace the remembered one.
    expect((await rig.controller.fixForWaypoint())!.timestamp).toBe(T0);
  });
});

describe('signal', () => {
  /**
   * A free recording started on a fake clock that moves only when the test advances it, over
   * files in memory: a write's turns between its pieces are timers on that clock, and its file
   * calls settle at once, so each write ends at the instant it began. Stopped and the fake clock
   * undone afterwards.
   */
  async function onFakeClock(walk: () => Promise<void>) {
    // The rig from the setup runs on real timers, so it is released before the timers are faked;
    // the new one is then built wholly on the fake clock.
    await rig.dispose();
    jest.useFakeTimers({ now: T0 });
    try {
      rig = recordingRig(root, { actions, clock: () => Date.now(), files: new MemoryFiles() });
      await rig.controller.start('free-recording');
      await rig.hub.whenIdle();
      const file = state().filePath!;
      await walk();
      await withTurns(rig.controller.stop());
      await withTurns(recordingWritesIdle());
      // The last write ended on the held clock, with every point kept.
      const written = parseRecordedGpx({ fallbackTime: 0, xml: await rig.files.readText(file) });
      expect(written.points).toHaveLength(state().points.length);
    } finally {
      await rig.dispose();
      jest.useRealTimers();
    }
  }

  /** Waits for `work`, running the timers due meanwhile (a write's turns) without moving the clock. */
  async function withTurns<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Awaiting `work` directly would hang, since the timers it needs run only when the fake clock
    // is told to. Both outcomes end the loop, and returning `work` passes a failure on to the
    // caller.
    while (!settled) await jest.advanceTimersByTimeAsync(0);
    return work;
  }

  /** Advances the fake clock to each time (ms since the start) and checks the status there. */
  async function statusesAt(checks: readonly [number, SignalStatus][]) {
    for (const [ms, status] of checks) {
      // The times are counted from T0, so the step is what remains: from 11 999 to 12 000 it is 1
      // ms. The time is part of the compared pair so that a failure shows where it happened.
      await jest.advanceTimersByTimeAsync(T0 + ms - Date.now());
      expect([ms, state().signalStatus]).toEqual([ms, status]);
    }
  }

  it('turns weak after 12 s and lost after 30 s without fixes, good again at an accepted fix, good while paused', async () => {
    await onFakeClock(async () => {
      await statusesAt([
        [11_999, SignalStatus.good],
        [12_000, SignalStatus.weak],
        [29_999, SignalStatus.weak],
        [30_000, SignalStatus.lost],
      ]);
      // The accepted fix at 30 s restarts the count, so weak is next due at 30 + 12 = 42 s.
      rig.channels.emitFix(fixKeys(30, walkPoint(0)));
      expect(state().signalStatus).toBe(SignalStatus.good);
      await statusesAt([
        [41_999, SignalStatus.good],
        [42_000, SignalStatus.weak],
      ]);
      await withTurns(rig.controller.pause());
      expect(state().signalStatus).toBe(SignalStatus.good);
      // A minute is twice the 30 s limit for lost, so the status would have changed if the
      // watchdog still ran during the pause.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(state().signalStatus).toBe(SignalStatus.good);
    });
  });

  it('stays good while fixes of ±5 m come every 5 s, walking or standing; refused jumps alone make it weak', async () => {
    await onFakeClock(async () => {
      // Runs on across the calls of `fixesAt`, so the fix times stay in step with the fake clock:
      // the walk ends at 60 s and the standing at 120 s.
      let seconds = 0;
      const statuses = new Set<SignalStatus>();
      const fixesAt = async (points: readonly GeoPoint[], speed: number) => {
        for (const point of points) {
          await jest.advanceTimersByTimeAsync(5000);
          seconds += 5;
          rig.channels.emitFix(fixKeys(seconds, point, { speed }));
          statuses.add(state().signalStatus);
        }
      };
      const walked = Array.from({ length: 12 }, (_, i) => walkPoint(i));
      // A walk, then standing on its last point: the same position again and again.
      await fixesAt(walked, 1.2);
      await fixesAt(Array<GeoPoint>(12).fill(walked[11]), 0);
      expect([...statuses]).toEqual([SignalStatus.good]);

      // 470 m away at once, then on at 3 m/s: each fix as accurate, none plausible until the jump fades.
      const away = offsetPoint(walked[11], 90, 470);
      // Four refused fixes take 20 s, past the 12 s limit for weak and short of the 30 s for lost.
      // The steps of 15 m in 5 s make the 3 m/s.
      await fixesAt(
        Array.from({ length: 4 }, (_, i) => offsetPoint(away, 90, i * 15)),
        3,
      );
      expect(state().signalStatus).toBe(SignalStatus.weak);
      // `i + 4` carries on the same line of points where the first four ended. By the end of these
      // eight fixes the new place has been accepted.
      await fixesAt(
        Array.from({ length: 8 }, (_, i) => offsetPoint(away, 90, (i + 4) * 15)),
        3,
      );
      expect(state().signalStatus).toBe(SignalStatus.good);
    });
  });
});
