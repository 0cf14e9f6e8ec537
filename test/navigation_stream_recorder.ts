import type { EventStream, StreamSubscription } from '@/core/utils/event_stream';

/** What a stream delivered so far: kept up to date as it arrives. */
export interface StreamRecord<T> {
  values: T[];
  errors: unknown[];
  done: boolean;
  subscription: StreamSubscription;
}

/** Listens to the stream and records its values, errors and end. */
export function recordStream<T>(stream: EventStream<T>): StreamRecord<T> {
  const r = { values: [] as T[], errors: [] as unknown[], done: false } as StreamRecord<T>;
  r.subscription = stream.listen({
    next: (v) => r.values.push(v),
    error: (e) => r.errors.push(e),
    done: () => (r.done = true),
  });
  return r;
}
