/*
 * Answers phone-code sign-in and the signed-in account's own calls out of the state that
 * `authState` keeps for the server. A requested code is stored under the phone's key, verifying it
 * trades it for a random token, and later calls go from token to key to user. So a request has to
 * come before a verify, and deleting the account needs a stored code besides the token. Every
 * route is built by `endpoint`, which logs the call, waits out a set delay and hands out a queued
 * answer before the real handler gets its turn.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { DEMO_ACCOUNTS, HIKER, TEST_OTP_CODE } from '../fixtures/accounts';
import { checkedBody, text, type Rule } from '../http/body_check';
import { purgeAccount } from '../account_data';
import { parseMultipart } from '../http/multipart_file';
import { authState, type AuthFixtureState, type FixtureUser } from '../world';
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';

// Sign-in keeps its accounts in the world; the modules that read them from here still do.
export { authState, type AuthFixtureState, type FixtureUser };

/** The hiker's number; its code, like every demo account's, is always TEST_OTP_CODE and is never prefilled. */
export const TEST_PHONE = HIKER.phone;
export { TEST_OTP_CODE };

/**
 * `updateMe` matches a sent genderId against these ids and stores the whole entry, so a user
 * record carries id and name together.
 */
export const GENDERS = [
  { id: 'g-women', name: 'کوه بانو' },
  { id: 'g-men', name: 'کوه یار' },
];

export const ACTIVITY_TYPES = [
  { id: 'a-hiking', name: 'کوهنوردی' },
  { id: 'a-nature', name: 'طبیعت گردی' },
  { id: 'a-cycling', name: 'دوچرخه سواری' },
];

/**
 * The prefix may be left out, so +989121110001, 09121110001 and 9121110001 all pass. Whatever the
 * form, a match ends in ten digits starting with 9, which `accountKey` relies on.
 */
const PHONE = /^(?:\+98|0098|98|0)?9\d{9}$/;

/** Queues answers for an endpoint: each call takes the next one instead of the fixture's own. */
export function scriptAuthAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = authState(state);
  // New answers go behind those still waiting. The endpoint must be spelled as `endpoint` builds
  // its name, such as "PATCH /users/me".
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/**
 * Turns each accepted form into one key: +989121110001 and 09121110001 both become 9121110001.
 * Users, codes, failed deletions and the owners of tokens are all held by this key.
 */
const accountKey = (phone: string) => phone.slice(-10);

/** A user record with nothing filled in beyond `fields`. */
export function blankUser(id: string, phone: string, fields: Partial<FixtureUser> = {}): FixtureUser {
  // `fields` is spread last, so it also wins over the id and phone given here.
  return {
    id,
    phone,
    firstName: null,
    lastName: null,
    avatarUrl: null,
    coverUrl: null,
    province: null,
    city: null,
    gender: null,
    activityType: null,
    ...fields,
  };
}

/** The account "u1" of TEST_PHONE; with `token`, that token signs it in. */
export function seedTestUser(
  state: ApiState,
  fields: Partial<FixtureUser> = {},
  token?: string,
): FixtureUser {
  const s = authState(state);
  const user = blankUser(HIKER.id!, TEST_PHONE, fields);
  s.users.set(accountKey(TEST_PHONE), user);
  // The token points at the key and not at the record, so it still works after the user under that
  // key is replaced.
  if (token !== undefined) s.tokens.set(token, accountKey(TEST_PHONE));
  return user;
}

/** The demo's accounts with their names, so that each signs in straight to the home tab. */
export function seedDemoAccounts(state: ApiState): void {
  const s = authState(state);
  for (const a of DEMO_ACCOUNTS) {
    // A demo account without an id gets no record, so its number goes through sign-up as a new
    // user.
    if (a.id === null) continue;
    s.users.set(
      accountKey(a.phone),
      blankUser(a.id, a.phone, {
        firstName: a.firstName,
        lastName: a.lastName,
        province: 'تهران',
        city: 'تهران',
        gender: GENDERS[0],
        activityType: ACTIVITY_TYPES[0],
      }),
    );
  }
}

const demoAccount = (key: string) => DEMO_ACCOUNTS.find((a) => accountKey(a.phone) === key);

/** The id a new account on this number gets: the fixtures' own for a demo number, once. */
function newAccountId(s: AuthFixtureState, key: string): string {
  const id = demoAccount(key)?.id;
  // A demo id is retired when its account is deleted, so signing up again on that number gives a
  // random id, "u-" and twelve hex digits, and not the old one.
  return id && !s.retiredIds.has(id) ? id : `u-${randomBytes(6).toString('hex')}`;
}

function bearerUser(req: ApiRequest, s: AuthFixtureState): FixtureUser | null {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const key = s.tokens.get(token);
  // A token whose user is gone gives null just as an unknown token does, and callers answer both
  // with 401.
  return key ? (s.users.get(key) ?? null) : null;
}

const unauthorized = () => envelope(401, 'Unauthorized');

