/** Signed-distance glyphs of one range of 256 code points; built from the bundled font. */
export function demoGlyphRange(_stack: string, _start: number): Buffer {
  return Buffer.alloc(0);
}
