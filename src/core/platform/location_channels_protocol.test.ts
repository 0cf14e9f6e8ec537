/*
 * Checks that the router sends each method call to exactly one handler, or to none when it refuses
 * the call. A recorder stands in for the handlers and logs each call with its argument, so the
 * tests can compare the whole log, including an empty one after a refusal. Results and errors are
 * read from the promise the router returns.
 */
import {
  LOCATION_CONTROL_CHANNEL,
  MissingChannelHandlerException,
  PlatformChannelException,
  SCREEN_CHANNEL,
  routeChannelMethod,
  type ChannelValue,
  type MethodChannelName,
} from '@/core/platform/location_channels_protocol';

/**
 * Makes a fresh log for each test; the handlers append to the same array that is returned, so it
 * can be read after the call.
 */
function recorder() {
  const calls: unknown[][] = [];
  return {
    calls,
    methods: {
      keepOn: (on: boolean) => void calls.push(['keepOn', on]),
      track: async (request: unknown) => void calls.push(['track', request]),
      stop: () => void calls.push(['stop']),
    },
  };
}

describe('routeChannelMethod', () => {
  test.each<[MethodChannelName, string, ChannelValue | undefined, unknown[]]>([
    [SCREEN_CHANNEL, 'keepOn', true, ['keepOn', true]],
    // Anything but true lets the screen sleep.
    [SCREEN_CHANNEL, 'keepOn', 'yes', ['keepOn', false]],
    [LOCATION_CONTROL_CHANNEL, 'start', { intervalMs: 1000 }, ['track', { intervalMs: 1000 }]],
    [LOCATION_CONTROL_CHANNEL, 'update', undefined, ['track', {}]],
    [LOCATION_CONTROL_CHANNEL, 'stop', undefined, ['stop']],
  ])('%s %s reaches its one handler', async (channel, method, argument, call) => {
    // Comparing the full list also fails when a second handler runs.
    const { calls, methods } = recorder();
    await expect(routeChannelMethod(channel, method, argument, methods)).resolves.toBeNull();
    expect(calls).toEqual([call]);
  });

  it('an unknown control method is refused by the platform; nothing runs', async () => {
    const { calls, methods } = recorder();
    // One rejected promise is kept and inspected twice, so the router runs only once.
    const refused = routeChannelMethod(LOCATION_CONTROL_CHANNEL, 'pause', undefined, methods);
    await expect(refused).rejects.toBeInstanceOf(PlatformChannelException);
    await expect(refused).rejects.toMatchObject({ code: 'UNKNOWN_METHOD' });
    expect(calls).toEqual([]);
  });

  it('a screen method other than keepOn has no handler', async () => {
    const { calls, methods } = recorder();
    const refused = routeChannelMethod(SCREEN_CHANNEL, 'brightness', 1, methods);
    await expect(refused).rejects.toBeInstanceOf(MissingChannelHandlerException);
    await expect(refused).rejects.toMatchObject({ channel: SCREEN_CHANNEL, method: 'brightness' });
    expect(calls).toEqual([]);
  });

  it('a failing handler rejects the call with its own error', async () => {
    const boom = new Error('no permission');
    const methods = { ...recorder().methods, track: () => Promise.reject(boom) };
    // Identity is checked, not just the message: the router adds no wrapping, which is left to the
    // implementation calling it.
    await expect(routeChannelMethod(LOCATION_CONTROL_CHANNEL, 'start', {}, methods)).rejects.toBe(boom);
  });
});
