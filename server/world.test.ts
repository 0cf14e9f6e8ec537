/*
 * Starts the real web server on a free-standing temporary directory, seeds the demo accounts into
 * its state and walks through their main flows over HTTP. Tests sign in with `signIn`, send
 * requests with `call` and read cursor lists to the end with `allOf`. One server and its state
 * serve the whole file, so what a test creates stays for those after it. The account deletion
 * therefore comes last: it removes the hiker's `u1`, which the earlier tests rely on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HIKER, NEW_NUMBER, ORGANISER, PENDING_OWNER, TEST_OTP_CODE } from './fixtures/accounts';
import type { RunningServer } from './http/api_server';
import { startWebServer } from './http/web_server';
import { seedDemoAccounts } from './routes/auth_routes';

let server: RunningServer;
let dist: string;

beforeAll(async () => {
  // A fresh directory with one tiny page stands in for the web build, so the tests need no built
  // app and parallel runs do not share files.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-world-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await startWebServer({ distDir: dist });
  // Needs the running server's state, and must come before the first sign-in, which expects the
  // accounts to exist.
  seedDemoAccounts(server.state);
});
afterAll(async () => {
  // The server is closed before the directory it was given is deleted.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * `body` is the parsed JSON, or the raw text when the answer is not JSON or is empty.
 */
type Answer = { status: number; body: any; type: string | null };

/**
 * Adds `/api` except for uploaded files: `/posts` goes to `/api/posts`, while `/uploads/...` is
 * requested as it stands. Without a token no authorization header is sent, and without a body no
 * content type.
 */
