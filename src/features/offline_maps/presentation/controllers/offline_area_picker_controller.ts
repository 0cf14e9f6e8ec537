/*
 * Turns a selection frame on the screen into size estimates for the map area beneath it. Frame
 * changes, a new map and camera rests lead to one debounced pass, which converts the frame to a
 * geographic box, checks the coverage and asks for the standard size, then later for the high one.
 * A busy flag, a rerun flag and a pass counter keep these asynchronous steps from overlapping. The
 * status line and the continue check are derived from the resulting state. A layout and a map are
 * both needed before a box can be read.
 */
import { StateController } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { RateLimitedFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { GeoBounds } from '@/core/geo/geo_point';
import type { MapController } from '@/core/platform/map_view_api';
import type { OfflineMapEstimate } from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { OfflineQualityTier } from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  dragSelectionCorner,
  initialSelectionRect,
  isWithinOfflineCoverage,
  type SelectionCorner,
  type SelectionRect,
  type ViewSize,
} from '@/features/offline_maps/presentation/utils/area_selection';
import { formatOfflineMapBytes } from '@/features/offline_maps/presentation/utils/offline_map_bytes';

/**
 * Restarted by each change, so a series of drags costs one request.
 */
export const ESTIMATE_DEBOUNCE_MS = 600;
/**
 * Counted from the standard answer, so the second request is spent only on a box the user has left
 * at rest.
 */
export const HIGH_ESTIMATE_DELAY_MS = 1500;
export const OUTSIDE_COVERAGE_TEXT = 'این محدوده خارج از پوشش نقشهٔ آفلاین است';
export const TOO_LARGE_TEXT = 'این محدوده بزرگ‌تر از حد مجاز است؛ آن را کوچک‌تر کنید';
export const TOO_DETAILED_TEXT =
  'این محدوده در این جزئیات بزرگ‌تر از حد مجاز است؛ در مرحلهٔ بعد می‌توانید زوم را کم کنید';

export interface AreaPickerState {
  /**
   * Null until the first layout.
   */
  readonly frame: SelectionRect | null;
  readonly viewSize: ViewSize;
  /**
   * The box of the last pass that got as far as a result, which can lag behind the frame while
   * estimating is true.
   */
  readonly box: GeoBounds | null;
  readonly estimate: OfflineMapEstimate | null;
  /**
   * Null until the high tier has answered, and again after a change.
   */
  readonly highEstimate: OfflineMapEstimate | null;
  /** Shown in red; also turns the frame red. */
  readonly message: string | null;
  /**
   * True from the change itself, so it covers the debounce as well as the request.
   */
  readonly estimating: boolean;
}

export interface AreaPickerDeps {
  /** The estimate of the box with the layers topo and terrain, no path. */
  estimate(box: GeoBounds, tier: OfflineQualityTier): Promise<Result<OfflineMapEstimate>>;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The picker's frame and its estimates: 600 ms after the map or the frame comes to rest, one
 * request in flight at a time, results of overtaken passes dropped, the high tier 1500 ms later.
 */
export class OfflineAreaPickerController extends StateController<AreaPickerState> {
  private map: MapController | null = null;
  private debounce: Timer | null = null;
  private highTimer: Timer | null = null;
  /**
   * Shared by the standard and the high request, so the two never run together.
   */
  private busy = false;
  /**
   * A flag and not a count: several changes during one request lead to a single further pass.
   */
  private rerun = false;
  /**
   * Number of the latest pass. Work that carries an older number is out of date.
   */
  private generation = 0;

  constructor(private readonly deps: AreaPickerDeps) {
    super({
      frame: null,
      viewSize: { width: 0, height: 0 },
      box: null,
      estimate: null,
      highEstimate: null,
      message: null,
      estimating: false,
    });
  }

  private patch(p: Partial<AreaPickerState>): void {
    this.setState((s) => ({ ...s, ...p }));
  }

  /** A new size of the map area resets the frame, without an estimate. */
  layout(size: ViewSize): void {
    const old = this.state.viewSize;
    // A repeated layout of the same size must return here, or it would throw away the frame the
    // user has dragged.
    if (old.width === size.width && old.height === size.height) return;
    this.patch({ viewSize: size, frame: initialSelectionRect(size) });
  }

  setFrame(frame: SelectionRect): void {
    this.patch({ frame });
    this.scheduleEstimate();
  }

  drag(corner: SelectionCorner, delta: { dx: number; dy: number }): void {
    const frame = this.state.frame;
    if (!frame) return;
    this.setFrame(dragSelectionCorner(frame, corner, delta, this.state.viewSize));
  }

  mapCreated(map: MapController): void {
    this.map = map;
    this.scheduleEstimate();
  }

  cameraIdle(): void {
    this.scheduleEstimate();
  }

  /**
   * Requiring estimating to be false keeps a box from being accepted after the frame has moved on.
   * An estimate over the limits passes if it carries a suggestion.
   */
  canContinue(name: string): boolean {
    const { box, estimating, estimate } = this.state;
    return (
      box !== null &&
      !estimating &&
      isWithinOfflineCoverage(box) &&
      estimate !== null &&
      (estimate.withinLimits || estimate.suggestion !== null) &&
      name.trim() !== ''
    );
  }

  private cancelTimers(): void {
    if (this.debounce) clearTimeout(this.debounce);
    if (this.highTimer) clearTimeout(this.highTimer);
    this.debounce = null;
    this.highTimer = null;
  }

