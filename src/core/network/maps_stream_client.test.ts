/*
 * Runs the streamed map client against a real HTTP server on the loopback interface, so time-outs,
 * repeats and cancels pass through the download code while connectivity and the waits between
 * attempts are replaced. A table of cases sets the number of unanswered requests against the
 * repeats allowed, and a separate case aborts an attempt that is still waiting. Each test closes
 * its server in a finally block, so a failed expectation leaves no open socket behind.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MapsStreamClient } from '@/core/network/maps_stream_client';
import { createDownloads, StreamedFetchError } from '@/core/platform/downloads';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';

/** A map server whose first `silent` requests get no answer at all, and the rest a short body. */
async function serverSilentFor(silent: number) {
  let seen = 0;
  const server = http.createServer((_req, res) => {
    // Returning without a reply leaves the request hanging until the client gives up. With
    // `silent` at 2, the first two requests hang and the third gets the body.
    if (seen++ < silent) return;
    res.writeHead(200, { 'content-length': '5' }).end('hello');
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so sockets still held by unanswered requests
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function text(body: AsyncIterable<Uint8Array>): Promise<string> {
  let out = '';
  for await (const chunk of body) out += Buffer.from(chunk).toString();
  return out;
}

describe('MapsStreamClient', () => {
  // In the second row, the first attempt and three repeats make four requests, all silent; the
  // waits are 500, 1000 and 2000 ms, and the fourth time-out reaches the caller.
  test.each([
    ['connected: repeated after the client’s waits, then answered', ['wifi'], 2, [500, 1000], 'hello'],
    ['connected: given up after three repeats', ['wifi'], 4, [500, 1000, 2000], 'timeout'],
    ['offline: not repeated', ['none'], 1, [], 'timeout'],
  ] as const)('a silent answer, %s', async (_name, types, silent, waits, outcome) => {
    const server = await serverSilentFor(silent);
    const slept: number[] = [];
    try {
      const client = new MapsStreamClient({
        downloads: createDownloads(),
        connectivity: new FakeConnectivity([...types]),
        origin: server.origin,
        // Notes the wait and resolves at once, so a case costs only its 150 ms time-outs.
        sleep: async (ms) => void slept.push(ms),
        receiveTimeoutMs: 150,
      });
      const run = client.getStream('/tiles/a.mbtiles', {}, new AbortController().signal);
      if (outcome === 'hello') expect(await text((await run).body)).toBe('hello');
      else await expect(run).rejects.toEqual(new StreamedFetchError('timeout', 'receive time-out'));
      expect(slept).toEqual(waits);
      // Each wait comes before one repeat, so the first attempt accounts for the extra request.
      expect(server.requests()).toBe(waits.length + 1);
    } finally {
      await server.close();
    }
  });

  test('a cancel is never repeated, nor taken for a time-out', async () => {
    const server = await serverSilentFor(1);
    try {
      const client = new MapsStreamClient({
        downloads: createDownloads(),
        connectivity: new FakeConnectivity(['wifi']),
        origin: server.origin,
        sleep: async () => {},
        receiveTimeoutMs: 5000,
      });
      const abort = new AbortController();
      const run = client.getStream('/tiles/a.mbtiles', {}, abort.signal);
      // Fires long before the 5000 ms time-out, so the abort is what ends the attempt.
      setTimeout(() => abort.abort(), 50);
      // Turns the rejection into a value. Were the request repeated, the server would answer it
      // and the checks on kind and count would fail.
      const e = await run.catch((x: unknown) => x);
      expect((e as StreamedFetchError).kind).toBe('aborted');
      expect(server.requests()).toBe(1);
    } finally {
      await server.close();
    }
  });
});
