import { keyOf } from '@/core/router/extras_store';

/**
 * The answer a page gives to the page that opened it, kept in memory like the extras: the opener
 * awaits `wait(path)`; the opened page calls `complete(path, value)` before it closes, or nothing,
 * which answers undefined when the page goes away (`dismissed`).
 */
const waiting = new Map<string, (value: unknown) => void>();

export const RouteResults = {
  wait<T>(path: string): Promise<T | undefined> {
    const key = keyOf(path);
    // A second opening of the same page answers the first one with nothing.
    waiting.get(key)?.(undefined);
    return new Promise<T | undefined>((resolve) => {
      waiting.set(key, (value) => {
        waiting.delete(key);
        resolve(value as T | undefined);
      });
    });
  },
  complete(path: string, value: unknown): void {
    waiting.get(keyOf(path))?.(value);
  },
  dismissed(path: string): void {
    waiting.get(keyOf(path))?.(undefined);
  },
};
