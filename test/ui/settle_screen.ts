import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Presses a control that sends a request and waits, inside act, until that request is answered and
 * its answer has landed, so the state it leads to is drawn before the test looks.
 */
export async function pressAndSettle(element: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    const started = Date.now();
    // The send passes a few asynchronous steps (the token read among them) before it goes out.
    while (requestsInFlight() === 0 && Date.now() - started < 300) await sleep(5);
    while (requestsInFlight() > 0 && Date.now() - started < 10000) await sleep(5);
    await sleep(50);
  });
}
