import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds nothing. `expect(element).toBeNull()` inside `waitFor` prints the
 * whole fibre tree on every failed poll, which on a loaded machine outlasts the wait itself.
 */
export async function waitForGone(query: () => unknown, options?: { timeout?: number }): Promise<void> {
  await waitFor(() => {
    if (query() !== null) throw new Error('still shown');
  }, options);
}
