import type { MapController } from '@/core/platform/map_view_api';
import {
  RouteMapBaseLayer,
  type RouteMapLayerPrefs,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import type { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import {
  setRouteOverlayVisible,
  setWindLayersVisible,
  WEATHER_LABEL_LAYER,
  NIGHT_OVERLAY_LAYER,
  setContourLayersVisible,
  setDetailLayersVisible,
  setLayersVisible,
  setTopoLayersVisible,
} from '@/features/navigation';

/** Which layer groups are shown; compared by value. */
export interface MapLayerFlags {
  readonly topo: boolean;
  readonly imagery: boolean;
  readonly googleImagery: boolean;
  readonly hillshade: boolean;
  readonly contours: boolean;
  readonly detail: boolean;
  readonly routeOverlay: boolean;
  readonly weatherLabels: boolean;
  readonly wind: boolean;
  readonly night: boolean;
}

type Group = keyof MapLayerFlags;

/** The order in which changed groups are set. */
const GROUPS: readonly Group[] = [
  'topo',
  'imagery',
  'googleImagery',
  'hillshade',
  'contours',
  'detail',
  'routeOverlay',
  'weatherLabels',
  'wind',
  'night',
];

const SETTERS: Readonly<Record<Group, (c: MapController, visible: boolean, suffix: string) => void>> = {
  topo: setTopoLayersVisible,
  imagery: (c, v, s) => setLayersVisible(c, ['telvora-imagery-layer' + s], v),
  googleImagery: (c, v, s) => setLayersVisible(c, ['telvora-google-imagery-layer' + s], v),
  hillshade: (c, v, s) => setLayersVisible(c, ['telvora-hillshade-layer' + s], v),
  contours: setContourLayersVisible,
  detail: setDetailLayersVisible,
  routeOverlay: (c, v) => setRouteOverlayVisible(c, v),
  weatherLabels: (c, v) => setLayersVisible(c, [WEATHER_LABEL_LAYER], v),
  wind: (c, v) => setWindLayersVisible(c, v),
  night: (c, v) => setLayersVisible(c, [NIGHT_OVERLAY_LAYER], v),
};

/**
 * Turns the layer preferences and what is available now into the shown layer groups, and sets
 * only the groups whose flag changed. On the satellite base exactly one of own imagery, the
 * outside imagery and the topographic fallback is shown.
 */
export class MapLayerVisibility {
  /** The last satellite coverage check found the area without own imagery. */
  imageryUncovered = false;
  private last: MapLayerFlags | null = null;

  constructor(
    private readonly handle: MapHandle,
    private readonly idSuffix: () => string,
  ) {}

  resolve(prefs: RouteMapLayerPrefs, contourAvailable: boolean, googleAvailable: boolean): MapLayerFlags {
    const satellite = prefs.baseLayer === RouteMapBaseLayer.satellite;
    const googleImagery = satellite && prefs.googleMapsEnabled && googleAvailable;
    return {
      topo:
        prefs.baseLayer === RouteMapBaseLayer.topo || (satellite && this.imageryUncovered && !googleImagery),
      imagery: satellite && !this.imageryUncovered && !googleImagery,
      googleImagery,
      hillshade: prefs.hillshadeEnabled,
      contours: prefs.contourEnabled && contourAvailable,
      detail: prefs.detailEnabled,
      routeOverlay: prefs.waypointsEnabled,
      weatherLabels: prefs.weatherEnabled,
      wind: prefs.windEnabled,
      night: prefs.nightModeEnabled,
    };
  }

  apply(prefs: RouteMapLayerPrefs, contourAvailable: boolean, googleAvailable: boolean): void {
    const controller = this.handle.controller;
    if (!controller) return;
    const next = this.resolve(prefs, contourAvailable, googleAvailable);
    const last = this.last;
    if (last !== null && GROUPS.every((g) => last[g] === next[g])) return;
    this.last = next;
    const suffix = this.idSuffix();
    for (const group of GROUPS) {
      if (last === null || last[group] !== next[group]) SETTERS[group](controller, next[group], suffix);
    }
  }

  /** After a source swap: the next `apply` sets every group on the new layers. */
  forgetApplied(): void {
    this.last = null;
  }

  /** After a style install. */
  reset(): void {
    this.last = null;
    this.imageryUncovered = false;
  }
}
