import type { ApiRequest, ApiResponse, ApiState } from './http/api_server';

/**
 * The one world every module reads: who a request acts as, the names of accounts, the account's
 * data going with it, and the uploaded files served back with their content type.
 */

/** The accounts and their sessions, kept by sign-in and read by every module. */
export interface FixtureUser {
  id: string;
  phone: string;
  firstName: string | null;
  lastName: string | null;
  avatarUrl: string | null;
  coverUrl: string | null;
  province: string | null;
  city: string | null;
  gender: { id: string; name: string } | null;
  activityType: { id: string; name: string } | null;
}

export interface AuthFixtureState {
  /** By the number's last ten digits, so every accepted form is the same account. */
  users: Map<string, FixtureUser>;
  tokens: Map<string, string>;
  codes: Map<string, { code: string; sentAt: number }>;
  cooldownSeconds: number;
  expiresInSeconds: number;
  /** Answers that replace the next ones of an endpoint ("POST /auth/otp/verify"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Milliseconds an endpoint waits before it answers. */
  delays: Map<string, number>;
  /** Every request as "METHOD path", in order. */
  log: string[];
  /** The last multipart upload of each image endpoint. */
  uploads: Map<string, { bytes: number; contentType: string }>;
  /** Uploaded pictures by the address they are served at, under the API base. */
  media: Map<string, { data: Buffer; contentType: string }>;
  lastBody: Map<string, unknown>;
  /** Wrong deletion codes in a row, by account. */
  failedDeletes: Map<string, number>;
  /** Fixture ids whose account was deleted: the number signs up again as someone new. */
  retiredIds: Set<string>;
}

export function authState(state: ApiState): AuthFixtureState {
  const existing = state.auth as AuthFixtureState | undefined;
  if (existing) return existing;
  const fresh: AuthFixtureState = {
    users: new Map(),
    tokens: new Map(),
    codes: new Map(),
    cooldownSeconds: 60,
    expiresInSeconds: 120,
    scripted: new Map(),
    delays: new Map(),
    log: [],
    uploads: new Map(),
    media: new Map(),
    lastBody: new Map(),
    failedDeletes: new Map(),
    retiredIds: new Set(),
  };
  state.auth = fresh;
  return fresh;
}

export function bearerToken(req: ApiRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') && h.length > 7 ? h.slice(7) : null;
}

/** The account whose session the request's token is. */
export function sessionUser(req: ApiRequest, state: ApiState): FixtureUser | null {
  const token = bearerToken(req);
  if (token === null) return null;
  const s = authState(state);
  const key = s.tokens.get(token);
  return key ? (s.users.get(key) ?? null) : null;
}

/**
 * The id a request acts as: the signed-in account. A server started for a module's tests (not the
 * web server) also takes a token it never issued as the id itself, so those tests need no sign-in.
 */
export function actingUserId(req: ApiRequest, state: ApiState): string | null {
  const user = sessionUser(req, state);
  if (user) return user.id;
  return state.sessionsOnly === true ? null : bearerToken(req);
}

/** Servers that answer people (the demo, the browser tests) know only the sessions they issued. */
export function requireSessions(state: ApiState): void {
  state.sessionsOnly = true;
}

export function accountById(state: ApiState, id: string): FixtureUser | undefined {
  for (const user of authState(state).users.values()) if (user.id === id) return user;
  return undefined;
}

/** The name an account shows to others, or null while it has none. */
export function accountName(state: ApiState, id: string): string | null {
  const user = accountById(state, id);
  const name = [user?.firstName?.trim(), user?.lastName?.trim()].filter(Boolean).join(' ');
  return name === '' ? null : name;
}

interface StoredMedia {
  data: Buffer;
  contentType: string;
}

function mediaStore(state: ApiState): Map<string, StoredMedia> {
  state.media ??= new Map<string, StoredMedia>();
  return state.media as Map<string, StoredMedia>;
}

/** Keeps an uploaded file to be served at `/uploads/<path>`; returns its address. */
export function storeUpload(state: ApiState, path: string, data: Buffer, contentType: string): string {
  mediaStore(state).set(path, { data, contentType });
  return `/uploads/${path}`;
}

export function uploadAt(state: ApiState, path: string): StoredMedia | undefined {
  return mediaStore(state).get(path);
}
