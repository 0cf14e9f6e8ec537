/*
 * Holds the choices made in the download sheet and passes them to the download controller. `open`
 * restores the choices of an existing package, finds the box and path, and asks for an estimate if
 * the download is idle. Later changes of layers, tier or zoom ranges write the state first and
 * then call `refreshEstimate`, which reads it back. Stage and package id are read from the
 * download controller, not copied here. The labels and the zoom summary text are built here too.
 */
import { StateController } from '@/core/di/state_controller';
import { ltr } from '@/core/utils/ltr';
import type { Result } from '@/core/errors/result';
import { GeoBounds, type GeoPoint } from '@/core/geo/geo_point';
import type {
  OfflineEstimateSuggestion,
  OfflineMapRecord,
  OfflineQualityTierInfo,
  OfflineZoomRanges,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  OFFLINE_LAYER_KEYS,
  OfflineQualityTierWire,
  type OfflineLayerKey,
  type OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import type { OfflineDownloadController } from '@/features/offline_maps/presentation/controllers/offline_download_controller';

/**
 * `summaryLabel` cuts a label at its first " (", so a bracketed note added to a label here stays
 * out of the zoom summary.
 */
export const OFFLINE_LAYER_LABELS: Readonly<Record<OfflineLayerKey, string>> = {
  topo: 'نقشهٔ پایه (ضروری)',
  imagery: 'تصویر ماهواره‌ای',
  terrain: 'سایه‌روشن ارتفاع',
  contours: 'خطوط تراز',
};

export const OFFLINE_TIER_LABELS: Readonly<Record<OfflineQualityTier, string>> = {
  standard: 'استاندارد',
  high: 'کیفیت بالا',
};

/**
 * Says that loading the route failed; shown for a failed track whatever the cause.
 */
export const TRACK_LOAD_ERROR = 'بارگذاری مسیر ناموفق بود';
/**
 * Tells the user that high quality makes satellite imagery several times larger and adds little
 * detail.
 */
export const HIGH_IMAGERY_NOTE =
  'در تصویر ماهواره‌ای، کیفیت بالا حجم را چند برابر می‌کند و جزئیات کمی اضافه می‌کند.';

/** What a caller opens the sheet with; fixed for the sheet's life. */
export interface OfflineDownloadSheetParams {
  readonly groupKey: string;
  /** The package's name as sent to the server; not shown. */
  readonly title: string;
  /**
   * The ascent's points come before the descent's in the path; a null or empty URL is skipped.
   */
  readonly ascentGpxUrl?: string | null;
  readonly descentGpxUrl?: string | null;
  /** Present for area packages; a route's box comes from its tracks. */
  readonly bbox?: GeoBounds | null;
  /**
   * Read only when `bbox` is given. If missing it becomes an empty path, not null, because a null
   * path blocks the estimate.
   */
  readonly path?: readonly GeoPoint[] | null;
}

export interface OfflineDownloadSheetState {
  readonly layers: ReadonlySet<OfflineLayerKey>;
  readonly tier: OfflineQualityTier;
  /** Set only by the server's suggestion; any change of layers or tier clears it. */
  readonly zoomRanges: OfflineZoomRanges | null;
  /**
   * Null until `open` has found an area; until then neither an estimate nor a download can start.
   */
  readonly box: GeoBounds | null;
  readonly path: readonly GeoPoint[] | null;
  readonly loadError: string | null;
  /**
   * The ready record found by `open`; its presence makes the main button refresh the package
   * instead of starting a new one.
   */
  readonly existing: OfflineMapRecord | null;
}

export interface OfflineDownloadSheetDeps {
  readonly download: OfflineDownloadController;
  readyRecord(groupKey: string): Promise<OfflineMapRecord | null>;
  loadTrack(url: string): Promise<Result<{ readonly line: readonly GeoPoint[] }>>;
}

/** The sheet's own choices; the download controller does the work and outlives the sheet. */
export class OfflineDownloadSheetController extends StateController<OfflineDownloadSheetState> {
  constructor(
    readonly params: OfflineDownloadSheetParams,
    private readonly deps: OfflineDownloadSheetDeps,
  ) {
    super({
      layers: new Set<OfflineLayerKey>(['topo', 'terrain']),
      tier: 'standard',
      zoomRanges: null,
      box: null,
      path: null,
      loadError: null,
      existing: null,
    });
  }

  /**
   * Looks at the params, not the state, so it stays false for a route even after its box is
   * computed.
   */
  get hasBox(): boolean {
    return this.params.bbox != null;
  }

  /**
   * Checked after each await in `open`, since the sheet can be disposed while a record or track is
   * loading.
   */
  private get closed(): boolean {
    return this.isDisposed;
  }

  /** Run once when the sheet is first built. */
  async open(): Promise<void> {
    // Comes before the estimate so that the estimate uses the stored layers and tier and not the
    // defaults.
    const existing = await this.deps.readyRecord(this.params.groupKey);
    if (this.closed) return;
    if (existing) {
      this.setState((s) => ({
        ...s,
        existing,
        layers: new Set(existing.files.map((f) => f.layer)),
        tier: OfflineQualityTierWire.fromWireName(existing.qualityTier),
      }));
    }
    if (this.params.bbox) {
      // The local constant keeps the non-null type inside the callback, where the check on
      // `this.params.bbox` no longer counts.
      const bbox = this.params.bbox;
      this.setState((s) => ({ ...s, box: bbox, path: this.params.path ?? [] }));
    } else {
      const points: GeoPoint[] = [];
      // Loaded one after the other, which keeps the points in walking order of the list: ascent,
      // then descent.
      for (const url of [this.params.ascentGpxUrl, this.params.descentGpxUrl]) {
        if (!url) continue;
        const track = await this.deps.loadTrack(url);
        if (this.closed) return;
        // Leaves before the box is set and before the estimate, so a route with one failed track
        // is never estimated from the other alone.
        if (track.isErr) return void this.setState((s) => ({ ...s, loadError: TRACK_LOAD_ERROR }));
        points.push(...track.value.line);
      }
      // With no URLs, or tracks without points, box and path stay null without an error, and
      // `refreshEstimate` then returns at once.
      if (points.length > 0) {
        this.setState((s) => ({ ...s, box: GeoBounds.fromPoints(points), path: points }));
      }
    }
    // A download already running or finished for this key keeps its stage.
    if (this.deps.download.state.stage === 'idle') this.refreshEstimate();
  }

  refreshEstimate(): void {
    const { box, path, layers, tier, zoomRanges } = this.state;
    // An empty path passes this check because `[]` is truthy; area packages without a path depend
    // on that.
    if (this.closed || !box || !path) return;
    // Not awaited: the outcome is seen through the download controller's state.
    void this.deps.download.loadEstimate(box, layers, path, tier, zoomRanges);
  }

  toggleLayer(layer: OfflineLayerKey): void {
    if (layer === 'topo') return;
    // Works on a copy, so a holder of the previous state does not see its set change.
    const layers = new Set(this.state.layers);
    if (layers.has(layer)) layers.delete(layer);
    else layers.add(layer);
    // The suggested ranges belonged to the old selection, so they go with it. The state must be
    // set before `refreshEstimate`, which reads the layers from there.
    this.setState((s) => ({ ...s, layers, zoomRanges: null }));
    this.refreshEstimate();
  }

  selectTier(tier: OfflineQualityTier): void {
    this.setState((s) => ({ ...s, tier, zoomRanges: null }));
    this.refreshEstimate();
  }

  applySuggestion(suggestion: OfflineEstimateSuggestion): void {
    this.setState((s) => ({ ...s, zoomRanges: suggestion.layers }));
    this.refreshEstimate();
  }

  /** "شروع دانلود" or, over an existing package, "به‌روزرسانی". */
  startOrUpdate(): void {
    const { box, path, layers, tier, zoomRanges, existing } = this.state;
    if (!box || !path) return;
    const download = this.deps.download;
    // Picking a method this way detaches it from its object, so `call` has to pass `download` back
    // in as `this`.
    void (existing ? download.refresh : download.startDownload).call(
      download,
      box,
      layers,
      path,
      tier,
      zoomRanges,
    );
  }

  pause(): void {
    this.deps.download.pause();
  }

  /** Without a package yet (a failed estimate) a retry estimates again. */
  resumeOrRetry(): void {
    if (this.deps.download.state.packageId === null) this.refreshEstimate();
    else void this.deps.download.resume();
  }
}

/**
 * "نقشهٔ پایه (ضروری)" becomes "نقشهٔ پایه"; a label without " (" comes back whole.
 */
const summaryLabel = (layer: OfflineLayerKey) => OFFLINE_LAYER_LABELS[layer].split(' (')[0]!;

/** "0–14" as one left-to-right unit that never breaks after its dash. */
export const zoomRange = (min: number, max: number) => ltr(`${min}\u2013\u2060${max}`);

/** "زوم: نقشهٔ پایه 0–14 · سایه‌روشن ارتفاع 0–11"; null without the tier. */
export function offlineZoomSummary(
  tiers: readonly OfflineQualityTierInfo[],
  tier: OfflineQualityTier,
  layers: ReadonlySet<OfflineLayerKey>,
): string | null {
  const info = tiers.find((t) => t.tier === tier);
  if (!info) return null;
  // Filtering the fixed key list sets the order of the text. A chosen layer that the tier lacks is
  // left out, which also makes the `get(l)!` below valid.
  const items = OFFLINE_LAYER_KEYS.filter((l) => layers.has(l) && info.layers.has(l)).map((l) => {
    const range = info.layers.get(l)!;
    return `${summaryLabel(l)} ${zoomRange(range.minZoom, range.maxZoom)}`;
  });
  // If no chosen layer is in the tier, the result is the bare prefix, not null.
  return `زوم: ${items.join(' · ')}`;
}
