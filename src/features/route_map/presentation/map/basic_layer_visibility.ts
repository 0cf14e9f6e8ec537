/*
 * Pushes one set of layer preferences into the map by switching groups of style layers on or off.
 * Each call sets all the groups it handles, so it can be repeated after any preference change
 * without knowing the previous state.
 */
import type { MapController } from '@/core/platform/map_view_api';
import type { RouteMapLayerPrefs } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import {
  setRouteOverlayVisible,
  setWindLayersVisible,
  WEATHER_LABEL_LAYER,
} from '@/features/route_map/presentation/widgets/route_map_overlay_style';
import {
  NIGHT_OVERLAY_LAYER,
  setContourLayersVisible,
  setDetailLayersVisible,
  setLayersVisible,
  setTopoLayersVisible,
} from '@/features/route_map/presentation/widgets/route_map_style';

/**
 * The layer choices on a map without imagery: either base shows the topographic layers.
 * The full visibility rules (imagery coverage, the outside satellite service) replace this.
 */
export function applyBasicLayerVisibility(
  controller: MapController,
  prefs: RouteMapLayerPrefs,
  contours: boolean,
): void {
  setTopoLayersVisible(controller, true);
  // Both imagery layers are hidden whatever the preferences say, so neither can cover the
  // topographic ones.
  setLayersVisible(controller, ['telvora-imagery-layer', 'telvora-google-imagery-layer'], false);
  setLayersVisible(controller, ['telvora-hillshade-layer'], prefs.hillshadeEnabled);
  // Contours need the user's choice and the caller's flag; either one being false hides them.
  setContourLayersVisible(controller, prefs.contourEnabled && contours);
  setDetailLayersVisible(controller, prefs.detailEnabled);
  setRouteOverlayVisible(controller, prefs.waypointsEnabled);
  setLayersVisible(controller, [WEATHER_LABEL_LAYER], prefs.weatherEnabled);
  setWindLayersVisible(controller, prefs.windEnabled);
  setLayersVisible(controller, [NIGHT_OVERLAY_LAYER], prefs.nightModeEnabled);
}
