/*
 * Drives the connectivity controller through a fake platform service and checks both its current
 * state and the sequence of states its listeners get. Each test builds the controller, lets the
 * first connectivity answer arrive, then emits connection types and moves Jest's clock by hand.
 * That order matters: the constructor starts from online and handles the first answer
 * asynchronously, so a reconnection can only be tested once that answer has set offline. The last
 * group reads the controller through a jotai store instead.
 */
import { createStore } from 'jotai';

import {
  ConnectivityStatus,
  ConnectivityStatusController,
  connectivityStatusControllerProvider,
  connectivityStatusText,
} from '@/core/network/connectivity_status';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';

const { online, offline, justReconnected } = ConnectivityStatus;

describe('ConnectivityStatusController', () => {
  // Fake timers replace setTimeout but leave native promises alone, so awaiting a resolved promise
  // still lets the first answer through.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The listener is added before the first answer can arrive, so `seen` holds later changes but
  // not the initial online.
  function start(fake: FakeConnectivity) {
    const controller = new ConnectivityStatusController(fake);
    const seen: ConnectivityStatus[] = [];
    controller.subscribe((s) => seen.push(s));
    return { controller, seen };
  }

  it('starting offline: online until the first answer, then offline without a reconnection phase', async () => {
    const fake = new FakeConnectivity(['none'], { holdChecks: true });
    const { controller, seen } = start(fake);
    expect(controller.state).toBe(online);
    fake.answerCheck();
    await Promise.resolve();
    expect(controller.state).toBe(offline);
    // 5000 ms is well past the 2000 ms phase, so a timer wrongly started here would show up as an
    // extra state.
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([offline]);
  });

  it('starting online stays online and starts no timer', async () => {
    const fake = new FakeConnectivity(['wifi']);
    const { controller, seen } = start(fake);
    await Promise.resolve();
    fake.emit(['mobile']);
    expect(controller.state).toBe(online);
    expect(jest.getTimerCount()).toBe(0);
    expect(seen).toEqual([]);
  });

  it('offline then Wi-Fi: justReconnected at once, online 2 s later', async () => {
    const fake = new FakeConnectivity(['none']);
    const { controller, seen } = start(fake);
    await Promise.resolve();
    fake.emit(['wifi']);
    expect(controller.state).toBe(justReconnected);
    // 1999 ms, then 1 ms more, pins the switch to exactly 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(controller.state).toBe(justReconnected);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([offline, justReconnected, online]);
  });

  it('dropping again within 2 s cancels the timer, which never sets online', async () => {
    const fake = new FakeConnectivity(['none']);
    const { controller, seen } = start(fake);
    await Promise.resolve();
    fake.emit(['wifi']);
    jest.advanceTimersByTime(1000);
    fake.emit(['none']);
    jest.advanceTimersByTime(10_000);
    expect(controller.state).toBe(offline);
    expect(seen).toEqual([offline, justReconnected, offline]);
  });

  it('a change of type while justReconnected keeps the first timer', async () => {
    const fake = new FakeConnectivity(['none']);
    const { controller } = start(fake);
    await Promise.resolve();
    fake.emit(['wifi']);
    jest.advanceTimersByTime(1500);
    fake.emit(['mobile']);
    expect(controller.state).toBe(justReconnected);
    // 1500 + 500 = 2000 ms since Wi-Fi came back; a timer restarted by the mobile event would run
    // until 3500 ms.
    jest.advanceTimersByTime(500);
    expect(controller.state).toBe(online);
  });

  test.each([
    ['an empty list', []],
    ['only none', ['none']],
    ['none twice', ['none', 'none']],
  ] as const)('%s counts as no connection', async (_name, types) => {
    const fake = new FakeConnectivity(['wifi']);
    const { controller } = start(fake);
    await Promise.resolve();
    // The spread makes a mutable copy of the readonly tuple that `as const` produces.
    fake.emit([...types]);
    expect(controller.state).toBe(offline);
  });

  it('dispose unsubscribes and cancels a running timer', async () => {
    const fake = new FakeConnectivity(['none']);
    const { controller } = start(fake);
    await Promise.resolve();
    fake.emit(['wifi']);
    controller.dispose();
    expect(fake.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('has a dotted text form', () => {
    expect(connectivityStatusText(justReconnected)).toBe('ConnectivityStatus.justReconnected');
  });
});

describe('connectivityStatusControllerProvider', () => {
  it('builds one controller per container over the provided service', async () => {
    const store = createStore();
    const fake = new FakeConnectivity(['none']);
    // The fake must be in the store before the first read, because that read builds the controller
    // over whatever service is set.
    store.set(connectivityProvider, fake);
    const controller = store.get(connectivityStatusControllerProvider);
    expect(store.get(connectivityStatusControllerProvider)).toBe(controller);
    await Promise.resolve();
    expect(controller.state).toBe(offline);
    controller.dispose();
  });
});
