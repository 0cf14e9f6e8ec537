/*
 * Runs the club endpoints end to end over HTTP on one demo server and compares what the
 * organiser's panel, the club page and the public lists answer about the same club. `beforeAll`
 * logs three accounts in and fills `token`, which `call` reads by role name, so requests made in a
 * role need that hook to have run. The tests share one server state and leave tours behind, so
 * some counts are compared before and after instead of with fixed numbers. Tests that need another
 * club status edit the state object directly and put it back in `finally`.
 */
import { HIKER, ORGANISER, PENDING_OWNER, TEST_OTP_CODE } from './fixtures/accounts';
import { demoWebServerEnv } from '../test/api_server/web_server_env';
import { clubState } from './routes/club_routes';

// A club's tours, quota and record as its organiser, its members and the public see them.

const env = demoWebServerEnv('club-world');
const token: Record<'hiker' | 'organiser' | 'pending', string> = { hiker: '', organiser: '', pending: '' };

type Answer = { status: number; body: any };

/**
 * Returns the status with the parsed body and does not throw on a 4xx, so a refusal can be
 * asserted like any other answer. Without `who` no authorization header is sent, which is how the
 * public's view is asked for.
 */
async function call(method: string, url: string, who?: keyof typeof token, body?: unknown): Promise<Answer> {
  const res = await fetch(`${env.server.origin}/api${url}`, {
    method,
    headers: {
      ...(who && { authorization: `Bearer ${token[who]}` }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `JSON.parse` throws on an empty string; an empty answer becomes a
  // null body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

// Logs the accounts in one after another through the real code request and verification, keeping
// the access token of the second answer.
beforeAll(async () => {
  for (const [who, phone] of [
    ['hiker', HIKER.phone],
    ['organiser', ORGANISER.phone],
    ['pending', PENDING_OWNER.phone],
  ] as const) {
    await call('POST', '/auth/otp/request', undefined, { phone });
    token[who] = (
      await call('POST', '/auth/otp/verify', undefined, { phone, code: TEST_OTP_CODE })
    ).body.accessToken;
  }
});

const DAY = 86_400_000;
/**
 * Dates are relative to now, so the tour is open for registration whenever the test runs: it
 * starts in 20 days, ends 12 hours later and closes registration 18 days from now. `extra` is
 * spread last, so its fields win over the defaults.
 */
function tourBody(title: string, extra: object = {}) {
  const starts = Date.now() + 20 * DAY;
  return {
    title,
    difficulty: 'intermediate',
    peakId: 'peak-tochal',
    province: 'تهران',
    city: 'تهران',
    startsAt: new Date(starts).toISOString(),
    endsAt: new Date(starts + DAY / 2).toISOString(),
    registrationDeadline: new Date(starts - 2 * DAY).toISOString(),
    durationLabel: 'یک روز',
    transport: 'خودروی شخصی',
    departurePoint: 'میدان تجریش',
    meetingPoint: null,
    minAge: null,
    maxAge: null,
    capacity: 12,
    leaderName: 'علی توچالی',
    priceToman: 0,
    specs: [],
    ...extra,
  };
}

/**
 * Collects the whole list, 100 tours a page, until `total` is reached: 230 tours take three
 * requests, and an empty list stops after the first, as 0 >= 0. `query` is appended to existing
 * parameters, so it must begin with "&".
 */
async function allPublicTours(query = ''): Promise<any[]> {
  const items: any[] = [];
  for (let page = 1; ; page++) {
    const answer = await call('GET', `/tours?page=${page}&pageSize=100${query}`);
    expect(answer.status).toBe(200);
    items.push(...answer.body.items);
    if (items.length >= answer.body.total) return items;
  }
}

/**
 * Reads `total`, not the length of `items`, so the page size has no effect on the count.
 */
const tochalTotal = async () => (await call('GET', '/clubs/club-tochal/tours', 'organiser')).body.total;
const quotaOf = async (club: string, who: keyof typeof token) =>
  (await call('GET', `/clubs/${club}/tours/quota`, who)).body;

describe('a club keeps its own tours and quota', () => {
  test('a club under review cannot create a tour, and is told so in its quota', async () => {
    const before = await tochalTotal();
    const refused = await call('POST', '/clubs/club-darband/tours', 'pending', tourBody('صعود گروه دربند'));
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 'CLUB_NOT_APPROVED', status: 'pending' });
    // The refusal must leave nothing behind. This zero also needs the test to run before the next
    // one, which leaves a tour in this club.
    expect((await call('GET', '/clubs/club-darband/tours', 'pending')).body.total).toBe(0);
    expect(await quotaOf('club-darband', 'pending')).toMatchObject({
      blockers: ['CLUB_NOT_APPROVED'],
      createdThisMonth: 0,
    });
    // The refused tour must not have landed in another club's list either.
    expect(await tochalTotal()).toBe(before);
    expect((await quotaOf('club-tochal', 'organiser')).blockers).toEqual([]);
  });

  test("once approved, a club's tours and count are its own, and another club's tour is not found", async () => {
    // The server runs in this process, so changing the club in its state takes effect on the next
    // request, with no approval endpoint involved.
    const darband = clubState(env.server.state).clubs.find((c) => c.id === 'club-darband')!;
    darband.status = 'approved';
    try {
      const tochalBefore = await tochalTotal();
      const tochalQuota = (await quotaOf('club-tochal', 'organiser')).createdThisMonth;
      const made = await call('POST', '/clubs/club-darband/tours', 'pending', tourBody('صعود گروه دربند'));
      expect(made.status).toBe(201);
      const darbandList = (await call('GET', '/clubs/club-darband/tours', 'pending')).body;
      // An exact list: the new tour is the club's only one, so neither another club's tours nor
      // the attempt refused earlier may show up.
      expect(darbandList.items.map((t: any) => t.id)).toEqual([made.body.id]);
      expect((await quotaOf('club-darband', 'pending')).createdThisMonth).toBe(1);

      expect(await tochalTotal()).toBe(tochalBefore);
      expect((await quotaOf('club-tochal', 'organiser')).createdThisMonth).toBe(tochalQuota);
      const tochalTour = (await call('GET', '/clubs/club-tochal/tours', 'organiser')).body.items[0].id;
      // Checked in both directions. Each caller manages the club in the path, so the 404 comes
      // from the tour belonging to another club and not from the caller's rights.
      expect((await call('GET', `/clubs/club-darband/tours/${tochalTour}`, 'pending')).body.code).toBe(
        'TOUR_NOT_FOUND',
      );
      expect((await call('GET', `/clubs/club-tochal/tours/${made.body.id}`, 'organiser')).status).toBe(404);
    } finally {
      // Restored even when an assertion fails, because the finance test below expects this club to
      // be refused first.
      darband.status = 'pending';
    }
  });

  // A hidden club gets the same code as an unapproved one; the `hidden` flag in the body is what
  // tells the two apart.
  test('a hidden club is refused a new tour with the reason', async () => {
    const tochal = clubState(env.server.state).clubs.find((c) => c.id === 'club-tochal')!;
    tochal.isHidden = true;
    try {
      const refused = await call('POST', '/clubs/club-tochal/tours', 'organiser', tourBody('تور پنهان'));
      expect([refused.status, refused.body.code, refused.body.hidden]).toEqual([
        403,
        'CLUB_NOT_APPROVED',
        true,
      ]);
    } finally {
      tochal.isHidden = false;
    }
  });
});

describe("a club's published tour reaches the public", () => {
  test('the tour made in the panel is in the tours list, on its page, and its registrant in the panel', async () => {
    const made = await call('POST', '/clubs/club-tochal/tours', 'organiser', tourBody('صعود شبانه به توچال'));
    expect(made.status).toBe(201);
    // The public page is addressed by slug, which is taken from the list's card, so the tour has
    // to be listed before its page can be opened.
    const card = (await allPublicTours()).find((t) => t.id === made.body.id);
    expect(card).toMatchObject({
      title: 'صعود شبانه به توچال',
      club: { id: 'club-tochal', name: 'باشگاه کوهنوردی توچال' },
    });

    const page = await call('GET', `/tours/${card.slug}`, 'hiker');
    expect(page.body).toMatchObject({
      id: made.body.id,
      capacity: 12,
      registeredCount: 0,
      isRegistrationOpen: true,
    });
    // The tour costs 0 toman, and an empty payment body is confirmed at once. The count was 0 just
    // before, so the 1 that follows comes from this registration.
    const paid = await call('POST', `/tours/${made.body.id}/pay`, 'hiker', {});
    expect(paid.body.confirmed).toBe(true);
    expect((await call('GET', `/tours/${card.slug}`, 'hiker')).body).toMatchObject({
      isRegistered: true,
      registeredCount: 1,
    });
    const registrants = await call(
      'GET',
      `/clubs/club-tochal/tours/${made.body.id}/registrations`,
      'organiser',
    );
    // Exactly one registrant is allowed, while `objectContaining` lets the row carry further
    // fields.
    expect(registrants.body.items).toEqual([
      expect.objectContaining({ firstName: HIKER.firstName, lastName: HIKER.lastName, phone: HIKER.phone }),
    ]);

    // Cancelling must take the tour off the public list, even with a registrant on it.
    await call('POST', `/clubs/club-tochal/tours/${made.body.id}/cancel`, 'organiser', {
      reason: 'هوای طوفانی',
    });
    expect((await allPublicTours()).some((t) => t.id === made.body.id)).toBe(false);
  });

  test("the club page's tours are exactly the club's published tours, and no other club uses its id", async () => {
    const panel = (await call('GET', '/clubs/club-tochal/tours?pageSize=200', 'organiser')).body.items;
    // Works out from the panel's records what the public should see: active, not hidden, not
    // deleted and still to start. The large page size above is there to get the club's tours in
    // one answer.
    const published = panel
      .filter((t: any) => t.status === 'active' && !t.isHidden && t.deletedAt === null)
      .filter((t: any) => Date.parse(t.startsAt) > Date.now())
      .map((t: any) => t.id);
    const onPage = await allPublicTours('&clubId=club-tochal');
    // Both sides are sorted because only membership matters here, not order.
    expect(onPage.map((t) => t.id).sort()).toEqual([...published].sort());
    const everywhere = await allPublicTours();
    // The set folds equal names together, so a tour using this id under a different club name
    // would show as a second entry.
    const names = new Set(everywhere.filter((t) => t.club.id === 'club-tochal').map((t) => t.club.name));
    expect([...names]).toEqual(['باشگاه کوهنوردی توچال']);
  });

  test("a tour of a directory club bears the directory's name of it, and is on that club's page", async () => {
    const directory = (await call('GET', '/clubs?pageSize=50')).body.items;
    const everywhere = await allPublicTours();
    const ofDirectory = everywhere.filter((t) => directory.some((c: any) => c.id === t.club.id));
    // Keeps the loop below from passing on Tochal's tours alone: some must belong to other
    // directory clubs.
    expect(ofDirectory.length).toBeGreaterThan(everywhere.filter((t) => t.club.id === 'club-tochal').length);
    for (const tour of ofDirectory) {
      // The tour's id stands on both sides only so that a failure shows which tour is wrong.
      expect([tour.id, tour.club.name]).toEqual([
        tour.id,
        directory.find((c: any) => c.id === tour.club.id).name,
      ]);
    }
  });
});

test('the panel, the club page and the directory show one record of the club', async () => {
  const panel = (await call('GET', '/users/me/club', 'organiser')).body;
  const trainers = (await call('GET', '/clubs/club-tochal/trainers', 'organiser')).body;
  const page = (await call('GET', '/clubs/tochal', 'hiker')).body;
  // The search may return several clubs, so the row is picked by id.
  const row = (await call('GET', `/clubs?search=${encodeURIComponent('توچال')}`)).body.items.find(
    (c: any) => c.id === 'club-tochal',
  );
  expect(page).toMatchObject({
    name: panel.name,
    foundingDate: panel.foundingDate,
    contactPhone: panel.contactPhone,
    address: panel.address,
  });
  expect(row).toMatchObject({ name: panel.name, address: panel.address, trainerCount: trainers.length });
  expect(page.trainers.map((t: any) => t.id)).toEqual(trainers.map((t: any) => t.id));

  // A trainer the organiser adds is on the club page at once.
  const added = await call('POST', '/clubs/club-tochal/trainers/member-10', 'organiser');
  expect(added.status).toBe(201);
  const again = (await call('GET', '/clubs/tochal', 'hiker')).body;
  // The POST answers with the full trainer list after the addition, and the page must show the
  // same ids in the same order.
  expect(again.trainers.map((t: any) => t.id)).toEqual(added.body.map((t: any) => t.id));
});

test('a club is refused its money by the one approval check, and once approved starts with none', async () => {
  const tours = await call('POST', '/clubs/club-darband/tours', 'pending', tourBody('صعود گروه دربند'));
  const money = await call('GET', '/clubs/club-darband/finance', 'pending');
  // Status and body must both equal the tour refusal, so a change to only one of the two answers
  // fails here.
  expect([money.status, money.body]).toEqual([tours.status, tours.body]);

  const darband = clubState(env.server.state).clubs.find((c) => c.id === 'club-darband')!;
  darband.status = 'approved';
  try {
    const finance = await call('GET', '/clubs/club-darband/finance', 'pending');
    expect([finance.status, finance.body.availableToman, finance.body.pendingWithdrawal]).toEqual([
      200,
      0,
      null,
    ]);
    expect((await call('GET', '/clubs/club-darband/withdrawals', 'pending')).body.total).toBe(0);
  } finally {
    darband.status = 'pending';
  }
});

test('a club id names one club: the panel’s clubs and the clubs of the public tours agree', async () => {
  const panel = new Map(clubState(env.server.state).clubs.map((c) => [c.id, c.name]));
  // Public clubs that the panel does not hold are skipped. Each mismatch keeps the id and both
  // names, so a failure explains itself.
  const mismatched = (await allPublicTours())
    .filter((t) => panel.has(t.club.id) && panel.get(t.club.id) !== t.club.name)
    .map((t) => [t.club.id, t.club.name, panel.get(t.club.id)]);
  expect(mismatched).toEqual([]);
});
