/**
 * Polls until `condition` holds; fails with `what` after `timeoutMs`.
 * Tests wait on an outcome, never on a fixed sleep that a slow machine can outrun.
 */
export async function waitUntil(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