  scheduleEstimate(): void {
    if (this.isDisposed) return;
    // This also drops a waiting rate-limit retry, which uses the debounce slot.
    this.cancelTimers();
    // The standard estimate and the message stay until the next result, so a red text remains
    // visible while the new pass is pending.
    this.patch({ estimating: true, highEstimate: null });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.runEstimate();
    }, ESTIMATE_DEBOUNCE_MS);
  }

  private async runEstimate(): Promise<void> {
    if (this.busy) {
      // The running request picks this up when it ends, so the change isn't lost.
      this.rerun = true;
      return;
    }
    this.busy = true;
    try {
      await this.pass();
    } finally {
      this.busy = false;
    }
    // Checked after busy is released; otherwise the nested call would only set the flag again. It
    // is cleared before that call so that changes during the next pass count anew.
    if (this.rerun && !this.isDisposed) {
      this.rerun = false;
      await this.runEstimate();
    }
  }

  /** The box under the frame's four corners; none without a map or when a conversion fails. */
  private async readBox(): Promise<GeoBounds | null> {
    const { frame } = this.state;
    const map = this.map;
    if (!map || !frame) return null;
    try {
      // On a rotated map two opposite corners would not enclose the frame, so the box is built
      // from all four.
      const corners = [
        { x: frame.left, y: frame.top },
        { x: frame.right, y: frame.top },
        { x: frame.left, y: frame.bottom },
        { x: frame.right, y: frame.bottom },
      ];
      const points = await Promise.all(corners.map((c) => map.fromScreenLocation(c)));
      // One unusable corner discards the whole box, since bounds from the remaining points would
      // be too small or wrong.
      if (points.some((p) => p === null || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))) {
        return null;
      }
      return GeoBounds.fromPoints(points as { latitude: number; longitude: number }[]);
    } catch {
      return null;
    }
  }

  private async pass(): Promise<void> {
    const generation = ++this.generation;
    const box = await this.readBox();
    if (this.isDisposed || generation !== this.generation) return;
    // Only the pending state ends; the previous box, estimate and message are kept.
    if (!box) return void this.patch({ estimating: false });
    // Checked before the request. The estimate is cleared too, so the old size can't be taken for
    // this box.
    if (!isWithinOfflineCoverage(box)) {
      return void this.patch({ box, estimate: null, message: OUTSIDE_COVERAGE_TEXT, estimating: false });
    }
    const result = await this.deps.estimate(box, 'standard');
    if (this.isDisposed || generation !== this.generation) return;
    // The frame changed while this one was asked: stay pending, so continue cannot take this box.
    const estimating = this.rerun;
    if (result.isOk) {
      const estimate = result.value;
      const message = estimate.withinLimits ? null : estimate.suggestion ? TOO_DETAILED_TEXT : TOO_LARGE_TEXT;
      this.patch({ box, estimating, estimate, message });
      if (this.highTimer) clearTimeout(this.highTimer);
      // The timer keeps this pass's box and number, so it can tell later whether a newer pass has
      // begun.
      this.highTimer = setTimeout(() => {
        this.highTimer = null;
        void this.runHighEstimate(box, generation);
      }, HIGH_ESTIMATE_DELAY_MS);
      return;
    }
    const failure = result.failure;
    this.patch({ box, estimating, estimate: null, message: FailureMessage.toUserMessage(failure) });
    // Waits as long as the failure asks, for example 3 seconds as 3000 ms, then starts a pass
    // directly. Using the debounce slot lets a new change replace the retry.
    if (failure instanceof RateLimitedFailure) {
      if (this.debounce) clearTimeout(this.debounce);
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.runEstimate();
      }, failure.retryAfterSeconds * 1000);
    }
  }

  private async runHighEstimate(box: GeoBounds, generation: number): Promise<void> {
    // Skipped, not queued, when another request is running or a newer pass has begun. A successful
    // newer pass sets its own timer.
    if (this.busy || generation !== this.generation || this.isDisposed) return;
    this.busy = true;
    let result: Result<OfflineMapEstimate>;
    try {
      result = await this.deps.estimate(box, 'high');
    } finally {
      this.busy = false;
    }
    if (this.isDisposed) return;
    // A failed high estimate sets no message, so the standard size stays on show alone.
    if (generation === this.generation) this.patch({ highEstimate: result.isOk ? result.value : null });
    // Changes that came due during this request found busy set, so their pass has to be started
    // here.
    if (this.rerun) {
      this.rerun = false;
      await this.runEstimate();
    }
  }

  protected override onDispose(): void {
    // Stops waiting timers only. Requests in flight are handled by the isDisposed checks after
    // each await.
    this.cancelTimers();
  }
}

export type AreaStatusLine = { readonly text: string; readonly red: boolean };

/** The one status line under the name field, in its order of precedence. */
export function areaPickerStatus(s: AreaPickerState): AreaStatusLine {
  // A message wins even while estimating, so an earlier error stays until the next pass replaces
  // or clears it.
  if (s.message !== null) return { text: s.message, red: true };
  if (s.estimating) return { text: 'در حال محاسبهٔ حجم…', red: false };
  if (!s.estimate) return { text: 'محدوده را با کشیدن گوشه‌ها انتخاب کنید', red: false };
  const standard = formatOfflineMapBytes(s.estimate.estimatedBytes);
  if (!s.highEstimate) return { text: `حجم تقریبی: ${standard}`, red: false };
  return {
    text: `استاندارد: ${standard} · کیفیت بالا: ${formatOfflineMapBytes(s.highEstimate.estimatedBytes)}`,
    red: false,
  };
}
