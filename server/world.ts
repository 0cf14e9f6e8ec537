import type { ApiRequest, ApiState } from './http/api_server';
import { authState, type FixtureUser } from './routes/auth_routes';

/**
 * The one world every module reads: who a request acts as, the names of accounts, the account's
 * data going with it, and the uploaded files served back with their content type.
 */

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
