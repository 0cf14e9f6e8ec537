/*
 * Simulates process restarts to check what survives a kill. Each boot builds a new recording rig,
 * session, locator and progress holder over the same in-memory preferences and temporary
 * directory, so only stored records and GPX files pass from one boot to the next. Tests push fixes
 * or session states through these pieces, then read the stored JSON to see what the controller
 * mirrored, or its state to see what it offers. A boot reads the records at construction, so they
 * must be seeded before it, and its recovery must be awaited before the state is checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { StateController } from '@/core/di/state_controller';
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { TrackProjection } from '@/core/geo/track_projection';
import { Preferences } from '@/core/platform/preferences';
import type { ActiveRouteLocator } from '@/features/navigation/domain/entities/shell_activity';
import { ShellValue } from '@/features/navigation/presentation/providers/shell_activity_providers';
import { recordingWritesIdle } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { RecoverableGuidance } from '@/features/record_route/data/session_recovery/recoverable_session';
import {
  RECOVERY_GUIDANCE_KEY,
  RECOVERY_RECORDING_KEY,
} from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import {
  RecoveredProgressController,
  SessionRecoveryController,
} from '@/features/record_route/presentation/controllers/session_recovery_controller';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';

import {
  fixKeys,
  recordingRig,
  T0,
  walkPoint,
  type RecordingRig,
} from '../../../../../test/record_route/recording_harness';
import { sessionRecoveryControllerOver } from '../../../../../test/record_route/session_recovery_ports';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * Publishes its changes through the state controller base, so the recovery controller's
 * subscriptions run on each session a test sets. The calls it receives are kept in arrays for the
 * assertions.
 */
class FakeSession extends StateController<NavigationSession | null> {
  readonly started: string[] = [];
  constructor() {
    super(null);
  }
  set(s: NavigationSession | null): void {
    this.setState(s);
  }
  /**
   * The recordingOnly mode keeps the guidance mirrors quiet, while the track key is what lets the
   * earlier line be put in front of this session.
   */
  async startRecordingOnly(trackKey: string): Promise<void> {
    this.started.push(trackKey);
    this.setState(NavigationSession.started(trackKey, NavigationTrackingMode.recordingOnly, false));
  }
  /** The lines put in front of a session's breadcrumb, by track key. */
  readonly prepended: [string, number][] = [];
  /**
   * Keeps only the number of points, which the tests compare with the point count of the resumed
   * recording.
   */
  prependBreadcrumb(trackKey: string, earlier: readonly GeoPoint[]): void {
    this.prepended.push([trackKey, earlier.length]);
  }
}

/**
 * Serves both as track key and as ascent URL. Being different from the free recording's key, it
 * sends the controller down its route branch, which needs a locator.
 */
const ROUTE_KEY = '/api/uploads/gpx/darband-tochal.gpx';
const LOCATOR: ActiveRouteLocator = {
  location: '/home/peak/tochal/route',
  routeMapArgs: {
    title: 'دربند به توچال',
    ascentGpxUrl: ROUTE_KEY,
    isRoundTrip: true,
    peakId: 'p-12',
    peakName: 'توچال',
    peakElevationM: 3964,
    summitLatitude: 35.8845,
    summitLongitude: 51.4255,
  },
};

let root: string;
let prefs: Preferences;
let rig: RecordingRig;
let session: FakeSession;
let locator: ShellValue<ActiveRouteLocator | null>;
let progress: RecoveredProgressController;
let cancels: number;
let now: number;

/** One process: a recording stack, a session and a recovery controller over the shared preferences. */
function boot(): SessionRecoveryController {
  // The clock is a closure over `now`, so a test can move time after the rig and the controller
  // are built.
  rig = recordingRig(root, { clock: () => now });
  session = new FakeSession();
  locator = new ShellValue<ActiveRouteLocator | null>(null);
  progress = new RecoveredProgressController();
  // Reset at each boot, so the count covers the latest process only.
  cancels = 0;
  return sessionRecoveryControllerOver(prefs, {
    recording: rig.controller,
    session,
    locator,
    progress,
    cancelNotification: async () => {
      cancels++;
    },
    readFile: (p) => rig.files.readText(p),
    clock: () => now,
  });
}

/**
 * Emits steps `from` up to but not including `to`, so walk(0, 3) followed by walk(3, 6) gives
 * steps 0 to 5 with no repeat, and leaves the clock at T0 + 25 000 ms.
 */
