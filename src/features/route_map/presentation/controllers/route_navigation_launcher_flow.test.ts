/*
 * Runs the launcher flow from press to session and checks which questions it asked, in what order,
 * and what session came out. The session controller comes from a shared harness with a scripted
 * location service, while the user's answers and the recording are fakes defined here. A test sets
 * the position with `standAt`, changes an answer on `ui`, builds a flow with `flowFor` and then
 * reads `ui.asked`, `recording` and the session state. The module variables are rebuilt before
 * each test. A few cases at the start and end check the distance rule and the geo address without
 * a flow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { StateController } from '@/core/di/state_controller';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import type { RouteRecordingState } from '@/features/navigation/domain/entities/route_recording_state';
import { recoveredProgressControllerProvider } from '@/features/record_route/presentation/providers/session_recovery_providers';
import { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
import { StartProximity } from '@/features/route_map/domain/entities/start_proximity';
import {
  requestResume,
  resumeNavigationRequestControllerProvider,
} from '@/features/route_map/presentation/controllers/active_route_locator_controller';
import {
  FREE_RECORDING_RUNNING_TEXT,
  navigationAppUri,
  NearStartChoice,
  NO_NAVIGATION_APP_TEXT,
  RouteNavigationLauncherFlow,
  SheetAction,
  type LauncherRecording,
  type LauncherRoute,
  type LauncherUi,
} from '@/features/route_map/presentation/controllers/route_navigation_launcher_flow';
import { farFromStartTitle } from '@/features/route_map/presentation/utils/navigation_panel_model';
import { platformPosition } from '../../../../../test/fakes/fake_location_service';
import { sessionHarness, type SessionHarness } from '../../../../../test/navigation_session_harness';
import { waitUntil } from '../../../../../test/wait_until';

const START = new GeoPoint(35.8206, 51.3987);
/**
 * Runs 1000 m along from the start, in line with the `distanceKm: 1` of the track. `standAt`
 * negates the same argument, so its fixes lie on the other side of the start from this line.
 */
const LINE = [START, offsetPoint(START, 0, 500), offsetPoint(START, 10, 1000)];
const ASCENT = '/uploads/gpx/darband-tochal.gpx';
const DESCENT = '/uploads/gpx/tochal-darband.gpx';

/**
 * Stands in for the recording controller and keeps the two traces the tests read: the keys it was
 * started with and the number of stops. The state is null until `run` or `start`, so a new
 * instance counts as nothing being recorded.
 */
class FakeRecording extends StateController<RouteRecordingState | null> implements LauncherRecording {
  started: string[] = [];
  stops = 0;
  constructor() {
    super(null);
  }
  /**
   * Puts a recording in progress without noting it in `started`, for tests where one was running
   * before the press. The cast is needed because just two fields of the state are filled.
   */
  run(trackKey: string): void {
    this.setState({ trackKey, pendingSummary: undefined } as unknown as RouteRecordingState);
  }
  async start(trackKey: string): Promise<void> {
    this.started.push(trackKey);
    this.run(trackKey);
  }
  async stop(): Promise<void> {
    // Ending keeps the track key and sets a pending summary instead of going back to null, so a
    // stopped recording still has a state.
    this.stops++;
    this.setState({ trackKey: this.state?.trackKey, pendingSummary: {} } as unknown as RouteRecordingState);
  }
}

