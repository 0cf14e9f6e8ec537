// The marker bitmaps of the route map, drawn at the device pixel ratio and encoded as PNG.
import {
  circlePath,
  markerCanvas,
  roundRectPath,
  type DrawStep,
  type MarkerCanvas,
  type PathCommand,
  type TextBlock,
} from '@/core/platform/marker_canvas';
import { WaypointPillKind } from '@/features/navigation/presentation/utils/waypoint_pill';

export const NAV_PUCK_IMAGE_ID = 'telvora-nav-puck';
export const ROUTE_DIRECTION_ARROW_IMAGE_ID = 'telvora-route-direction-arrow';
export const WIND_ARROW_IMAGE_ID = 'telvora-wind-arrow';

const BLUE = 0xff1a73e8;

/** The last bitmap a builder made and the ratio it was made for. */
class RatioCache {
  /**
   * Only one entry is held, so a call with another ratio replaces it: ratios 2, 3, 2 in a row draw
   * three times.
   */
  private entry: { ratio: number; bytes: Uint8Array } | null = null;

  /**
   * The key is the ratio alone. A different canvas at the same ratio gets the bytes the first
   * canvas made, so the cache has to be cleared between canvases. Calls that overlap before the
   * first one finishes each run make.
   */
  async get(ratio: number, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    if (this.entry && this.entry.ratio === ratio) return this.entry.bytes;
    const bytes = await make();
    // Stored only after make resolves; a rejected make leaves the old entry in place and the next
    // call tries again.
    this.entry = { ratio, bytes };
    return bytes;
  }

  clear(): void {
    this.entry = null;
  }
}

const puckCache = new RatioCache();
const arrowCache = new RatioCache();
const windCache = new RatioCache();

/** Forgets the three cached bitmaps (tests). */
export function clearMarkerImageCaches(): void {
  puckCache.clear();
  arrowCache.clear();
  windCache.clear();
}

async function encodeOrFail(
  canvas: MarkerCanvas,
  size: number,
  steps: DrawStep[],
  error: string,
): Promise<Uint8Array> {
  const png = await canvas.encodePng({ width: size, height: size, steps });
  // Null and empty output both count as failure. Throwing here also keeps an unusable result out
  // of the caller's cache.
  if (!png || png.length === 0) throw new Error(error);
  return png;
}

/**
 * Every length scales with the ratio. At ratio 2 the square is 256 px with its centre at 128; the
 * white disc has radius 19.2 and the blue one 14.85, which leaves a white ring about 4.35 px wide.
 * The steps paint in array order, so cone and blurred shadow must come before the discs.
 */
export function navigationPuckSteps(ratio: number): { size: number; steps: DrawStep[] } {
  const s = 128 * ratio;
  const c = s / 2;
  // The arc starts 0.9 rad before straight up and sweeps 1.8, so the cone is centred on the upward
  // direction. The layer's icon-rotate turns the bitmap by the heading and relies on that.
  const cone: PathCommand[] = [
    { op: 'moveTo', x: c, y: c },
    { op: 'arc', cx: c, cy: c, r: s / 2, start: -Math.PI / 2 - 0.9, sweep: 1.8 },
    { op: 'close' },
  ];
  return {
    size: s,
    steps: [
      {
        kind: 'fill',
        path: cone,
        paint: {
          kind: 'radial',
          cx: c,
          cy: c,
          r: s / 2,
          stops: [
            [0, withAlpha(BLUE, 0.95)],
            [0.65, withAlpha(BLUE, 0.5225)],
            [1, withAlpha(BLUE, 0)],
          ],
        },
      },
      {
        kind: 'fill',
        path: circlePath(c, c, 0.075 * s),
        paint: { kind: 'solid', color: 0x55000000 },
        blurSigma: 0.012 * s,
      },
      { kind: 'fill', path: circlePath(c, c, 0.075 * s), paint: { kind: 'solid', color: 0xffffffff } },
      { kind: 'fill', path: circlePath(c, c, 0.058 * s), paint: { kind: 'solid', color: BLUE } },
    ],
  };
}

