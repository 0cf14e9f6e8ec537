import UPNG from 'upng-js';

/** The first frame of a PNG as 8-bit RGBA, four bytes a pixel, row by row from the top left. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

// Pure JavaScript (UPNG over pako's inflate), so that Node, the browser and Hermes decode a
// tile to the very same bytes: a browser canvas may premultiply or colour-manage the pixels,
// which would shift elevations. It needs no TextDecoder, which on the device reads only UTF-8.

/** Decodes PNG bytes; the decoder's own errors (not a PNG, a broken stream) propagate as errors. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  let image;
  try {
    image = UPNG.decode(buffer);
  } catch (e) {
    // The decoder throws bare strings ("The input is not a PNG file!").
    throw e instanceof Error ? e : new Error(`PNG decoding failed: ${String(e)}`);
  }
  const frames = UPNG.toRGBA8(image);
  const first = frames[0];
  return {
    width: image.width,
    height: image.height,
    rgba: first ? new Uint8Array(first) : new Uint8Array(0),
  };
}
