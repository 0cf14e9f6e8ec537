/*
 * Runs the API server with two tiny routes and a made-up web build, and talks to it over raw
 * sockets and plain HTTP. The first group sends broken, cut-off or oversized requests, or makes a
 * file fail midway, then asks for the health route on a new connection to show that the server
 * still answers. The others check caching, compression and a connection left idle. The build
 * folder is shared by all the tests, but each one gets a new server, so a connection left in a bad
 * state cannot affect the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';

import { MAX_BODY_BYTES, startApiServer, type ApiRoute, type RunningServer } from './api_server';
import { staticHandler } from './web_server';

const echo: ApiRoute = {
  method: 'POST',
  pattern: '/echo',
  handler: (req) => ({ status: 200, body: { bytes: req.body.length } }),
};
const health: ApiRoute = {
  method: 'GET',
  pattern: '/health',
  handler: () => ({ status: 200, body: { ok: true } }),
};

let dist: string;
let server: RunningServer;
const bundle = `_expo/static/js/web/index-${'a'.repeat(32)}.js`;
/**
 * Each line is 22 characters but 27 bytes in UTF-8, so the file is 54,000 bytes. Being the same
 * line over and over, it compresses very well, which the gzip test relies on.
 */
const bundleText = 'console.log("تلورا");\n'.repeat(2000);

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-dist-'));
  fs.mkdirSync(path.join(dist, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(dist, bundle), bundleText);
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script src="/${bundle}"></script>`);
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
beforeEach(async () => {
  server = await startApiServer({ routes: [echo, health], fallback: staticHandler(dist) });
});
afterEach(() => server.close());

/** Sends raw bytes, then resolves with everything received once the server closes (or `closeAfterMs`). */
function raw(payload: string, options: { end?: boolean } = {}): Promise<string> {
  // Settles only when the connection closes or fails, so it suits requests after which the server
  // hangs up. If the connection stayed open, the test would run into Jest's time-out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    // Latin-1 turns each byte into one character, so a chunk that ends inside a UTF-8 sequence
    // does no harm and the ASCII status line can still be matched.
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => resolve(received));
    // A server that answers early and hangs up with bytes still unread can cause a reset on this
    // side. What arrived before it is the answer, so a reset counts as a close.
    socket.on('error', (e) =>
      (e as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve(received) : reject(e),
    );
    socket.on('connect', () => {
      socket.write(payload);
      // Closes the sending side only; an answer can still be received.
      if (options.end) socket.end();
    });
  });
}

/**
 * Uses Node's http rather than fetch, because it neither asks for compression by itself nor
 * unpacks the body: the tests see the headers and bytes as sent.
 */
function get(target: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // `agent: false` gives each call a connection of its own, so none is kept and reused after
      // its server is gone.
      http
        .get({ host: '127.0.0.1', port: server.port, path: target, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

const alive = async () => expect((await get('/api/health')).status).toBe(200);

describe('the local API and web server survive bad requests', () => {
  test('an absolute target that is not a URL is answered 400', async () => {
    // The bracket that opens the host is never closed, so a URL parser throws on this target.
    const answer = await raw('GET http://[::1 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    await alive();
  });

  test('a body that stops short of its length drops that connection only', async () => {
    // Announces 100 bytes, sends 10 and ends, so the other 90 never come.
    const answer = await raw('POST /api/echo HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n0123456789', {
      end: true,
    });
    expect(answer).not.toMatch(/ 200 /);
    await alive();
  });

  test('a body over the limit is answered 413 without being read', async () => {
    // Three bytes of the announced body are sent and no more, so an answer can only come from the
    // declared length.
    const answer = await raw(
      `POST /api/echo HTTP/1.1\r\nHost: x\r\nContent-Length: ${MAX_BODY_BYTES + 1}\r\n\r\nabc`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    await alive();
  });

  test.each([
    ['sent to its end', true],
    ['never ended', false],
  ])(
    'a chunked body over the limit without a token, %s, is answered 413 on that connection only',
    async (_case, finish) => {
      // Written by hand instead of through `raw`, as the body goes out in pieces that must wait
      // for the socket.
      const socket = net.connect(server.port, '127.0.0.1');
      let received = '';
      socket.on('data', (d) => (received += d.toString('latin1')));
      // The server may drop the connection while writes are still under way, and a socket error
      // without a listener would be thrown.
      socket.on('error', () => {});
      // Set up before anything is written, so that an early close is not missed.
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write('POST /api/echo HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n');
      const chunk = Buffer.alloc(1024 * 1024, 97);
      // With `<=` one more chunk goes out when the total equals the limit, so the body always ends
      // up over it.
      for (let sent = 0; sent <= MAX_BODY_BYTES; sent += chunk.length) {
        // Chunk sizes are written in hexadecimal: 1,048,576 bytes is sent as 100000.
        socket.write(`${chunk.length.toString(16)}\r\n`);
        socket.write(chunk);
        // A false return means the socket's buffer is full. The wait ends only if the other side
        // goes on reading, so the server has to keep taking in the body past its limit.
        if (!socket.write('\r\n')) await new Promise((resolve) => socket.once('drain', resolve));
      }
      // A chunk of size zero marks the end of the body.
      if (finish) socket.write('0\r\n\r\n');
      // Unfinished, the server drops the connection itself once it stops waiting for the rest.
      await closed;
      expect(received).toMatch(/^HTTP\/1\.1 413 /);
      await alive();
    },
    15_000,
  );

  test('a file that fails while it is sent drops that answer only', async () => {
    // The server runs in this process and shares the `fs` object, so it gets this stream in place
    // of the real file.
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementation((() => {
      const stream = new PassThrough();
      // Put off until the handler has received the stream and attached its listeners. The second
      // delay lets the first bytes leave, so the failure comes after the answer has begun.
      setImmediate(() => {
        stream.emit('open');
        stream.write('console.log(');
        setImmediate(() => stream.destroy(new Error('ENOENT: removed while served')));
      });
      return stream;
    }) as unknown as typeof fs.createReadStream);
    try {
      const answer = await raw(`GET /${bundle} HTTP/1.1\r\nHost: x\r\n\r\n`);
      // The status line was already sent when the stream failed, so it stays 200; the missing rest
      // of the bundle is the only sign.
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).not.toContain(bundleText);
    } finally {
      // Restored even when a check fails, or the later tests would be served the failing stream
      // too.
      spy.mockRestore();
    }
    await alive();
  });

  test('a missing web build is a 404 and the API goes on', async () => {
    const empty = await startApiServer({
      routes: [health],
      fallback: staticHandler(path.join(dist, 'nothing')),
    });
    try {
      const answer = await new Promise<number>((resolve) =>
        http.get(`${empty.origin}/home`, (res) => {
          // The body is not needed, but left unread it would hold the connection open.
          res.resume();
          resolve(res.statusCode ?? 0);
        }),
      );
      expect(answer).toBe(404);
    } finally {
      await empty.close();
    }
    await alive();
  });
});

describe('the web build is served with caching and compression', () => {
  test('the hashed bundle is cached for good and sent gzip-compressed', async () => {
    const answer = await get(`/${bundle}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // A tenth of the 54,000 bytes is 5,400.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(bundleText) / 10);
    expect(zlib.gunzipSync(answer.body).toString('utf8')).toBe(bundleText);
  });

  test('the page itself is revalidated; an unchanged one is answered 304', async () => {
    // No such file is in the build; the answer is the index page, as the script name in its body
    // shows.
    const first = await get('/home/profile');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.toString()).toContain(bundle);
    const again = await get('/home/profile', { 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('a client without gzip gets the plain bytes', async () => {
    const answer = await get(`/${bundle}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(bundleText);
  });
});

describe('connections', () => {
  // The wait below is longer than Jest's default limit of five seconds, hence the larger one given
  // at the end.
  test('an idle connection is left for the client to close, and its next request is answered', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    let ended = false;
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('end', () => (ended = true));
    // Polls until `n` answers have arrived on the one socket. It also stops once the server has
    // ended the connection, so the checks after it fail instead of the loop running on.
    const answers = async (n: number) => {
      while ((received.match(/HTTP\/1\.1 200 /g) ?? []).length < n && !ended) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const request = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(request);
      await answers(1);
      // Longer than Node's own keep-alive time-out: a client whose idle timer runs late sends now.
      await new Promise((resolve) => setTimeout(resolve, 6500));
      expect(ended).toBe(false);
      socket.write(request);
      await answers(2);
      expect(received.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    } finally {
      // Leaves no open connection behind for the server's close in `afterEach`.
      socket.destroy();
    }
  }, 20_000);
});
