// A small anti-aliased rasteriser for marker pictures (fills, round strokes, gradients, blur) and
// a PNG encoder, for the platforms without a drawing canvas. Text is not drawn here.
import type { DrawStep, MarkerPicture, Paint, PathCommand } from '@/core/platform/marker_canvas_api';

type Pt = [number, number];
/**
 * Samples per pixel along each axis: 4 × 4 points, so coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

/** Flattens a path into closed polygons. */
export function flattenPath(path: readonly PathCommand[], closeAll: boolean): Pt[][] {
  const polys: Pt[][] = [];
  let cur: Pt[] = [];
  // A single point is dropped, as it has neither an area nor a segment. Two points are kept
  // because a stroke can use them as a line.
  const flush = () => {
    if (cur.length > 1) polys.push(cur);
    cur = [];
  };
  for (const c of path) {
    if (c.op === 'moveTo') {
      flush();
      cur.push([c.x, c.y]);
    } else if (c.op === 'lineTo') cur.push([c.x, c.y]);
    else if (c.op === 'arc') {
      // Aims at segments of about 1.5 pixels, with at least four. A full circle of radius 12 is
      // 75.4 long, which gives 51 segments and, with both ends included, 52 points.
      const n = Math.max(4, Math.ceil((Math.abs(c.sweep) * Math.max(c.r, 1)) / 1.5));
      for (let i = 0; i <= n; i++) {
        const a = c.start + (c.sweep * i) / n;
        cur.push([c.cx + c.r * Math.cos(a), c.cy + c.r * Math.sin(a)]);
      }
    } else {
      // The first point is not repeated at the end; fills and closed strokes join last to first
      // themselves.
      flush();
    }
  }
  if (closeAll) flush();
  else if (cur.length > 1) polys.push(cur);
  return polys;
}

/** Coverage in [0, 1] per pixel of the polygons under the non-zero rule, within their box. */
function boxCoverage(polys: readonly Pt[][], w: number, h: number) {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const poly of polys)
    for (const [x, y] of poly) {
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  // The box limits the work to pixels the shape can touch, clipped to the grid. An x range of 2.3
  // to 5.2 gives bx 2 and a right limit of 7, so five columns. Without any points the bounds stay
  // infinite and the box is empty.
  const bx = Math.max(0, Math.floor(x0));
  const by = Math.max(0, Math.floor(y0));
  const bw = Math.max(0, Math.min(w, Math.ceil(x1) + 1) - bx);
  const bh = Math.max(0, Math.min(h, Math.ceil(y1) + 1) - by);
  const out = new Float32Array(bw * bh);
  const edges: [number, number, number, number, number][] = [];
  for (const poly of polys) {
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i];
      const [cx, cy] = poly[(i + 1) % poly.length];
      // A horizontal edge crosses no sample row, and skipping it keeps the division by ey1 - ey0
      // below from being by zero.
      if (ay === cy) continue;
      // Edges are stored with y increasing, relative to the box; the last number keeps the
      // original direction for the winding count.
      edges.push(
        ay < cy ? [ax - bx, ay - by, cx - bx, cy - by, 1] : [cx - bx, cy - by, ax - bx, ay - by, -1],
      );
    }
  }
  const weight = 1 / (SAMPLES * SAMPLES);
  const xs: [number, number][] = [];
  for (let py = 0; py < bh; py++) {
    for (let sy = 0; sy < SAMPLES; sy++) {
      const y = py + (sy + 0.5) / SAMPLES;
      xs.length = 0;
      for (const [ex0, ey0, ex1, ey1, dir] of edges) {
        // The half-open range counts a vertex shared by two edges once, so the winding returns to
        // 0 after the last crossing.
        if (y < ey0 || y >= ey1) continue;
        xs.push([ex0 + ((y - ey0) / (ey1 - ey0)) * (ex1 - ex0), dir]);
      }
      if (xs.length === 0) continue;
      xs.sort((a, b) => a[0] - b[0]);
      let wind = 0;
      for (let k = 0; k < xs.length - 1; k++) {
        wind += xs[k][1];
        // Under the non-zero rule a span is filled while the directions do not cancel. An inner
        // contour running the opposite way therefore leaves a hole.
        if (wind === 0) continue;
        const from = xs[k][0];
        const to = xs[k + 1][0];
        for (let sx = 0; sx < SAMPLES; sx++) {
          const off = (sx + 0.5) / SAMPLES;
          // Picks the pixels whose sample point lies from the left crossing up to, but not
          // including, the right one. For crossings 1.3 and 3.3 with offset 0.125 these are pixels
          // 2 and 3; with offset 0.875, pixels 1 and 2.
          const start = Math.max(0, Math.ceil(from - off));
          const end = Math.min(bw - 1, Math.ceil(to - off) - 1);
          for (let px = start; px <= end; px++) out[py * bw + px] += weight;
        }
      }
    }
  }
  return { bx, by, bw, bh, out };
}

