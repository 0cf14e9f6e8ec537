/*
 * Runs against one demo world that the whole file shares. The setup signs in four accounts and has
 * the hiker create data, and it keeps the ids in `own`. The table rows read those ids through
 * functions, because the table is built before the setup runs. Each row's request is then repeated
 * with other accounts' tokens, and a later test reads the data back as its owners. The remaining
 * tests go on in the same world with lists, tracks, a bought seat, invoice dates and package
 * files, so what one test changes is still there for the next.
 */
import { HIKER, NEW_NUMBER, ORGANISER, PENDING_OWNER } from './fixtures/accounts';
import { JALALI_MONTH_NAMES } from '../src/core/utils/jalali_date';
import { demoWorldEnv, type Answer } from '../test/api_server/demo_world_env';

// Two accounts side by side against the whole server: for every route that holds an account's or
// a club's data, the one who owns it reads it, and anyone else is refused (403 or 404) and never
// sees it. Writes are tried only as the other account, and must leave the data as it was.

const world = demoWorldEnv('two-accounts');
const { call } = world;

type Who = 'hiker' | 'organiser' | 'pending' | 'fresh';
/**
 * Empty until `beforeAll` fills it, though the cast tells the type checker otherwise. Read a token
 * only inside a test, since at module load it is still undefined.
 */
const tokens = {} as Record<Who, string>;

/** What the hiker and the organiser own, made or found once before the table runs. */
const own = {
  post: '',
  comment: '',
  peak: '',
  privateRoute: '',
  publishedRoute: '',
  clubInvoice: '',
  clubTour: '',
  trainer: '',
  session: 'trk-hiker-1',
};

/**
 * This code and the review text below are markers: the setup stores them for the hiker, and a
 * later test searches the fresh account's answers for them.
 */
const NATIONAL_CODE = '1122334451';
const REVIEW = 'کوله راحت و سبک بود';

const point = { id: 'p1', latitude: 35.9, longitude: 51.4, accuracy: 5, altitude: 1800, speed: 1 };
/**
 * A function, so each use gets its own object. The single point is recorded 30 seconds after
 * `startedAt`, in step with `intervalSeconds`, and the batch is sent one second after that.
 */
const tracking = () => ({
  session: {
    mode: 'RECORDING',
    trackKey: null,
    peakId: null,
    peakName: null,
    intervalSeconds: 30,
    startedAt: '2026-10-01T06:00:00.000Z',
  },
  points: [
    { ...point, heading: -1, batteryLevel: 80, lowBattery: false, recordedAt: '2026-10-01T06:00:30.000Z' },
  ],
  ended: false,
  sentAt: '2026-10-01T06:00:31.000Z',
});

