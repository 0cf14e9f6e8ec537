/*
 * Checks what reaches the log sink: an HTTP client error arrives cut down to a few identifying
 * fields, a plain Error as it is. Each test captures output through its own sink, and the console
 * one is restored afterwards because the sink is module-wide state.
 */
import axios, { AxiosError, AxiosHeaders } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logError, logWarn, setLogSink } from '@/core/utils/logger';

afterEach(() => setLogSink(null));

test('an HTTP client error is logged without its headers, so the bearer token never reaches the log', async () => {
  const server = http.createServer((_req, res) => res.writeHead(503).end());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const lines: string[] = [];
  setLogSink((_level, tag, message, detail) => lines.push(`${tag} ${message} ${JSON.stringify(detail)}`));
  try {
    await axios.get(`http://127.0.0.1:${port}/api/users/me?x=1`, {
      headers: new AxiosHeaders({ Authorization: 'Bearer secret-token-abc' }),
    });
  } catch (e) {
    expect(e).toBeInstanceOf(AxiosError);
    logWarn('[test]', 'request failed', e);
  } finally {
    server.close();
  }
  // This also fails if the request did not reject, since nothing would have been logged.
  expect(lines).toHaveLength(1);
  expect(lines[0]).not.toContain('secret-token-abc');
  expect(lines[0]).toContain('"status":503');
  // The closing quote right after the path shows that ?x=1 was cut off.
  expect(lines[0]).toContain(`/api/users/me"`);
});

test('other details pass through unchanged', () => {
  const seen: unknown[] = [];
  setLogSink((_l, _t, _m, detail) => seen.push(detail));
  const plain = new Error('disk full');
  logError('[test]', 'x', plain);
  expect(seen).toEqual([plain]);
});
