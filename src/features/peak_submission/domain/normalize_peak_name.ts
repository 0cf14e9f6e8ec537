// No Unicode flag: "\s" then leaves out U+200C, which is why it is replaced first.
const PEAK_WORD = /(^|\s)قله(\s+ی)?(?=\s|$)/g;

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The search text for similar peaks: the name without the standalone word «قله». */
export function normalizePeakNameForSearch(name: string): string {
  const stripped = collapse(name.replace(/\u200c/g, ' ').replace(PEAK_WORD, ' '));
  return stripped !== '' ? stripped : collapse(name);
}
