import type { MapController } from '@/core/platform/map_view_api';

/**
 * The route map view's map controller and whether its style is installed. Everything that
 * writes into the map reads it here and does nothing until both are there.
 */
export class MapHandle {
  controller: MapController | undefined = undefined;
  styleReady = false;

  /** The controller once the style is installed, else undefined. */
  get readyController(): MapController | undefined {
    return this.styleReady ? this.controller : undefined;
  }
}