async function walk(from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    now = T0 + i * 5000;
    rig.channels.emitFix(fixKeys(i * 5, offsetPoint(walkPoint(0), 45, i * 10)));
  }
}

/**
 * Reads the raw JSON past the data source, with null for an absent key. The mirrors do not await
 * their writes, so checks made right after a state change count on the in-memory preferences
 * showing the new value at once.
 */
const stored = (key: string) => (prefs.getString(key) === null ? null : JSON.parse(prefs.getString(key)!));

/**
 * With `travelled` null the session has no projection: its track key is mirrored but no progress
 * step is. Otherwise the step is the distance divided by 50 and rounded down, so 149 gives step 2,
 * stored as 100.
 */
const guided = (trackKey: string, travelled: number | null, summit = false) => {
  const s = NavigationSession.started(trackKey, NavigationTrackingMode.guided, summit);
  if (travelled === null) return s;
  return s.copyWith({
    projection: new TrackProjection({
      nearestPoint: new GeoPoint(35.82, 51.42),
      distanceMeters: 3,
      bearingToTrackDegrees: 0,
      segmentIndex: 0,
      traveledMeters: travelled,
    }),
  });
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-recovery-'));
  prefs = Preferences.inMemory();
  now = T0;
});

// The order matters: the rig stops producing, pending writes finish, and only then is the
// directory removed, so no late write meets a deleted folder.
afterEach(async () => {
  await rig.dispose();
  await recordingWritesIdle();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a free recording killed mid-walk', () => {
  it('is summarised at the next start, kept until answered, and continues in the same file with its own start', async () => {
    const first = boot();
    await first.recovered;
    // An earlier route map's locator is no part of a free recording.
    locator.publish(LOCATOR);
    await session.startRecordingOnly('free-recording');
    await rig.controller.start('free-recording');
    await rig.hub.whenIdle();
    await walk(0, 3);
    // The waypoint goes in between two stretches of the walk; the second process can only know of
    // it by parsing the file.
    const fix = await rig.controller.fixForWaypoint();
    await rig.controller.addWaypoint(
      RouteRecordingPlaceType.spring,
      fix!.point,
      fix!.altitudeMeters,
      undefined,
      undefined,
    );
    await walk(3, 6);
    // At least one point has to reach the file, because recovery clears a record whose file parses
    // to no points.
    await waitUntil(() => rig.controller.state!.flushedPointCount >= 1);
    await recordingWritesIdle();
    const record = stored(RECOVERY_RECORDING_KEY);
    // The route and peak fields are null although a locator with a peak was published, since a
    // free recording takes fixed fields instead of the locator's.
    expect(record).toEqual({
      filePath: rig.controller.state!.filePath,
      trackKey: 'free-recording',
      location: '',
      title: 'ضبط مسیر',
      ascentGpxUrl: null,
      descentGpxUrl: null,
      isRoundTrip: false,
      summitLatitude: null,
      summitLongitude: null,
      peakId: null,
      peakName: null,
      peakElevationM: null,
      startedAt: T0,
    });
    // Taken before the next boot replaces `rig`; its flushed count is the lower bound for what the
    // resumed recording must hold.
    const written = rig.controller.state!;
    // Killed: nothing more runs in that process.
    await rig.dispose();

    // One hour passes, so a start time of T0 after resuming can only come from the record, not
    // from the clock.
    now = T0 + 3_600_000;
    const second = boot();
    await second.recovered;
    expect(cancels).toBe(1);
    expect(second.state.recoveredRecording!.gpxFilePath).toBe(record.filePath);
    expect(second.state.recoveredRecording!.waypoints).toHaveLength(1);
    expect(second.state.recoverableRecording!.startedAt).toBe(T0);
    // Not removed before the user answered: a second kill offers it again.
    expect(stored(RECOVERY_RECORDING_KEY)).toEqual(record);

    // The free branch starts a recording-only session before taking up the file, so a session with
    // the right key already runs and the earlier line goes in without waiting.
    await second.resumeRecording();
    expect(session.started).toEqual(['free-recording']);
    const resumed = rig.controller.state!;
    expect(resumed.filePath).toBe(record.filePath);
    expect(resumed.startedAt).toBe(T0);
    // A lower bound and not an equality: only flushed points are sure to be in the file at the
    // kill.
    expect(resumed.points.length).toBeGreaterThanOrEqual(written.flushedPointCount);
    expect(resumed.waypoints).toHaveLength(1);
    // The map's line takes in what was walked before the kill.
    expect(session.prepended).toEqual([['free-recording', resumed.points.length]]);
    expect(second.state.recoveredRecording).toBeNull();
    expect(stored(RECOVERY_RECORDING_KEY)).toEqual({ ...record, startedAt: T0 });

    // Stopped, the record waits for the summary's outcome; acknowledged, it goes.
    await rig.controller.stop();
    expect(stored(RECOVERY_RECORDING_KEY)).not.toBeNull();
    rig.controller.acknowledgeSummary();
    expect(stored(RECOVERY_RECORDING_KEY)).toBeNull();
  });

  it('a record whose file is missing is removed with no offer, its notification cancelled, the guidance still offered', async () => {
    // Its age is exactly 86 400 000 ms at boot, the oldest that is still offered.
    const guidance = new RecoverableGuidance({
      trackKey: ROUTE_KEY,
      location: LOCATOR.location,
      title: 'دربند به توچال',
      ascentGpxUrl: ROUTE_KEY,
      descentGpxUrl: null,
      isRoundTrip: true,
      summitLatitude: null,
      summitLongitude: null,
      peakId: null,
      peakName: null,
      peakElevationM: null,
      startedAt: T0 - 86_400_000,
      progressMeters: null,
      summitReached: false,
    });
    await prefs.setString(
      RECOVERY_RECORDING_KEY,
      JSON.stringify({
        filePath: path.join(root, 'gone.gpx'),
        trackKey: 'free-recording',
        location: '',
        title: 'ضبط مسیر',
        startedAt: T0,
      }),
    );
    await prefs.setString(RECOVERY_GUIDANCE_KEY, guidance.toJson());
    const c = boot();
    await c.recovered;
    // The cancellation comes before the file is read, so it happens even when reading fails.
    expect(cancels).toBe(1);
    expect(c.state.recoveredRecording).toBeNull();
    expect(c.state.recoverableRecording).toBeNull();
    expect(c.state.pendingGuidance!.equals(guidance)).toBe(true);
    expect(stored(RECOVERY_RECORDING_KEY)).toBeNull();

    // Continued without stored progress: nothing is held, the locator points at the route.
    await c.acknowledgeGuidance(true);
    expect(progress.state).toBeNull();
    expect(locator.state!.location).toBe(LOCATOR.location);
    expect(stored(RECOVERY_GUIDANCE_KEY)).toBeNull();
  });

  // The age limit is inclusive: one millisecond beyond it the guidance is not offered and its
  // record is cleared.
  it.each([
    [86_400_000, true],
    [86_400_001, false],
  ])('a guidance record %i ms old is offered: %s', async (age, offered) => {
    await prefs.setString(
      RECOVERY_GUIDANCE_KEY,
      JSON.stringify({ trackKey: 'k', location: '/x', title: 't', startedAt: T0 - age, progressMeters: 100 }),
    );
    const c = boot();
    await c.recovered;
    expect(c.state.pendingGuidance !== null).toBe(offered);
    expect(prefs.getString(RECOVERY_GUIDANCE_KEY) !== null).toBe(offered);
  });

  // The text is valid JSON but not a record, so both reads give null and recovery never runs: no
  // notification is cancelled and nothing is cleared.
  it('an unreadable record counts as none: nothing offered, and it stays until the next write', async () => {
    await prefs.setString(RECOVERY_RECORDING_KEY, '[1]');
    const c = boot();
    await c.recovered;
    expect(c.state.recoveredRecording).toBeNull();
    expect(cancels).toBe(0);
    expect(prefs.getString(RECOVERY_RECORDING_KEY)).toBe('[1]');
  });
});