async function call(method: string, url: string, token?: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${server.origin}${url.startsWith('/uploads') ? '' : '/api'}${url}`, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type');
  // Read as text first, because a response body can be consumed only once and `JSON.parse` would
  // throw on an empty one, such as that of a 204.
  const text = await res.text();
  return { status: res.status, type, body: type?.includes('json') && text ? JSON.parse(text) : text };
}

/**
 * Requests a code and then verifies it, in that order. The status checks sit in here, so a failed
 * sign-in is reported at once and not as a 401 further on.
 */
async function signIn(phone: string): Promise<{ token: string; body: any }> {
  expect((await call('POST', '/auth/otp/request', undefined, { phone })).status).toBe(201);
  const verified = await call('POST', '/auth/otp/verify', undefined, { phone, code: TEST_OTP_CODE });
  expect(verified.status).toBe(201);
  return { token: verified.body.accessToken, body: verified.body };
}

/** Every item of a cursor list. */
async function allOf(url: string, token?: string): Promise<any[]> {
  const items: any[] = [];
  let cursor: string | null = null;
  do {
    // The cursor joins whatever query the url has: `/posts/p-1001/likes` gets `?cursor=`, a url
    // that already holds a `?` gets `&cursor=`. The first request carries none, and a null
    // `nextCursor` ends the loop.
    const sep = url.includes('?') ? '&' : '?';
    const page = await call('GET', `${url}${cursor ? `${sep}cursor=${cursor}` : ''}`, token);
    expect(page.status).toBe(200);
    items.push(...page.body.items);
    cursor = page.body.nextCursor;
  } while (cursor);
  return items;
}

test('every demo account signs in with the printed code; the new number goes through account creation', async () => {
  for (const a of [HIKER, ORGANISER, PENDING_OWNER]) {
    const { body } = await signIn(a.phone);
    // These accounts keep their fixed ids and are not new, whereas the number below gets a
    // generated id beginning with `u-`.
    expect([body.user.id, body.isNewUser]).toEqual([a.id, false]);
  }
  const fresh = await signIn(NEW_NUMBER.phone);
  expect(fresh.body.isNewUser).toBe(true);
  expect(fresh.body.user.id).toMatch(/^u-/);
});

test("the hiker's post is hers everywhere: her name, her list, its comments and likers agree with the counts", async () => {
  const { token } = await signIn(HIKER.phone);
  const made = await call('POST', '/posts', token, { type: 'mountaineering', description: 'صعود امروز' });
  expect(made.status).toBe(201);
  expect(made.body.author).toMatchObject({ id: 'u1', name: 'سارا محمدی' });

  const mine = await call('GET', '/posts?userId=u1&page=1&pageSize=50', token);
  // The new post must be first, so the list has to run newest first.
  expect(mine.body.items[0].id).toBe(made.body.id);
  // A fixture post of her own: as many comments and likers as it counts, she among the likers once she likes it.
  const own = mine.body.items.find((p: any) => p.id === 'p-1001');
  const detail = (await call('GET', `/posts/${own.id}`, token)).body;
  expect((await allOf(`/posts/${own.id}/comments`, token)).length).toBe(detail.commentCount);
  const liked = await call('PUT', `/posts/${own.id}/like`, token);
  const likers = await allOf(`/posts/${own.id}/likes`, token);
  // Compared with the count that the like itself returned. `detail` was read before the like and
  // may be one short.
  expect(likers.length).toBe(liked.body.likeCount);
  expect(likers.some((l) => l.id === 'u1' && l.name === 'سارا محمدی')).toBe(true);

  const comment = await call('POST', `/posts/${made.body.id}/comments`, token, { text: 'خودم' });
  expect(comment.body.author).toMatchObject({ id: 'u1', name: 'سارا محمدی' });
  expect(comment.body.canDelete).toBe(true);
});

test('every club of the directory can be joined and left', async () => {
  const { token } = await signIn(HIKER.phone);
  const clubs = (await call('GET', '/clubs?page=1&pageSize=50', token)).body.items as { id: string }[];
  expect(clubs.length).toBeGreaterThan(10);
  // Tries the two ends of the list; the length check above ensures that both exist.
  for (const c of [clubs[0], clubs.at(-1)!]) {
    expect((await call('POST', `/clubs/${c.id}/follow`, token)).status).toBe(204);
    expect((await call('DELETE', `/clubs/${c.id}/follow`, token)).status).toBe(204);
  }
  expect((await call('POST', '/clubs/club-nowhere/follow', token)).status).toBe(404);
});

test('club routes authorise by the signed-in account: the organiser in, the hiker and an unissued token out', async () => {
  const organiser = (await signIn(ORGANISER.phone)).token;
  const hiker = (await signIn(HIKER.phone)).token;
  expect((await call('GET', '/users/me/club', organiser)).body).toMatchObject({ id: 'club-tochal' });
  for (const url of [
    '/clubs/club-tochal/finance',
    '/clubs/club-tochal/bank-account',
    '/clubs/club-tochal/tours',
  ]) {
    expect([url, (await call('GET', url, organiser)).status]).toEqual([url, 200]);
    expect([url, (await call('GET', url, hiker)).status]).toEqual([url, 403]);
    // An account id is not a token: sent as one it must give 401, not signed in, which is distinct
    // from the hiker's 403, signed in but not allowed.
    expect([url, (await call('GET', url, ORGANISER.id!)).status]).toEqual([url, 401]);
  }
  const pending = (await signIn(PENDING_OWNER.phone)).token;
  expect((await call('GET', '/users/me/club', pending)).body).toMatchObject({ status: 'pending' });
});

test('a terrain id of the filter options is one the peak submission takes; an uploaded photo is served as it came', async () => {
  const { token } = await signIn(HIKER.phone);
  // The id is taken from the server's own list and sent back in the PATCH, so the two routes must
  // agree on their terrain ids.
  const terrain = (await call('GET', '/peaks/filter-options')).body.terrainTypes[0].id;
  const peak = await call('POST', '/peaks', token, {
    name: 'قله آزمایشی',
    province: 'تهران',
    city: 'تهران',
    difficulty: 'intermediate',
    elevationM: 3200,
    hasShelter: false,
    coordinates: { latitude: 35.9, longitude: 51.4 },
  });
  expect(peak.status).toBe(201);
  const id = encodeURIComponent(peak.body.id);
  expect((await call('PATCH', `/peaks/${id}`, token, { terrainTypeIds: [terrain] })).status).toBe(200);

  // These nine bytes are compared again at the end, so a server that re-encoded or trimmed the
  // upload would fail.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const form = new FormData();
  // The file name tries to climb one directory up; the upload must still be accepted and be
  // readable at the address the server reports.
  form.append('files', new Blob([jpeg], { type: 'image/jpeg' }), '../photo.jpg');
  // Uses fetch directly because `call` sends JSON. No content type is set here: fetch adds the
  // multipart one with its boundary.
  const up = await fetch(`${server.origin}/api/peaks/${id}/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(up.status).toBe(201);
  // Expects the peak submitted above to be first in her list.
  const cover = (await call('GET', '/users/me/peaks?page=1&pageSize=20', token)).body.items[0].coverUrl;
  const res = await fetch(`${server.origin}${cover}`);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
});

