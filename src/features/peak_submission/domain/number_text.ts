/** Persian and Arabic-Indic digits and the Arabic decimal separator as ASCII, so «۱۲» reads as 12. */
export function asciiNumberText(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\u066b]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** A decimal integer as typed, or null when empty or not a whole number. */
export function parseTypedInteger(text: string): number | null {
  const t = asciiNumberText(text).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** A decimal number as typed, or undefined when it does not read as one. */
export function parseTypedNumber(text: string): number | undefined {
  const t = asciiNumberText(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}
