import {
  VALLEY_WORKER_GLOBAL,
  VALLEY_WORKER_SOURCE,
} from '@/features/route_map/data/terrain/valley_worker_source';

/**
 * The script a detection worker runs: the bundled detector, then `install` (a function expression
 * that wires a handler from input to answer to the worker's messages) applied to the detector.
 * Only the worker adapters import this, so the bundle stays out of the native build.
 */
export function valleyWorkerScript(install: string): string {
  return `${VALLEY_WORKER_SOURCE}
(${install})(function (input) {
  try { return { ok: ${VALLEY_WORKER_GLOBAL}.detectValleysAsJson(input) }; }
  catch (e) { return { error: String((e && e.stack) || e) }; }
});`;
}
