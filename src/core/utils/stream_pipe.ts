import { lazyStream, type EventStream, type StreamSink } from '@/core/utils/event_stream';

/**
 * The source's values through a handler made afresh for each listen (so it may keep state of its
 * own), which adds what it will to the sink; errors and the end pass on unchanged, and cancelling
 * cancels the source.
 */
export function pipeStream<S, T>(
  source: EventStream<S>,
  onListen: (sink: StreamSink<T>) => (value: S) => void,
): EventStream<T> {
  return lazyStream<T>((sink) => {
    const next = onListen(sink);
    const subscription = source.listen({
      next,
      error: (e) => sink.addError(e),
      done: () => sink.close(),
    });
    return () => subscription.cancel();
  });
}
