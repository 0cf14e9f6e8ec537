import { logWarn } from '@/core/utils/logger';
import type { Valley } from '@/features/route_map/domain/entities/valley';
import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import {
  detectValleysInSlices,
  valleysFromAnswer,
  type ValleyDetector,
  type WorkerAnswer,
} from '@/features/route_map/data/terrain/valley_detector_api';
import { valleyWorkerScript } from '@/features/route_map/data/terrain/valley_worker_script';

export * from '@/features/route_map/data/terrain/valley_detector_api';

const WEB_SCRIPT = valleyWorkerScript(
  'function (handle) { self.onmessage = function (event) { self.postMessage(handle(event.data)); }; }',
);

/** A worker with nothing to do for this long goes, and its memory with it. */
export const VALLEY_WORKER_IDLE_MS = 30_000;

let scriptUrl: string | null = null;

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL === 'undefined') return null;
  try {
    scriptUrl ??= URL.createObjectURL(new Blob([WEB_SCRIPT], { type: 'text/javascript' }));
    return new Worker(scriptUrl);
  } catch (e) {
    logWarn('[valleys]', 'no detection worker; detecting in slices', e);
    return null;
  }
}

type Waiting = { resolve: (valleys: Valley[]) => void; reject: (e: unknown) => void };

/**
 * One worker kept across the tiles of a walk, so that tiles after the first meet a warm engine. It
 * answers in the order it was asked; a failure ends it and every detection it still owed.
 */
class KeptWorker {
  private readonly waiting: Waiting[] = [];
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly onEnd: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const next = this.waiting.shift();
      if (this.waiting.length === 0) this.idleAfterwards();
      try {
        next?.resolve(valleysFromAnswer(event.data));
      } catch (e) {
        next?.reject(e);
      }
    };
    worker.onerror = (event) => this.end(new Error(`valley detection worker failed: ${event.message}`));
  }

  detect(input: ValleyDetectionInput): Promise<Valley[]> {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    return new Promise<Valley[]>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.worker.postMessage(input);
    });
  }

  private idleAfterwards(): void {
    this.idle = setTimeout(() => this.end(), VALLEY_WORKER_IDLE_MS);
  }

  /** Idle, nobody is waiting; after a failure, whoever waits hears it. */
  private end(failure?: Error): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.worker.terminate();
    this.onEnd();
    for (const waiting of this.waiting.splice(0)) waiting.reject(failure);
  }
}

let kept: KeptWorker | null = null;

/** The browser: a Web Worker kept while tiles keep coming, or slices where workers are missing. */
export const runValleyDetection: ValleyDetector = (input) => {
  if (kept === null) {
    const worker = startWorker();
    if (worker === null) return detectValleysInSlices(input);
    const started: KeptWorker = new KeptWorker(worker, () => {
      if (kept === started) kept = null;
    });
    kept = started;
  }
  return kept.detect(input);
};
