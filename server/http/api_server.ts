import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { prototypeKey } from './body_check';
import { envelope, type ApiResponse } from './envelope';

export { envelope, type ApiResponse } from './envelope';

/** The local API: answers the app's endpoints from fixtures, with the API's error envelope. */

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** For a route that takes large bodies: the body, streamed to a temporary file (removed after the answer). */
  bodyFile?: string;
  json<T = unknown>(): T | undefined;
  params: Record<string, string>;
}

export type ApiHandler = (req: ApiRequest, state: ApiState) => ApiResponse | Promise<ApiResponse>;

export interface ApiRoute {
  method: string;
  /** Path under the API base, such as "/users/me" or "/peaks/:slug". */
  pattern: string;
  handler: ApiHandler;
  /** This route alone takes bodies up to this many bytes, streamed to a file instead of memory. */
  largeBodyLimit?: number;
}

/** Mutable server state shared by the feature routes (users, codes, and so on). */
export type ApiState = Record<string, unknown>;

function match(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/').filter(Boolean);
  const s = path.split('/').filter(Boolean);
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    if (p[i].startsWith(':')) {
      try {
        params[p[i].slice(1)] = decodeURIComponent(s[i]);
      } catch {
        return null;
      }
    } else if (p[i] !== s[i]) return null;
  }
  return params;
}

const registry: ApiRoute[] = [];

/** A route's method and the shape of its paths: "/peaks/:id" and "/peaks/:slug" answer the same ones. */
export const routeKey = (route: Pick<ApiRoute, 'method' | 'pattern'>): string =>
  `${route.method} ${route.pattern.replace(/:[^/]+/g, ':')}`;

/** Features add their endpoints here; a second handler for a method and path is refused at start-up. */
export function registerApiRoutes(routes: readonly ApiRoute[]): void {
  for (const route of routes) {
    const taken = registry.find((r) => routeKey(r) === routeKey(route));
    if (taken) {
      throw new Error(`${route.method} ${route.pattern} already has a handler (${taken.pattern})`);
    }
    registry.push(route);
  }
}

export const API_BASE_PATH = '/api';
const UPLOADS_PATH = '/uploads/';
/** The largest request body accepted (an avatar or cover image fits); more is answered 413. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A request the server cannot take: answered with `status`, or the connection dropped when null. */
export class BadRequest extends Error {
  constructor(
    readonly status: number | null,
    message: string,
  ) {
    super(message);
  }
}

/** The request target as a URL; a target that is not one (an absolute form that fails to parse) is a 400. */
export function requestUrl(req: http.IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw new BadRequest(400, 'malformed request target');
  }
}

/**
 * Hands the body to `take` chunk by chunk, up to `limit` bytes. A body over the limit pauses the
 * request instead of destroying it, so that its 413 can still reach the client; a body cut short
 * drops the connection.
 */
function streamBody(req: http.IncomingMessage, limit: number, take: (chunk: Buffer) => void): Promise<void> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BadRequest(413, 'request body too large'));
  return new Promise((resolve, reject) => {
    let size = 0;
    const done = (error?: BadRequest) => {
      req.off('data', data);
      req.off('end', end);
      req.off('error', cut);
      req.off('close', cut);
      if (error) reject(error);
      else resolve();
    };
    const data = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return take(chunk);
      req.pause();
      done(new BadRequest(413, 'request body too large'));
    };
    const cut = () => done(new BadRequest(null, 'request body cut short'));
    const end = () => (req.complete ? done() : cut());
    req.on('data', data);
    req.once('end', end);
    req.once('error', cut);
    req.once('close', cut);
  });
}

/** Reads the whole body up to `limit` bytes; a body cut short drops the connection. */
export async function readBody(req: http.IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await streamBody(req, limit, (chunk) => chunks.push(chunk));
  return Buffer.concat(chunks);
}

/** Answers a request that failed before or while it was handled, without ending the server. */
export function answerFailure(req: http.IncomingMessage, res: http.ServerResponse, error: unknown): void {
  const status = error instanceof BadRequest ? error.status : 500;
  if (status === null || res.headersSent) {
    res.destroy();
    req.destroy();
    return;
  }
  const body = JSON.stringify(
    envelope(status, error instanceof Error ? error.message : 'Internal server error').body,
  );
  if (req.complete) {
    res
      .writeHead(status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      .end(body);
    return;
  }
  // The rest of an unread body is drained before the connection closes: closing on unread bytes resets
  // the connection, and a client still sending would see the reset instead of this answer. A body that
  // never ends is not waited for past LINGER_MS.
  // The socket may already be gone (the client hung up): then there is nothing left to close.
  const socket = req.socket as Socket | null;
  const linger = setTimeout(() => socket?.destroy(), LINGER_MS);
  // A server closing meanwhile need not wait for it.
  linger.unref();
  req.once('end', () => {
    clearTimeout(linger);
    socket?.end();
  });
  req.resume();
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
}

/** How long a refused request's unread body is drained before its connection is dropped. */
const LINGER_MS = 2000;

/** Streams the body to a file of its own, up to `limit` bytes; a body cut short drops the connection. */
async function bodyToFile(req: http.IncomingMessage, limit: number): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-api-body-'));
  const file = path.join(dir, 'body');
  const out = fs.createWriteStream(file);
  try {
    await streamBody(req, limit, (chunk) => {
      if (out.write(chunk)) return;
      req.pause();
      out.once('drain', () => req.resume());
    });
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
    return file;
  } catch (e) {
    out.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    if (e instanceof BadRequest) throw e;
    throw new BadRequest(null, 'request body cut short');
  }
}

