/*
 * Drives the hook through an action whose promise the test settles by hand, once resolving and
 * once rejecting, and checks that the guard holds meanwhile and lets go afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from '@/shared/widgets/use_single_flight';

interface Settle {
  resolve: () => void;
  reject: (e: Error) => void;
}

test.each([
  ['ends', (s: Settle) => s.resolve(), undefined],
  ['fails', (s: Settle) => s.reject(new Error('gone')), 'gone'],
])(
  'an action that %s: a second call meanwhile is ignored, busy holds until the end, then a new call runs',
  async (_name, end, thrown) => {
    const { result } = renderHook(() => useSingleFlight());
    let settle: Settle | undefined;
    const first = () => new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    let running!: Promise<void>;
    // The promise is kept, not awaited: the action stays pending until `settle` is used further
    // down.
    act(() => {
      running = result.current[1](first);
    });
    expect(result.current[0]).toBe(true);
    const second = jest.fn(async () => {});
    await act(() => result.current[1](second));
    expect(second).not.toHaveBeenCalled();
    expect(result.current[0]).toBe(true);

    // Handlers are attached before the promise settles, so the rejection becomes its message and
    // is not reported as unhandled.
    const outcome = running.then(
      () => undefined,
      (e: Error) => e.message,
    );
    await act(async () => {
      end(settle!);
      await outcome;
    });
    // A failure reaches the caller; busy is cleared either way.
    expect(await outcome).toBe(thrown);
    expect(result.current[0]).toBe(false);
    await act(() => result.current[1](second));
    expect(second).toHaveBeenCalledTimes(1);
  },
);
