/**
 * The avatar addresses of a tour's recent registrants, in order. Non-array input gives none and
 * non-object entries are skipped; an "avatarUrl" of the wrong kind is a model error and throws.
 */
export function parseRegistrantAvatars(json: unknown): (string | null)[] {
  if (!Array.isArray(json)) return [];
  const out: (string | null)[] = [];
  for (const entry of json) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const url = (entry as Record<string, unknown>).avatarUrl;
    if (url === undefined || url === null) out.push(null);
    else if (typeof url === 'string') out.push(url);
    else throw new TypeError(`avatarUrl must be text or null, got ${typeof url}`);
  }
  return out;
}
