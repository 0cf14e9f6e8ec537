// XML text as GPX carries it: the five predefined entities and character references, nothing else.
// A document type's own entities are never expanded; a reference to one is a fault like a stray "&".

/** Longest reference we take, "&" and ";" included ("&#x10FFFF;" is 10). */
const MAX_REFERENCE_CHARS = 12;

const HASH = 35;
const LOWER_X = 120;

/** The code point of a character reference's digits (after "&#"), or -1 when it is no character. */
function characterCode(raw: string, from: number, to: number): number {
  const hex = raw.charCodeAt(from) === LOWER_X;
  let i = hex ? from + 1 : from;
  if (i >= to) return -1;
  let code = 0;
  for (; i < to; i++) {
    const c = raw.charCodeAt(i);
    let digit: number;
    if (c >= 48 && c <= 57) digit = c - 48;
    else if (hex && c >= 97 && c <= 102) digit = c - 87;
    else if (hex && c >= 65 && c <= 70) digit = c - 55;
    else return -1;
    code = code * (hex ? 16 : 10) + digit;
    if (code > 0x10ffff) return -1;
  }
  return code >= 1 && !(code >= 0xd800 && code <= 0xdfff) ? code : -1;
}

/** What a reference "&…;" stands for, the name being raw[from, to); undefined for none we take. */
function referenceValue(raw: string, from: number, to: number): string | undefined {
  if (raw.charCodeAt(from) === HASH) {
    const code = characterCode(raw, from + 1, to);
    return code === -1 ? undefined : String.fromCodePoint(code);
  }
  switch (raw.slice(from, to)) {
    case 'amp':
      return '&';
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
    default:
      return undefined;
  }
}

/**
 * `raw[from, to)` with its references replaced; null when an "&" starts no reference we take (no ";"
 * near it, an entity other than the five predefined ones, a character reference to no character).
 */
export function decodeXmlText(raw: string, from = 0, to = raw.length): string | null {
  let amp = raw.indexOf('&', from);
  if (amp === -1 || amp >= to) return from === 0 && to === raw.length ? raw : raw.slice(from, to);
  let out = '';
  let copied = from;
  while (amp !== -1 && amp < to) {
    const semi = raw.indexOf(';', amp + 1);
    if (semi === -1 || semi >= to || semi - amp >= MAX_REFERENCE_CHARS) return null;
    const value = referenceValue(raw, amp + 1, semi);
    if (value === undefined) return null;
    out += raw.slice(copied, amp) + value;
    copied = semi + 1;
    amp = raw.indexOf('&', copied);
  }
  return out + raw.slice(copied, to);
}

/** Why `decodeXmlText` of the same range gave null, for a message; empty when it did not. */
export function xmlTextFault(raw: string, from = 0, to = raw.length): string {
  for (let amp = raw.indexOf('&', from); amp !== -1 && amp < to; amp = raw.indexOf('&', amp + 1)) {
    const semi = raw.indexOf(';', amp + 1);
    if (semi === -1 || semi >= to || semi - amp >= MAX_REFERENCE_CHARS) {
      return 'an "&" that does not start a reference';
    }
    if (referenceValue(raw, amp + 1, semi) !== undefined) continue;
    const ref = raw.slice(amp + 1, semi);
    return ref.charCodeAt(0) === HASH
      ? `an invalid character reference "&${ref};"`
      : `the entity "&${ref};", which is not allowed`;
  }
  return '';
}

// Only decimal characters and white space, the first of the others starting a number; Number() then
// rejects what is still malformed ("1..2", "1e", "+-1", "1 2"), hexadecimal and "Infinity" never get there.
const DECIMAL_CHARACTERS = /^[ \n\r\t]*[0-9.+-][ \n\r\t0-9.+eE-]*$/;

/**
 * A decimal number as XML Schema writes one (white space around allowed); NaN for anything else.
 * Too large a number gives ±Infinity: the caller decides what an impossible number means.
 */
export function parseXmlDecimal(raw: string): number {
  const plain = plainXmlDecimal(raw);
  if (plain === plain) return plain;
  return DECIMAL_CHARACTERS.test(raw) ? Number(raw) : Number.NaN;
}

/**
 * The number of a plainly written decimal ("35.7123", "-4", "1e3": a sign, digit or point first, a
 * digit or point last, no white space), found without the pattern, which costs far more on an engine
 * without a JIT; NaN when the text is written otherwise or the number is not finite, and the caller
 * must ask `parseXmlDecimal`. A finite result is always what `parseXmlDecimal` gives.
 */
export function plainXmlDecimal(raw: string): number {
  const n = raw.length;
  if (n === 0) return Number.NaN;
  const last = raw.charCodeAt(n - 1);
  if (!((last >= 48 && last <= 57) || last === 46)) return Number.NaN;
  const first = raw.charCodeAt(0);
  if (!((first >= 48 && first <= 57) || first === 45 || first === 43 || first === 46)) return Number.NaN;
  // Number() also reads "0x1f", "0b1" and "0o7", which are no decimals.
  if (first === 48 && n > 2) {
    const second = raw.charCodeAt(1);
    if (second > 57 && second !== 69 && second !== 101) return Number.NaN;
  }
  // First and last are no white space, so Number() read the whole text as a decimal or found none.
  const value = Number(raw);
  return value - value === 0 ? value : Number.NaN;
}
