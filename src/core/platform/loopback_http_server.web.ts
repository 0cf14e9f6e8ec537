import {
  LoopbackServerUnavailableError,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server_api';

export * from '@/core/platform/loopback_http_server_api';

// A page cannot listen on a port; the web map gets offline tiles another way.
export const loopbackHttpAvailable = false;

export function startLoopbackHttpServer(_handler: LoopbackHandler): Promise<LoopbackHttpServer> {
  return Promise.reject(new LoopbackServerUnavailableError());
}
