import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { rangeAnswer } from '../../server/routes/offline_maps_routes';

/** What the next request of a file gets; the default is an honest range-aware answer. */
export type FileBehaviour =
  | { kind: 'honest' }
  /** Sends the head and this many body bytes, then destroys the socket. */
  | { kind: 'cutAfter'; bytes: number }
  /** Sends this many body bytes and then nothing until the client gives up. */
  | { kind: 'stallAfter'; bytes: number }
  | { kind: 'status'; status: number }
  /** The whole file with one byte flipped, as a 200. */
  | { kind: 'corrupt'; at: number }
  /** Ignores Range and sends the whole file with 200. */
  | { kind: 'ignoreRange' }
  /** Announces the file's length and sends more. */
  | { kind: 'longerThanAnnounced'; extra: number };

export interface RangeFileServer {
  origin: string;
  requests: { path: string; range?: string; ifRange?: string }[];
  /** Behaviours for the next requests, one per request. */
  script: FileBehaviour[];
  setFile(path: string, bytes: Buffer, sha256: string): void;
  close(): Promise<void>;
}

/** A map server on 127.0.0.1 serving files with byte ranges, able to cut, stall and corrupt. */
export async function startRangeFileServer(
  /** Looks up a file that was not set, when it is asked for. */
  resolve: (path: string) => { bytes: Buffer; sha256: string } | undefined = () => undefined,
): Promise<RangeFileServer> {
  const files = new Map<string, { bytes: Buffer; sha256: string }>();
  const requests: RangeFileServer['requests'] = [];
  const script: FileBehaviour[] = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const ifRange = typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined;
    requests.push({ path, ...(range ? { range } : {}), ...(ifRange ? { ifRange } : {}) });
    const file = files.get(path) ?? resolve(path);
    const behaviour = script.shift() ?? { kind: 'honest' };
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    if (behaviour.kind === 'status') {
      res.writeHead(behaviour.status, { 'content-length': '0' }).end();
      return;
    }
    if (behaviour.kind === 'corrupt') {
      const bad = Buffer.from(file.bytes);
      bad[behaviour.at] = (bad[behaviour.at]! ^ 0xff) & 0xff;
      res.writeHead(200, { 'content-length': String(bad.length) }).end(bad);
      return;
    }
    if (behaviour.kind === 'longerThanAnnounced') {
      res.writeHead(200, { 'content-length': String(file.bytes.length) });
      // Raw socket write past the announced length.
      res.socket?.write(Buffer.concat([file.bytes, Buffer.alloc(behaviour.extra, 7)]));
      res.socket?.end();
      return;
    }
    const answer =
      behaviour.kind === 'ignoreRange'
        ? rangeAnswer(file.bytes, file.sha256, undefined, undefined)
        : rangeAnswer(file.bytes, file.sha256, range, ifRange);
    res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
    if (behaviour.kind === 'cutAfter' || behaviour.kind === 'stallAfter') {
      res.write(answer.body.subarray(0, Math.min(behaviour.bytes, answer.body.length)), () => {
        if (behaviour.kind === 'cutAfter') res.socket?.destroy();
      });
      return;
    }
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    script,
    setFile: (path, bytes, sha256) => files.set(path, { bytes, sha256 }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
