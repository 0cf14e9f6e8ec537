/*
 * Sends a running web server the bodies it must turn down, then checks both the answer and what is
 * left in the server's state. One server, one throwaway build folder and two sign-in tokens are
 * set up first and shared by the whole run. A table gives one test per bad body, each expecting a
 * 400 in the error envelope. The later tests read the live state or ask the API again to see that
 * a refusal left nothing behind and that a good change still goes through. They share that state
 * in order, so an accepted change is still there for the tests below it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HIKER, ORGANISER, TEST_OTP_CODE } from '../fixtures/accounts';
import { authState, seedDemoAccounts } from '../routes/auth_routes';
import { clubState } from '../routes/club_routes';
import { clubToursState, MANAGED_TOUR_ID } from '../routes/club_tours_routes';
import { liveTrackingState } from '../routes/live_tracking_routes';
import { TOUR_FIXTURES } from '../routes/tours_routes';
import type { RunningServer } from './api_server';
import { startWebServer } from './web_server';

let server: RunningServer;
let dist: string;
/**
 * Keyed by the `who` column of the table below, so a row finds its token by name.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-refusals-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  server = await startWebServer({ distDir: dist });
  // Goes straight into this server's state, before the sign-ins below use the phones of those
  // accounts.
  seedDemoAccounts(server.state);
  for (const [who, phone] of [
    ['hiker', HIKER.phone],
    ['organiser', ORGANISER.phone],
  ]) {
    // A code has to be asked for before it can be verified, so the two calls run in turn for each
    // phone.
    await send('POST', '/auth/otp/request', undefined, JSON.stringify({ phone }));
    const res = await send(
      'POST',
      '/auth/otp/verify',
      undefined,
      JSON.stringify({ phone, code: TEST_OTP_CODE }),
    );
    tokens[who] = res.body.accessToken;
  }
});
afterAll(async () => {
  // The server goes first, as it is still serving from the folder that the next line deletes.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Takes the body as raw text because some cases cannot be built from objects: broken JSON, or a
 * `__proto__` key, which in an object literal would set the prototype and be lost in
 * JSON.stringify. Without a token the spread adds nothing, so no authorization header is sent. A
 * GET drops `raw`, since fetch throws on a GET with a body.
 */
