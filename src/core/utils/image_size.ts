/**
 * Reads the pixel dimensions out of an encoded image's header bytes, and computes the scale a
 * given size needs to meet lower bounds. The reader picks the format by its signature, then takes
 * PNG, GIF and BMP sizes from fixed offsets, or hands over to a helper that walks JPEG segments,
 * tells WebP chunks apart or searches for a HEIF property. Unknown or truncated input and a zero
 * side end in a thrown Error.
 */
export interface ImageSize {
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
/**
 * A top byte of 0x80 or more shifts into a negative number, so >>> 0 makes it unsigned and + joins
 * the parts; a final | would make the result signed again.
 */
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + ((b[at + 3] << 24) >>> 0);

function need(bytes: Uint8Array, length: number): void {
  if (bytes.length < length) throw new Error('truncated image header');
}

function jpegSize(b: Uint8Array): ImageSize {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) throw new Error('broken JPEG marker');
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // These markers stand alone, with no length field to read or skip.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker: a segment at offset 2 with length 16
    // puts the next marker at 2 + 2 + 16 = 20.
    const length = u16be(b, at + 2);
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      need(b, at + 9);
      // One precision byte follows the length, then height comes before width.
      return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    if (marker === 0xda || marker === 0xd9) break;
    at += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

function webpSize(b: Uint8Array): ImageSize {
  need(b, 30);
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = u32le(b, 21);
    // Each side is stored minus one in 14 bits, so a stored 799 means 800.
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  throw new Error(`unknown WebP chunk ${chunk}`);
}

function heifSize(b: Uint8Array): ImageSize {
  // The first image spatial extent property ("ispe") holds the primary image's size.
  for (let at = 4; at + 16 <= b.length; at++) {
    if (b[at] === 0x69 && b[at + 1] === 0x73 && b[at + 2] === 0x70 && b[at + 3] === 0x65) {
      return { width: u32be(b, at + 8), height: u32be(b, at + 12) };
    }
  }
  throw new Error('HEIF without an image extent');
}

/** Width and height from an encoded image's header, without decoding its pixels. */
export function readImageSize(bytes: Uint8Array): ImageSize {
  need(bytes, 12);
  let size: ImageSize;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) size = jpegSize(bytes);
  else if (ascii(bytes, 1, 3) === 'PNG') {
    need(bytes, 24);
    size = { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  } else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') size = webpSize(bytes);
  else if (ascii(bytes, 0, 3) === 'GIF') size = { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  else if (ascii(bytes, 0, 2) === 'BM') {
    need(bytes, 26);
    // A BMP height is signed, negative when rows run top down: | 0 turns 0xFFFFFF9C into −100, and
    // the size is 100.
    size = { width: u32le(bytes, 18), height: Math.abs(u32le(bytes, 22) | 0) };
  } else if (ascii(bytes, 4, 4) === 'ftyp') size = heifSize(bytes);
  else throw new Error('not an image');
  if (!(size.width > 0 && size.height > 0)) throw new Error('image without a size');
  return size;
}

/**
 * The encoder's scale for lower bounds on both sides: the smallest scale that keeps both at or
 * above their bound, never above 1. Works on the decoded (orientation-corrected) size.
 */
export function lowerBoundScale(actual: ImageSize, min: ImageSize): number {
  // For 4000×3000 with bounds of 1000×1000 this is max(0.25, 0.333) = 0.333, giving about
  // 1333×1000; a 500×500 image would need 2 and is held at 1.
  return Math.min(1, Math.max(min.width / actual.width, min.height / actual.height));
}