function requestOtp(req: ApiRequest, s: AuthFixtureState): ApiResponse {
  const body = req.json<{ phone?: unknown }>();
  const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
  if (!PHONE.test(phone)) return envelope(400, ['phone must be a valid Iranian mobile number']);
  const key = accountKey(phone);
  const now = Date.now();
  const last = s.codes.get(key);
  if (last) {
    // With a cooldown of 60 seconds and a code sent 20.5 seconds ago, 39.5 remain and the answer
    // says 40. A refused request leaves the stored code and its time alone, so asking again does
    // not lengthen the wait.
    const wait = s.cooldownSeconds - (now - last.sentAt) / 1000;
    if (wait > 0) {
      return envelope(429, 'Please wait before requesting another code', undefined, {
        resendAvailableInSeconds: Math.ceil(wait),
      });
    }
  }
  const test = demoAccount(key) !== undefined;
  // The upper bound is exclusive, so the number has at most six digits. Padding turns 42 into
  // 000042, since `verifyOtp` takes exactly six.
  const code = test ? TEST_OTP_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Overwrites the earlier code, so just the latest one sent can be verified.
  s.codes.set(key, { code, sentAt: now });
  return {
    status: 201,
    body: {
      expiresInSeconds: s.expiresInSeconds,
      resendCooldownSeconds: s.cooldownSeconds,
      devCode: test ? null : code,
    },
  };
}

function verifyOtp(req: ApiRequest, s: AuthFixtureState): ApiResponse {
  const body = req.json<{ phone?: unknown; code?: unknown }>();
  const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
  // Unlike the phone, the code is not trimmed: a space around it fails the six-digit test below.
  const code = typeof body?.code === 'string' ? body.code : '';
  if (!PHONE.test(phone) || !/^\d{6}$/.test(code))
    return envelope(400, ['phone and a 6-digit code are required']);
  const key = accountKey(phone);
  const sent = s.codes.get(key);
  // A missing, a wrong and an expired code get the same answer. The comparison is strict, so a
  // code still counts at exactly `expiresInSeconds`.
  if (!sent || sent.code !== code || Date.now() - sent.sentAt > s.expiresInSeconds * 1000) {
    return envelope(401, 'Invalid or expired code');
  }
  // A code signs in once. The cooldown is read from the same entry, so a new code can be requested
  // right away, for instance to delete the account.
  s.codes.delete(key);
  let user = s.users.get(key);
  // Someone who left before naming the account is led through creating it again.
  const isNewUser = !user || !user.firstName?.trim() || !user.lastName?.trim();
  if (!user) {
    // The phone is stored as 0 and the ten digits, whichever form was typed.
    user = blankUser(newAccountId(s, key), `0${key}`);
    s.users.set(key, user);
  }
  const accessToken = `tok-${randomBytes(16).toString('hex')}`;
  // Earlier tokens of the account stay valid, so it can be signed in on several devices.
  s.tokens.set(accessToken, key);
  return { status: 201, body: { accessToken, isNewUser, user } };
}

const PROFILE_FIELDS: Record<string, Rule> = {
  firstName: text(80, { nullable: true }),
  lastName: text(80, { nullable: true }),
  province: text(80, { nullable: true }),
  city: text(80, { nullable: true }),
  genderId: text(40, { nullable: true }),
  activityTypeId: text(40, { nullable: true }),
};

function updateMe(req: ApiRequest, s: AuthFixtureState): ApiResponse {
  const user = bearerUser(req, s);
  if (!user) return unauthorized();
  const checked = checkedBody(req.json(), PROFILE_FIELDS, true);
  // `checkedBody` gives either a ready refusal or the checked body; testing for `answer` tells
  // them apart.
  if ('answer' in checked) return checked.answer;
  const body = checked.body;
  // Recorded before the two ids are looked up, so a body refused for an unknown gender can still
  // be inspected.
  s.lastBody.set('PATCH /users/me', body);
  // Every field is checked before any is kept: a refused change leaves the account as it was.
  const gender = typeof body.genderId === 'string' ? GENDERS.find((g) => g.id === body.genderId) : undefined;
  if (typeof body.genderId === 'string' && !gender) return envelope(400, 'Unknown gender');
  const activity =
    typeof body.activityTypeId === 'string'
      ? ACTIVITY_TYPES.find((a) => a.id === body.activityTypeId)
      : undefined;
  if (typeof body.activityTypeId === 'string' && !activity) return envelope(400, 'Unknown activity type');
  for (const key of ['firstName', 'lastName', 'province', 'city'] as const) {
    // Just strings are written; a field that is absent or null keeps its stored value.
    if (typeof body[key] === 'string') user[key] = body[key];
  }
  if (gender) user.gender = gender;
  if (activity) user.activityType = activity;
  return { status: 200, body: user };
}

