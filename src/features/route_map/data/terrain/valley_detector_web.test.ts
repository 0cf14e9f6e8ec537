import { resolveObjectURL } from 'node:buffer';
import { Worker as ThreadWorker } from 'node:worker_threads';

import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { wholeDemBlock } from '../../../../../test/fixtures/route_map_dem_blocks';

// The browser's Worker, played by a worker thread that runs the very script the web build hands
// to `new Worker(blobUrl)`, with `self` wired to the thread's port.
class BrowserLikeWorker {
  /**
   * The counts run on through the whole file. The first test expects exact totals, so it must stay
   * first; later tests compare against the values they begin with.
   */
  static started = 0;
  static ended = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  /**
   * Reading the blob is asynchronous, so the thread arrives later. Messages posted before then
   * queue on this promise and keep their order.
   */
  private readonly thread: Promise<ThreadWorker>;

  constructor(url: string) {
    BrowserLikeWorker.started++;
    const blob = resolveObjectURL(url);
    if (!blob) throw new Error(`no blob at ${url}`);
    // Runs inside the thread: it defines `self`, passes incoming messages to self.onmessage, then
    // evaluates the web script, which sets that handler.
    const shim =
      "const { parentPort, workerData } = require('node:worker_threads');" +
      'const self = { postMessage: (m) => parentPort.postMessage(m) };' +
      "parentPort.on('message', (data) => self.onmessage && self.onmessage({ data }));" +
      'eval(workerData);';
    this.thread = blob.text().then((script) => {
      const thread = new ThreadWorker(shim, { eval: true, workerData: script });
      // The handler is looked up on delivery, because the detector assigns it only after the
      // constructor returns.
      thread.on('message', (data) => this.onmessage?.({ data }));
      thread.on('error', (e) => this.onerror?.({ message: e.message }));
      return thread;
    });
  }

  postMessage(message: unknown) {
    void this.thread.then((thread) => thread.postMessage(message));
  }

  terminate() {
    // Counted at once, though the thread itself stops later, so tests can check it right after
    // advancing the clock.
    BrowserLikeWorker.ended++;
    void this.thread.then((thread) => thread.terminate());
  }
}

/**
 * A slope falling 2 per row with a gorge along column 420.5; its walls rise 10 per column for 9
 * columns, 90 in all.
 */
const block = () => wholeDemBlock((c, r) => 2400 - r * 2 + Math.min(Math.abs(c - 420.5), 9) * 10);

const webDetector = () =>
  jest.requireActual(
    '@/features/route_map/data/terrain/valley_detector.web',
  ) as typeof import('@/features/route_map/data/terrain/valley_detector.web');
const asJson = (valleys: { toJson(): unknown }[]) => valleys.map((v) => v.toJson());

describe("the web build's detection worker", () => {
  const original = (globalThis as { Worker?: unknown }).Worker;
  // Drops the web module's state, so a worker kept by one test is not reused by the next.
  beforeEach(() => jest.resetModules());
  afterEach(() => {
    (globalThis as { Worker?: unknown }).Worker = original;
    jest.useRealTimers();
  });

  it("runs the bundled detector in a Worker and gives the direct call's valleys", async () => {
    // The idle timeout moves only when the test advances it, while the listed functions stay real
    // so that the thread's answers can still arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    (globalThis as { Worker?: unknown }).Worker = BrowserLikeWorker;
    const { runValleyDetection } = jest.requireActual(
      '@/features/route_map/data/terrain/valley_detector.web',
    );
    const input = block();
    const valleys = await runValleyDetection(input);
    expect(BrowserLikeWorker.started).toBe(1);
    expect(valleys.length).toBeGreaterThan(0);
    expect(valleys.map((v: { toJson(): unknown }) => v.toJson())).toEqual(
      detectValleys(input).map((v) => v.toJson()),
    );
    // The idle countdown began with the answer. Letting it run out also stops the thread, which
    // would otherwise outlive the test.
    jest.advanceTimersByTime(webDetector().VALLEY_WORKER_IDLE_MS);
    expect(BrowserLikeWorker.ended).toBe(1);
  });

  it('keeps one worker for the tiles that follow, ends it once idle, and starts a new one after', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    (globalThis as { Worker?: unknown }).Worker = BrowserLikeWorker;
    const { runValleyDetection, VALLEY_WORKER_IDLE_MS } = webDetector();
    const [started, ended] = [BrowserLikeWorker.started, BrowserLikeWorker.ended];
    const input = block();
    const direct = asJson(detectValleys(input));
    // Two asked at once and one after: answered in order by the one worker.
    const [first, second] = await Promise.all([runValleyDetection(input), runValleyDetection(input)]);
    // One millisecond short of the limit, so the worker is still there; the third request then
    // cancels the countdown.
    jest.advanceTimersByTime(VALLEY_WORKER_IDLE_MS - 1);
    const third = await runValleyDetection(input);
    for (const valleys of [first, second, third]) expect(asJson(valleys)).toEqual(direct);
    expect(BrowserLikeWorker.started - started).toBe(1);
    expect(BrowserLikeWorker.ended - ended).toBe(0);

    // The countdown began again at the third answer, so it takes the full time once more.
    jest.advanceTimersByTime(VALLEY_WORKER_IDLE_MS);
    expect(BrowserLikeWorker.ended - ended).toBe(1);
    // Ending the worker cleared the kept one, so this call has to start another.
    expect(asJson(await runValleyDetection(input))).toEqual(direct);
    expect(BrowserLikeWorker.started - started).toBe(2);
    jest.advanceTimersByTime(VALLEY_WORKER_IDLE_MS);
    expect(BrowserLikeWorker.ended - ended).toBe(2);
  });

  it('a worker that fails fails what it owed; the next tile gets a new worker', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let failNext = true;
    // Swallows the first message and reports an error instead. The flag is shared by all
    // instances, so the replacement worker behaves normally.
    class FailingOnce extends BrowserLikeWorker {
      override postMessage(message: unknown) {
        if (!failNext) return super.postMessage(message);
        failNext = false;
        setImmediate(() => this.onerror?.({ message: 'out of memory' }));
      }
    }
    (globalThis as { Worker?: unknown }).Worker = FailingOnce;
    const { runValleyDetection, VALLEY_WORKER_IDLE_MS } = webDetector();
    const [started, ended] = [BrowserLikeWorker.started, BrowserLikeWorker.ended];
    const input = block();
    await expect(runValleyDetection(input)).rejects.toThrow('valley detection worker failed: out of memory');
    // A failure ends the worker immediately, without the idle wait.
    expect(BrowserLikeWorker.ended - ended).toBe(1);
    expect(asJson(await runValleyDetection(input))).toEqual(asJson(detectValleys(input)));
    expect(BrowserLikeWorker.started - started).toBe(2);
    // Ends the replacement worker, which is idle by now.
    jest.advanceTimersByTime(VALLEY_WORKER_IDLE_MS);
  });

  it('without Worker it detects in slices on the page', async () => {
    // The detector checks for Worker at the time of the call, so removing the global is enough to
    // send it to the sliced run.
    (globalThis as { Worker?: unknown }).Worker = undefined;
    const { runValleyDetection } = jest.requireActual(
      '@/features/route_map/data/terrain/valley_detector.web',
    );
    const before = BrowserLikeWorker.started;
    const input = block();
    const valleys = await runValleyDetection(input);
    // The unchanged count shows that the valleys came from the calling thread.
    expect(BrowserLikeWorker.started).toBe(before);
    expect(valleys.map((v: { toJson(): unknown }) => v.toJson())).toEqual(
      detectValleys(input).map((v) => v.toJson()),
    );
  });
});
