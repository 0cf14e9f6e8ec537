/*
 * Runs the offline tile server end to end: small MBTiles files go into a temporary folder, a
 * LocalTileServer is started on them, and the HTTP answers, log lines and files on disk are
 * compared. The early groups use its default listener, and one goes to MbtilesReader directly. The
 * later ones put serveHttpConnection behind a node:net server or an in-memory socket to check
 * framing, closing and idle timeouts. The folder and the log list are shared, so the hooks stop
 * the server and empty the log after each test.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveHttpConnection } from '@/core/platform/http_connection';
import {
  startLoopbackHttpServer,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server';
import { LocalTileServer } from '@/core/storage/local_tile_server';
import { setLogSink } from '@/core/utils/logger';
import { MbtilesReader } from '@/core/storage/mbtiles_reader';
import { writeMbtilesFixture } from '../../../server/fixtures/mbtiles_fixture';
import { waitUntil } from '../../../test/wait_until';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain GET that leaves the body as sent (no decompression). */
function get(port: number, target: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own. The restart test depends on it: a
    // pooled socket would not show that the old port now refuses connections.
    const req = http.request({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// The Damavand area at zoom 14: XYZ row 6427 is TMS row 16383 - 6427 = 9956.
const TOPO_TILE = gzipSync(Buffer.from('vector tile of column 10573, row 6427'));
const IMAGERY_TILE = Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 imagery', 'latin1');

let dir: string;
let topoPath: string;
let imageryPath: string;
let server: LocalTileServer;
const logs: string[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tiles-'));
  topoPath = path.join(dir, 'topo.mbtiles');
  imageryPath = path.join(dir, 'imagery.mbtiles');
  // Row 9956 is in TMS numbering, while requests ask for y 6427. The zoom 0 tile is plain text,
  // not gzip; later checks rely on its five bytes.
  writeMbtilesFixture(topoPath, [
    { z: 14, x: 10573, tmsRow: 9956, data: TOPO_TILE },
    { z: 0, x: 0, tmsRow: 0, data: Buffer.from('world') },
  ]);
  writeMbtilesFixture(imageryPath, [{ z: 14, x: 10573, tmsRow: 9956, data: IMAGERY_TILE }], 'webp');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  server = new LocalTileServer();
  setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
});

afterEach(async () => {
  // Stopping comes first, while the sink is still set, and also covers tests that failed before
  // their own stop. For a server that was not started it does nothing.
  await server.stop();
  setLogSink(null);
  logs.length = 0;
});

describe('LocalTileServer over HTTP on 127.0.0.1', () => {
  it('serves a stored vector tile byte for byte, gzip-marked, with the row flipped from XYZ to TMS', async () => {
    const port = await server.start({ topo: topoPath, imagery: imageryPath });
    const answer = await get(port, '/topo/14/10573/6427.pbf');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-protobuf');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body.equals(TOPO_TILE)).toBe(true);
    expect(logs).toContain(
      `debug LocalTileServer started at http://127.0.0.1:${port} for layers: topo, imagery`,
    );
    expect(logs).toContain(
      `debug LocalTileServer serving /topo/14/10573/6427.pbf (${TOPO_TILE.length} bytes)`,
    );
  });

  // Columns are target, status and content type. The type follows the extension alone, with case,
  // so the topo tile asked for as .png is image/png and .PBF falls back to octet-stream. Misses
  // differ by cause: 400 for a malformed address, 404 for a layer the server was not started with,
  // 204 for a known layer without that tile, as at zoom 64, where the reader returns null before
  // querying.
  test.each([
    ['/imagery/14/10573/6427.webp', 200, 'image/webp'],
    ['/topo/14/10573/6427.png', 200, 'image/png'],
    ['/topo/14/10573/6427.PBF', 200, 'application/octet-stream'],
    ['/topo/14/10573/6427.pbf?v=3&t=1', 200, 'application/x-protobuf'],
    ['/topo/0/0/0.pbf', 200, 'application/x-protobuf'],
    ['/topo/14/6427.pbf', 400, undefined],
    ['/topo/14/10573/6427.pbf/', 400, undefined],
    ['/topo/14/10573/6427', 400, undefined],
    ['/topo/a/1/1.pbf', 400, undefined],
    ['/topo/14/1.5/1.pbf', 400, undefined],
    ['/topo/-1/0/0.pbf', 400, undefined],
    ['/roads/14/1/1.pbf', 404, undefined],
    ['/terrain/14/10573/6427.png', 404, undefined],
    ['/topo/14/0/0.pbf', 204, undefined],
    ['/topo/15/10573/6427.pbf', 204, undefined],
    ['/topo/64/0/0.pbf', 204, undefined],
  ])('%s answers %i', async (target, status, contentType) => {
    const port = await server.start({ topo: topoPath, imagery: imageryPath });
    const answer = await get(port, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(contentType);
    if (status !== 200) expect(answer.body.length).toBe(0);
    // The topo tile asked for as .png or .PBF still holds gzip bytes, yet only .pbf answers may
    // carry the gzip mark.
    if (contentType && contentType !== 'application/x-protobuf')
      expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // http.request sends the path as given, so dot segments and percent escapes reach the server
  // unresolved. 9007199254740993 is 2^53 + 1, past the integers a double holds exactly, and must
  // be refused rather than rounded to a neighbouring tile.
  test.each([
    '/topo/../10573/6427.pbf',
    '/../14/10573/6427.pbf',
    '/..%2F..%2Fetc/14/1/passwd.pbf',
    '/topo%2F14/10573/6427.pbf',
    '/topo/14/10573/%2E%2E.pbf',
    '/topo/14/10573/99999999999999999999.pbf',
    '/topo/9007199254740993/1/1.pbf',
  ])('refuses %s with 400 without touching any file', async (target) => {
    const port = await server.start({ topo: topoPath });
    const opened: string[] = [];
    // Patching the prototype also reaches the reader that start has already opened. A null tile
    // would lead to 204, so a 400 with an empty list shows that the address was refused before
    // tileBytes was called.
    const spy = jest.spyOn(MbtilesReader.prototype, 'tileBytes').mockImplementation(async () => {
      opened.push(target);
      return null;
    });
    try {
      expect((await get(port, target)).status).toBe(400);
      expect(opened).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('logs no line per tile in a release build, and still logs failures', async () => {
    const global = globalThis as { __DEV__?: boolean };
    const before = global.__DEV__;
    // The flag is global and other tests expect the per-tile debug lines, so the old value is put
    // back in the finally block.
    global.__DEV__ = false;
    try {
      const port = await server.start({ topo: topoPath });
      expect((await get(port, '/topo/14/10573/6427.pbf')).status).toBe(200);
      expect((await get(port, '/topo/14/0/0.pbf')).status).toBe(204);
      expect((await get(port, '/roads/14/1/1.pbf')).status).toBe(404);
      expect(logs.filter((l) => /serving|no tile row/.test(l))).toEqual([]);
      expect(logs.some((l) => l.includes('no reader for layer "roads"'))).toBe(true);
    } finally {
      global.__DEV__ = before;
    }
  });

  it('logs the known layers when asked for another', async () => {
    const port = await server.start({ topo: topoPath, imagery: imageryPath });
    await get(port, '/roads/14/1/1.pbf');
    expect(logs).toContain(
      'debug LocalTileServer no reader for layer "roads" (known: topo, imagery) \u2014 /roads/14/1/1.pbf',
    );
  });

  it('closes the first port when started again', async () => {
    const first = await server.start({ topo: topoPath });
    // start stops the running server and clears its readers before it opens the new files, so topo
    // is an unknown layer on the second port and answers 404, not 204.
    const second = await server.start({ imagery: imageryPath });
    expect(second).not.toBe(first);
    await expect(get(first, '/topo/0/0/0.pbf')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await get(second, '/topo/0/0/0.pbf')).status).toBe(404);
    expect((await get(second, '/imagery/14/10573/6427.webp')).status).toBe(200);
    await server.stop();
    await expect(get(second, '/imagery/14/10573/6427.webp')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // A repeated stop finds no server and no readers and must still resolve.
    await server.stop();
  });
});

describe('map files the server is given', () => {
  const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

  it('are read without being changed in any byte', async () => {
    const before = digest(topoPath);
    const port = await server.start({ topo: topoPath });
    // One hit and one miss, then a stop before the second digest, so that a write made while
    // closing would show as well.
    await get(port, '/topo/14/10573/6427.pbf');
    await get(port, '/topo/14/1/1.pbf');
    await server.stop();
    expect(digest(topoPath)).toBe(before);
  });

  it('answer no tile for a missing file, which is not created', async () => {
    // The parent folder is missing too, so the check below would notice a folder created on the
    // way to the file. start still succeeds; the reader then has no connection and returns null
    // for each tile.
    const missing = path.join(dir, 'gone', 'terrain.mbtiles');
    const port = await server.start({ terrain: missing });
    expect((await get(port, '/terrain/12/1/1.png')).status).toBe(204);
    expect(fs.existsSync(path.dirname(missing))).toBe(false);
  });

  it('report a corrupt file clearly, per request, while the other layers keep working', async () => {
    const corrupt = path.join(dir, 'corrupt.mbtiles');
    // These bytes are no SQLite header. start still succeeds with such a file, and the failure
    // comes out of the query of each request, which leaves the topo layer unaffected.
    fs.writeFileSync(corrupt, Buffer.alloc(4096, 0x5a));
    const port = await server.start({ topo: topoPath, contours: corrupt });
    expect((await get(port, '/contours/14/10573/6427.pbf')).status).toBe(400);
    expect((await get(port, '/topo/14/10573/6427.pbf')).status).toBe(200);
    expect(
      logs.some(
        (l) =>
          l.startsWith(
            'error LocalTileServer request failed for /contours/14/10573/6427.pbf: MbtilesReadException',
          ) &&
          l.includes('corrupt.mbtiles') &&
          l.includes('not a database'),
      ),
    ).toBe(true);
  });
});

describe('MbtilesReader', () => {
  let file: string;
  beforeAll(() => {
    file = path.join(dir, 'rows.mbtiles');
    // At zoom 14 rows run from 0 to 16383: TMS row 16383 is XYZ y 0, the north edge, and TMS row 0
    // is y 16383. Mixing up the two numberings would swap the names.
    writeMbtilesFixture(file, [
      { z: 0, x: 0, tmsRow: 0, data: Buffer.from('z0') },
      { z: 14, x: 5, tmsRow: 16383, data: Buffer.from('north') },
      { z: 14, x: 5, tmsRow: 0, data: Buffer.from('south') },
    ]);
  });

  test.each([
    [0, 0, 0, 'z0'],
    [5, 0, 14, 'north'],
    [5, 16383, 14, 'south'],
    [6, 0, 14, null],
    [5, 1, 14, null],
  ])('tile x %i, y %i at zoom %i reads %s', async (x, y, z, expected) => {
    const reader = await MbtilesReader.open(file);
    try {
      const bytes = await reader.tileBytes(x, y, z);
      expect(bytes === null ? null : Buffer.from(bytes).toString()).toBe(expected);
    } finally {
      await reader.close();
    }
  });

  it('reports a row without tile data as an error', async () => {
    const nulls = path.join(dir, 'nulls.mbtiles');
    writeMbtilesFixture(nulls, []);
    const raw = new Database(nulls);
    // Zoom 1, column 0, TMS row 0 with NULL data. The read below asks for y 1, which flips to 2 -
    // 1 - 1 = 0 and so finds this row. It must throw, because null stands for an absent tile.
    raw.prepare('INSERT INTO tiles VALUES (1, 0, 0, NULL)').run();
    raw.close();
    const reader = await MbtilesReader.open(nulls);
    await expect(reader.tileBytes(0, 1, 1)).rejects.toThrow(/has no tile data/);
    await reader.close();
  });
});

describe('the device responder (HTTP/1.1 over a raw socket)', () => {
  /** The server as the device builds it, over node:net instead of react-native-tcp-socket. */
  function netListen(handler: LoopbackHandler): Promise<LoopbackHttpServer> {
    // net.Server.close waits for open connections to end, so they are tracked here and destroyed
    // first; a kept-alive client could otherwise hold up stop.
    const sockets = new Set<net.Socket>();
    const s = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      serveHttpConnection(socket, handler);
    });
    return new Promise((resolve) => {
      s.listen(0, '127.0.0.1', () =>
        resolve({
          port: (s.address() as net.AddressInfo).port,
          origin: `http://127.0.0.1:${(s.address() as net.AddressInfo).port}`,
          close: () =>
            new Promise<void>((done) => {
              for (const socket of sockets) socket.destroy();
              s.close(() => done());
            }),
        }),
      );
    });
  }

  /** Writes raw bytes and collects everything until the server closes or `until` is seen. */
  function exchange(
    port: number,
    chunks: (string | Buffer)[],
    until?: (text: string) => boolean,
  ): Promise<string> {
    // Settles when the server ends the connection, or earlier through until. A call without until
    // therefore needs an answer that closes, or the test runs into its time limit.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (d) => {
        // latin1 maps each byte to one character, so a chunk boundary cannot damage the text.
        received += d.toString('latin1');
        if (until?.(received)) {
          socket.destroy();
          resolve(received);
        }
      });
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
      socket.on('connect', async () => {
        for (const c of chunks) {
          socket.write(c);
          await new Promise((r) => setTimeout(r, 2));
        }
      });
    });
  }

  let device: LocalTileServer;
  let port: number;
  beforeEach(async () => {
    // Passing deps replaces the defaults as a whole, so openReader is given again although only
    // listen differs.
    device = new LocalTileServer({ openReader: (p) => MbtilesReader.open(p), listen: netListen });
    port = await device.start({ topo: topoPath });
  });
  afterEach(() => device.stop());

  it('serves the same bytes and headers to a keep-alive HTTP client', async () => {
    // With one socket at most, the four requests queue up and share a connection while it is kept
    // alive, so a wrong length or stray body byte in one answer would spoil the next.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const fetchTile = (target: string) =>
      new Promise<Answer>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: target, agent }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    const answers = await Promise.all([
      fetchTile('/topo/14/10573/6427.pbf'),
      fetchTile('/topo/14/0/0.pbf'),
      fetchTile('/topo/a/0/0.pbf'),
      fetchTile('/topo/0/0/0.pbf'),
    ]);
    agent.destroy();
    expect(answers.map((a) => a.status)).toEqual([200, 204, 400, 200]);
    expect(answers[0]!.body.equals(TOPO_TILE)).toBe(true);
    expect(answers[0]!.headers).toMatchObject({
      'content-type': 'application/x-protobuf',
      'content-encoding': 'gzip',
      'content-length': String(TOPO_TILE.length),
    });
    // A 204 ends at its blank line, and HTTP allows no content-length on it.
    expect(answers[1]!.headers['content-length']).toBeUndefined();
  });

  it('answers pipelined and byte-by-byte requests in order', async () => {
    const request = (target: string, extra = '') =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
    // All three requests go out in a single write, so the responder has to keep the rest of its
    // input after the first one and carry on past a 404.
    const pipelined = await exchange(port, [
      request('/topo/0/0/0.pbf') +
        request('/roads/0/0/0.pbf') +
        request('/topo/0/0/0.pbf', 'Connection: close\r\n'),
    ]);
    expect(pipelined.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 404', 'HTTP/1.1 200']);
    expect(pipelined).toMatch(/connection: close\r\n\r\nworld$/);

    // Spreading the string gives one write per character, so line ends and the blank line arrive
    // split.
    const slow = await exchange(port, [...request('/topo/0/0/0.pbf', 'Connection: close\r\n')]);
    expect(slow).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(slow.endsWith('world')).toBe(true);
  });

  // None of these requests asks to close, so the server must do it by itself. The 9000 padding
  // characters put the head over the responder's limit, and HTTP/1.0 closes by default.
  test.each([
    ['a garbage request line', ['NOT HTTP AT ALL\r\n\r\n'], 'HTTP/1.1 400'],
    [
      'an oversized head',
      [`GET /topo/0/0/0.pbf HTTP/1.1\r\nX-Pad: ${'a'.repeat(9000)}\r\n\r\n`],
      'HTTP/1.1 431',
    ],
    [
      'a chunked body',
      ['POST /topo/0/0/0.pbf HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
      'HTTP/1.1 501',
    ],
    ['HTTP/1.0 without keep-alive', ['GET /topo/0/0/0.pbf HTTP/1.0\r\n\r\n'], 'HTTP/1.1 200'],
  ])('answers %s and closes the connection', async (_, chunks, statusLine) => {
    const answer = await exchange(port, chunks);
    expect(answer.startsWith(statusLine)).toBe(true);
    expect(answer).toMatch(/connection: close\r\n/);
  });

  it('sends the head of a HEAD request without the body', async () => {
    const answer = await exchange(port, ['HEAD /topo/0/0/0.pbf HTTP/1.1\r\nConnection: close\r\n\r\n']);
    // The length is still that of the stored tile, "world" with 5 bytes, and the end of the
    // pattern right after the blank line shows that no body follows.
    expect(answer).toMatch(/content-length: 5\r\nconnection: close\r\n\r\n$/);
  });

  it('skips a request body before the next request', async () => {
    // The next request follows the four body bytes directly: skipping too few would leave part of
    // "abcd" in front of GET, skipping too many would cut into it. The POST itself is answered
    // with 200 as well.
    const answer = await exchange(port, [
      'POST /topo/0/0/0.pbf HTTP/1.1\r\nContent-Length: 4\r\n\r\nabcdGET /topo/0/0/0.pbf HTTP/1.1\r\nConnection: close\r\n\r\n',
    ]);
    expect(answer.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });
});

describe('the device responder on a socket that closes at once on a bare end()', () => {
  /**
   * Behaves as react-native-tcp-socket does on Android: writes go out on a queue of their
   * own, a bare end() closes the socket at once and drops what has not gone out, and
   * end(data) closes only after data has gone out.
   */
  class DeviceLikeSocket {
    readonly sent: Uint8Array[] = [];
    private queued: Uint8Array[] = [];
    private dataListeners: ((chunk: Uint8Array) => void)[] = [];
    closed = false;

    /**
     * Keeps data listeners only. Other events are accepted but never fired, so the responder has
     * to finish without them here.
     */
    on(event: string, listener: (...args: never[]) => void): this {
      if (event === 'data') this.dataListeners.push(listener as (chunk: Uint8Array) => void);
      return this;
    }

    receive(text: string): void {
      for (const l of this.dataListeners) l(Buffer.from(text, 'latin1'));
    }

    write(data: Uint8Array): void {
      if (this.closed) return;
      this.queued.push(data);
      // Sending is put off by a timer, so a bare end() right after a write loses that write, which
      // is the loss these tests look for.
      setTimeout(() => this.flush(), 1);
    }

    end(data?: Uint8Array): void {
      if (data) {
        // end(bytes) sends everything queued, then closes (however late the timers run).
        this.write(data);
        setTimeout(() => {
          // The flush has to precede destroy, which empties the queue and turns later flushes into
          // no-ops.
          this.flush();
          this.destroy();
        }, 2);
        return;
      }
      this.destroy();
    }

    destroy(): void {
      this.closed = true;
      this.queued = [];
    }

    private flush(): void {
      if (this.closed) return;
      this.sent.push(...this.queued);
      this.queued = [];
    }

    text(): string {
      return this.sent.map((b) => Buffer.from(b).toString('latin1')).join('');
    }
  }

  const handler: LoopbackHandler = async () => ({
    status: 200,
    headers: { 'content-type': 'application/x-protobuf' },
    body: new Uint8Array(Buffer.from('world')),
  });

  test.each([
    [
      'a request that asks to close',
      'GET /topo/0/0/0.pbf HTTP/1.1\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 200 OK\r\n[\s\S]*world$/,
    ],
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', /^HTTP\/1\.1 400 Bad Request\r\n/],
  ])('delivers the last answer of %s before the connection closes', async (_, request, expected) => {
    const socket = new DeviceLikeSocket();
    serveHttpConnection(socket, handler);
    socket.receive(request);
    // The handler answers through a promise and the socket through timers, so the outcome is
    // awaited. A bare end() would set closed too, hence the check of the text that went out.
    await waitUntil(() => socket.closed, 'the connection to close');
    expect(socket.text()).toMatch(expected);
  });
});

describe('connections that bring no whole request', () => {
  const handler: LoopbackHandler = async () => ({ status: 200, headers: {}, body: Buffer.from('ok') });

  /** A device-style responder closing idle connections after `idleMs`. */
  async function listen(idleMs: number) {
    const s = net.createServer((socket) => serveHttpConnection(socket, handler, { idleMs }));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    return { s, port: (s.address() as net.AddressInfo).port };
  }

  /** Connects, sends what `send` sends, and resolves with what came back once the server closed. */
  function closedByServer(port: number, send: (socket: net.Socket) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (d) => (received += d.toString('latin1')));
      socket.on('close', () => resolve(received));
      // A server that closes while the client is still writing may reset the connection: that is a
      // close too, and what came before it is all the answer there was.
      socket.on('error', (e: NodeJS.ErrnoException) =>
        e.code === 'ECONNRESET' || e.code === 'EPIPE' ? resolve(received) : reject(e),
      );
      socket.on('connect', () => send(socket));
    });
  }

  // The cases stop at different stages: nothing sent, part of a head, part of a body. The dripping
  // head sends a byte every 20 ms, well inside the 150 ms limit, so it is closed only if incoming
  // bytes alone do not extend the time.
  test.each([
    ['an idle connection', (_: net.Socket) => {}],
    ['a head that stops half way', (s: net.Socket) => s.write('GET /topo/1/1/1.pbf HTTP/1.1\r\nHost: 127')],
    [
      'a body that stops short of its length',
      (s: net.Socket) => s.write('POST /x HTTP/1.1\r\nContent-Length: 10\r\n\r\nabc'),
    ],
    [
      'a head dripping in a byte at a time',
      (s: net.Socket) => {
        const timer = setInterval(() => (s.writable ? s.write('a') : clearInterval(timer)), 20);
        // Ends the interval as soon as the connection closes, so the timer does not outlive the
        // test.
        s.on('close', () => clearInterval(timer));
        s.write('GET /');
      },
    ],
  ])('%s is closed by the server with no answer', async (_name, send) => {
    const { s, port } = await listen(150);
    try {
      expect(await closedByServer(port, send)).toBe('');
    } finally {
      s.close();
    }
  });

  test('a kept-alive connection is answered, then closed once it stays idle', async () => {
    const { s, port } = await listen(150);
    try {
      const received = await closedByServer(port, (socket) => socket.write('GET /a HTTP/1.1\r\n\r\n'));
      // HTTP/1.1 keeps the connection by default, without a header asking for it. The pattern ends
      // at "ok", so the idle close must send nothing after the answer.
      expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*connection: keep-alive\r\n\r\nok$/);
    } finally {
      s.close();
    }
  });

  test('the Node stand-in closes an idle connection too', async () => {
    const server = await startLoopbackHttpServer(handler);
    try {
      // Node may close silently or send a 408 first, so both pass. The longer test limit leaves
      // room for that server's own idle timeout.
      expect(await closedByServer(server.port, () => {})).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
    } finally {
      await server.close();
    }
  }, 20000);
});