/** A JSON body the API cannot take: not JSON at all, or holding a key that could reach a prototype. */
function unreadableJson(req: http.IncomingMessage, body: Buffer): ApiResponse | null {
  if (body.length === 0 || !/\bjson\b/i.test(String(req.headers['content-type'] ?? ''))) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return envelope(400, 'Malformed JSON body');
  }
  const key = prototypeKey(parsed);
  return key === null ? null : envelope(400, [`property ${key} should not exist`]);
}

/** Handles a request whose path begins with the API base; returns false for other paths. */
export async function handleApiRequest(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  state: ApiState,
  routes: readonly ApiRoute[] = registry,
): Promise<boolean> {
  const url = requestUrl(req);
  const underApi = url.pathname === API_BASE_PATH || url.pathname.startsWith(API_BASE_PATH + '/');
  // Uploaded files are addressed from the origin's root, as the API hands them out.
  if (!underApi && !url.pathname.startsWith(UPLOADS_PATH)) return false;
  const apiPath = underApi ? url.pathname.slice(API_BASE_PATH.length) || '/' : url.pathname;
  let matched: { route: ApiRoute; params: Record<string, string> } | null = null;
  for (const route of routes) {
    if (route.method !== req.method) continue;
    const params = match(route.pattern, apiPath);
    if (params) {
      matched = { route, params };
      break;
    }
  }
  const large = matched?.route.largeBodyLimit;
  const bodyFile = large !== undefined ? await bodyToFile(req, large) : undefined;
  const body = bodyFile === undefined ? await readBody(req) : Buffer.alloc(0);

  let out: ApiResponse = envelope(404, `Cannot ${req.method} ${apiPath}`);
  const unreadable = matched ? unreadableJson(req, body) : null;
  if (unreadable) out = unreadable;
  else if (matched) {
    const request: ApiRequest = {
      method: req.method ?? 'GET',
      path: apiPath,
      query: url.searchParams,
      headers: req.headers,
      body,
      bodyFile,
      params: matched.params,
      json<T>() {
        try {
          return JSON.parse(body.toString('utf8')) as T;
        } catch {
          return undefined;
        }
      },
    };
    try {
      out = await matched.route.handler(request, state);
    } catch (e) {
      // A route may drop the connection on purpose.
      if (e instanceof BadRequest && e.status === null) throw e;
      out = envelope(500, e instanceof Error ? e.message : 'Internal server error');
    } finally {
      if (bodyFile !== undefined) fs.rmSync(path.dirname(bodyFile), { recursive: true, force: true });
    }
  }

  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    ...out.headers,
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, headers).end();
    return true;
  }
  if (out.body === undefined) {
    res.writeHead(out.status, headers).end();
  } else if (Buffer.isBuffer(out.body) || typeof out.body === 'string') {
    res.writeHead(out.status, headers).end(out.body);
  } else {
    res.writeHead(out.status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(out.body));
  }
  return true;
}

export interface RunningServer {
  origin: string;
  port: number;
  state: ApiState;
  close(): Promise<void>;
}

/** Starts a server on 127.0.0.1; `fallback` serves what is not under the API base (the web build). */
export async function startApiServer(
  options: {
    port?: number;
    state?: ApiState;
    routes?: readonly ApiRoute[];
    fallback?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  } = {},
): Promise<RunningServer> {
  const state = options.state ?? {};
  const server = http.createServer((req, res) => {
    // One bad request gets its own answer; it never ends the server.
    res.on('error', () => res.destroy());
    handleApiRequest(req, res, state, options.routes ?? registry)
      .then((handled) => {
        if (handled) return;
        if (options.fallback) options.fallback(req, res);
        else res.writeHead(404).end();
      })
      .catch((e: unknown) => answerFailure(req, res, e));
  });
  // An idle connection is the client's to close. Closed here after a time-out, it may be closed
  // just as the client sends its next request on it (the client's own idle timer having not yet
  // run, as after a long synchronous stretch of a test or on a loaded machine): that request is reset.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
