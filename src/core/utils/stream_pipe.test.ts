/*
 * Checks that a piped stream passes values, errors and the end in order, gives each listener its
 * own handler state, and lets go of the source on cancel. The helper collects all three kinds of
 * event in one list, so their order can be compared.
 */
import { StreamController, type EventStream } from '@/core/utils/event_stream';
import { pipeStream } from '@/core/utils/stream_pipe';

function listenTo<T>(stream: EventStream<T>) {
  const seen: unknown[] = [];
  const subscription = stream.listen({
    next: (v) => seen.push(v),
    error: (e) => seen.push(`error ${String(e)}`),
    done: () => seen.push('done'),
  });
  return { seen, subscription };
}

test('values go through the handler, errors and the end pass on, each listen has its own state', () => {
  const sources: StreamController<number>[] = [];
  // Each listen records a new controller; push returns the new length, so length minus one is the
  // index of the one just added.
  const stream = pipeStream<number, string>(
    { listen: (o) => sources[sources.push(new StreamController<number>()) - 1].stream.listen(o) },
    (sink) => {
      let count = 0;
      return (v) => {
        count++;
        if (v > 0) sink.add(`${count}:${v}`);
      };
    },
  );
  const a = listenTo(stream);
  sources[0].add(5);
  // The handler counts this value but adds nothing for it, so the next one comes out as 3:7.
  sources[0].add(-1);
  sources[0].addError('lost');
  sources[0].add(7);
  const b = listenTo(stream);
  sources[1].add(9);
  sources[0].close();
  expect(a.seen).toEqual(['1:5', 'error lost', '3:7', 'done']);
  expect(b.seen).toEqual(['1:9']);
});

test('cancelling stops the source and nothing more arrives', async () => {
  let cancelled = 0;
  const source = new StreamController<number>({ onCancel: () => void cancelled++ });
  const { seen, subscription } = listenTo(
    pipeStream<number, number>(source.stream, (sink) => (v) => sink.add(v * 2)),
  );
  source.add(1);
  await subscription.cancel();
  source.add(2);
  expect(seen).toEqual([2]);
  expect(cancelled).toBe(1);
});
