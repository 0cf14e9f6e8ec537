import type { MapController } from '@/core/platform/map_view_api';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';

/** Route framing padding, in the map view's screen units, on each side. */
export const ROUTE_FRAME_PADDING = 48;

/** Frames the track's bounds at once (the first view of a route). */
export function frameTrack(controller: MapController, track: GpxTrack): Promise<void> {
  return controller.moveCamera({
    bounds: {
      southwest: track.bounds.southwest,
      northeast: track.bounds.northeast,
      padding: ROUTE_FRAME_PADDING,
    },
  });
}