test('product and peak reviews: the total counts every approved one past the page; the writer sees her own pending', async () => {
  const { token } = await signIn(HIKER.phone);
  // The same steps run for a product and a peak; the key becomes both the query parameter and the
  // field of the new review.
  for (const [key, id, text] of [
    ['productId', 'p-005', 'سبک و گرم'],
    ['peakId', 'pk-1001', 'مسیر خلوت و چشمه پر آب بود'],
  ]) {
    const all = await call('GET', `/experiences?${key}=${id}&pageSize=50`, token);
    const onePage = await call('GET', `/experiences?${key}=${id}&pageSize=1`, token);
    // Allows for a subject without reviews: with 0 the page holds 0, with 7 it holds 1. The total
    // must be the full number either way, which this check can confirm for up to 50 reviews.
    expect(onePage.body.items).toHaveLength(Math.min(1, all.body.items.length));
    expect(onePage.body.total).toBe(all.body.items.length);
    const made = await call('POST', '/experiences', token, { [key]: id, rating: 4, body: text });
    expect([key, made.status, made.body.status]).toEqual([key, 201, 'pending']);
    const after = await call('GET', `/experiences?${key}=${id}&pageSize=50`, token);
    // The new review is pending, so it may not raise the public total; it appears only under
    // `mine`, and a visitor without a token gets an empty `mine`.
    expect(after.body.total).toBe(all.body.total);
    expect(after.body.mine.map((r: { body: string }) => r.body)).toContain(text);
    expect((await call('GET', `/experiences?${key}=${id}`)).body.mine).toEqual([]);
  }
});

test('deleting the account removes its data: signing up again on the number starts an empty account', async () => {
  const { token } = await signIn(HIKER.phone);
  await call('POST', '/reports', token, { targetType: 'post', targetId: 'sp-001', reason: 'spam' });
  // Makes sure there is something to delete, so that the 0 expected afterwards means something.
  expect((await call('GET', '/reports/me', token)).body.total).toBeGreaterThan(0);
  await call('POST', '/experiences', token, { productId: 'p-001', rating: 5, body: 'کوله راحت' });
  // Must come before the DELETE, which is sent with this code.
  deletionCodeSent();
  expect((await call('DELETE', '/users/me', token, { code: TEST_OTP_CODE })).status).toBe(204);

  const again = await signIn(HIKER.phone);
  expect(again.body.isNewUser).toBe(true);
  const id = again.body.user.id as string;
  // A new id alone would hide leftovers, so the posts of the old `u1` are also queried below.
  expect(id).not.toBe('u1');
  const t = again.token;
  expect((await call('GET', '/reports/me', t)).body.total).toBe(0);
  expect((await call('GET', `/users/${id}/stats`, t)).body).toMatchObject({
    peaksConquered: 0,
    followers: 0,
  });
  expect((await call('GET', `/posts?userId=${id}`, t)).body.total).toBe(0);
  expect((await call('GET', '/posts?userId=u1', t)).body.total).toBe(0);
  expect((await call('GET', '/experiences/me', t)).body.total).toBe(0);
  expect((await call('GET', '/experiences?productId=p-001', t)).body.mine).toEqual([]);
  // Looks into the shop's state directly, since a review left under the old id need not show in
  // the new account's lists.
  const shop = server.state.shop as { reviews: { authorToken: string | null }[] };
  expect(shop.reviews.some((r) => r.authorToken === 'u1')).toBe(false);
  expect((await call('GET', '/users/me/peaks', t)).body.total).toBe(0);
});

/** The deletion code as the server sent it (a demo number's code is always the same). */
function deletionCodeSent(): void {
  const auth = server.state.auth as { codes: Map<string, { code: string; sentAt: number }> };
  // Puts the code straight into the server's state without requesting one. The key is the last ten
  // characters of the phone number and must match the form the server looks up; `sentAt` is the
  // current time, so the code counts as just sent.
  auth.codes.set(HIKER.phone.slice(-10), { code: TEST_OTP_CODE, sentAt: Date.now() });
}
