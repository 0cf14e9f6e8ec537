import { logWarn } from '@/core/utils/logger';
import type { Valley } from '@/features/route_map/domain/entities/valley';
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

/** The browser: one short-lived Web Worker per detection, or slices where workers are missing. */
export const runValleyDetection: ValleyDetector = (input) => {
  const worker = startWorker();
  if (worker === null) return detectValleysInSlices(input);
  return new Promise<Valley[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      try {
        resolve(valleysFromAnswer(event.data));
      } catch (e) {
        reject(e);
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`valley detection worker failed: ${event.message}`));
    };
    worker.postMessage(input);
  });
};
