import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HIKER, ORGANISER, TEST_OTP_CODE } from '../fixtures/accounts';
import { authState, seedDemoAccounts } from '../routes/auth_routes';
import { clubToursState, MANAGED_TOUR_ID } from '../routes/club_tours_routes';
import type { RunningServer } from './api_server';
import { startWebServer } from './web_server';

let server: RunningServer;
let dist: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-refusals-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  server = await startWebServer({ distDir: dist });
  seedDemoAccounts(server.state);
  for (const [who, phone] of [
    ['hiker', HIKER.phone],
    ['organiser', ORGANISER.phone],
  ]) {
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
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

async function send(method: string, url: string, token: string | undefined, raw: string) {
  const res = await fetch(`${server.origin}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: raw,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const TOUR = `/clubs/club-tochal/tours/${MANAGED_TOUR_ID}`;
const long = (n: number) => 'ا'.repeat(n);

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
];

test.each(REFUSED)('%s is refused with a 400 of the API shape', async (_what, method, url, who, raw) => {
  const res = await send(method, url, tokens[who], raw);
  expect(res.status).toBe(400);
  expect(res.body).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  expect(res.body.message).toBeDefined();
});

test('nothing refused is kept, in part or in a prototype; the server goes on answering', async () => {
  const tour = clubToursState(server.state).tours.find((t) => t.id === MANAGED_TOUR_ID)!;
  const before = JSON.stringify(tour);
  // A change with one bad field keeps none of its good ones.
  const mixed = await send('PATCH', TOUR, tokens.organiser, '{"title":"تور تازهٔ دربند","capacity":-1}');
  expect(mixed.status).toBe(400);
  const bad = await send('PATCH', '/users/me', tokens.hiker, '{"firstName":"نام تازه","genderId":"g-none"}');
  expect(bad.status).toBe(400);
  expect([...authState(server.state).users.values()].find((u) => u.id === HIKER.id)!.firstName).toBe(
    HIKER.firstName,
  );
  expect(JSON.stringify(tour)).toBe(before);
  expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  expect(Object.getPrototypeOf(tour)).toBe(Object.prototype);

  // What the form sends is taken; the server's own counters stay.
  const ok = await send('PATCH', TOUR, tokens.organiser, '{"title":"تور تازهٔ دربند"}');
  expect(ok.status).toBe(200);
  expect(ok.body.title).toBe('تور تازهٔ دربند');
  expect(tour.seatsTaken).toBe(JSON.parse(before).seatsTaken);
  expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
});
