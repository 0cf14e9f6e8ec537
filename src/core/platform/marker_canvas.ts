// Node: the software rasteriser, with text measured at an average advance and not drawn.
import { wrapText, type MarkerCanvas, type TextStyle } from '@/core/platform/marker_canvas_api';
import { encodePngRgba, rasterize } from '@/core/platform/software_raster';

export * from '@/core/platform/marker_canvas_api';

/**
 * Width of a character as a share of the font size: ten characters at size 12 measure 10 × 12 ×
 * 0.5 = 60.
 */
const ADVANCE_EM = 0.5;

export const markerCanvas: MarkerCanvas = {
  supportsText: true,
  layoutText(text: string, style: TextStyle) {
    const measure = (s: string) => s.length * style.fontSize * ADVANCE_EM;
    const lines = text === '' ? [] : wrapText(text, style, measure);
    // The width is that of the longest line, not maxWidth, and 0 without lines. Two lines at size
    // 12 and line height 1.5 are 36 high.
    return {
      lines,
      width: lines.reduce((m, l) => Math.max(m, measure(l)), 0),
      height: lines.length * style.fontSize * style.lineHeight,
      style,
    };
  },
  async encodePng(picture) {
    const { width, height, rgba } = rasterize(picture);
    if (width === 0 || height === 0) return null;
    return encodePngRgba(width, height, rgba);
  },
};
