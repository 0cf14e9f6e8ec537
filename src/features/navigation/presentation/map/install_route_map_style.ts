/*
 * Puts the sources and layers of the route map on a map in one fixed sequence. The sources and
 * base layers come first, then the route's overlays, then the weather, wind and navigation layers.
 * Each call waits for the one before it, so a rejected step ends the installation there and passes
 * its error to the caller.
 */
import type { OfflineTileSource } from '@/features/navigation/presentation/widgets/route_map_style';
import {
  addNightOverlayLayer,
  addRouteMapBaseLayers,
  addRouteMapSources,
} from '@/features/navigation/presentation/widgets/route_map_style';
import {
  addNavigationAccuracyLayer,
  addNavigationBreadcrumbLayer,
  addNavigationPuckLayer,
  addRecordingWaypointsLayer,
  addRouteOverlayLayers,
  addValleyLayer,
  addWeatherLayer,
  addWindLayer,
} from '@/features/navigation/presentation/widgets/route_map_overlay_style';
import {
  emptyFeatureCollection,
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJson,
  navigationPuckGeoJson,
  recordingWaypointsGeoJson,
  routeLineGeoJson,
  routeWaypointsGeoJson,
} from '@/features/navigation/presentation/utils/route_geojson';
import type { MapController } from '@/core/platform/map_view_api';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';

/** Installs the whole route map style on a freshly loaded empty style, each step awaited. */
export async function installRouteMapStyle(
  controller: MapController,
  offline: OfflineTileSource | null,
  track: GpxTrack | undefined,
  pixelRatio: number,
): Promise<void> {
  // A style layer refers to its source by id, so the sources go in before the layers that draw
  // from them.
  await addRouteMapSources(controller, offline);
  await addRouteMapBaseLayers(controller);
  await addNightOverlayLayer(controller);
  await addValleyLayer(controller);
  // Without a track the overlay layers are installed all the same, with empty collections and no
  // waypoints.
  await addRouteOverlayLayers(
    controller,
    track ? routeLineGeoJson(track) : emptyFeatureCollection(),
    track?.waypoints ?? [],
    track ? routeWaypointsGeoJson(track) : emptyFeatureCollection(),
    pixelRatio,
  );
  // From here on the layers start with no waypoints, no weather and a null position.
  await addRecordingWaypointsLayer(controller, recordingWaypointsGeoJson([]));
  await addWeatherLayer(controller, emptyFeatureCollection());
  await addWindLayer(controller, emptyFeatureCollection(), pixelRatio);
  await addNavigationBreadcrumbLayer(controller, navigationBreadcrumbGeoJson());
  await addNavigationAccuracyLayer(controller, navigationAccuracyGeoJson(null, 0));
  await addNavigationPuckLayer(controller, navigationPuckGeoJson(null, 0), pixelRatio);
}
