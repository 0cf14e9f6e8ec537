/**
 * Runs sliced work (a generator that yields at its pauses) to its end without stopping; `onPause`
 * hears each pause.
 */
export function runAtOnce<T>(steps: Generator<void, T, void>, onPause?: () => void): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    onPause?.();
  }
}