describe('the guidance mirrors', () => {
  it('write progress 0, 50, 100 while walking to 149 m, 50 again walking back, and remove the record at the end', async () => {
    const c = boot();
    await c.recovered;
    locator.publish(LOCATOR);
    const seen: unknown[] = [];
    const remember = () => seen.push(stored(RECOVERY_GUIDANCE_KEY)?.progressMeters);
    session.set(guided(ROUTE_KEY, null));
    remember();
    // Steps are 0, 0, 0, 1, 1, 2, 2, 1, and a write happens only when the step changes, which
    // gives 0, 50, 100 and 50 after the initial null.
    for (const m of [0, 20, 49, 50, 99, 100, 149, 99]) {
      session.set(guided(ROUTE_KEY, m));
      if (seen.at(-1) !== stored(RECOVERY_GUIDANCE_KEY).progressMeters) remember();
    }
    expect(seen).toEqual([null, 0, 50, 100, 50]);
    expect(stored(RECOVERY_GUIDANCE_KEY)).toMatchObject({
      trackKey: ROUTE_KEY,
      title: 'دربند به توچال',
      peakId: 'p-12',
    });
    // The step stays at 1 here, so the summit flag alone must trigger the write.
    session.set(guided(ROUTE_KEY, 99, true));
    expect(stored(RECOVERY_GUIDANCE_KEY).summitReached).toBe(true);
    // Leaving guided mode turns the guided key into null, which clears the record.
    session.set(NavigationSession.started('free-recording', NavigationTrackingMode.recordingOnly, false));
    expect(stored(RECOVERY_GUIDANCE_KEY)).toBeNull();
  });

  it('write nothing without a locator; a route recording without a locator writes no record', async () => {
    const c = boot();
    await c.recovered;
    session.set(guided(ROUTE_KEY, 10));
    expect(stored(RECOVERY_GUIDANCE_KEY)).toBeNull();
    await rig.controller.start(ROUTE_KEY);
    expect(stored(RECOVERY_RECORDING_KEY)).toBeNull();
    // Stopping and acknowledging drops the first recording's state, so the next start counts as a
    // new identity and is mirrored afresh.
    await rig.controller.stop();
    rig.controller.acknowledgeSummary();
    // Publishing a locator writes nothing by itself; it is only read when the session or the
    // recording changes.
    locator.publish(LOCATOR);
    await rig.controller.start(ROUTE_KEY);
    expect(stored(RECOVERY_RECORDING_KEY)).toMatchObject({
      trackKey: ROUTE_KEY,
      location: LOCATOR.location,
      peakName: 'توچال',
    });
  });

  it.each([
    ['when its guidance starts again', false],
    ['never, once the recording has stopped first', true],
  ])("a route's recording taken up again puts its earlier line on the map %s", async (_, stopFirst) => {
    const first = boot();
    await first.recovered;
    locator.publish(LOCATOR);
    session.set(guided(ROUTE_KEY, 10));
    await rig.controller.start(ROUTE_KEY);
    await rig.hub.whenIdle();
    await walk(0, 6);
    await waitUntil(() => rig.controller.state!.flushedPointCount >= 1);
    await recordingWritesIdle();
    await rig.dispose();

    const second = boot();
    await second.recovered;
    await second.resumeRecording();
    const resumedPoints = rig.controller.state!.points.length;
    // No session of the route yet: its launcher starts one when the user takes the guidance up.
    expect(session.prepended).toEqual([]);
    // Once stopped, the recording no longer matches the file path being waited for, so the next
    // session state ends the wait without inserting the line.
    if (stopFirst) await rig.controller.stop();
    // Another route's session must leave the wait in place. The two states of the right route that
    // follow must insert the line once, as the subscription ends after the first.
    session.set(guided('/api/uploads/gpx/another.gpx', null));
    session.set(guided(ROUTE_KEY, null));
    session.set(guided(ROUTE_KEY, 20));
    expect(session.prepended).toEqual(stopFirst ? [] : [[ROUTE_KEY, resumedPoints]]);
  });

  it('continuing a guidance with progress hands it to the launcher of that track only', async () => {
    await prefs.setString(
      RECOVERY_GUIDANCE_KEY,
      JSON.stringify({
        trackKey: ROUTE_KEY,
        location: '/x',
        title: 't',
        startedAt: T0,
        progressMeters: 150,
        summitReached: true,
      }),
    );
    const c = boot();
    await c.recovered;
    await c.acknowledgeGuidance(true);
    // Asking for a different track returns null and leaves the progress held; the matching key
    // takes it, so a second request finds nothing.
    expect(progress.take('other')).toBeNull();
    expect(progress.take(ROUTE_KEY)).toEqual({
      progressMeters: 150,
      summitReached: true,
      trackKey: ROUTE_KEY,
    });
    expect(progress.take(ROUTE_KEY)).toBeNull();
  });
});
