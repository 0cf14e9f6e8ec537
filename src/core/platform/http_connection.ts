import type { LoopbackHandler, LoopbackResponse } from '@/core/platform/loopback_http_server_api';

/*
 * A minimal HTTP/1.1 responder over a raw TCP socket, for the device's loopback tile server:
 * requests are read one at a time (pipelined ones wait their turn), bodies are skipped, and
 * the connection is kept open unless the client asks otherwise. Anything malformed or
 * oversized is answered 400 (431 for a huge head) and the connection closed. A connection that
 * brings no complete request within a few seconds (idle, or stalled half way) is closed.
 */

/** What the responder needs of a socket (node:net and react-native-tcp-socket both fit). */
export interface ByteSocket {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'close' | 'end' | 'error', listener: (arg?: unknown) => void): unknown;
  write(data: Uint8Array): unknown;
  end(): unknown;
  /** Sends `data` and closes the sending side once it has gone out. */
  end(data: Uint8Array): unknown;
  destroy(): unknown;
}

const MAX_HEAD_BYTES = 8 * 1024;
/** How long a connection may take to bring its next whole request. */
export const IDLE_CLOSE_MS = 5000;
const MAX_SKIPPED_BODY_BYTES = 64 * 1024;

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  404: 'Not Found',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
};

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  let s = '';
  for (let i = start; i < end; i += 4096) {
    s += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + 4096)));
  }
  return s;
}

function findHeadEnd(bytes: Uint8Array, length: number): number {
  for (let i = 3; i < length; i++) {
    if (bytes[i] === 10 && bytes[i - 1] === 13 && bytes[i - 2] === 10 && bytes[i - 3] === 13) return i + 1;
  }
  return -1;
}

interface ParsedHead {
  method: string;
  target: string;
  keepAlive: boolean;
  bodyLength: number;
}

function parseHead(text: string): ParsedHead | { error: number } {
  const lines = text.split('\r\n');
  const request = /^([A-Z]+) (\S+) HTTP\/1\.([01])$/.exec(lines[0] ?? '');
  if (!request) return { error: 400 };
  const [, method, target, minor] = request as unknown as [string, string, string, string];
  let keepAlive = minor === '1';
  let bodyLength = 0;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) return { error: 400 };
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    if (name === 'connection') {
      if (value.split(',').some((t) => t.trim() === 'close')) keepAlive = false;
      else if (value.split(',').some((t) => t.trim() === 'keep-alive')) keepAlive = true;
    } else if (name === 'content-length') {
      if (!/^\d{1,9}$/.test(value)) return { error: 400 };
      bodyLength = Number(value);
      if (bodyLength > MAX_SKIPPED_BODY_BYTES) return { error: 400 };
    } else if (name === 'transfer-encoding') {
      return { error: 501 };
    }
  }
  return { method, target, keepAlive, bodyLength };
}

function encodeResponse(answer: LoopbackResponse, keepAlive: boolean, withBody: boolean): Uint8Array {
  const body = answer.status === 204 ? null : answer.body;
  let head = `HTTP/1.1 ${answer.status} ${REASONS[answer.status] ?? 'Unknown'}\r\n`;
  for (const [name, value] of Object.entries(answer.headers)) head += `${name}: ${value}\r\n`;
  if (answer.status !== 204) head += `content-length: ${body?.length ?? 0}\r\n`;
  head += `connection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
  const headBytes = ascii(head);
  if (!withBody || !body || body.length === 0) return headBytes;
  const out = new Uint8Array(headBytes.length + body.length);
  out.set(headBytes, 0);
  out.set(body, headBytes.length);
  return out;
}

/** Serves HTTP/1.1 requests arriving on `socket` with `handler` until either side closes. */
export function serveHttpConnection(
  socket: ByteSocket,
  handler: LoopbackHandler,
  options: { idleMs?: number } = {},
): void {
  const idleMs = options.idleMs ?? IDLE_CLOSE_MS;
  let buffer = new Uint8Array(4096);
  let length = 0;
  let busy = false;
  let closed = false;
  let idle: ReturnType<typeof setTimeout> | null = null;

  const stopIdle = () => {
    if (idle !== null) clearTimeout(idle);
    idle = null;
  };
  // Arrived bytes do not re-arm it: a request dripping in byte by byte is bounded too.
  const armIdle = () => {
    stopIdle();
    if (closed) return;
    idle = setTimeout(() => {
      idle = null;
      if (closed) return;
      closed = true;
      socket.destroy();
    }, idleMs);
  };

  const append = (chunk: Uint8Array | string) => {
    const bytes = typeof chunk === 'string' ? ascii(chunk) : chunk;
    if (length + bytes.length > buffer.length) {
      const next = new Uint8Array(Math.max(buffer.length * 2, length + bytes.length));
      next.set(buffer.subarray(0, length));
      buffer = next;
    }
    buffer.set(bytes, length);
    length += bytes.length;
  };

  const consume = (count: number) => {
    buffer.copyWithin(0, count, length);
    length -= count;
  };

  // The last answer goes with end(): react-native-tcp-socket closes at once on a bare end(),
  // dropping writes that have not gone out yet.
  const fail = (status: number) => {
    closed = true;
    stopIdle();
    socket.end(encodeResponse({ status, headers: {}, body: null }, false, false));
  };

  const pump = async () => {
    if (busy) return;
    busy = true;
    try {
      while (!closed) {
        const headEnd = findHeadEnd(buffer, Math.min(length, MAX_HEAD_BYTES + 4));
        if (headEnd < 0) {
          if (length > MAX_HEAD_BYTES) fail(431);
          return;
        }
        const head = parseHead(latin1(buffer, 0, headEnd - 4));
        if ('error' in head) {
          fail(head.error);
          return;
        }
        // The body of a request we only read the target of is skipped once it is all here.
        if (length < headEnd + head.bodyLength) return;
        consume(headEnd + head.bodyLength);
        stopIdle();
        let answer: LoopbackResponse;
        try {
          answer = await handler({ method: head.method, target: head.target });
        } catch {
          answer = { status: 500, headers: {}, body: null };
        }
        if (closed) return;
        const bytes = encodeResponse(answer, head.keepAlive, head.method !== 'HEAD');
        if (head.keepAlive) {
          socket.write(bytes);
          armIdle();
        } else {
          closed = true;
          socket.end(bytes);
        }
      }
    } finally {
      busy = false;
    }
  };

  socket.on('data', (chunk) => {
    if (closed) return;
    append(chunk);
    // While a request is being answered, the running pump picks this up after it.
    void pump();
  });
  const stop = () => {
    closed = true;
    stopIdle();
  };
  socket.on('end', stop);
  socket.on('close', stop);
  socket.on('error', () => {
    closed = true;
    stopIdle();
    socket.destroy();
  });
  armIdle();
}
