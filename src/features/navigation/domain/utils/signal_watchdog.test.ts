/*
 * Tests the status rules directly with explicit times, then the timer-driven wrapper under Jest's
 * fake clock. The wrapper tests collect callbacks in a list, which shows both which statuses were
 * reported and that unchanged ones were not repeated.
 */
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { SignalMonitor } from '@/features/navigation/domain/utils/signal_monitor';
import { SignalWatchdog } from '@/features/navigation/domain/utils/signal_watchdog';

describe('SignalMonitor', () => {
  // With no fix recorded, both ages count from the start; each limit belongs to the worse status,
  // so 12 000 ms is already weak.
  it.each([
    [0, SignalStatus.good],
    [11_999, SignalStatus.good],
    [12_000, SignalStatus.weak],
    [29_999, SignalStatus.weak],
    [30_000, SignalStatus.lost],
  ])('with no fix since start, %p ms in is %p', (ms, status) => {
    const m = new SignalMonitor();
    m.start(1000);
    expect(m.statusAt(1000 + ms)).toBe(status);
  });

  it('is good when not started and after stop', () => {
    const m = new SignalMonitor();
    expect(m.statusAt(1e9)).toBe(SignalStatus.good);
    m.start(0);
    m.stop();
    expect(m.statusAt(1e9)).toBe(SignalStatus.good);
  });
});

describe('SignalWatchdog', () => {
  let changes: SignalStatus[];
  let dog: SignalWatchdog;

  beforeEach(() => {
    // The fake timers also replace `Date.now`, so the interval and the watchdog's default clock
    // advance together.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    changes = [];
    dog = new SignalWatchdog((s) => changes.push(s));
  });

  afterEach(() => {
    // Stops first, while the fake `clearInterval` that matches the timer is still installed.
    dog.stop();
    jest.useRealTimers();
  });

  it('turns weak at the 12 s tick and lost at the 30 s tick when no fix comes', () => {
    dog.start();
    expect(dog.lastStatus).toBe(SignalStatus.good);
    jest.advanceTimersByTime(11_999);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([SignalStatus.weak]);
    jest.advanceTimersByTime(17_999);
    expect(changes).toEqual([SignalStatus.weak]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([SignalStatus.weak, SignalStatus.lost]);
  });

  // Receipts keep the 30 s window fresh, but the only acceptance is at 0 s, so the status turns
  // weak at 12 s and stays there.
  it('stays weak, never lost, while fixes arrive but none is accepted', () => {
    dog.start();
    dog.onFixAccepted();
    for (let s = 0; s < 60; s++) {
      jest.advanceTimersByTime(1000);
      dog.onFixReceived();
    }
    expect(changes).toEqual([SignalStatus.weak]);
  });

  it('reports good at once, with one callback, for a fix accepted while lost', () => {
    dog.start();
    jest.advanceTimersByTime(30_000);
    // The callback reads the variable, not a fixed array, so assigning a new list drops the
    // earlier changes.
    changes = [];
    jest.advanceTimersByTime(500);
    // Falls at 30.5 s, between two ticks, so the callback must come from the acceptance itself;
    // the ticks at 32 s and 34 s then add none.
    dog.onFixAccepted();
    expect(changes).toEqual([SignalStatus.good]);
    jest.advanceTimersByTime(4000);
    expect(changes).toEqual([SignalStatus.good]);
  });

  it('resets to good without a callback on stop, and a new start calls back nothing', () => {
    dog.start();
    jest.advanceTimersByTime(12_000);
    changes = [];
    dog.stop();
    expect(dog.lastStatus).toBe(SignalStatus.good);
    dog.start();
    // The window restarts with the second start, so weak is due 12 s after it.
    jest.advanceTimersByTime(10_000);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(changes).toEqual([SignalStatus.weak]);
  });

  it('does nothing on a check or an accepted fix while stopped', () => {
    dog.onFixAccepted();
    dog.check();
    jest.advanceTimersByTime(60_000);
    expect(changes).toEqual([]);
  });
});
