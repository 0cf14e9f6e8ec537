import { StateController } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { latLonToTile, type TileXY } from '@/core/geo/geo_utils';
import { logWarn } from '@/core/utils/logger';
import { TERRAIN_ZOOM } from '@/features/route_map/domain/entities/dem_block';
import {
  type NavigationSession,
  type UserFix,
  type Observable,
  navigationSessionControllerProvider,
} from '@/features/navigation';
import { ValleyStage, type Valley } from '@/features/route_map/domain/entities/valley';
import type { ValleyRepository } from '@/features/route_map/domain/repositories/valley_repository';
import { ValleyProximityDetector } from '@/features/route_map/domain/utils/valley_proximity_detector';
import { valleyRepositoryProvider } from '@/features/route_map/data/repositories/valley_repository_impl';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import type { RouteMapLayerPrefs } from '@/features/route_map/domain/entities/route_map_layer_prefs';

const TAG = '[valleys]';
/** After a failed load no tile is loaded for this long. */
export const VALLEY_RETRY_PAUSE_MS = 60_000;
/** Tiles whose valleys are kept. */
export const VALLEY_TILES_KEPT = 4;

/** The valleys around the user and how close the nearest one is. */
export class ValleyState {
  static readonly empty = new ValleyState(Object.freeze([]), ValleyStage.none);

  constructor(
    /** The kept tiles' valleys, oldest tile first; one list object per load, so sameness tells a new load. */
    readonly valleys: readonly Valley[],
    readonly stage: ValleyStage,
  ) {}

  copyWith(fields: Partial<Pick<ValleyState, 'valleys' | 'stage'>>): ValleyState {
    return new ValleyState(fields.valleys ?? this.valleys, fields.stage ?? this.stage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValleyState &&
      other.stage === this.stage &&
      other.valleys.length === this.valleys.length &&
      other.valleys.every((v, i) => v.equals(this.valleys[i]))
    );
  }

  toString(): string {
    return `ValleyState(valleys: [${this.valleys.map(String).join(', ')}], stage: ValleyStage.${this.stage})`;
  }
}

export interface ValleyControllerDeps {
  prefs: Observable<RouteMapLayerPrefs>;
  session: Observable<NavigationSession | null>;
  /** Read once per load, so the terrain tiles decoded for one load are not kept for the next. */
  repository: () => ValleyRepository;
  now?: () => number;
}

const sameTile = (a: TileXY | null, b: TileXY) => a !== null && a.x === b.x && a.y === b.y;

/**
 * While the valley overlay is on and a navigation session runs: loads the tile under each new
 * fix's position, keeps the valleys of the last four tiles loaded and publishes them with the
 * proximity stage of every fix.
 */
export class ValleyController extends StateController<ValleyState> {
  private readonly detector = new ValleyProximityDetector();
  private readonly tiles = new Map<string, Valley[]>();
  private currentTile: TileXY | null = null;
  private loading = false;
  private retryAfter: number | null = null;
  private lastFix: UserFix | null = null;
  /** Counts builds; a load that finishes under a later build changes nothing. */
  private generation = 0;
  private active: { enabled: boolean; present: boolean } | null = null;
  private stopFixes: (() => void) | null = null;
  private readonly stops: (() => void)[];
  private readonly now: () => number;

  constructor(private readonly deps: ValleyControllerDeps) {
    super(ValleyState.empty);
    this.now = deps.now ?? Date.now;
    this.stops = [deps.prefs.subscribe(() => this.build()), deps.session.subscribe(() => this.build())];
    this.build();
  }

  /** Starts over whenever the overlay switch or the presence of a session changes. */
  private build(): void {
    if (this.isDisposed) return;
    const enabled = this.deps.prefs.state.valleysEnabled;
    const present = this.deps.session.state !== null;
    if (this.active && this.active.enabled === enabled && this.active.present === present) return;
    this.active = { enabled, present };
    this.reset();
    this.setState(ValleyState.empty);
    if (!enabled || !present) return;
    let last: UserFix | null | undefined = undefined;
    const onSession = (session: NavigationSession | null) => {
      const fix = session?.fix ?? null;
      if (fix === last) return;
      last = fix;
      if (fix) this.onFix(fix);
    };
    const stop = this.deps.session.subscribe(onSession);
    this.stopFixes = stop;
    onSession(this.deps.session.state);
  }

  private reset(): void {
    this.generation++;
    this.stopFixes?.();
    this.stopFixes = null;
    this.detector.reset();
    this.tiles.clear();
    this.currentTile = null;
    this.retryAfter = null;
    this.lastFix = null;
  }

  private onFix(fix: UserFix): void {
    this.lastFix = fix;
    const tile = latLonToTile(fix.point, TERRAIN_ZOOM);
    if (!sameTile(this.currentTile, tile) && !this.loading && this.mayRetry()) void this.load(tile);
    this.refreshStage(fix);
  }

  private mayRetry(): boolean {
    return this.retryAfter === null || this.now() >= this.retryAfter;
  }

  private async load(tile: TileXY): Promise<void> {
    this.loading = true;
    const generation = this.generation;
    let result: Result<Valley[]> | null = null;
    try {
      result = await this.deps.repository().valleysForTile(tile.x, tile.y);
    } catch (e) {
      // Not one of the repository's failures (a defect, a broken worker): paused like one.
      logWarn(TAG, 'valley load threw', e);
    } finally {
      this.loading = false;
    }
    if (this.isDisposed || generation !== this.generation) return;
    if (result === null || result.isErr) {
      this.retryAfter = this.now() + VALLEY_RETRY_PAUSE_MS;
      return;
    }
    this.retryAfter = null;
    this.currentTile = tile;
    const key = `${tile.x}/${tile.y}`;
    this.tiles.delete(key);
    this.tiles.set(key, result.value);
    while (this.tiles.size > VALLEY_TILES_KEPT) {
      const oldest = this.tiles.keys().next().value;
      if (oldest === undefined) break;
      this.tiles.delete(oldest);
    }
    const all = Object.freeze([...this.tiles.values()].flat());
    this.detector.setValleys(all);
    this.setState(new ValleyState(all, this.state.stage));
    if (this.lastFix) this.refreshStage(this.lastFix);
  }

  private refreshStage(fix: UserFix): void {
    const { stage } = this.detector.update(fix.point, fix.accuracyMeters);
    if (stage !== this.state.stage) this.setState(this.state.copyWith({ stage }));
  }

  protected override onDispose(): void {
    for (const stop of this.stops) stop();
    this.reset();
  }
}

/** Lives while the map view or the valley banner watches it. */
export const valleyControllerProvider = watchedProvider(
  'valleyControllerProvider',
  (get) =>
    new ValleyController({
      prefs: get(routeMapLayerPrefsControllerProvider),
      session: get(navigationSessionControllerProvider),
      repository: () => getAppStore().get(valleyRepositoryProvider),
    }),
  disposeValue,
);