/** Coverage of a closed path in [0, 1] per pixel of a w × h grid. */
export function coverageMask(path: readonly PathCommand[], w: number, h: number): Float32Array {
  return coverage(flattenPath(path, true), w, h);
}

function coverage(polys: readonly Pt[][], w: number, h: number): Float32Array {
  const mask = new Float32Array(w * h);
  unite(mask, polys, w, h);
  return mask;
}

/** Unites the polygons' coverage into the mask by the larger value per pixel. */
function unite(mask: Float32Array, polys: readonly Pt[][], w: number, h: number): void {
  const { bx, by, bw, bh, out } = boxCoverage(polys, w, h);
  for (let y = 0; y < bh; y++)
    for (let x = 0; x < bw; x++) {
      const v = out[y * bw + x];
      const i = (by + y) * w + bx + x;
      if (v > mask[i]) mask[i] = v;
    }
}

/**
 * Builds the stroke from a 16-sided disc at each point and a rectangle along each segment, which
 * gives round caps and joins. Taking the larger coverage keeps overlapping pieces from adding up.
 */
function strokeCoverage(path: readonly PathCommand[], width: number, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  const r = width / 2;
  const closed = path.some((c) => c.op === 'close');
  for (const line of flattenPath(path, closed)) {
    // Repeating the first point makes the loop draw the closing segment too.
    const pts = closed ? [...line, line[0]] : line;
    for (let i = 0; i < pts.length; i++) {
      const circle: Pt[] = [];
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * 2 * Math.PI;
        circle.push([pts[i][0] + r * Math.cos(a), pts[i][1] + r * Math.sin(a)]);
      }
      unite(out, [circle], w, h);
      if (i === pts.length - 1) continue;
      const [ax, ay] = pts[i];
      const [bx, by] = pts[i + 1];
      // Two equal points have length 0; dividing by 1 instead gives an empty rectangle rather than
      // NaN corners.
      const len = Math.hypot(bx - ax, by - ay) || 1;
      // The normal, scaled to half the width. From (0, 0) to (10, 0) with width 4 it is (0, 2), so
      // the rectangle spans y from -2 to 2.
      const nx = (-(by - ay) / len) * r;
      const ny = ((bx - ax) / len) * r;
      unite(
        out,
        [
          [
            [ax + nx, ay + ny],
            [bx + nx, by + ny],
            [bx - nx, by - ny],
            [ax - nx, ay - ny],
          ],
        ],
        w,
        h,
      );
    }
  }
  return out;
}

/**
 * Each pass averages along rows into tmp, then along columns into dst, and leaves the caller's
 * mask untouched. Positions outside the grid repeat the border pixel. A sigma of 2 gives a radius
 * of 2, so windows of 5 pixels.
 */
function blur(mask: Float32Array, w: number, h: number, sigma: number): Float32Array {
  // Three box passes approximate a Gaussian of this sigma.
  const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
  let src = mask;
  for (let pass = 0; pass < 3; pass++) {
    const tmp = new Float32Array(w * h);
    const dst = new Float32Array(w * h);
    const span = 2 * radius + 1;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let k = -radius; k <= radius; k++) s += src[y * w + Math.min(w - 1, Math.max(0, x + k))];
        tmp[y * w + x] = s / span;
      }
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let k = -radius; k <= radius; k++) s += tmp[Math.min(h - 1, Math.max(0, y + k)) * w + x];
        dst[y * w + x] = s / span;
      }
    src = dst;
  }
  return src;
}

/**
 * Splits 0xAARRGGBB into red, green and blue from 0 to 255 and alpha from 0 to 1, the scales the
 * blending expects.
 */
const argb = (c: number): [number, number, number, number] => [
  (c >>> 16) & 255,
  (c >>> 8) & 255,
  c & 255,
  ((c >>> 24) & 255) / 255,
];

function colorAt(paint: Paint, x: number, y: number): [number, number, number, number] {
  if (paint.kind === 'solid') return argb(paint.color);
  // Distance from the centre as a fraction of the radius; beyond the radius it stays at 1.
  const t = Math.min(1, Math.hypot(x - paint.cx, y - paint.cy) / paint.r);
  const stops = paint.stops;
  if (t <= stops[0][0]) return argb(stops[0][1]);
  for (let i = 1; i < stops.length; i++) {
    // Stops must have ascending offsets: the first one not below t then encloses it with its
    // predecessor. With offsets 0 and 0.5, t = 0.25 mixes both colours equally.
    if (t <= stops[i][0]) {
      const [o0, c0] = stops[i - 1];
      const [o1, c1] = stops[i];
      const f = o1 === o0 ? 1 : (t - o0) / (o1 - o0);
      const a = argb(c0);
      const b = argb(c1);
      return [0, 1, 2, 3].map((k) => a[k] + (b[k] - a[k]) * f) as [number, number, number, number];
    }
  }
  return argb(stops[stops.length - 1][1]);
}