function withAlpha(argb: number, alpha: number): number {
  // The shift can set the sign bit, and >>> 0 turns the result back into an unsigned ARGB value:
  // alpha 0.95 rounds to 242, giving 0xf21a73e8. Alpha 0 keeps the colour bits, so the gradient
  // fades out in the same blue. Alpha must lie within 0 to 1.
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export function buildNavigationPuckImage(
  ratio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<Uint8Array> {
  return puckCache.get(ratio, () => {
    const { size, steps } = navigationPuckSteps(ratio);
    return encodeOrFail(canvas, size, steps, 'Failed to encode the navigation puck bitmap');
  });
}

export function buildRouteDirectionArrowImage(
  ratio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<Uint8Array> {
  return arrowCache.get(ratio, () => {
    const s = 18 * ratio;
    const c = s / 2;
    // An open path pointing right, the direction a symbol placed along a line follows. At ratio 2
    // it runs from (7.2, 7.92) through (28.8, 18) to (7.2, 28.08).
    const chevron: PathCommand[] = [
      { op: 'moveTo', x: c - 0.3 * s, y: c - 0.28 * s },
      { op: 'lineTo', x: c + 0.3 * s, y: c },
      { op: 'lineTo', x: c - 0.3 * s, y: c + 0.28 * s },
    ];
    // The wide dark stroke goes first and the white one, half as wide, over it; at ratio 2 that is
    // 10.08 and 5.04 px, leaving a 2.52 px dark edge on each side.
    return encodeOrFail(
      canvas,
      s,
      [
        { kind: 'stroke', path: chevron, color: 0x99123324, width: 0.28 * s },
        { kind: 'stroke', path: chevron, color: 0xffffffff, width: 0.14 * s },
      ],
      'Failed to encode the route direction arrow bitmap',
    );
  });
}

export function buildWindArrowImage(ratio: number, canvas: MarkerCanvas = markerCanvas): Promise<Uint8Array> {
  return windCache.get(ratio, () => {
    const a = 24 * ratio;
    const b = a / 2;
    const h = 0.34 * a;
    const top = b - h + 0.3 * a;
    // The outline runs clockwise from the tip, which points up so that a bearing of 0 needs no
    // rotation. At ratio 1 the tip is at y 3.84, the head ends at 11.04 and the shaft at 20.16.
    const pts: [number, number][] = [
      [b, b - h],
      [b + 0.21 * a, top],
      [b + 0.09 * a, top],
      [b + 0.09 * a, b + h],
      [b - 0.09 * a, b + h],
      [b - 0.09 * a, top],
      [b - 0.21 * a, top],
    ];
    const arrow: PathCommand[] = [
      { op: 'moveTo', x: pts[0][0], y: pts[0][1] },
      ...pts.slice(1).map(([x, y]) => ({ op: 'lineTo' as const, x, y })),
      { op: 'close' },
    ];
    // A fractional ratio is rounded up to whole pixels so the drawing still fits: ratio 2.6 gives
    // 62.4 and a 63 px bitmap.
    return encodeOrFail(
      canvas,
      Math.ceil(a),
      [
        { kind: 'fill', path: arrow, paint: { kind: 'solid', color: 0xffe8f4ff } },
        { kind: 'stroke', path: arrow, color: 0xd90a120e, width: 0.045 * a },
      ],
      'Failed to encode the wind arrow bitmap',
    );
  });
}

/**
 * Colours are ARGB, with the opacity in the top byte. A kind without a border gets no stroke step
 * at all.
 */
export const PILL_COLORS: Readonly<
  Record<WaypointPillKind, { fill: number; border?: number; text: number }>
> = {
  [WaypointPillKind.summit]: { fill: 0xffffffff, border: 0xe62c8c5b, text: 0xff14201a },
  [WaypointPillKind.onRoute]: { fill: 0xd1141c18, text: 0xffffffff },
  [WaypointPillKind.nearby]: { fill: 0xd1141c18, border: 0x59ffffff, text: 0xebffffff },
};

/** The drawing of one pill, or null when there is nothing to draw. */
export function waypointPillPicture(
  name: string,
  elevationLabel: string | null | undefined,
  kind: WaypointPillKind,
  ratio: number,
  canvas: MarkerCanvas = markerCanvas,
): { width: number; height: number; steps: DrawStep[] } | null {
  const elevation = elevationLabel ?? '';
  if (name === '' && elevation === '') return null;
  const colors = PILL_COLORS[kind];
  const base = {
    maxWidth: 150 * ratio,
    color: colors.text,
    fontFamily: 'Peyda',
    fontWeight: 500,
    lineHeight: 1.25,
  };
  const texts: TextBlock[] = [];
  if (name !== '') texts.push(canvas.layoutText(name, { ...base, fontSize: 14 * ratio, maxLines: 2 }));
  if (elevation !== '')
    texts.push(canvas.layoutText(elevation, { ...base, fontSize: 14 * 0.82 * ratio, maxLines: 1 }));
  // The widest text plus 10 units on each side, and the summed heights plus 6 above and below.
  // With ratio 2 and texts of 100 by 35 and 60 by 29, the pill is 140 by 88, and the texts start
  // at (20, 12) and (40, 47).
  const width = Math.max(0, ...texts.map((t) => t.width)) + 20 * ratio;
  const height = texts.reduce((sum, t) => sum + t.height, 0) + 12 * ratio;
  // Half the border width of 1.5, so the outer half of the centred stroke is not cut off at the
  // bitmap's edge.
  const inset = 0.75 * ratio;
  const body = roundRectPath(inset, inset, width - 2 * inset, height - 2 * inset, 12 * ratio);
  const steps: DrawStep[] = [{ kind: 'fill', path: body, paint: { kind: 'solid', color: colors.fill } }];
  if (colors.border !== undefined)
    steps.push({ kind: 'stroke', path: body, color: colors.border, width: 1.5 * ratio });
  let y = 6 * ratio;
  for (const t of texts) {
    steps.push({ kind: 'text', block: t, x: (width - t.width) / 2, y });
    y += t.height;
  }
  return { width, height, steps };
}

/**
 * Unlike the other builders this one does not cache, and it reports an empty picture or a failed
 * encoding as null, so one bad pill need not stop the rest.
 */
export async function buildWaypointPillImage(
  name: string,
  elevationLabel: string | null | undefined,
  kind: WaypointPillKind,
  ratio: number,
  canvas: MarkerCanvas = markerCanvas,
): Promise<Uint8Array | null> {
  const picture = waypointPillPicture(name, elevationLabel, kind, ratio, canvas);
  if (!picture) return null;
  const png = await canvas.encodePng(picture);
  return png && png.length > 0 ? png : null;
}