async function send(method: string, url: string, token: string | undefined, raw: string) {
  const res = await fetch(`${server.origin}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: method === 'GET' ? undefined : raw,
  });
  // Read as text first, because parsing an empty answer as JSON would throw; an empty answer gives
  // a null body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Paths leave out `/api`, which `send` puts in front.
 */
const TOUR = `/clubs/club-tochal/tours/${MANAGED_TOUR_ID}`;
const CLUB = '/clubs/club-tochal';
/**
 * The letter is a single UTF-16 unit, so long(81) measures 81 both by `length` and by characters.
 * A text one over its limit is therefore refused by the character count, not by the quicker check
 * against twice the limit.
 */
const long = (n: number) => 'ا'.repeat(n);
/**
 * Ends in Z. The row with a point time without its zone sends the same time with the Z cut off and
 * expects a refusal.
 */
const NOW = '2026-12-01T08:00:00.000Z';
/**
 * A complete point; `extra` is spread last, so it can replace a value, such as latitude 200, or
 * add a key the API does not know.
 */
const point = (extra: object = {}) => ({
  id: 'pt-1',
  latitude: 35.9,
  longitude: 51.4,
  accuracy: 5,
  altitude: 2100,
  speed: 1,
  heading: 90,
  batteryLevel: 0.8,
  lowBattery: false,
  recordedAt: NOW,
  ...extra,
});
/**
 * A complete batch with one point. `extra` is merged at the top level only: giving a `session`
 * replaces the whole of it, which is why the row with an interval of zero writes out every session
 * field again. `pointExtra` changes the point inside.
 */
const batch = (extra: object = {}, pointExtra: object = {}) =>
  JSON.stringify({
    session: {
      mode: 'GUIDED',
      trackKey: null,
      peakId: null,
      peakName: null,
      intervalSeconds: 30,
      startedAt: NOW,
    },
    points: [point(pointExtra)],
    ended: false,
    endedAt: null,
    sentAt: NOW,
    ...extra,
  });
/**
 * The session id occurs in no other path here, so finding it in the state later would mean that a
 * refused batch had opened a session.
 */
const TRACK = '/tracking/sessions/s-refused/points';
/**
 * Fields for a bank account to which a row adds or changes one thing, so that this one thing is
 * what the row puts to the test.
 */
const account = (extra: object = {}) =>
  JSON.stringify({
    iban: 'IR820540102680020817909002',
    holderName: 'علی توچالی',
    nationalCode: '0067749828',
    birthDate: '1360/1/1',
    ...extra,
  });
const appeal = (extra: object = {}) =>
  JSON.stringify({ subject: 'بازبینی', email: 'a@b.ir', message: 'لطفاً بازبینی کنید', ...extra });

// [what, method, path, who, raw body]
const REFUSED: [string, string, string, 'hiker' | 'organiser', string][] = [
  ['a profile change of null', 'PATCH', '/users/me', 'hiker', 'null'],
  ['a profile change that is a list', 'PATCH', '/users/me', 'hiker', '[]'],
  ['a name that is a number', 'PATCH', '/users/me', 'hiker', '{"firstName":5}'],
  [
    'a name longer than the field takes',
    'PATCH',
    '/users/me',
    'hiker',
    JSON.stringify({ firstName: long(81) }),
  ],
  ['an unknown profile key', 'PATCH', '/users/me', 'hiker', '{"nickname":"کوه"}'],
  ['a prototype key', 'PATCH', '/users/me', 'hiker', '{"__proto__":{"isAdmin":true}}'],
  [
    'a constructor key deep inside',
    'PATCH',
    TOUR,
    'organiser',
    '{"specs":[{"label":"a","value":"b","constructor":{"prototype":{"x":1}}}]}',
  ],
  [
    'a post of a million characters',
    'POST',
    '/posts',
    'hiker',
    JSON.stringify({ type: 'cycling', description: long(1_000_000) }),
  ],
  [
    'a post longer than the composer takes',
    'POST',
    '/posts',
    'hiker',
    JSON.stringify({ type: 'cycling', description: long(5001) }),
  ],
  [
    'an unknown post key',
    'POST',
    '/posts',
    'hiker',
    '{"type":"cycling","description":"یک روز خوب","authorId":"m-ali"}',
  ],
  ['seats taken written by the client', 'PATCH', TOUR, 'organiser', '{"seatsTaken":-5}'],
  ['a tour moved to another club', 'PATCH', TOUR, 'organiser', '{"clubId":"club-darband"}'],
  ['a capacity of 1e308', 'PATCH', TOUR, 'organiser', '{"capacity":1e308}'],
  ['a fractional capacity', 'PATCH', TOUR, 'organiser', '{"capacity":2.5}'],
  ['a title of one letter', 'PATCH', TOUR, 'organiser', '{"title":"ا"}'],
  [
    'a meeting point off the globe',
    'PATCH',
    TOUR,
    'organiser',
    '{"meetingPoint":{"title":"میدان","latitude":91,"longitude":51}}',
  ],
  [
    'a review rated 1e308',
    'POST',
    '/experiences',
    'hiker',
    JSON.stringify({ peakId: 'pk-1001', rating: 1e308, body: 'مسیر خوبی بود و خلوت' }),
  ],
  [
    'a review longer than its field',
    'POST',
    '/experiences',
    'hiker',
    JSON.stringify({ peakId: 'pk-1001', rating: 4, body: long(2001) }),
  ],
  [
    'a report with unknown keys',
    'POST',
    '/reports',
    'hiker',
    '{"targetType":"post","targetId":"sp-001","reason":"spam","by":"m-ali"}',
  ],
  ['a body that is not JSON', 'POST', '/posts', 'hiker', '{"type":'],
  [
    'a comment longer than its field',
    'POST',
    '/posts/sp-001/comments',
    'hiker',
    JSON.stringify({ text: long(1001) }),
  ],
  ['club extras of null', 'PATCH', CLUB, 'organiser', 'null'],
  ['a club status set by the client', 'PATCH', CLUB, 'organiser', '{"status":"approved"}'],
  ['a club owner set by the client', 'PATCH', CLUB, 'organiser', '{"owner":"u1"}'],
  [
    'an e-mail longer than the form takes',
    'PATCH',
    CLUB,
    'organiser',
    JSON.stringify({ email: `${long(200)}@a.ir` }),
  ],
  [
    'a social link of an unknown kind',
    'PATCH',
    CLUB,
    'organiser',
    '{"socialLinks":[{"type":"myspace","url":"https://a.ir"}]}',
  ],
  [
    'eleven social links',
    'PATCH',
    CLUB,
    'organiser',
    JSON.stringify({ socialLinks: Array(11).fill({ type: 'other', url: 'https://a.ir' }) }),
  ],
  ['a new club with no address', 'POST', '/clubs', 'hiker', '{"name":"باشگاه تازه"}'],
  ['a support message that is a list', 'POST', '/messages', 'hiker', '[]'],
  ['a support message with an unknown key', 'POST', '/messages', 'hiker', appeal({ priority: 'high' })],
  ['a support message too long', 'POST', '/messages', 'hiker', appeal({ message: long(5001) })],
  [
    'a product review rated 6',
    'POST',
    '/experiences',
    'hiker',
    JSON.stringify({ productId: 'p-001', rating: 6, body: 'خوب' }),
  ],
  [
    'a product review with its status',
    'POST',
    '/experiences',
    'hiker',
    JSON.stringify({ productId: 'p-001', rating: 5, body: 'خوب', status: 'approved' }),
  ],
  ['a tour payment with a price', 'POST', `/tours/${TOUR_FIXTURES[0].id}/pay`, 'hiker', '{"price":0}'],
  ['a tracking batch of null', 'POST', TRACK, 'hiker', 'null'],
  ['a tracking batch with an unknown key', 'POST', TRACK, 'hiker', batch({ owner: 'u2' })],
  ['a point off the globe', 'POST', TRACK, 'hiker', batch({}, { latitude: 200 })],
  ['a point with an unknown key', 'POST', TRACK, 'hiker', batch({}, { note: 'x' })],
  ['a point time without its zone', 'POST', TRACK, 'hiker', batch({}, { recordedAt: '2026-12-01T08:00:00' })],
  [
    'a tracking interval of zero',
    'POST',
    TRACK,
    'hiker',
    batch({
      session: {
        mode: 'GUIDED',
        trackKey: null,
        peakId: null,
        peakName: null,
        intervalSeconds: 0,
        startedAt: NOW,
      },
    }),
  ],
  [
    'a bank account with its status',
    'PUT',
    `${CLUB}/bank-account`,
    'organiser',
    account({ status: 'verified' }),
  ],
  ['a holder name too long', 'PUT', `${CLUB}/bank-account`, 'organiser', account({ holderName: long(101) })],
  ['a withdrawal of a fraction', 'POST', `${CLUB}/withdrawals`, 'organiser', '{"amountToman":10.5}'],
  ['a withdrawal with its status', 'POST', `${CLUB}/withdrawals`, 'organiser', '{"status":"executed"}'],
  [
    'a tax profile with an unknown key',
    'PUT',
    '/users/me/tax-profile',
    'hiker',
    '{"nationalCode":"0067749828","verified":true}',
  ],
  ['a tour cancelled with no reason', 'POST', `${TOUR}/cancel`, 'organiser', '{"reason":"","refund":false}'],
  ['required gear that is not a list', 'PUT', `${TOUR}/required-gear`, 'organiser', '{"productIds":"p-001"}'],
  [
    'a submitted peak with its owner',
    'POST',
    '/peaks',
    'hiker',
    '{"name":"قله نو","coordinates":{"latitude":35.9,"longitude":51.4},"owner":"u2"}',
  ],
  [
    'a submitted peak 1e308 high',
    'POST',
    '/peaks',
    'hiker',
    '{"name":"قله نو","elevationM":1e308,"coordinates":{"latitude":35.9,"longitude":51.4}}',
  ],
];

// Jest spreads each row into the arguments and puts its first column into the title; the callback
// has no other use for it.
test.each(REFUSED)('%s is refused with a 400 of the API shape', async (_what, method, url, who, raw) => {
  const res = await send(method, url, tokens[who], raw);
  expect(res.status).toBe(400);
  // Matches a subset, so an envelope that also carries a `code` passes. The error text is Node's
  // own name for status 400.
  expect(res.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  // Only its presence is checked, because an envelope's message may be one string or a list of
  // them.
  expect(res.body.message).toBeDefined();
});

test('nothing refused is kept, in part or in a prototype; the server goes on answering', async () => {
  // This is the object in the server's own list, while `before` keeps its contents as text. Any
  // field written by a refused request makes the two differ.
  const tour = clubToursState(server.state).tours.find((t) => t.id === MANAGED_TOUR_ID)!;
  const before = JSON.stringify(tour);
  // A change with one bad field keeps none of its good ones.
  const mixed = await send('PATCH', TOUR, tokens.organiser, '{"title":"تور تازهٔ دربند","capacity":-1}');
  // The title is acceptable by itself, as the same one is taken further down, so only the capacity
  // of -1 stands in the way. A handler that stored fields while checking them would leave the new
  // title behind.
  expect(mixed.status).toBe(400);
  const bad = await send('PATCH', '/users/me', tokens.hiker, '{"firstName":"نام تازه","genderId":"g-none"}');
  expect(bad.status).toBe(400);
  expect([...authState(server.state).users.values()].find((u) => u.id === HIKER.id)!.firstName).toBe(
    HIKER.firstName,
  );
  expect(JSON.stringify(tour)).toBe(before);
  // The server runs in this same process, so a prototype polluted by the `__proto__` row above
  // would show up on a fresh empty object here.
  expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  // Covers the other route: the tour's own prototype being swapped instead of the shared one being
  // written to.
  expect(Object.getPrototypeOf(tour)).toBe(Object.prototype);

  // A text is as long as the app counts it: a thousand emoji fill a comment, in 2000 UTF-16 units.
  const emoji = await send(
    'POST',
    '/posts/sp-001/comments',
    tokens.hiker,
    JSON.stringify({ text: '🏔'.repeat(1000) }),
  );
  // With a limit of 1000, 2000 units is over the limit but not over twice it, so the characters
  // are counted; they come to 1000 and the text passes.
  expect(emoji.status).toBe(201);
  const tooMany = await send(
    'POST',
    '/posts/sp-001/comments',
    tokens.hiker,
    JSON.stringify({ text: '🏔'.repeat(1001) }),
  );
  // One emoji more makes 2002 units, which is over twice the limit, so the text is refused without
  // counting its characters.
  expect(tooMany.status).toBe(400);

  // What the form sends is taken; the server's own counters stay.
  const ok = await send('PATCH', TOUR, tokens.organiser, '{"title":"تور تازهٔ دربند"}');
  expect(ok.status).toBe(200);
  expect(ok.body.title).toBe('تور تازهٔ دربند');
  // The title has changed by now, so the whole text can no longer be compared, only the counter.
  expect(tour.seatsTaken).toBe(JSON.parse(before).seatsTaken);
  expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
});

test('a refused club change, tracking batch or bank account keeps nothing of it', async () => {
  const club = clubState(server.state).clubs.find((c) => c.id === 'club-tochal')!;
  const before = JSON.stringify(club);
  // A good e-mail goes along with a status the client may not set; the comparison below shows that
  // the e-mail was not stored either.
  const res = await send('PATCH', CLUB, tokens.organiser, '{"email":"a@b.ir","status":"hidden"}');
  expect(res.status).toBe(400);
  expect(JSON.stringify(club)).toBe(before);
  // The answer is not looked at, since a table row already checks the same batch for its 400; here
  // only the state counts.
  await send('POST', TRACK, tokens.hiker, batch({}, { latitude: 200 }));
  expect(liveTrackingState(server.state).sessions.has('s-refused')).toBe(false);
  // Read through the API before and after the refused change, and compared as status and body
  // together, so this holds whether or not an account is on file.
  const bank = await send('GET', `${CLUB}/bank-account`, tokens.organiser, '');
  await send('PUT', `${CLUB}/bank-account`, tokens.organiser, account({ holderName: long(101) }));
  expect(await send('GET', `${CLUB}/bank-account`, tokens.organiser, '')).toEqual(bank);

  // The form's own change is taken whole; what it leaves out stays.
  const ok = await send('PATCH', CLUB, tokens.organiser, '{"email":"club@tochal.ir","website":null}');
  // A null website is a value the form may send, unlike a body that is null as a whole, which the
  // table expects to be refused.
  expect(ok.status).toBe(200);
  expect(ok.body).toMatchObject({
    email: 'club@tochal.ir',
    status: 'approved',
    socialLinks: club.socialLinks,
  });
});

test('the organiser reaches its own club by its session, the hiker is turned away', async () => {
  const paths = [
    '/users/me/club',
    `${CLUB}/tours`,
    `${CLUB}/finance`,
    `${CLUB}/finance/ledger`,
    `${CLUB}/bank-account`,
  ];
  for (const url of paths) {
    const res = await send('GET', url, tokens.organiser, '');
    // The path is compared along with the status so that a failure names the path it happened on.
    expect([url, res.status]).toEqual([url, 200]);
  }
  expect((await send('GET', '/users/me/club', tokens.organiser, '')).body.id).toBe('club-tochal');
  // The first path names no club, so it is left out: the hiker is tested only on paths that name
  // the organiser's club.
  for (const url of paths.slice(1)) {
    // 403 is for a valid session without rights to the club; the 401s below are for a token that
    // belongs to no session.
    expect([url, (await send('GET', url, tokens.hiker, '')).status]).toEqual([url, 403]);
  }
  // A token nobody was given is no one, even when it is an account's id.
  expect((await send('GET', `${CLUB}/finance`, ORGANISER.id!, '')).status).toBe(401);
  expect((await send('POST', `/tours/${TOUR_FIXTURES[0].id}/pay`, HIKER.id!, '')).status).toBe(401);
  expect((await send('GET', '/users/me/refund-balance', HIKER.id!, '')).status).toBe(401);
  // The batch is a complete one, so the refusal comes from the token and not from the body.
  expect((await send('POST', TRACK, HIKER.id!, batch())).status).toBe(401);
});