function putImage(kind: 'avatar' | 'cover') {
  return (req: ApiRequest, s: AuthFixtureState): ApiResponse => {
    const user = bearerUser(req, s);
    if (!user) return unauthorized();
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data') || !req.body.includes('name="file"')) {
      return envelope(400, 'file is required');
    }
    // One record per kind, replaced by each upload. The length is that of the whole multipart
    // body, not of the picture alone.
    s.uploads.set(kind, { bytes: req.body.length, contentType: type });
    const file = parseMultipart(req.body, type)?.find((p) => p.name === 'file');
    // A new address per upload, so that no cache shows the previous picture.
    const path = `/uploads/${kind}s/${user.id}-${s.media.size + 1}`;
    if (file) s.media.set(path, { data: file.data, contentType: file.contentType ?? 'image/jpeg' });
    // The picture is stored under the path without "/api", while the address given to the client
    // has it.
    const url = `/api${path}`;
    if (kind === 'avatar') user.avatarUrl = url;
    else user.coverUrl = url;
    return { status: 200, body: user };
  };
}

/** Fixture accounts the server will not delete yet, by number: a club owner and a refund balance. */
export const DELETION_BLOCKS: Readonly<Record<string, { code: string; message: string }>> = {
  '09121110001': { code: 'USER_OWNS_CLUB', message: 'The user owns a club' },
  '09121110002': { code: 'OWNER_HAS_CLUB_MONEY', message: 'The club still holds money' },
  '09121110003': { code: 'USER_HAS_UPCOMING_TOUR', message: 'A paid seat on an unfinished tour' },
  '09121110004': { code: 'USER_HAS_PENDING_PAYMENT', message: 'A payment is still being checked' },
  '09121110005': { code: 'USER_HAS_REFUND_BALANCE', message: 'A refund balance is left' },
};
const DELETE_TRIES = 5;

function deleteMe(req: ApiRequest, s: AuthFixtureState, state: ApiState): ApiResponse {
  const user = bearerUser(req, s);
  if (!user) return unauthorized();
  const code = req.json<{ code?: unknown }>()?.code;
  const key = accountKey(user.phone);
  const sent = s.codes.get(key);
  const failed = s.failedDeletes.get(key) ?? 0;
  // The lock lasts as long as the cooldown of the stored code. With 60 seconds and a code sent 45
  // seconds ago, a sixth try after five wrong ones is told to wait 15.
  if (sent && failed >= DELETE_TRIES) {
    const wait = Math.ceil(s.cooldownSeconds - (Date.now() - sent.sentAt) / 1000);
    if (wait > 0) {
      return envelope(429, 'Too many wrong codes', undefined, { resendAvailableInSeconds: wait });
    }
  }
  // The type test matters when no code was ever sent: both sides would then be undefined and a
  // request without a code would count as a match.
  if (typeof code !== 'string' || sent?.code !== code) {
    s.failedDeletes.set(key, failed + 1);
    return envelope(400, 'The deletion code is not valid', 'DELETE_CODE_INVALID');
  }
  s.failedDeletes.delete(key);
  const block = DELETION_BLOCKS[`0${key}`];
  // The stored code is kept on this refusal, so it can be used again once the block is gone.
  if (block) return envelope(409, block.message, block.code);
  s.users.delete(key);
  s.retiredIds.add(user.id);
  purgeAccount(state, user.id, key);
  // The account's codes go with it: a new sign-up on the number is not held by the deletion code's cooldown.
  s.codes.delete(key);
  // Signs out every session of the account, the one making this call included. Deleting from a Map
  // while iterating over it is allowed.
  for (const [token, owner] of s.tokens) if (owner === key) s.tokens.delete(token);
  return { status: 204 };
}

type Handler = (req: ApiRequest, s: AuthFixtureState, state: ApiState) => ApiResponse;

function endpoint(method: string, pattern: string, handler: Handler): ApiRoute {
  const name = `${method} ${pattern}`;
  return {
    method,
    pattern,
    handler: async (req, state) => {
      const s = authState(state);
      // Logged before the delay, so a call can be seen while it is still waiting.
      s.log.push(name);
      const delay = s.delays.get(name);
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const queued = s.scripted.get(name);
      // Read after the delay, so an answer queued meanwhile is used too. A used-up queue stays in
      // the map as an empty array, hence the length test.
      if (queued && queued.length > 0) return queued.shift()!;
      return handler(req, s, state);
    },
  };
}

/** Sign-in and the own account, answered from fixtures with the API's error envelope. */
export const authRoutes: ApiRoute[] = [
  endpoint('POST', '/auth/otp/request', requestOtp),
  endpoint('POST', '/auth/otp/verify', verifyOtp),
  endpoint('GET', '/users/me', (req, s) => {
    const user = bearerUser(req, s);
    return user ? { status: 200, body: user } : unauthorized();
  }),
  endpoint('PATCH', '/users/me', updateMe),
  endpoint('PUT', '/users/me/avatar', putImage('avatar')),
  endpoint('PUT', '/users/me/cover', putImage('cover')),
  endpoint('DELETE', '/users/me', deleteMe),
  endpoint('GET', '/genders', () => ({ status: 200, body: GENDERS })),
  endpoint('GET', '/activity-types', () => ({ status: 200, body: ACTIVITY_TYPES })),
];
