import { LiveTrackingController } from '@/features/live_tracking/presentation/controllers/live_tracking_controller';

test('a quick last upload ends the wait at once and leaves no timer behind', async () => {
  jest.useFakeTimers();
  try {
    let forced: boolean | null = null;
    const controller = new LiveTrackingController({
      flush: async (options) => {
        forced = options?.force ?? false;
      },
    });
    await controller.endForLogout();
    expect(forced).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.state).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('a last upload that never ends is waited for 5 s, then the sign-out goes on', async () => {
  jest.useFakeTimers();
  try {
    const controller = new LiveTrackingController({ flush: () => new Promise<void>(() => {}) });
    let ended = false;
    const ending = controller.endForLogout().then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await ending;
    expect(ended).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
