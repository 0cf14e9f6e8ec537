/*
 * Drives the controller through a session state, a layer switch and a clock that the tests own,
 * and checks which tiles it asks for and which stages it publishes. The first group answers
 * repository calls by hand, so a load can be held open while fixes, switches or disposal happen.
 * The second replays a GPX track through real valley detection, with a local server for the
 * terrain and a database for the cache.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NetworkFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { GeoPoint } from '@/core/geo/geo_point';
import { latLonToTile, offsetPoint } from '@/core/geo/geo_utils';
import { createMapsClient } from '@/core/network/api_client';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';
import { ValleyRepositoryImpl } from '@/features/route_map/data/repositories/valley_repository_impl';
import { TerrainDemDataSourceImpl } from '@/features/route_map/data/terrain/terrain_dem_data_source';
import {
  NavigationTrackingMode,
  NavigationSession,
} from '@/features/navigation/domain/entities/navigation_session';
import { StateController } from '@/core/di/state_controller';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { Valley, ValleyStage } from '@/features/route_map/domain/entities/valley';
import type { ValleyRepository } from '@/features/route_map/domain/repositories/valley_repository';
import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { RouteMapLayerPrefsController } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  ValleyController,
  ValleyState,
} from '@/features/route_map/presentation/controllers/valley_controller';
import { startApiServer } from '../../../../../server/http/api_server';
import { DARBAND_TOCHAL_GPX } from '../../../../../server/routes/route_map_routes';
import { terrainRoutes, terrainState } from '../../../../../server/routes/terrain_routes';
import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';
import { waitUntil } from '../../../../../test/wait_until';

const { none, near, close } = ValleyStage;

// Darband's valley floor inside tile (2633, 1610).
const DARBAND = new GeoPoint(35.83, 51.4205);
/**
 * Zoom 12 must equal the zoom the controller loads at, or the tile checks would compare two
 * different grids. A tile is 360 / 4096 = 0.0879° wide there, so the tests' step of 0.088° of
 * longitude moves one tile east: 51.4205° is x 2633.05, one step further is 2634.05.
 */
const TILE = latLonToTile(DARBAND, 12);
/**
 * A straight north-south line of 800 m through `p`. A fix set off to the east by some metres is
 * that far from the valley, so a test picks the stage by distance.
 */
const lineAt = (p: GeoPoint) => new Valley([offsetPoint(p, 0, 400), offsetPoint(p, 180, 400)], 90, 300, 800);

/**
 * One request as the repository received it, with both ends of its promise. `answer` also takes a
 * failed `Result`; `fail` rejects, for errors that do not come as a `Result`.
 */
interface Call {
  x: number;
  y: number;
  answer(result: Result<Valley[]>): void;
  fail(error: unknown): void;
}

