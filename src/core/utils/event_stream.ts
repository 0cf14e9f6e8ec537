// Small push streams: single-listener and broadcast, delivered synchronously.
// A listener that throws never breaks delivery to the others: its error is logged.
import { logError } from '@/core/utils/logger';

/**
 * Every callback is optional; an event without a matching callback is dropped, errors included.
 */
export interface StreamObserver<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface StreamSubscription {
  /** Stops delivery at once; the promise settles when the source has released what it held. */
  cancel(): Promise<void>;
}

export interface EventStream<T> {
  listen(observer: StreamObserver<T>): StreamSubscription;
}

/** Where a stream source pushes its values. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

export class StreamStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamStateError';
  }
}

/**
 * Catches only what is thrown synchronously. A listener that returns a promise is not awaited, so
 * its rejection is not logged here.
 */
function safely(run: () => void): void {
  try {
    run();
  } catch (e) {
    logError('[stream]', 'a listener threw', e);
  }
}

type Pending<T> = { kind: 'next'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * For a single-listener stream each hook runs at most once. For a broadcast stream onListen runs
 * whenever the listener count goes from 0 to 1, and onCancel whenever a cancel brings it back to 0
 * before close.
 */
export interface StreamControllerHooks {
  onListen?: () => void;
  onCancel?: () => void | Promise<void>;
}

/** A stream with at most one listener; what is added before the listener comes is kept for it. */
export class StreamController<T> implements StreamSink<T> {
  private observer: StreamObserver<T> | null = null;
  /**
   * Never reset, so a second listen throws even after the first listener has cancelled or received
   * done.
   */
  private listened = false;
  private cancelled = false;
  private closed = false;
  private pending: Pending<T>[] = [];
  readonly stream: EventStream<T>;

  constructor(private readonly hooks: StreamControllerHooks = {}) {
    this.stream = { listen: (observer) => this.listen(observer) };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * False again once done has been delivered or the listener has cancelled.
   */
  get hasListener(): boolean {
    return this.observer !== null;
  }

  add(value: T): void {
    if (this.closed) throw new StreamStateError('add after close');
    this.deliver({ kind: 'next', value });
  }

  addError(error: unknown): void {
    if (this.closed) throw new StreamStateError('addError after close');
    this.deliver({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deliver({ kind: 'done' });
  }

  /**
   * After a cancel, items are dropped silently, so a source still pushing gets no error until it
   * closes the controller. Before the first listen they wait in `pending`, which has no size
   * limit.
   */
  private deliver(item: Pending<T>): void {
    if (this.cancelled) return;
    const observer = this.observer;
    if (!observer) {
      this.pending.push(item);
      return;
    }
    // The observer is cleared before its done callback runs, so a cancel made from inside that
    // callback finds no active listener and does not call onCancel.
    if (item.kind === 'done') this.observer = null;
    StreamController.emit(observer, item);
  }

  private static emit<T>(observer: StreamObserver<T>, item: Pending<T>): void {
    if (item.kind === 'next') {
      if (observer.next) safely(() => observer.next!(item.value));
    } else if (item.kind === 'error') {
      if (observer.error) safely(() => observer.error!(item.error));
    } else if (observer.done) {
      safely(() => observer.done!());
    }
  }

  private listen(observer: StreamObserver<T>): StreamSubscription {
    if (this.listened) throw new StreamStateError('Stream has already been listened to.');
    this.listened = true;
    this.observer = observer;
    const subscription: StreamSubscription = {
      cancel: async () => {
        if (this.cancelled) return;
        // Read before the observer is cleared: onCancel runs only when the stream had not yet
        // ended. The state changes come before the await, so delivery stops even if the caller
        // ignores the promise.
        const wasActive = this.observer !== null;
        this.cancelled = true;
        this.observer = null;
        this.pending = [];
        if (wasActive) await this.hooks.onCancel?.();
      },
    };
    // The backlog is delivered inside listen, before the caller has the subscription in hand.
    const backlog = this.pending;
    this.pending = [];
    for (const item of backlog) {
      if (this.cancelled || !this.observer) break;
      if (item.kind === 'done') this.observer = null;
      StreamController.emit(observer, item);
    }
    // A controller closed before anyone listened only replays its backlog and done; onListen is
    // skipped because no source needs starting.
    if (!this.cancelled && this.observer && !this.closed) this.hooks.onListen?.();
    return subscription;
  }
}

/** A stream with any number of listeners; nothing is replayed to a late listener. */
export class BroadcastStreamController<T> implements StreamSink<T> {
  private readonly observers = new Set<StreamObserver<T>>();
  private closed = false;
  readonly stream: EventStream<T>;

  constructor(private readonly hooks: StreamControllerHooks = {}) {
    this.stream = { listen: (observer) => this.listen(observer) };
  }

  get hasListener(): boolean {
    return this.observers.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new StreamStateError('add after close');
    // Loops over a copy, because a listener may add or remove others while it runs. One added now
    // misses this event, and the `has` check skips one cancelled by an earlier listener. With no
    // listeners the value is lost.
    for (const o of [...this.observers]) {
      if (this.observers.has(o) && o.next) safely(() => o.next!(value));
    }
  }

  addError(error: unknown): void {
    if (this.closed) throw new StreamStateError('addError after close');
    for (const o of [...this.observers]) {
      if (this.observers.has(o) && o.error) safely(() => o.error!(error));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.observers];
    // Emptied before the done callbacks, so a cancel made from one of them finds nothing to delete
    // and onCancel does not run.
    this.observers.clear();
    for (const o of all) if (o.done) safely(() => o.done!());
  }

  private listen(observer: StreamObserver<T>): StreamSubscription {
    // Each listen gets its own entry, even for the same observer object.
    const entry: StreamObserver<T> = {
      next: observer.next?.bind(observer),
      error: observer.error?.bind(observer),
      done: observer.done?.bind(observer),
    };
    // A listener that comes after close gets done at once, before listen returns, and a cancel
    // that does nothing.
    if (this.closed) {
      if (entry.done) safely(() => entry.done!());
      return { cancel: async () => {} };
    }
    // Taken before the add, so that onListen runs for the first listener only. The entry is in the
    // set by then, so values pushed synchronously from onListen reach it.
    const first = this.observers.size === 0;
    this.observers.add(entry);
    if (first) this.hooks.onListen?.();
    return {
      cancel: async () => {
        // A second cancel finds the entry gone and stops here, so onCancel cannot run twice for
        // one listener.
        if (!this.observers.delete(entry)) return;
        if (this.observers.size === 0 && !this.closed) await this.hooks.onCancel?.();
      },
    };
  }
}

/**
 * A single-listener stream whose work starts when it is listened to: `start` gets the sink and
 * returns what to run on cancel. Each listen of the returned stream starts the work afresh.
 */
export function lazyStream<T>(
  start: (sink: StreamSink<T>) => (() => void | Promise<void>) | void,
): EventStream<T> {
  return {
    listen(observer) {
      let stop: (() => void | Promise<void>) | void = undefined;
      let stopped = false;
      // onCancel is reached only while the stream is still open. If the source closes the sink
      // itself, a later cancel does not run `stop`, so the source must release what it holds
      // before it closes.
      const controller = new StreamController<T>({
        onCancel: async () => {
          stopped = true;
          if (stop) await stop();
        },
      });
      const subscription = controller.stream.listen(observer);
      // The controller throws on an add after close; this wrapper ignores it, so a source with a
      // late callback need not check whether it has already closed.
      const sink: StreamSink<T> = {
        add: (v) => {
          if (!controller.isClosed) controller.add(v);
        },
        addError: (e) => {
          if (!controller.isClosed) controller.addError(e);
        },
        close: () => controller.close(),
      };
      try {
        // Runs after the observer is attached, so values that `start` pushes synchronously are
        // delivered directly.
        stop = start(sink);
      } catch (e) {
        // A throw from `start` does not leave listen: the observer gets the error, then done, and
        // the caller still receives a subscription.
        sink.addError(e);
        sink.close();
      }
      if (stopped && stop) void stop();
      return subscription;
    },
  };
}
