// Map label glyphs from the bundled font Vazirmatn: signed-distance bitmaps of 24 px with a
// 3 px border, 256 code points a range, in the glyph protocol-buffer format that MapLibre reads.
// Every font stack is served from this one font.
import fs from 'node:fs';
import path from 'node:path';

import { parse, type Font, type Glyph } from 'opentype.js';

import type { PathCommand } from '../../src/core/platform/marker_canvas_api';
import { coverageMask } from '../../src/core/platform/software_raster';

const FONT_FILE = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'vazirmatn',
  'fonts',
  'ttf',
  'Vazirmatn-Regular.ttf',
);
const SIZE = 24;
const BUFFER = 3;
/**
 * Pixels of distance that span the whole byte range: one pixel changes a bitmap value by 255 / 8,
 * about 32.
 */
const RADIUS = 8;
const CUTOFF = 0.25;
/** How far above the baseline MapLibre's glyph origin lies, in pixels of the 24 px size. */
const TOP_ORIGIN = 27;

let font: Font | null = null;
const loadFont = () => (font ??= parse(toArrayBuffer(fs.readFileSync(FONT_FILE))));

function toArrayBuffer(b: Buffer): ArrayBuffer {
  // A Buffer can be a view into a larger pool, so just its own bytes are copied out.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

/** The outline as straight segments, y growing downwards, origin at (dx, dy). */
function outline(glyph: Glyph, dx: number, dy: number): PathCommand[] {
  const out: PathCommand[] = [];
  // The pen position. Curve commands carry control and end points but not their start, so each
  // drawing branch must update it.
  let x = 0;
  let y = 0;
  const segs = 8;
  for (const c of glyph.getPath(dx, dy, SIZE).commands) {
    if (c.type === 'M') {
      out.push({ op: 'moveTo', x: c.x, y: c.y });
      [x, y] = [c.x, c.y];
    } else if (c.type === 'L') {
      out.push({ op: 'lineTo', x: c.x, y: c.y });
      [x, y] = [c.x, c.y];
    } else if (c.type === 'Q') {
      for (let i = 1; i <= segs; i++) {
        const t = i / segs;
        const u = 1 - t;
        out.push({
          op: 'lineTo',
          x: u * u * x + 2 * u * t * c.x1 + t * t * c.x,
          y: u * u * y + 2 * u * t * c.y1 + t * t * c.y,
        });
      }
      [x, y] = [c.x, c.y];
    } else if (c.type === 'C') {
      for (let i = 1; i <= segs; i++) {
        const t = i / segs;
        const u = 1 - t;
        out.push({
          op: 'lineTo',
          x: u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          y: u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        });
      }
      [x, y] = [c.x, c.y];
    } else {
      out.push({ op: 'close' });
    }
  }
  return out;
}

/**
 * Large but finite: with Infinity, f[q] - f[r] would be NaN where both cells are unset.
 */
const INF = 1e20;

/**
 * Replaces each value of one row or column, in place, by the minimum over r of f[r] + (q - r)².
 * `v` lists the cells whose parabolas form the lower envelope, and the parabola of v[k] is lowest
 * from z[k] to z[k + 1].
 */
function edt1d(grid: Float64Array, offset: number, stride: number, length: number): void {
  const f = new Float64Array(length);
  const v = new Uint16Array(length);
  const z = new Float64Array(length + 1);
  v[0] = 0;
  z[0] = -INF;
  z[1] = INF;
  f[0] = grid[offset];
  for (let q = 1, k = 0, s = 0; q < length; q++) {
    f[q] = grid[offset + q * stride];
    const q2 = q * q;
    do {
      const r = v[k];
      // Where the two parabolas cross: with f = 0 at both r = 0 and q = 4, s = 16 / 4 / 2 = 2.
      s = (f[q] - f[r] + q2 - r * r) / (q - r) / 2;
    } while (s <= z[k] && --k > -1);
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = INF;
  }
  for (let q = 0, k = 0; q < length; q++) {
    while (z[k + 1] < q) k++;
    const r = v[k];
    grid[offset + q * stride] = f[r] + (q - r) * (q - r);
  }
}

/** Squared Euclidean distance transform of a grid (Felzenszwalb and Huttenlocher). */
function edt(grid: Float64Array, width: number, height: number): void {
  // Squared distances add up per axis, so a pass over the columns and then one over the rows of
  // that result give the distance in the plane.
  for (let x = 0; x < width; x++) edt1d(grid, x, width, height);
  for (let y = 0; y < height; y++) edt1d(grid, y * width, 1, width);
}

interface GlyphRecord {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  /** Horizontal bearing in pixels. */
  bearingX: number;
  top: number;
  advance: number;
}

/**
 * Null for a code point the font lacks, which has glyph index 0. A glyph without an outline, such
 * as a space, still returns its advance, so text keeps its gaps.
 */
function renderGlyph(id: number): GlyphRecord | null {
  const f = loadFont();
  const glyph = f.charToGlyph(String.fromCodePoint(id));
  if (!glyph || glyph.index === 0) return null;
  const scale = SIZE / f.unitsPerEm;
  const advance = Math.round((glyph.advanceWidth ?? 0) * scale);
  const box = glyph.getBoundingBox();
  const empty = box.x1 === box.x2 || box.y1 === box.y2;
  if (empty)
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, bearingX: 0, top: -TOP_ORIGIN, advance };
  const left = Math.floor(box.x1 * scale);
  const glyphTop = Math.ceil(box.y2 * scale);
  const width = Math.ceil(box.x2 * scale) - left;
  const height = glyphTop - Math.floor(box.y1 * scale);
  // The bitmap includes the border but the recorded width and height do not: a 10 by 12 glyph has
  // a 16 by 18 bitmap.
  const w = width + 2 * BUFFER;
  const h = height + 2 * BUFFER;
  const alpha = coverageMask(outline(glyph, BUFFER - left, BUFFER + glyphTop), w, h);
  const outer = new Float64Array(w * h);
  const inner = new Float64Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const a = Math.min(1, alpha[i]);
    if (a >= 1) {
      outer[i] = 0;
      inner[i] = INF;
    } else if (a <= 0) {
      outer[i] = INF;
      inner[i] = 0;
    } else {
      // On an edge pixel the coverage stands for a distance below one pixel: a = 0.3 gives d =
      // 0.2, so outer is 0.04 and inner 0.
      const d = 0.5 - a;
      outer[i] = d > 0 ? d * d : 0;
      inner[i] = d < 0 ? d * d : 0;
    }
  }
  edt(outer, w, h);
  edt(inner, w, h);
  const bitmap = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) {
    // Positive outside the shape, negative inside. The outline itself maps to 191, 2 px inside
    // reaches 255 and 6 px outside reaches 0; anything beyond is clamped.
    const d = Math.sqrt(outer[i]) - Math.sqrt(inner[i]);
    bitmap[i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / RADIUS + CUTOFF))));
  }
  return { id, bitmap, width, height, bearingX: left, top: glyphTop - TOP_ORIGIN, advance };
}