beforeAll(async () => {
  tokens.hiker = await world.signIn(HIKER.phone);
  tokens.organiser = await world.signIn(ORGANISER.phone);
  tokens.pending = await world.signIn(PENDING_OWNER.phone);
  tokens.fresh = await world.signIn(NEW_NUMBER.phone);
  const { hiker, organiser } = tokens;
  // Stops the setup at the first call that fails, naming the route and the answer. Without it a
  // 403 on `POST /posts` would leave an undefined id and show up only later, as a confusing
  // refusal in some row.
  const made = async (method: string, url: string, token: string, body?: unknown) => {
    const answer = await call(method, url, token, body);
    if (answer.status >= 300)
      throw new Error(`${method} ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  // The post comes first because the comment's address contains its id.
  own.post = (await made('POST', '/posts', hiker, { type: 'mountaineering', description: 'صعود امروز' })).id;
  own.comment = (await made('POST', `/posts/${own.post}/comments`, hiker, { text: 'خودم' })).id;
  own.peak = (
    await made('POST', '/peaks', hiker, {
      name: 'قله آزمایشی',
      province: 'تهران',
      city: 'تهران',
      elevationM: 3200,
      coordinates: { latitude: 35.9, longitude: 51.4 },
    })
  ).id;
  // The demo data must give the hiker at least one private and one approved route among the first
  // 50. If either is absent, reading `.id` throws here and no test runs.
  const routes = (await made('GET', '/users/me/routes?page=1&pageSize=50', hiker)).items as {
    id: string;
    status: string;
  }[];
  own.privateRoute = routes.find((r) => r.status === 'private')!.id;
  own.publishedRoute = routes.find((r) => r.status === 'approved')!.id;
  // The answers of this and the next three calls are not kept; what matters is that the data now
  // exists under the hiker.
  await made('PUT', '/users/me/tax-profile', hiker, { nationalCode: NATIONAL_CODE });
  await made('POST', '/reports', hiker, { targetType: 'post', targetId: 'sp-001', reason: 'spam' });
  await made('POST', '/experiences', hiker, { productId: 'p-001', rating: 5, body: REVIEW });
  // The hiker must claim this session id before the table runs, because the 409 expected there
  // depends on the id being taken.
  await made('POST', `/tracking/sessions/${own.session}/points`, hiker, tracking());
  // Invoices and tours come as a page with `items`, while trainers come as a bare array. Each list
  // needs at least one entry, or the setup throws.
  own.clubInvoice = (await made('GET', '/clubs/club-tochal/invoices', organiser)).items[0].id;
  own.clubTour = (await made('GET', '/clubs/club-tochal/tours', organiser)).items[0].id;
  own.trainer = (await made('GET', '/clubs/club-tochal/trainers', organiser))[0].id;
});

/**
 * The row's printed name is not part of it: it stands first in the `[name, row]` pair, where `%s`
 * picks it up.
 */
interface Row {
  /** The route, with the owned ids filled in when the row runs. */
  url: () => string;
  /**
   * GET when left out; the default is applied where the request is sent.
   */
  method?: string;
  body?: unknown;
  owner: Who;
  /** The statuses that refuse another account (403 or 404 unless the route's own refusal is named). */
  refused?: number[];
  /** Tried only as the other account: a write that the owner's data must survive. */
  writes?: boolean;
}

/**
 * Builds a named row on the organiser's club. The name keeps the placeholder and the url gets the
 * real id: `club('/tours/:tour')` is listed as `GET /clubs/club-tochal/tours/:tour` but requests
 * the tour found in the setup. `extra` is spread last, so it can override the owner too.
 */
const club = (path: string, extra: Partial<Row> = {}): [string, Row] => [
  `${extra.method ?? 'GET'} /clubs/club-tochal${path}`,
  {
    // The placeholders must be replaced inside the function. Done while the table is built, they
    // would be replaced by ids that the setup has not filled in yet.
    url: () =>
      `/clubs/club-tochal${path.replace(':tour', own.clubTour).replace(':invoice', own.clubInvoice).replace(':trainer', own.trainer)}`,
    owner: 'organiser',
    ...extra,
  },
];

/**
 * Evaluated at module load, since `describe.each` needs the rows before any hook runs. New texts
 * sent by the write rows, such as the other email or the tour title, must differ from the real
 * data, because the read-back test looks for them.
 */
const ROWS: [string, Row][] = [
  club('/invoices'),
  club('/invoices/:invoice'),
  club('/finance'),
  club('/finance/tours'),
  club('/finance/ledger'),
  club('/withdrawals'),
  club('/bank-account'),
  club('/trainers'),
  club('/tours'),
  club('/tours/quota'),
  club('/tours/:tour'),
  club('/tours/:tour/registrations'),
  club('', { method: 'PATCH', body: { email: 'other@example.com' }, writes: true }),
  club('/logo', { method: 'DELETE', writes: true }),
  club('/trainers/:trainer', { method: 'DELETE', writes: true }),
  club('/trainers/member-30', { method: 'POST', writes: true }),
  club('/withdrawals', { method: 'POST', body: { amountToman: 1000 }, writes: true }),
  club('/tours/:tour', { method: 'PATCH', body: { title: 'تور دیگری' }, writes: true }),
  club('/tours/:tour/cancel', { method: 'POST', body: { reason: 'لغو' }, writes: true }),
  club('/tours/:tour', { method: 'DELETE', writes: true }),
  [
    'GET the hiker’s offline package',
    { url: () => '/maps/offline-packages/pkg-darband-area', owner: 'hiker' },
  ],
  [
    'DELETE the hiker’s offline package',
    { url: () => '/maps/offline-packages/pkg-darband-area', method: 'DELETE', owner: 'hiker', writes: true },
  ],
  [
    'GET the track of the hiker’s private route',
    { url: () => `/uploads/routes/${own.privateRoute}/ascent.gpx`, owner: 'hiker' },
  ],
  ['GET the hiker’s submitted peak', { url: () => `/peaks/${encodeURIComponent(own.peak)}`, owner: 'hiker' }],
  [
    'PATCH the hiker’s submitted peak',
    {
      // The id is encoded so that it stays a single path segment whatever characters it holds.
      url: () => `/peaks/${encodeURIComponent(own.peak)}`,
      method: 'PATCH',
      body: { terrainTypeIds: [] },
      owner: 'hiker',
      writes: true,
    },
  ],
  [
    'PUT the shelters of the hiker’s submitted peak',
    {
      url: () => `/peaks/${encodeURIComponent(own.peak)}/shelters`,
      method: 'PUT',
      body: { shelters: [] },
      owner: 'hiker',
      writes: true,
    },
  ],
  [
    'PATCH the hiker’s post',
    {
      // The read-back test expects the description from the setup, so this text has to be a
      // different one.
      url: () => `/posts/${own.post}`,
      method: 'PATCH',
      body: { description: 'نوشتهٔ دیگری' },
      owner: 'hiker',
      writes: true,
    },
  ],
  [
    'DELETE the hiker’s post',
    { url: () => `/posts/${own.post}`, method: 'DELETE', owner: 'hiker', writes: true },
  ],
  [
    'DELETE the hiker’s comment',
    { url: () => `/comments/${own.comment}`, method: 'DELETE', owner: 'hiker', writes: true },
  ],
  [
    'submit the hiker’s private route',
    {
      // The route must still have the status `private` when the owner reads it back later.
      url: () => `/users/me/routes/${own.privateRoute}/submit`,
      method: 'POST',
      owner: 'hiker',
      writes: true,
    },
  ],
  [
    'send points into the hiker’s tracking session',
    // The session's id is taken: the server's own answer is a conflict, never the session.
    {
      // The list given in `refused` replaces the default instead of adding to it, so a 403 or 404
      // would fail this row.
      url: () => `/tracking/sessions/${own.session}/points`,
      method: 'POST',
      body: tracking(),
      owner: 'hiker',
      refused: [409],
      writes: true,
    },
  ],
];

/**
 * Which accounts try the data of each owner. `pending` and `fresh` own no row in the table; their
 * empty lists are there because the record type requires all four keys.
 */
const OTHERS: Record<Who, Who[]> = {
  organiser: ['hiker', 'fresh'],
  hiker: ['pending', 'fresh'],
  pending: [],
  fresh: [],
};

const ok = (a: Answer) => a.status >= 200 && a.status < 300;

// A write row gets no owner test: the owner's own DELETE or PATCH would succeed and change the
// data that later tests compare.
describe.each(ROWS)('%s', (_name, row) => {
  if (!row.writes) {
    test('its owner reads it', async () => {
      const answer = await call(row.method ?? 'GET', row.url(), tokens[row.owner], row.body);
      // The url and status appear on both sides only so that a failure prints them. A 500 shows as
      // `[url, 500, false]` against `[url, 500, true]`, not as a bare false.
      expect([row.url(), answer.status, ok(answer)]).toEqual([row.url(), answer.status, true]);
    });
  }
  test.each(OTHERS[row.owner])('%s is refused and given none of it', async (who) => {
    // The owner's copy is read first, to have something to search for in the refusal. Write rows
    // skip this, as their address need not answer a GET.
    const before = row.writes ? undefined : await call('GET', row.url(), tokens[row.owner]);
    const answer = await call(row.method ?? 'GET', row.url(), tokens[who], row.body);
    const refused = (row.refused ?? [403, 404]).includes(answer.status);
    expect([row.url(), answer.status, refused]).toEqual([row.url(), answer.status, true]);
    // Only JSON bodies are compared; a body that is plain text is left to the status check. The
    // slice drops the opening bracket and keeps up to 59 characters, so the owner's data is also
    // found when it sits inside a larger answer.
    if (before && typeof before.body === 'object' && before.body !== null) {
      expect(JSON.stringify(answer.body)).not.toContain(JSON.stringify(before.body).slice(1, 60));
    }
  });
});

// Has meaning only after the table's write rows have run, so it must stay below them. Each read
// uses the owner's token.
test('after every write of the others, the owners’ data is as it was', async () => {
  const { hiker, organiser } = tokens;
  expect((await call('GET', '/maps/offline-packages/pkg-darband-area', hiker)).status).toBe(200);
  expect((await call('GET', `/posts/${own.post}`, hiker)).body.description).toBe('صعود امروز');
  expect((await call('GET', `/peaks/${encodeURIComponent(own.peak)}`, hiker)).status).toBe(200);
  // The setup picked this route by its status; here it is looked up by id, so that a changed
  // status shows.
  const routes = (await call('GET', '/users/me/routes?page=1&pageSize=50', hiker)).body.items as {
    id: string;
    status: string;
  }[];
  expect(routes.find((r) => r.id === own.privateRoute)?.status).toBe('private');
  const clubNow = (await call('GET', '/users/me/club', organiser)).body;
  expect(clubNow.email).not.toBe('other@example.com');
  const trainers = (await call('GET', '/clubs/club-tochal/trainers', organiser)).body as { id: string }[];
  // Two attempts are checked on one list: the trainer someone tried to remove is still in it, and
  // the member someone tried to add is not.
  expect(trainers.map((t) => t.id)).toContain(own.trainer);
  expect(trainers.map((t) => t.id)).not.toContain('member-30');
  const tour = await call('GET', `/clubs/club-tochal/tours/${own.clubTour}`, organiser);
  expect([tour.status, tour.body.title]).not.toEqual([200, 'تور دیگری']);
});

test.each<[string, string, (a: Answer) => string]>([
  ['the tax profile', '/users/me/tax-profile', (a) => JSON.stringify(a.body)],
  ['the reports', '/reports/me', (a) => JSON.stringify(a.body)],
  ['the offline packages', '/maps/offline-packages', (a) => JSON.stringify(a.body)],
  ['the submitted peaks', '/users/me/peaks?page=1&pageSize=100', (a) => JSON.stringify(a.body)],
  ['the recorded routes', '/users/me/routes?page=1&pageSize=100', (a) => JSON.stringify(a.body)],
  ['the account', '/users/me', (a) => JSON.stringify(a.body)],
  ['the invoices', '/users/me/invoices?page=1&pageSize=100', (a) => JSON.stringify(a.body)],
  ['the reviews', '/experiences/me?page=1&pageSize=100', (a) => JSON.stringify(a.body)],
])('a fresh account’s own %s hold none of the hiker’s', async (_what, url, text) => {
  // The hiker's answer decides which markers count for a url. One that her own list does not
  // contain is skipped, since its absence from the other account's list would prove nothing there.
  const mine = text(await call('GET', url, tokens.hiker));
  const theirs = text(await call('GET', url, tokens.fresh));
  for (const marker of [
    NATIONAL_CODE,
    REVIEW,
    'sp-001',
    'pkg-darband-area',
    own.peak,
    own.privateRoute,
    HIKER.phone.slice(-10),
  ]) {
    if (mine.includes(marker)) expect([url, theirs.includes(marker)]).toEqual([url, false]);
  }
});

test('a club that does not exist is unknown, its invoices too', async () => {
  for (const url of ['/clubs/club-nowhere/invoices', '/clubs/club-nowhere/invoices/cinv-club-nowhere-1']) {
    // The organiser's token is accepted for a club of its own, yet an unknown club must answer 404
    // and not 403.
    expect([url, (await call('GET', url, tokens.organiser)).status]).toEqual([url, 404]);
  }
});

test('a route’s track is its owner’s until it is published, then anyone’s', async () => {
  const track = (id: string) => `/uploads/routes/${id}/ascent.gpx`;
  // A null token stands for a visitor who is not signed in.
  expect((await call('GET', track(own.privateRoute), null)).status).toBe(404);
  for (const token of [tokens.fresh, null]) {
    const published = await call('GET', track(own.publishedRoute), token);
    // A 200 alone could carry an empty page; the `<trkpt` tag shows that GPX track points really
    // came back.
    expect([published.status, String(published.body).includes('<trkpt')]).toEqual([200, true]);
  }
});

// The order of the two tests matters: the first needs the pending account before it has bought
// anything, and the second makes it buy.
describe('a paid seat is its buyer’s', () => {
  // Reads the tour as the given account sees it, so `isRegistered` speaks of that account's seat.
  const seatOf = async (slug: string, token: string) => (await call('GET', `/tours/${slug}`, token)).body;

  test('a new account has no invoices and no refunds until it buys', async () => {
    expect((await call('GET', '/users/me/invoices?page=1&pageSize=100', tokens.pending)).body.total).toBe(0);
    const refunds = await call('GET', '/users/me/refund-balance/history?page=1&pageSize=100', tokens.pending);
    expect(refunds.body.total).toBe(0);
  });

  test('only the order’s own address completes it; the seat is invoiced to the buyer and its club, and can be cancelled', async () => {
    const buyer = tokens.pending;
    const clubTours = (await call('GET', '/tours?page=1&pageSize=100&clubId=club-tochal', buyer)).body.items;
    let tour: { id: string; slug: string; title: string } | undefined;
    // Takes the first tour that costs money, is open and is not yet joined. Price and registration
    // are read from each tour's own page; a free tour would not do, as the test needs an order to
    // pay.
    for (const t of clubTours) {
      const page = await seatOf(t.slug, buyer);
      if (page.priceToman > 0 && page.isRegistrationOpen && !page.isRegistered) {
        tour = { id: t.id, slug: t.slug, title: page.title };
        break;
      }
    }
    expect(tour).toBeDefined();
    const paid = await call('POST', `/tours/${tour!.id}/pay`, buyer, {});
    // The order exists but is unpaid, so no seat may be given yet.
    expect([paid.status, paid.body.confirmed]).toEqual([201, false]);

    // Another account tries the order addresses it can guess.
    for (const guess of ['ord-000001', 'ord-000002', 'ord-1']) {
      const tried = await call('GET', `/payments/gateway/${guess}/success`, tokens.fresh);
      expect([guess, tried.status]).toEqual([guess, 404]);
    }
    expect((await seatOf(tour!.slug, buyer)).isRegistered).toBe(false);
    // The id must be `ord-` and 36 hex digits or hyphens, the length of a UUID. A running number
    // such as `ord-000001` fails the pattern.
    expect(paid.body.orderId).toMatch(/^ord-[0-9a-f-]{36}$/);

    // The gateway page is opened in a browser without the app's token.
    const done = await fetch(`${paid.body.paymentUrl}/success`, { redirect: 'manual' });
    // With `redirect: 'manual'` the 303 itself is seen; otherwise fetch would follow it and report
    // the status of the next page.
    expect(done.status).toBe(303);
    expect((await seatOf(tour!.slug, buyer)).isRegistered).toBe(true);
    // The same address works once: after the order is completed it is unknown.
    expect((await fetch(`${paid.body.paymentUrl}/success`, { redirect: 'manual' })).status).toBe(404);

    const mine = (await call('GET', '/users/me/invoices?page=1&pageSize=100', buyer)).body.items;
    // Comparing the whole list also proves that the purchase made exactly one invoice.
    expect(mine.map((i: any) => [i.orderId, i.line.description, i.buyer.phone])).toEqual([
      [paid.body.orderId, `ثبت‌نام ${tour!.title}`, PENDING_OWNER.phone],
    ]);
    const hikers = JSON.stringify(
      (await call('GET', '/users/me/invoices?page=1&pageSize=100', tokens.hiker)).body,
    );
    expect(hikers).not.toContain(paid.body.orderId);
    // Inside this test the name hides the row builder `club` above. The new invoice is expected at
    // `items[0]`, so the club's list has to run newest first.
    const club = (await call('GET', '/clubs/club-tochal/invoices?page=1&pageSize=100', tokens.organiser))
      .body;
    expect(club.items[0]).toMatchObject({
      orderId: paid.body.orderId,
      seller: { name: 'باشگاه کوهنوردی توچال' },
    });

    const quote = await call('GET', `/tours/${tour!.id}/cancellation-quote`, buyer);
    expect([quote.status, quote.body.cancellable]).toEqual([200, true]);
    expect((await call('POST', `/tours/${tour!.id}/cancel-registration`, buyer, {})).status).toBe(201);
    const after = (await call('GET', '/users/me/invoices?page=1&pageSize=100', buyer)).body.items;
    // Cancelling adds an invoice and keeps the old one. The newer comes first and refers to the id
    // read before the cancellation; the original still refers to none.
    expect(after.map((i: any) => [i.ins, i.referenceInvoiceId])).toEqual([
      [3, mine[0].id],
      [1, null],
    ]);
    // The link runs both ways: the original lists the cancelling invoice among its adjustments.
    expect(after[1].adjustments.map((a: any) => a.id)).toEqual([after[0].id]);
  });
});

test('the hiker’s invoices run newest first, each dated in Tehran as it was issued', async () => {
  // Works out the expected date with the platform's own Persian calendar, independently of the
  // server. The time zone matters: 21:00 UTC on 1 October 2026 is already 00:30 on 2 October in
  // Tehran.
  const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const items = (await call('GET', '/users/me/invoices?page=1&pageSize=100', tokens.hiker)).body.items as {
    issuedAt: string;
    issuedAtJalali: string;
  }[];
  expect(items.length).toBeGreaterThan(40);
  const at = items.map((i) => Date.parse(i.issuedAt));
  // The copy is needed because `sort` reorders in place; sorting `at` itself would compare the
  // array with itself.
  expect(at).toEqual([...at].sort((a, b) => b - a));
  for (const item of items) {
    const parts = Object.fromEntries(
      persian.formatToParts(new Date(item.issuedAt)).map((p) => [p.type, p.value]),
    );
    // Splits at spaces and Persian commas into day, month name and year. Day and year are compared
    // as text, so they must be in Latin digits without a leading zero. An unknown month name gives
    // index -1, thus month 0, and fails.
    const [day, month, year] = item.issuedAtJalali.split(/[ ،]+/);
    expect([item.issuedAt, day, JALALI_MONTH_NAMES.indexOf(month) + 1, year]).toEqual([
      item.issuedAt,
      parts.day,
      Number(parts.month),
      parts.year,
    ]);
  }
});

test('an offline package’s files are fetched only at the address its owner is given', async () => {
  const pkg = (await call('GET', '/maps/offline-packages/pkg-darband-area', tokens.hiker)).body;
  // Sends no token: the address alone has to open the file.
  const fetched = (address: string) => fetch(`${world.server.origin}/api${address}`);
  const given: string = pkg.files[0].url;
  const file = await fetched(given);
  expect([file.status, Number(file.headers.get('content-length'))]).toEqual([200, pkg.files[0].bytes]);
  const bare = given.split('?')[0];
  // The last variant keeps the given query but names another package, so a key issued for one
  // package must not open a second.
  const guessed = [
    bare,
    `${bare}?key=`,
    `${bare}?key=${'0'.repeat(36)}`,
    given.replace('pkg-darband-area', 'pkg-tochal-2026-10'),
  ];
  for (const address of guessed) {
    expect([address, (await fetched(address)).status]).toEqual([address, 404]);
  }
});
