/**
 * Types the upng-js calls used here: decode reads a PNG, toRGBA8 expands the decoded image into
 * pixel buffers, and encode turns such buffers back into a PNG.
 */
declare module 'upng-js' {
  interface DecodedImage {
    width: number;
    height: number;
    depth: number;
    ctype: number;
    frames: unknown[];
    tabs: Record<string, unknown>;
    data: ArrayBuffer;
  }
  const UPNG: {
    decode(buffer: ArrayBuffer): DecodedImage;
    /** One RGBA8 buffer per frame. */
    toRGBA8(image: DecodedImage): ArrayBuffer[];
    /** `colours` 0 is lossless. */
    encode(
      frames: ArrayBuffer[],
      width: number,
      height: number,
      colours: number,
      delays?: number[],
    ): ArrayBuffer;
  };
  export default UPNG;
}