/** A minimal protocol-buffer writer: varints, zigzag and length-delimited fields. */
class ProtoWriter {
  private bytes: number[] = [];

  varint(field: number, value: number): this {
    this.key(field, 0);
    this.raw(value);
    return this;
  }

  sint(field: number, value: number): this {
    // Zigzag keeps small negative numbers short: 3 becomes 6 and -3 becomes 5.
    return this.varint(field, value >= 0 ? value * 2 : -value * 2 - 1);
  }

  bytesField(field: number, data: Uint8Array | number[]): this {
    this.key(field, 2);
    this.raw(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }

  string(field: number, text: string): this {
    return this.bytesField(field, [...Buffer.from(text, 'utf8')]);
  }

  finish(): number[] {
    return this.bytes;
  }

  private key(field: number, wire: number): void {
    this.raw(field * 8 + wire);
  }

  /**
   * Writes seven bits a byte, lowest first, with the high bit set while more follow: 300 gives
   * 0xAC 0x02. The value must be a whole number of zero or more; signed ones go through `sint`.
   */
  private raw(value: number): void {
    let v = value;
    while (v >= 0x80) {
      this.bytes.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
  }
}

const cache = new Map<number, Buffer>();

/** The glyphs of code points start … start + 255 of the font stack, as one protocol buffer. */
export function demoGlyphRange(stack: string, start: number): Buffer {
  // Keyed by the start alone, as the stack name does not change the glyphs; it goes into the
  // header written on each call.
  let body = cache.get(start);
  if (!body) {
    const glyphs: number[][] = [];
    for (let id = start; id <= start + 255; id++) {
      const g = renderGlyph(id);
      if (!g) continue;
      const w = new ProtoWriter().varint(1, g.id);
      if (g.bitmap.length > 0) w.bytesField(2, g.bitmap);
      w.varint(3, g.width).varint(4, g.height).sint(5, g.bearingX).sint(6, g.top).varint(7, g.advance);
      glyphs.push(w.finish());
    }
    body = Buffer.from(glyphs.flatMap((g) => new ProtoWriter().bytesField(3, g).finish()));
    cache.set(start, body);
  }
  const stackMessage = new ProtoWriter()
    .string(1, stack)
    .string(2, `${start}-${start + 255}`)
    .finish();
  // A message is a plain run of fields, so the header and the cached glyph fields can be joined as
  // bytes and wrapped once.
  return Buffer.from(new ProtoWriter().bytesField(1, [...stackMessage, ...body]).finish());
}