/** Answers every question from a script and notes what was asked. */
class ScriptedUi implements LauncherUi {
  asked: string[] = [];
  snacks: string[] = [];
  nearStart: NearStartChoice | null = NearStartChoice.navigate;
  /**
   * Null is a dismissed sheet, so a test that lands here by mistake ends without a session or an
   * app call.
   */
  farFromStart: SheetAction | null = null;
  farDistance: number | null = null;
  /**
   * Skipping lets the start go on without a map. With `download` the flow opens the download sheet
   * and gives up the start.
   */
  offlineMissing: 'download' | 'skip' = 'skip';
  recordingInProgress = 'keepRecording' as const;
  mounted = true;
  isMounted = () => this.mounted;
  /**
   * The comma expression notes the question first and then yields the answer; the other `ask`
   * fields work the same way.
   */
  ensureLocationGate = async () => (this.asked.push('gate'), true);
  ensureActivityPermission = async () => void this.asked.push('activity');
  showSnack = (t: string) => void this.snacks.push(t);
  askNearStart = async () => (this.asked.push('near'), this.nearStart);
  /**
   * Keeps the distance the sheet was given, so a test can tell the raw distance from the one
   * reduced by accuracy.
   */
  askFarFromStart = async (d: number) => (this.asked.push('far'), (this.farDistance = d), this.farFromStart);
  askUntrustedRoute = async () => (this.asked.push('untrusted'), true);
  askSwitchNavigation = async () => (this.asked.push('switch'), false);
  askRecordingInProgress = async () => (this.asked.push('recording'), this.recordingInProgress);
  askEndWhileRecording = async () => (this.asked.push('end'), false);
  askOfflineMapMissing = async () => (this.asked.push('offline'), this.offlineMissing);
  openOfflineDownload = async () => void this.asked.push('download');
  askArrival = async () => {
    throw new Error('no arrival expected');
  };
  askBackgroundTip = async () => (this.asked.push('tip'), false);
  /**
   * Answers that no app could be opened, which leads the flow to its snack bar.
   */
  openNavigationApp = async () => (this.asked.push('app'), false);
}

let h: SessionHarness;
let ui: ScriptedUi;
let recording: FakeRecording;
let dir: string;

const track = () =>
  new GpxTrack({
    bounds: new GeoBounds(LINE[0], LINE[2]),
    line: LINE,
    waypoints: [],
    distanceKm: 1,
    elevationProfile: [],
  });

/**
 * Builds a flow on the ascent; fields in `route` win because they are spread last. `ui` is handed
 * over as it is now, but the two ports read `h` and `recording` at each call, so a recording
 * replaced later is seen by a flow made earlier.
 */
function flowFor(route: Partial<LauncherRoute> = {}): RouteNavigationLauncherFlow {
  return new RouteNavigationLauncherFlow(
    h.store,
    {
      track: track(),
      trackKey: ASCENT,
      title: 'دربند به توچال',
      ascentGpxUrl: ASCENT,
      descentGpxUrl: DESCENT,
      isImported: false,
      isRoundTrip: false,
      ...route,
    },
    ui,
    { session: () => h.controller, recording: () => recording },
  );
}

/** The current fix lies `meters` north of the start with this accuracy. */
function standAt(meters: number, accuracy: number): void {
  // The minus sign puts the fix on the north side, as the offset's third argument grows southward.
  const p = offsetPoint(START, 0, -meters);
  h.service.currentAnswer = {
    kind: 'position',
    position: platformPosition({ latitude: p.latitude, longitude: p.longitude, accuracyMeters: accuracy }),
  };
}

beforeEach(async () => {
  h = await sessionHarness();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-launcher-'));
  // The preferences live in memory and belong to this test's store, so what one test saves does
  // not reach the next.
  applyOverrides(h.store, [sharedPreferencesProvider.overrideWith(Preferences.inMemory())]);
  h.store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
  ui = new ScriptedUi();
  recording = new FakeRecording();
});

