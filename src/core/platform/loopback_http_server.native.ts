/*
 * Accepts TCP connections and hands each one to serveHttpConnection, which answers it through the
 * given handler. The returned promise settles once the server listens or fails to, and yields the
 * port, the origin built from it and a close function. Open sockets are kept in a set from
 * connection to their close event, so that closing the server can destroy them.
 */
import TcpSocket from 'react-native-tcp-socket';

import { serveHttpConnection, type ByteSocket } from '@/core/platform/http_connection';
import {
  LOOPBACK_HOST,
  loopbackOrigin,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server_api';

export * from '@/core/platform/loopback_http_server_api';

export const loopbackHttpAvailable = true;

type Socket = InstanceType<typeof TcpSocket.Socket>;

/** Binds a TCP server to 127.0.0.1 on a port the system picks and speaks HTTP/1.1 on it. */
export function startLoopbackHttpServer(handler: LoopbackHandler): Promise<LoopbackHttpServer> {
  const sockets = new Set<Socket>();
  const server = TcpSocket.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    serveHttpConnection(socket as unknown as ByteSocket, handler);
  });
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    // Turns a failure to bind into a rejection; it is taken off again once the server listens.
    server.once('error', onError);
    server.listen({ port: 0, host: LOOPBACK_HOST }, () => {
      server.off('error', onError);
      const address = server.address();
      // Without an address there is no port to report, so the server is closed before the promise
      // rejects.
      if (!address) {
        server.close();
        reject(new Error('the loopback server has no address'));
        return;
      }
      resolve({
        port: address.port,
        origin: loopbackOrigin(address.port),
        close: () =>
          new Promise<void>((done) => {
            // Open connections are dropped, not drained.
            for (const s of sockets) s.destroy();
            sockets.clear();
            server.close(() => done());
          }),
      });
    });
  });
}
