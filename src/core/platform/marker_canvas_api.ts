// Off-screen drawing of small marker bitmaps: a picture of our own drawing steps, rasterised by
// the platform (canvas on the web, our software rasteriser elsewhere) and encoded as PNG.

export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  /** An arc around (cx, cy) from `start` through `sweep` radians, positive clockwise on screen. */
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number }
  | { op: 'close' };

/** Colours are ARGB numbers, as 0xFF1A73E8. */
export type Paint =
  | { kind: 'solid'; color: number }
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: readonly (readonly [number, number])[] };

export type DrawStep =
  | { kind: 'fill'; path: PathCommand[]; paint: Paint; blurSigma?: number }
  | { kind: 'stroke'; path: PathCommand[]; color: number; width: number }
  | { kind: 'text'; block: TextBlock; x: number; y: number };

export interface TextStyle {
  fontSize: number;
  maxWidth: number;
  maxLines: number;
  color: number;
  fontFamily: string;
  fontWeight: number;
  lineHeight: number;
}

/** Laid-out right-to-left, centred text. */
export interface TextBlock {
  lines: string[];
  width: number;
  height: number;
  style: TextStyle;
}

export interface MarkerPicture {
  width: number;
  height: number;
  steps: DrawStep[];
}

export interface MarkerCanvas {
  /** False where no text engine draws into bitmaps: text markers are then left to the map. */
  readonly supportsText: boolean;
  layoutText(text: string, style: TextStyle): TextBlock;
  /** PNG bytes of ceil(width) × ceil(height) pixels, or null when encoding gives no data. */
  encodePng(picture: MarkerPicture): Promise<Uint8Array | null>;
}

export function circlePath(cx: number, cy: number, r: number): PathCommand[] {
  return [{ op: 'arc', cx, cy, r, start: 0, sweep: 2 * Math.PI }, { op: 'close' }];
}

export function roundRectPath(x: number, y: number, w: number, h: number, r: number): PathCommand[] {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const h2 = Math.PI / 2;
  return [
    { op: 'moveTo', x: x + rr, y },
    { op: 'lineTo', x: x + w - rr, y },
    { op: 'arc', cx: x + w - rr, cy: y + rr, r: rr, start: -h2, sweep: h2 },
    { op: 'lineTo', x: x + w, y: y + h - rr },
    { op: 'arc', cx: x + w - rr, cy: y + h - rr, r: rr, start: 0, sweep: h2 },
    { op: 'lineTo', x: x + rr, y: y + h },
    { op: 'arc', cx: x + rr, cy: y + h - rr, r: rr, start: h2, sweep: h2 },
    { op: 'lineTo', x, y: y + rr },
    { op: 'arc', cx: x + rr, cy: y + rr, r: rr, start: Math.PI, sweep: h2 },
    { op: 'close' },
  ];
}

/** Greedy word wrap to `maxLines`, the last line cut with "…" when text is left over. */
export function wrapText(text: string, style: TextStyle, measure: (s: string) => number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  let i = 0;
  for (; i < words.length; i++) {
    const candidate = current === '' ? words[i] : current + ' ' + words[i];
    if (measure(candidate) <= style.maxWidth || current === '') {
      current = candidate;
      continue;
    }
    lines.push(current);
    current = words[i];
    if (lines.length === style.maxLines) break;
  }
  if (lines.length < style.maxLines && current !== '') {
    lines.push(current);
    current = '';
    i = words.length;
  }
  const cut = i < words.length || current !== '';
  const fit = (s: string) => {
    let t = s;
    while (t.length > 0 && measure(t + '…') > style.maxWidth) t = t.slice(0, -1);
    return t + '…';
  };
  if (cut && lines.length > 0) lines[lines.length - 1] = fit(lines[lines.length - 1]);
  return lines.map((l) => (measure(l) > style.maxWidth ? fit(l) : l));
}