/** Straight (non-premultiplied) RGBA pixels of the picture's shapes. */
export function rasterize(picture: MarkerPicture): { width: number; height: number; rgba: Uint8Array } {
  const w = Math.ceil(picture.width);
  const h = Math.ceil(picture.height);
  const acc = new Float32Array(w * h * 4); // premultiplied
  const paintMask = (mask: Float32Array, paint: Paint) => {
    for (let i = 0; i < w * h; i++) {
      const m = Math.min(1, mask[i]);
      if (m <= 0) continue;
      // The paint is sampled at the pixel's centre, hence the added halves.
      const [r, g, b, a] = colorAt(paint, (i % w) + 0.5, Math.floor(i / w) + 0.5);
      const alpha = a * m;
      const k = i * 4;
      // Source-over blending, with coverage scaling the paint's alpha. Opaque red covering half of
      // an empty pixel stores red 127.5 and alpha 0.5.
      acc[k] = r * alpha + acc[k] * (1 - alpha);
      acc[k + 1] = g * alpha + acc[k + 1] * (1 - alpha);
      acc[k + 2] = b * alpha + acc[k + 2] * (1 - alpha);
      acc[k + 3] = alpha + acc[k + 3] * (1 - alpha);
    }
  };
  // Steps are painted in list order, so later ones cover earlier ones; other kinds are passed
  // over.
  for (const step of picture.steps as DrawStep[]) {
    if (step.kind === 'fill') {
      let mask = coverage(flattenPath(step.path, true), w, h);
      // Only the mask is blurred, so the paint's own colours stay as they are.
      if (step.blurSigma && step.blurSigma > 0) mask = blur(mask, w, h, step.blurSigma);
      paintMask(mask, step.paint);
    } else if (step.kind === 'stroke') {
      paintMask(strokeCoverage(step.path, step.width, w, h), { kind: 'solid', color: step.color });
    }
  }
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const a = acc[i * 4 + 3];
    if (a <= 0) continue;
    // Dividing by alpha undoes the premultiplication: 127.5 / 0.5 gives back 255. Pixels with no
    // alpha were skipped above and stay all zero.
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = Math.round(Math.min(255, acc[i * 4 + k] / a));
    rgba[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return { width: w, height: h, rgba };
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 needs one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  // XOR gives a signed number; the shift by 0 makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/** Zlib data of stored (uncompressed) deflate blocks: no compressor is needed on any platform. */
export function zlibStored(raw: Uint8Array): Uint8Array {
  // A stored block has a 16-bit length, so it holds at most 65535 bytes, and empty input still
  // needs one block. 70000 bytes take two blocks and 70016 bytes in all.
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const z = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  z[0] = 0x78;
  z[1] = 0x01;
  let o = 2;
  for (let b = 0; b < blocks; b++) {
    const part = raw.subarray(b * 65535, Math.min(raw.length, (b + 1) * 65535));
    // The final-block flag is set on the last block only. The length follows with its low byte
    // first, then its complement.
    z[o++] = b === blocks - 1 ? 1 : 0;
    z[o++] = part.length & 255;
    z[o++] = part.length >>> 8;
    z[o++] = ~part.length & 255;
    z[o++] = (~part.length >>> 8) & 255;
    z.set(part, o);
    o += part.length;
  }
  // Adler-32 of the uncompressed bytes, which zlib puts at the end with the high byte first.
  let s1 = 1;
  let s2 = 0;
  for (let i = 0; i < raw.length; i++) {
    s1 = (s1 + raw[i]) % 65521;
    s2 = (s2 + s1) % 65521;
  }
  const adler = ((s2 << 16) | s1) >>> 0;
  z[o++] = adler >>> 24;
  z[o++] = (adler >>> 16) & 255;
  z[o++] = (adler >>> 8) & 255;
  z[o++] = adler & 255;
  return z;
}

/** A PNG of RGBA pixels; `deflate` makes the zlib data (stored blocks unless one is given). */
export function encodePngRgba(
  width: number,
  height: number,
  rgba: Uint8Array,
  deflate: (raw: Uint8Array) => Uint8Array = zlibStored,
): Uint8Array {
  const rowLen = width * 4 + 1;
  const raw = new Uint8Array(rowLen * height);
  // The byte left free before each row is its PNG filter type, and 0 means unfiltered.
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * rowLen + 1);
  const z = deflate(raw);

  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    // The CRC covers type and data but not the length field, which itself counts only the data.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', z),
    chunk('IEND', new Uint8Array(0)),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const png = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  if (png.length < 24 || png[0] !== 137 || png[1] !== 80) return null;
  // The offset matters when the bytes are a view into a larger buffer. Width and height follow the
  // 8-byte signature and the header chunk's length and type, hence 16 and 20.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
