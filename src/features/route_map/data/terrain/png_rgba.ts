import { convertIndexedToRgb, decode } from 'fast-png';

/** The first frame of a PNG as 8-bit RGBA, four bytes a pixel, row by row from the top left. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

// Pure JavaScript so that Node, the browser and Hermes decode a tile to the very same bytes:
// a browser canvas may premultiply or colour-manage the pixels, which would shift elevations.

/** Decodes PNG bytes; the decoder's own errors (not a PNG, a broken stream) propagate. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  const png = decode(bytes);
  const { width, height } = png;
  const count = width * height;
  const rgba = new Uint8Array(count * 4);
  if (png.palette) {
    const expanded = convertIndexedToRgb(png);
    const step = png.palette[0]?.length ?? 3;
    for (let i = 0; i < count; i++) {
      rgba[i * 4] = expanded[i * step];
      rgba[i * 4 + 1] = expanded[i * step + 1];
      rgba[i * 4 + 2] = expanded[i * step + 2];
      rgba[i * 4 + 3] = step === 4 ? expanded[i * step + 3] : 255;
    }
    return { width, height, rgba };
  }
  const channels = png.channels;
  const samples = unpackSamples(png.data, png.depth, width, height, channels);
  for (let i = 0; i < count; i++) {
    const s = i * channels;
    if (channels >= 3) {
      rgba[i * 4] = samples[s];
      rgba[i * 4 + 1] = samples[s + 1];
      rgba[i * 4 + 2] = samples[s + 2];
      rgba[i * 4 + 3] = channels === 4 ? samples[s + 3] : 255;
    } else {
      const grey = samples[s];
      rgba[i * 4] = grey;
      rgba[i * 4 + 1] = grey;
      rgba[i * 4 + 2] = grey;
      rgba[i * 4 + 3] = channels === 2 ? samples[s + 1] : 255;
    }
  }
  return { width, height, rgba };
}

/** Samples scaled to 8 bits: 16-bit ones keep their high byte, packed 1/2/4-bit grey is spread out. */
function unpackSamples(
  data: ArrayLike<number>,
  depth: number,
  width: number,
  height: number,
  channels: number,
): ArrayLike<number> {
  if (depth === 8) return data;
  const total = width * height * channels;
  const out = new Uint8Array(total);
  if (depth === 16) {
    for (let i = 0; i < total; i++) out[i] = data[i] >> 8;
    return out;
  }
  // Below 8 bits each row starts on a byte boundary.
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const max = (1 << depth) - 1;
  for (let r = 0; r < height; r++) {
    for (let k = 0; k < width * channels; k++) {
      const bit = k * depth;
      const byte = data[r * rowBytes + (bit >> 3)];
      const value = (byte >> (8 - depth - (bit & 7))) & max;
      out[r * width * channels + k] = Math.round((value * 255) / max);
    }
  }
  return out;
}
