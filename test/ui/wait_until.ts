import { waitFor } from '@testing-library/react-native';

/**
 * Polls until `condition` holds; fails with `what` after `timeoutMs`. The screen's own form of
 * test/wait_until: polled through `waitFor`, so that the renders it waits on happen inside act.
 */
export async function waitUntil(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 5000,
): Promise<void> {
  await waitFor(
    () => {
      if (!condition()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: timeoutMs },
  );
}