/** A repository whose answers the test gives, one per call. */
class ScriptedRepository implements ValleyRepository {
  /**
   * Kept in call order and never emptied, so its length is the number of loads the controller has
   * started.
   */
  readonly calls: Call[] = [];
  valleysForTile(x: number, y: number): Promise<Result<Valley[]>> {
    return new Promise((resolve, reject) => this.calls.push({ x, y, answer: resolve, fail: reject }));
  }
  tiles() {
    return this.calls.map((c) => `${c.x}/${c.y}`);
  }
  /**
   * Returns an older, perhaps already answered call if the latest fix started no load, so check
   * the count first where that matters.
   */
  last() {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Feeds both the controller's `now` and the timestamps of the fixes. It is not reset between
 * tests, so they rely on differences and not on its value.
 */
let clock = 1_800_000_000_000;
/**
 * Builds a new object per call. The controller skips a fix identical to the last one, so the same
 * point published twice still counts as two fixes.
 */
const fix = (point: GeoPoint, accuracyMeters = 5) =>
  new UserFix({ point, accuracyMeters, timestamp: clock, speedMps: 1.2 });

function session(f: UserFix | null): NavigationSession {
  return NavigationSession.started(
    '/api/uploads/gpx/darband-tochal.gpx',
    NavigationTrackingMode.guided,
    false,
  ).copyWith({ fix: f, signalStatus: SignalStatus.good, locationAvailable: true, isDeadReckoning: false });
}

/** The session as guided navigation publishes it, driven by the test. */
class NavigationSessionState extends StateController<NavigationSession | null> {
  constructor() {
    super(null);
  }

  publish(next: NavigationSession | null): void {
    this.setState(next);
  }
}

/**
 * Builds the controller while the session is still null, so a test starts it by publishing one.
 * The overlay is not switched on here: tests that load straight away rely on `valleysEnabled`
 * starting as true.
 */
async function setUp(repository: ValleyRepository) {
  const prefs = new RouteMapLayerPrefsController(
    new RouteMapLocalDataSourceImpl(await Preferences.load(new RefusingKeyValueStore())),
  );
  const nav = new NavigationSessionState();
  const controller = new ValleyController({
    prefs,
    session: nav,
    repository: () => repository,
    now: () => clock,
  });
  // Records changes of stage only. The state also changes when new valleys arrive, which would put
  // repeats in the list.
  const stages: ValleyStage[] = [];
  controller.subscribe((s, previous) => {
    if (s.stage !== previous.stage) stages.push(s.stage);
  });
  // A rejected save is dropped here; the tests need only the changed switch in `prefs.state`.
  const setValleys = (on: boolean) => prefs.setValleysEnabled(on).catch(() => {});
  return { prefs, nav, controller, stages, setValleys };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so a load that was just answered has
 * run to its end. It serves where the expected result is no change and there is no condition to
 * wait for.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('ValleyController', () => {
  it('stays empty and loads nothing without a session or with the overlay off', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller, setValleys } = await setUp(repo);
    expect(controller.state).toBe(ValleyState.empty);
    await setValleys(false);
    // The new session makes the controller build again, but with the overlay off it returns before
    // it subscribes to fixes.
    nav.publish(session(fix(DARBAND)));
    expect(repo.calls).toHaveLength(0);
    expect(controller.state.equals(ValleyState.empty)).toBe(true);
  });

  it('loads the tile under the first fix, then measures every fix against its valleys', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller, stages } = await setUp(repo);
    nav.publish(session(fix(offsetPoint(DARBAND, 90, 100))));
    expect(repo.tiles()).toEqual([`${TILE.x}/${TILE.y}`]);
    const valleys = [lineAt(DARBAND)];
    repo.last().answer(ok(valleys));
    await waitUntil(() => controller.state.valleys.length === 1, 'the valleys');
    // The fix that started the load is measured again once the valleys are there.
    expect(controller.state.stage).toBe(near);
    const list = controller.state.valleys;
    // These four fixes, 20 to 400 m from the line, add only three entries to `stages`: one that
    // leaves the stage as it was adds none.
    nav.publish(session(fix(offsetPoint(DARBAND, 90, 20))));
    nav.publish(session(fix(offsetPoint(DARBAND, 90, 40))));
    nav.publish(session(fix(offsetPoint(DARBAND, 90, 60))));
    nav.publish(session(fix(offsetPoint(DARBAND, 90, 400))));
    expect(stages).toEqual([near, close, near, none]);
    // Stage changes keep the same list; the same tile is not loaded again.
    expect(controller.state.valleys).toBe(list);
    expect(repo.calls).toHaveLength(1);
    expect(String(controller.state)).toMatch(
      /^ValleyState\(valleys: \[Valley\(.*\)\], stage: ValleyStage\.none\)$/,
    );
  });

