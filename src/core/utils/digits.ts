const EASTERN_DIGIT = /[\u06f0-\u06f9\u0660-\u0669\u066b]/g;

/** A Persian or Arabic-Indic digit as its ASCII digit; other characters unchanged. */
export function asciiDigit(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(code - 0x06f0 + 48);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(code - 0x0660 + 48);
  if (code === 0x066b) return '.';
  return ch;
}

/**
 * Typed digits as ASCII: Persian (۰–۹) and Arabic-Indic (٠–٩) digits, and the Arabic decimal
 * separator as ".", so a Persian keyboard's input reads as the same number. Every field that
 * takes digits reads its text through this before any check.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, asciiDigit);
}
