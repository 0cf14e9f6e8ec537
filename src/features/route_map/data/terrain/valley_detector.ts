/*
 * Runs each detection on its own Node thread. The script text is built once at load; the input is
 * posted to the thread, and the first of answer, error or exit settles the promise and ends the
 * thread.
 */
import { Worker } from 'node:worker_threads';

import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import type { Valley } from '@/features/route_map/domain/entities/valley';
import {
  valleysFromAnswer,
  type ValleyDetector,
  type WorkerAnswer,
} from '@/features/route_map/data/terrain/valley_detector_api';
import { valleyWorkerScript } from '@/features/route_map/data/terrain/valley_worker_script';

export * from '@/features/route_map/data/terrain/valley_detector_api';

const NODE_SCRIPT = valleyWorkerScript(
  "function (handle) { var port = require('node:worker_threads').parentPort; " +
    "port.once('message', function (input) { port.postMessage(handle(input)); }); }",
);

/** Node: one short-lived worker thread per detection. */
export const runValleyDetection: ValleyDetector = (input: ValleyDetectionInput) =>
  new Promise<Valley[]>((resolve, reject) => {
    const worker = new Worker(NODE_SCRIPT, { eval: true });
    let settled = false;
    const finish = (outcome: () => Valley[]) => {
      // terminate() itself leads to an exit event, which must not count as a second outcome.
      if (settled) return;
      settled = true;
      void worker.terminate();
      // The outcome runs inside this try so that its throw rejects the promise instead of escaping
      // from an event handler.
      try {
        resolve(outcome());
      } catch (e) {
        reject(e);
      }
    };
    worker.once('message', (answer: WorkerAnswer) => finish(() => valleysFromAnswer(answer)));
    worker.once('error', (error) =>
      finish(() => {
        throw error;
      }),
    );
    // Without this, a thread that stops silently would leave the caller waiting forever.
    worker.once('exit', (code) =>
      finish(() => {
        throw new Error(`valley detection worker stopped (${code}) without an answer`);
      }),
    );
    worker.postMessage(input);
  });