  it('keeps the four most recently loaded tiles; going back loads a tile again', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller } = await setUp(repo);
    const east = (k: number) => new GeoPoint(DARBAND.latitude, DARBAND.longitude + k * 0.088);
    // The kept order runs 0; 0,1; 1,0; 1,0,2; 1,0,2,3, and loading 4 then drops 1. The second
    // visit to 0 loads because only the tile loaded last counts as current. Each valley carries
    // its step as `depthM`, so the list shows which tiles are held.
    for (const k of [0, 1, 0, 2, 3, 4]) {
      nav.publish(session(fix(east(k))));
      const call = repo.last();
      call.answer(ok([new Valley([east(k)], k, 0, 0)]));
      await waitUntil(() => controller.state.valleys.some((v) => v.depthM === k), `tile ${k}`);
    }
    expect(repo.calls.map((c) => c.x - TILE.x)).toEqual([0, 1, 0, 2, 3, 4]);
    // Tile 1 was the least recently loaded when tile 4 came.
    expect(controller.state.valleys.map((v) => v.depthM)).toEqual([0, 2, 3, 4]);
  });

  // Both cases set the same pause: the failure through `result.isErr`, the thrown error through
  // the catch, which leaves `result` null.
  test.each([
    ['a failure', (call: Call) => call.answer(err(new NetworkFailure()))],
    ['a thrown error', (call: Call) => call.fail(new TypeError('worker broke'))],
  ])('after %s no tile loads for 60 s, then the tile under the user loads', async (_name, fail) => {
    const repo = new ScriptedRepository();
    const { nav, controller } = await setUp(repo);
    nav.publish(session(fix(DARBAND)));
    fail(repo.last());
    await settle();
    const elsewhere = new GeoPoint(DARBAND.latitude, DARBAND.longitude + 0.088);
    // The pause ends exactly 60 000 ms after the failure: at 59 999 the fix is refused, one
    // millisecond later `now() >= retryAfter` holds. No timer starts the retry, so it takes
    // another fix.
    clock += 59_999;
    nav.publish(session(fix(elsewhere)));
    expect(repo.calls).toHaveLength(1);
    clock += 1;
    nav.publish(session(fix(elsewhere)));
    expect(repo.calls).toHaveLength(2);
    expect(repo.last().x).toBe(TILE.x + 1);
    repo.last().answer(ok([lineAt(elsewhere)]));
    await waitUntil(() => controller.state.valleys.length === 1, 'the retried load');
  });

  it('while a load is in flight further fixes only update the stage', async () => {
    const repo = new ScriptedRepository();
    const { nav } = await setUp(repo);
    nav.publish(session(fix(DARBAND)));
    // This fix lies in the next tile, so only the `loading` flag keeps it from starting a second
    // load.
    nav.publish(session(fix(new GeoPoint(DARBAND.latitude, DARBAND.longitude + 0.088))));
    expect(repo.calls).toHaveLength(1);
  });

  it('the overlay off empties the state and forgets the tiles; on again loads the current fix at once', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller, setValleys } = await setUp(repo);
    nav.publish(session(fix(DARBAND)));
    repo.last().answer(ok([lineAt(DARBAND)]));
    await waitUntil(() => controller.state.stage === close, 'close');
    await setValleys(false);
    expect(controller.state).toBe(ValleyState.empty);
    // No session is published here: the build reads the current one right after subscribing, and
    // its fix starts the load.
    await setValleys(true);
    expect(repo.calls).toHaveLength(2);
    expect(repo.tiles()[1]).toBe(`${TILE.x}/${TILE.y}`);
  });

  it('a load that finishes after the overlay was switched off changes nothing', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller, setValleys } = await setUp(repo);
    nav.publish(session(fix(DARBAND)));
    // Switching off raises `generation`, so the answer below no longer matches the number its load
    // took at the start. `loading` stays true until that answer comes, so it is given before the
    // overlay goes on again; with the load still open, the first fix of the new build would start
    // none.
    await setValleys(false);
    repo.last().answer(ok([lineAt(DARBAND)]));
    await settle();
    expect(controller.state).toBe(ValleyState.empty);
    // The session ends while a load is in flight: the same.
    await setValleys(true);
    repo.last().answer(ok([lineAt(DARBAND)]));
    await waitUntil(() => controller.state.valleys.length === 1, 'loaded');
    // One tile further east, because a fix in the tile just loaded would start no load for the
    // null session to interrupt.
    nav.publish(session(fix(new GeoPoint(DARBAND.latitude, DARBAND.longitude + 0.088))));
    nav.publish(null);
    repo.last().answer(ok([lineAt(DARBAND)]));
    await settle();
    expect(controller.state).toBe(ValleyState.empty);
  });

  it('a load that finishes after disposal changes nothing', async () => {
    const repo = new ScriptedRepository();
    const { nav, controller } = await setUp(repo);
    nav.publish(session(fix(DARBAND)));
    // The open promise cannot be cancelled, so `load` has to check for disposal after its await.
    controller.dispose();
    repo.last().answer(ok([lineAt(DARBAND)]));
    await settle();
    expect(controller.state).toBe(ValleyState.empty);
  });
});