afterEach(async () => {
  // The session ends while its harness still exists, and the database is closed before its folder
  // is deleted, because some systems refuse to remove an open file.
  await h.controller.stop();
  await h.dispose();
  await h.store.get(appDatabaseProvider).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('start proximity', () => {
  // The effective distance is raw minus accuracy, never below zero, and 300 m still counts as
  // near. So 450 - 160 = 290 is near and 450 - 140 = 310 is not; 20 - 35 stops at 0. The last two
  // rows pin the limit: 600 - 300 = 300 is near, 601 - 300 = 301 is far.
  test.each([
    [450, 160, 290, true],
    [450, 140, 310, false],
    [20, 35, 0, true],
    [600, 300, 300, true],
    [601, 300, 301, false],
  ])('raw %p m with accuracy %p: effective %p, near %p', (raw, acc, effective, near) => {
    const p = new StartProximity(raw, acc);
    expect(p.effectiveDistanceMeters).toBe(effective);
    expect(p.isNearStart).toBe(near);
  });

  test('value equality and text form', () => {
    expect(new StartProximity(450, 160).equals(new StartProximity(450, 160))).toBe(true);
    expect(new StartProximity(450, 160).hashCode()).toBe(new StartProximity(450, 160).hashCode());
    expect(new StartProximity(450, 160).equals(new StartProximity(450, 140))).toBe(false);
    // Whole numbers print with a trailing ".0", which plain JavaScript number formatting would
    // drop.
    expect(String(new StartProximity(450, 160))).toBe(
      'StartProximity(rawDistanceMeters: 450.0, accuracyMeters: 160.0)',
    );
  });
});

describe('start flow', () => {
  test('near the start (450 m, accuracy 160): the near sheet, the offline offer, a guided session', async () => {
    standAt(450, 160);
    const flow = flowFor();
    await flow.onPressed();
    // The order matters as much as the names: the offline offer comes after the choice on the near
    // sheet, and the activity permission is asked just before the session starts.
    expect(ui.asked).toEqual(['gate', 'near', 'offline', 'activity', 'tip']);
    expect(h.controller.state?.trackKey).toBe(ASCENT);
    expect(h.controller.state?.mode).toBe(NavigationTrackingMode.guided);
    expect(recording.started).toEqual([]);
    // The busy flag is released in a `finally`, so it must be down once the press has resolved.
    expect(flow.busy).toBe(false);
  });

  test('navigate and record starts the recording under the same track key; the tip shows once', async () => {
    standAt(10, 5);
    ui.nearStart = NearStartChoice.navigateAndRecord;
    await flowFor().onPressed();
    expect(recording.started).toEqual([ASCENT]);
    await h.controller.stop();
    // The first recording is still running at this point. A new one keeps the second press from
    // asking what to do with it.
    recording = new FakeRecording();
    ui.asked = [];
    await flowFor().onPressed();
    expect(ui.asked).not.toContain('tip');
  });

  test('record only asks the untrusted-route warning and starts a recording-only session', async () => {
    standAt(10, 5);
    ui.nearStart = NearStartChoice.recordOnly;
    await flowFor().onPressed();
    expect(ui.asked).toContain('untrusted');
    // The mode is what sets this case apart from navigate and record, as both start a recording
    // under the route's key.
    expect(h.controller.state?.mode).toBe(NavigationTrackingMode.recordingOnly);
    expect(recording.started).toEqual([ASCENT]);
  });

  test('far from the start (450 m, accuracy 140): the far sheet with the raw distance, no session', async () => {
    standAt(450, 140);
    ui.farFromStart = SheetAction.openNavigationApp;
    await flowFor().onPressed();
    // Neither `near` nor `offline` appears: the far path looks up the map silently and passes the
    // result to the sheet. `app` is the attempt to open another navigation app.
    expect(ui.asked).toEqual(['gate', 'far', 'app']);
    // The sheet gets 450, not the 310 that decided the case. A precision of 0 allows a difference
    // below half a metre, which leaves room for rounding in the offset.
    expect(ui.farDistance).toBeCloseTo(450, 0);
    expect(farFromStartTitle(450)).toBe('تا نقطهٔ شروع مسیر 450 متر فاصله دارید');
    expect(ui.snacks).toEqual([NO_NAVIGATION_APP_TEXT]);
    expect(h.controller.state).toBeNull();
  });

  test('a free recording running blocks the start with its snack bar', async () => {
    standAt(10, 5);
    // This key marks a recording that belongs to no route. The flow refuses beside it without
    // offering a choice, and does so before a session is made.
    recording.run('free-recording');
    await flowFor().onPressed();
    expect(ui.snacks).toEqual([FREE_RECORDING_RUNNING_TEXT]);
    expect(h.controller.state).toBeNull();
  });

  test('no fix: the repository text in a snack bar, and the next press asks again', async () => {
    h.service.currentAnswer = { kind: 'timeout' };
    const flow = flowFor();
    await flow.onPressed();
    expect(ui.snacks).toEqual(['موقعیت شما پیدا نشد؛ دوباره تلاش کنید']);
    standAt(10, 5);
    // The same flow is pressed again. It succeeds because a failed lookup is dropped from the
    // store; a kept failure would give the same snack bar despite the new position.
    await flow.onPressed();
    expect(h.controller.state?.trackKey).toBe(ASCENT);
  });

  test('a session on the other segment asks to switch; refusing leaves it running', async () => {
    standAt(10, 5);
    // Leaves a live session on the descent, so the next flow, on the ascent, meets a session with
    // a different key.
    await flowFor({ trackKey: DESCENT }).onPressed();
    ui.asked = [];
    await flowFor().onPressed();
    expect(ui.asked).toContain('switch');
    expect(h.controller.state?.trackKey).toBe(DESCENT);
  });

  test('the offline-map offer sends to the download sheet and starts nothing', async () => {
    standAt(10, 5);
    ui.offlineMissing = 'download';
    await flowFor().onPressed();
    expect(ui.asked).toContain('download');
    // Choosing the download ends this press. The user has to press start again afterwards.
    expect(h.controller.state).toBeNull();
  });

  test('a route recording running: keeping it goes on beside the new session', async () => {
    standAt(10, 5);
    // The recording runs on the other segment, so it is a route recording and gets the question;
    // the scripted answer keeps it.
    recording.run(DESCENT);
    await flowFor().onPressed();
    expect(ui.asked).toContain('recording');
    expect(recording.stops).toBe(0);
    expect(h.controller.state?.trackKey).toBe(ASCENT);
  });

  test('a closed launcher ends the flow at its next check', async () => {
    standAt(10, 5);
    // The launcher closes while the sheet is open and still returns a valid choice, so it is the
    // mounted check after the wait that ends the flow, not a null answer.
    ui.askNearStart = async () => {
      ui.mounted = false;
      return NearStartChoice.navigate;
    };
    await flowFor().onPressed();
    expect(h.controller.state).toBeNull();
  });

  test('ending the route while recording and cancelling stops nothing', async () => {
    standAt(10, 5);
    ui.nearStart = NearStartChoice.navigateAndRecord;
    const flow = flowFor();
    await flow.onPressed();
    // The scripted answer to the end question is false, and the flow must then leave both the
    // recording and the session alone.
    await flow.stop();
    expect(ui.asked).toContain('end');
    expect(recording.stops).toBe(0);
    expect(h.controller.state?.trackKey).toBe(ASCENT);
  });

  test('a resume request for this track starts guidance with the recovered progress; others are ignored', async () => {
    // At 5000 m a normal press would open the far sheet, so reaching a session from here proves
    // that the distance was not looked up.
    standAt(5000, 5);
    const flow = flowFor();
    const stop = flow.listen();
    requestResume(h.store, 'another-track');
    // Gives a queued microtask the chance to run; the flow reacts to requests in one. The foreign
    // request must still be there afterwards for the launcher it is meant for.
    await Promise.resolve();
    expect(h.store.get(resumeNavigationRequestControllerProvider).state).toBe('another-track');
    // The progress has to be held before the request goes out, because the start takes it while it
    // answers the request.
    h.store
      .get(recoveredProgressControllerProvider)
      .hold({ trackKey: ASCENT, progressMeters: 400, summitReached: false });
    requestResume(h.store, ASCENT);
    await waitUntil(() => h.controller.state?.trackKey === ASCENT);
    expect(h.store.get(resumeNavigationRequestControllerProvider).state).toBeNull();
    // The resume skips the distance and the sheets.
    expect(ui.asked).not.toContain('near');
    expect(ui.asked).not.toContain('far');
    // The recovered progress went to the session.
    expect(h.store.get(recoveredProgressControllerProvider).state).toBeNull();
    stop();
  });
});

test('the geo address for another app', () => {
  // The position appears twice, as the address itself and as the labelled query, and whole degrees
  // keep their ".0". Each of the three letters is two bytes in UTF-8, hence six escapes.
  expect(navigationAppUri('قله', 35.0, 51.5)).toBe('geo:35.0,51.5?q=35.0,51.5(%D9%82%D9%84%D9%87)');
  expect(navigationAppUri('a b', 35.8206, 51.3987)).toBe('geo:35.8206,51.3987?q=35.8206,51.3987(a%20b)');
});
