/*
 * Answers HTTP requests through Node's own server by passing method and raw target to the handler
 * and writing its answer back. The start promise resolves with port, origin and close function
 * once listening, or rejects if binding fails. Each request is answered on its own, so a rejected
 * handler affects just that response.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { IDLE_CLOSE_MS } from '@/core/platform/http_connection';
import {
  LOOPBACK_HOST,
  loopbackOrigin,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server_api';

export * from '@/core/platform/loopback_http_server_api';

export const loopbackHttpAvailable = true;

/** Binds an HTTP server to 127.0.0.1 (IPv4 only) on a port the system picks. */
export function startLoopbackHttpServer(handler: LoopbackHandler): Promise<LoopbackHttpServer> {
  // Idle and half-sent connections are closed after a few seconds, as on the device.
  const limits = {
    headersTimeout: IDLE_CLOSE_MS,
    requestTimeout: IDLE_CLOSE_MS,
    keepAliveTimeout: IDLE_CLOSE_MS,
    connectionsCheckingInterval: 500,
  };
  const server = createServer(limits, (req, res) => {
    handler({ method: req.method ?? 'GET', target: req.url ?? '' }).then(
      (answer) => {
        const headers: Record<string, string | number> = { ...answer.headers };
        // A 204 has neither body nor length. Otherwise the length is the byte count, so a 5-byte
        // body sends 5 and a null body sends 0.
        if (answer.status !== 204) headers['content-length'] = answer.body?.length ?? 0;
        res.writeHead(answer.status, headers);
        res.end(answer.status === 204 ? undefined : (answer.body ?? undefined));
      },
      () => {
        // A rejected handler becomes an empty 500, so the client is not left waiting.
        res.writeHead(500, { 'content-length': 0 });
        res.end();
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: LOOPBACK_HOST, exclusive: true }, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        port,
        origin: loopbackOrigin(port),
        close: () =>
          new Promise<void>((done) => {
            // New connections are refused first, then the open ones are cut; the callback runs
            // once they have ended.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
