/*
 * Runs the payment poller on a fake clock against a scripted tour source and compares the seconds
 * at which it checked with the expected schedule. The clock starts at 0, so recorded times read
 * directly as seconds since the poller was built.
 */
import { NetworkFailure } from '@/core/errors/failures';
import { PendingTourPayment } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import {
  PaymentResultPoller,
  paymentStatusOf,
} from '@/features/tours/presentation/controllers/payment_result_poller';

const record = new PendingTourPayment('damavand-south-1', 'T');

/** A tour source whose answers the test decides; records when each check ran. */
function source(answers: (sec: number) => boolean | 'fail') {
  const times: number[] = [];
  const refresh = async (): Promise<TourDetail> => {
    const sec = Date.now() / 1000;
    times.push(sec);
    // The answer depends on the clock, not on the number of calls, so a check at the wrong second
    // also gets the wrong answer.
    const answer = answers(sec);
    if (answer === 'fail') throw new NetworkFailure();
    // The poller reads only isRegistered, so the cast of a one-field object is enough.
    return { isRegistered: answer } as TourDetail;
  };
  return { times, refresh };
}

/** Advances the fake clock a second at a time, letting each check's promise settle. */
async function advance(seconds: number) {
  // The next check is scheduled only after the previous refresh has settled, so promises must run
  // between the timer steps.
  for (let i = 0; i < seconds; i++) await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

test.each([
  ['success', 'success'],
  ['pending', 'pending'],
  ['failed', 'failed'],
  ['SUCCESS', 'unknown'],
  ['', 'unknown'],
  [undefined, 'unknown'],
])('status %s is %s', (text, status) => {
  expect(paymentStatusOf(text)).toBe(status);
});

test('a payment that stays pending is checked every 5 s up to 12 times, then stops with the note', async () => {
  const { times, refresh } = source(() => false);
  const poller = new PaymentResultPoller('pending', record, refresh);
  await advance(70);
  // The twelfth check falls at 12 x 5 = 60 s; the 10 s left of the 70 would reveal a thirteenth.
  expect(times).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
  expect(poller.state).toMatchObject({ status: 'pending', stopped: true, checking: false, checks: 12 });

  // After the stop a press makes one more check and stops again.
  await poller.checkNow();
  // The manual check raises the count from 12 to 13, which is still not below the limit, so no
  // timer is set.
  expect(times).toHaveLength(13);
  expect(poller.state.stopped).toBe(true);
  await advance(20);
  expect(times).toHaveLength(13);
  poller.dispose();
});

test('a registration found at 20 s turns the dialog to success and ends the checks', async () => {
  const { times, refresh } = source((sec) => sec >= 20);
  const poller = new PaymentResultPoller('pending', record, refresh);
  await advance(40);
  // Checks at 5, 10 and 15 s find nothing and the fourth succeeds; running on to 40 s shows that
  // none follows.
  expect(times).toEqual([5, 10, 15, 20]);
  expect(poller.state).toMatchObject({ status: 'success', checking: false, checks: 4 });
  poller.dispose();
});

test('a check that cannot read the tour counts, clears its flag and is followed by one 5 s later', async () => {
  // Second 5 rejects and second 10 reports a registration, so success proves that the failed check
  // scheduled another.
  const { times, refresh } = source((sec) => (sec === 5 ? 'fail' : sec >= 10));
  const poller = new PaymentResultPoller('pending', record, refresh);
  await advance(5);
  expect(poller.state).toMatchObject({ checking: false, checks: 1, status: 'pending' });
  await advance(5);
  expect(times).toEqual([5, 10]);
  expect(poller.state.status).toBe('success');
  poller.dispose();
});

test('closing the dialog before a scheduled check: the check never runs', async () => {
  const { times, refresh } = source(() => false);
  const poller = new PaymentResultPoller('pending', record, refresh);
  await advance(3);
  // Disposed at 3 s, 2 s before the first timer is due.
  poller.dispose();
  await advance(30);
  expect(times).toEqual([]);
});

test.each([
  ['pending without a record', 'pending' as const, null],
  ['success', 'success' as const, record],
  ['failed', 'failed' as const, record],
])('%s: no checks at all', async (_name, status, rec) => {
  // The source would report a registration, so a wrongly made check would show in the recorded
  // times.
  const { times, refresh } = source(() => true);
  const poller = new PaymentResultPoller(status, rec, refresh);
  await advance(30);
  expect(times).toEqual([]);
  expect(poller.state.status).toBe(status);
  poller.dispose();
});
