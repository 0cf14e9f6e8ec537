// The device has no bitmap text engine in JavaScript: shapes go through the software
// rasteriser, and waypoint names are left to the map's own text labels.
import type { MarkerCanvas, TextStyle } from '@/core/platform/marker_canvas_api';
import { encodePngRgba, rasterize } from '@/core/platform/software_raster';

export * from '@/core/platform/marker_canvas_api';

export const markerCanvas: MarkerCanvas = {
  supportsText: false,
  layoutText(_text: string, style: TextStyle) {
    return { lines: [], width: 0, height: 0, style };
  },
  async encodePng(picture) {
    const { width, height, rgba } = rasterize(picture);
    if (width === 0 || height === 0) return null;
    return encodePngRgba(width, height, rgba);
  },
};
