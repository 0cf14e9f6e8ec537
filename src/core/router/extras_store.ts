/**
 * Objects handed to a page with a navigation. They live in memory only, keyed by the page's path,
 * and are gone after a restart; a page that needs one and finds none sends the user somewhere safe.
 */
const extras = new Map<string, unknown>();

// The router reports decoded paths while builders hand out encoded ones; both name one page.
export function keyOf(path: string): string {
  const q = path.indexOf('?');
  const bare = q >= 0 ? path.slice(0, q) : path;
  try {
    return decodeURI(bare);
  } catch {
    return bare;
  }
}

export const ExtrasStore = {
  put(path: string, extra: unknown): void {
    extras.set(keyOf(path), extra);
  },
  get<T>(path: string): T | undefined {
    return extras.get(keyOf(path)) as T | undefined;
  },
  remove(path: string): void {
    extras.delete(keyOf(path));
  },
  clear(): void {
    extras.clear();
  },
};
