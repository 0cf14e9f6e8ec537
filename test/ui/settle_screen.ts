import { act } from '@testing-library/react-native';

import { requestsInFlight } from '../api_server/node_http_adapter';
import { waitUntil } from './wait_until';

/**
 * Waits until every request sent through the test adapter is answered, then lets the answers
 * land and a list's batched row update (50 ms after a scroll or new rows) run, inside act. A test
 * that ends right after a scroll or a background refresh calls it, so nothing updates after it.
 */
export async function settleScreen(): Promise<void> {
  await waitUntil(() => requestsInFlight() === 0, 'the answers in flight', 10000);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}
