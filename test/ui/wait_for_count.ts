import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds exactly `count` elements. `toHaveLength` over the elements would
 * print every element's whole instance tree on each failed poll, which on a loaded machine
 * outlasts the wait itself; the count fails as plainly, with the expected and received numbers.
 */
export async function waitForCount(
  query: () => readonly unknown[],
  count: number,
  options?: { timeout?: number },
): Promise<void> {
  await waitFor(() => expect(query().length).toBe(count), options);
}
