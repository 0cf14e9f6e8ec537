import { resolveObjectURL } from 'node:buffer';
import { Worker as ThreadWorker } from 'node:worker_threads';

import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { wholeDemBlock } from '../../../../../test/fixtures/route_map_dem_blocks';

// The browser's Worker, played by a worker thread that runs the very script the web build hands
// to `new Worker(blobUrl)`, with `self` wired to the thread's port.
class BrowserLikeWorker {
  static started = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  private readonly thread: Promise<ThreadWorker>;

  constructor(url: string) {
    BrowserLikeWorker.started++;
    const blob = resolveObjectURL(url);
    if (!blob) throw new Error(`no blob at ${url}`);
    const shim =
      "const { parentPort, workerData } = require('node:worker_threads');" +
      'const self = { postMessage: (m) => parentPort.postMessage(m) };' +
      "parentPort.on('message', (data) => self.onmessage && self.onmessage({ data }));" +
      'eval(workerData);';
    this.thread = blob.text().then((script) => {
      const thread = new ThreadWorker(shim, { eval: true, workerData: script });
      thread.on('message', (data) => this.onmessage?.({ data }));
      thread.on('error', (e) => this.onerror?.({ message: e.message }));
      return thread;
    });
  }

  postMessage(message: unknown) {
    void this.thread.then((thread) => thread.postMessage(message));
  }

  terminate() {
    void this.thread.then((thread) => thread.terminate());
  }
}

const block = () => wholeDemBlock((c, r) => 2400 - r * 2 + Math.min(Math.abs(c - 420.5), 9) * 10);

describe("the web build's detection worker", () => {
  const original = (globalThis as { Worker?: unknown }).Worker;
  afterEach(() => {
    (globalThis as { Worker?: unknown }).Worker = original;
  });

  it("runs the bundled detector in a Worker and gives the direct call's valleys", async () => {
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
  });

  it('without Worker it detects in slices on the page', async () => {
    (globalThis as { Worker?: unknown }).Worker = undefined;
    const { runValleyDetection } = jest.requireActual(
      '@/features/route_map/data/terrain/valley_detector.web',
    );
    const before = BrowserLikeWorker.started;
    const input = block();
    const valleys = await runValleyDetection(input);
    expect(BrowserLikeWorker.started).toBe(before);
    expect(valleys.map((v: { toJson(): unknown }) => v.toJson())).toEqual(
      detectValleys(input).map((v) => v.toJson()),
    );
  });
});