describe('replaying the Darband–Tochal climb against the local map server', () => {
  it('warns in the gorge, not on the summit ridge; each tile is detected once', async () => {
    const server = await startApiServer({ routes: terrainRoutes });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-valley-replay-'));
    const db = openAppDatabase(createNodeSqliteDriver(), dir);
    try {
      const maps = createMapsClient({
        origin: `${server.origin}/api`,
        connectivity: { checkConnectivity: async () => ['none'], onConnectivityChanged: () => () => {} },
      });
      const detected: string[] = [];
      // A new repository for each load, so only the database behind `CacheStore` carries results
      // from one load to the next.
      const repository = () =>
        new ValleyRepositoryImpl(new TerrainDemDataSourceImpl(maps), new CacheStore(db), async (input) => {
          // Names the tile a block was built for: an `originX` of 673792 gives 673792 / 256 + 1 =
          // 2633.
          detected.push(`${input.block.originX / 256 + 1}/${input.block.originY / 256 + 1}`);
          return detectValleys(input);
        });
      const prefs = new RouteMapLayerPrefsController(
        new RouteMapLocalDataSourceImpl(await Preferences.load(new RefusingKeyValueStore())),
      );
      const nav = new NavigationSessionState();
      const controller = new ValleyController({ prefs, session: nav, repository, now: () => clock });
      const track = parseGpxTrack(DARBAND_TOCHAL_GPX);
      const byPoint: ValleyStage[] = [];
      for (const point of track.line) {
        // As long as the pause after a failed load, so a failure at one point cannot keep the next
        // from loading.
        clock += 60_000;
        nav.publish(session(fix(point, 8)));
        // Wait for a load the fix started, as a hiker's next fix comes only a second later.
        await waitUntil(() => !(controller as unknown as { loading: boolean }).loading, 'the load', 20000);
        // Once `loading` is false the rest of `load` has run too, as nothing is awaited after the
        // flag is cleared. This second fix starts no load: its tile is current, or still paused
        // because the clock has not moved.
        nav.publish(session(fix(point, 8)));
        byPoint.push(controller.state.stage);
      }
      // With 100 points this takes the first 33, of which at least 20 must be close, since 33 ×
      // 0.6 = 19.8.
      const third = Math.floor(track.line.length / 3);
      const lower = byPoint.slice(0, third);
      // Walking up the Darband river the user is close to the valley most of the way.
      expect(lower.filter((s) => s === close).length).toBeGreaterThan(lower.length * 0.6);
      // The last stretch to the summit runs on the ridge.
      expect(byPoint.slice(-8)).toEqual(new Array(8).fill(none));
      // The controller asks again for a tile it comes back to, so a repeat must be answered from
      // the cache without a second detection.
      expect(new Set(detected).size).toBe(detected.length);
      expect(terrainState(server.state).log.length).toBeGreaterThanOrEqual(9);
      controller.dispose();
    } finally {
      // The database is closed before its directory is removed. The block also runs when a check
      // fails, so the server does not outlive the test.
      await db.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
