import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", as sent. */
  query: string;
  headers: http.IncomingHttpHeaders;
  /** performance.now() when the request arrived. */
  at: number;
}

export type ScriptedAnswer =
  | { status: number; body?: unknown; text?: string; contentType?: string }
  | { hangUp: true }
  | { hold: true }
  /** A 200 whose body never ends: one byte every `everyMs`. */
  | { drip: true; everyMs: number };

export type Script = (req: RecordedRequest, count: number) => ScriptedAnswer;

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  /** Requests to one path. */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) answering from a script;
 * `count` is how many requests the same method and path have had, this one included.
 */
export async function startScriptedServer(script: Script, host = '127.0.0.1'): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: (req.url ?? '').split('?')[1] ?? '',
        headers: req.headers,
        at: performance.now(),
      };
      requests.push(rec);
      const count = requests.filter((r) => r.method === rec.method && r.path === rec.path).length;
      const answer = script(rec, count);
      if ('hangUp' in answer) {
        req.socket.destroy();
        return;
      }
      if ('hold' in answer) {
        held.add(res);
        return;
      }
      if ('drip' in answer) {
        held.add(res);
        res.writeHead(200, { 'content-type': 'application/json' });
        const timer = setInterval(() => res.write(' '), answer.everyMs);
        res.on('close', () => clearInterval(timer));
        return;
      }
      const payload = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      res.writeHead(answer.status, {
        'content-type': answer.contentType ?? (answer.text !== undefined ? 'text/plain' : 'application/json'),
        connection: 'close',
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host === '127.0.0.1' ? '127.0.0.1' : host}:${port}`,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
