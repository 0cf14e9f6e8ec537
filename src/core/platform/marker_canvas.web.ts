// The browser draws marker pictures on a canvas, text laid out right to left by the browser.
import {
  wrapText,
  type MarkerCanvas,
  type MarkerPicture,
  type Paint,
  type PathCommand,
  type TextStyle,
} from '@/core/platform/marker_canvas_api';

export * from '@/core/platform/marker_canvas_api';

/**
 * Alpha sits in the top byte and is scaled to 0–1 for CSS: 0xFF1A73E8 gives rgba(26,115,232,1).
 */
const css = (argb: number) =>
  `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${((argb >>> 24) & 255) / 255})`;

const font = (s: TextStyle) => `${s.fontWeight} ${s.fontSize}px "${s.fontFamily}", Vazirmatn, sans-serif`;

let measureContext: CanvasRenderingContext2D | null = null;
/**
 * Creates the measuring context on first use and keeps it for later calls. Its font and direction
 * are whatever the last caller set, so set both before measuring.
 */
function measurer(): CanvasRenderingContext2D {
  if (!measureContext) measureContext = document.createElement('canvas').getContext('2d');
  if (!measureContext) throw new Error('No 2D canvas');
  return measureContext;
}

/**
 * Only builds the path; the caller fills or strokes it. beginPath drops the previous step's path,
 * which save and restore do not cover. A negative sweep runs the arc counterclockwise.
 */
function trace(ctx: CanvasRenderingContext2D, path: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of path) {
    if (c.op === 'moveTo') ctx.moveTo(c.x, c.y);
    else if (c.op === 'lineTo') ctx.lineTo(c.x, c.y);
    else if (c.op === 'arc') ctx.arc(c.cx, c.cy, c.r, c.start, c.start + c.sweep, c.sweep < 0);
    else ctx.closePath();
  }
}

function style(ctx: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (paint.kind === 'solid') return css(paint.color);
  const g = ctx.createRadialGradient(paint.cx, paint.cy, 0, paint.cx, paint.cy, paint.r);
  for (const [offset, color] of paint.stops) g.addColorStop(offset, css(color));
  return g;
}

export const markerCanvas: MarkerCanvas = {
  supportsText: true,
  layoutText(text: string, s: TextStyle) {
    const ctx = measurer();
    // Must be the same font string that encodePng draws with, or lines would be wrapped to widths
    // that differ from the drawn ones.
    ctx.font = font(s);
    ctx.direction = 'rtl';
    const measure = (t: string) => ctx.measureText(t).width;
    const lines = text === '' ? [] : wrapText(text, s, measure);
    return {
      lines,
      width: lines.reduce((m, l) => Math.max(m, measure(l)), 0),
      height: lines.length * s.fontSize * s.lineHeight,
      style: s,
    };
  },
  async encodePng(picture: MarkerPicture) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(picture.width);
    canvas.height = Math.ceil(picture.height);
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
    for (const step of picture.steps) {
      // Each step runs between save and restore, so a blur or text alignment does not leak into
      // the next one.
      ctx.save();
      if (step.kind === 'fill') {
        // Set before fill, as the filter applies to what is drawn after it; a sigma of 0 or none
        // leaves the edge sharp.
        if (step.blurSigma) ctx.filter = `blur(${step.blurSigma}px)`;
        trace(ctx, step.path);
        ctx.fillStyle = style(ctx, step.paint);
        ctx.fill();
      } else if (step.kind === 'stroke') {
        trace(ctx, step.path);
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.lineWidth = step.width;
        ctx.strokeStyle = css(step.color);
        ctx.stroke();
      } else {
        const s = step.block.style;
        ctx.font = font(s);
        ctx.direction = 'rtl';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = css(s.color);
        const lineBox = s.fontSize * s.lineHeight;
        step.block.lines.forEach((line, i) => {
          // x and y are the block's top-left corner, while the text is anchored at its centre.
          // With size 12 and line height 1.5 the line box is 18, so lines sit at y + 9, y + 27 and
          // so on.
          ctx.fillText(line, step.x + step.block.width / 2, step.y + lineBox * (i + 0.5));
        });
      }
      ctx.restore();
    }
    // toBlob reports through a callback and gives null when the image cannot be encoded, which is
    // passed on as null.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
