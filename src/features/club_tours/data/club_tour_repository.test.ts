/*
 * Tests the club tours data layer from JSON parsing up to the repository. The record and body
 * tests call the parsers and domain classes directly, while the request tests run the repository
 * over HTTP against a local server and compare both its results and the server's log of what
 * arrived. A scripted server takes over where the answer has to be empty, wrongly shaped or cut
 * off. Image encoding is replaced by a file copy inside a temporary directory made for each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FormatException } from '@/core/errors/exceptions';
import { NetworkFailure, UnauthorizedFailure, UnexpectedFailure } from '@/core/errors/failures';
import {
  ClubPanelFailure,
  describeClubPanelFailure,
} from '@/features/club_management/data/club_panel_errors';
import {
  parseQuota,
  parseRegistration,
  parseTourDetail,
  parseTourListItem,
} from '@/features/club_tours/data/club_tour_models';
import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
  TOUR_IMAGE_MAX_WIDTH,
} from '@/features/club_tours/data/club_tour_repository';
import {
  ClubTourDetail,
  ClubTourInput,
  ClubTourOrigin,
  TourMeetingPoint,
  TourSpec,
} from '@/features/club_tours/domain/club_tour';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { startApiServer, type RunningServer } from '../../../../server/http/api_server';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import { clubToursRoutes, clubToursState, clubTourScript } from '../../../../server/routes/club_tours_routes';
import { clubToursClient } from '../../../../test/club_tours/club_tours_client';
import { serversEachTest } from '../../../../test/fixtures/club_api_each_test';
import { failureOf, valueOf } from '../../../../test/fixtures/repository_results';
import { startScriptedServer } from '../../../../test/http/scripted_server';

const CLUB = 'club-tochal';
let dir: string;
const servers = serversEachTest();

beforeEach(() => {
  // A new directory for each test keeps pictures of the same name apart, and removing it also
  // removes the fake encoder's copies, which are written there.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-club-tours-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A null user gives a client with nobody signed in, which the refusal test needs.
 */
const clientAt = (origin: string, user: string | null = CLUB_USERS.approved) => clubToursClient(origin, user);

/**
 * Shared by the tests of this file and not emptied by a hook, so a test that reads it has to reset
 * it first.
 */
const compressed: string[] = [];
/** Stands in for the WebP encoder: a copy named as the encoder names its output. */
async function fakeCompress(file: string, maxWidth: number): Promise<string> {
  // Checked on each call, so an upload that passes a different width fails here.
  expect(maxWidth).toBe(TOUR_IMAGE_MAX_WIDTH);
  compressed.push(path.basename(file));
  if (file.endsWith('broken.jpg')) return file; // the encoder gives the picked file back
  // The file a.jpg comes out as a_1700000000000000.webp; the fixed number lets the upload test
  // spell out the names it expects.
  const out = path.join(dir, `${path.basename(file, path.extname(file))}_1700000000000000.webp`);
  // A plain copy keeps the size, by which the upload test tells the parts apart.
  fs.copyFileSync(file, out);
  return out;
}

async function fixture(user: string | null = CLUB_USERS.approved) {
  const server: RunningServer = await startApiServer({ routes: [...clubRoutes, ...clubToursRoutes] });
  servers.push(server);
  const remote = new ClubTourRemoteDataSourceImpl(await clientAt(server.origin, user), fakeCompress);
  // The state is a function, so a test reads the server's state at the moment it asks and not as
  // it was when the fixture was built.
  return { server, repo: new ClubTourRepositoryImpl(remote), state: () => clubToursState(server.state) };
}

/**
 * Not a real image: the file is one byte value repeated, which is enough because the fake encoder
 * copies it without decoding. Only its name and size are compared.
 */
function picture(name: string, bytes = 2048): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(bytes, name.length));
  return file;
}

describe('records', () => {
  // One record gathers many odd values: 12.9 is cut to 12, an unknown status becomes active, an
  // empty deletedAt still counts as deleted, and a latitude sent as text drops the whole meeting
  // point.
  test('a detail read leniently, field by field', () => {
    const t = parseTourDetail({
      id: 't1',
      capacity: 12.9,
      status: 'paused',
      origin: 'ADMIN',
      deletedAt: '',
      images: [{ id: 'i1', isCover: 'true' }],
      meetingPoint: { title: 'x', latitude: '35.7', longitude: 51.4 },
      peak: 'P',
    });
    expect(t.capacity).toBe(12);
    expect(t.status).toBe('active');
    expect(t.origin).toBe(ClubTourOrigin.owner);
    expect(t.isDeleted).toBe(true);
    expect(t.images).toEqual([{ id: 'i1', url: '', isCover: false }]);
    expect(t.meetingPoint).toBeUndefined();
    expect(t.peakName).toBeUndefined();
    expect(t.difficulty).toBe('beginner');
    expect(t.cancelledByAdmin).toBe(false);
    expect(parseTourDetail({ id: 't', cancelSource: 'admin', origin: 'admin' })).toMatchObject({
      cancelledByAdmin: true,
      origin: ClubTourOrigin.admin,
    });
  });

  // Apart from the first row, each has a valid id, so the throw comes from the one field that the
  // row names.
  test.each([
    ['an id that is a number', { id: 5 }],
    ['a title that is a number', { id: 't', title: 3 }],
    ['an image that is not an object', { id: 't', images: ['a'] }],
    ['specs that are not a list', { id: 't', specs: {} }],
    ['isHidden as text', { id: 't', isHidden: 'true' }],
  ])('%s makes the answer unreadable', (_what, json) => {
    expect(() => parseTourDetail(json)).toThrow(FormatException);
  });

  test('quota, registrant and list row defaults', () => {
    // Two nulls are read differently here: the creation limit stays undefined, the cancellation
    // limit becomes 0.
    expect(parseQuota({ blockers: ['X', 7], creationLimit: null, cancellationLimit: null })).toMatchObject({
      blockers: ['X', '7'],
      creationLimit: undefined,
      cancellationLimit: 0,
      createdThisMonth: 0,
    });
    expect(() => parseQuota({ blockers: 'X' })).toThrow(FormatException);
    // The empty first name is skipped, so no space comes before the last name.
    expect(parseRegistration({ id: 'r', lastName: 'کریمی', firstName: '' }).fullName).toBe('کریمی');
    expect(parseRegistration({ id: 'r', firstName: 'علی', lastName: 'رضایی' }).fullName).toBe('علی رضایی');
    expect(parseRegistration({ id: 'r' }).fullName).toBe('');
    const row = parseTourListItem({ id: 't', capacity: '12', startsAt: '2025-03-21', deletedAt: false });
    expect(row.capacity).toBe(0);
    // A deletedAt of false is still a value that is there, so the row counts as deleted.
    expect(row.isDeleted).toBe(true);
    // A date without a time is read as local midnight, whereas the Date constructor would take the
    // same text as UTC midnight. The month argument 2 is March.
    expect(row.startsAt?.getTime()).toBe(new Date(2025, 2, 21).getTime());
    // Text that is not a date gives no date and does not throw.
    expect(parseTourListItem({ id: 't', startsAt: 'فردا صبح' }).startsAt).toBeUndefined();
  });

  test('departure, edit and delete rules against the given instant', () => {
    // Passing the instant in keeps these rules off the real clock. The limit is inclusive: a tour
    // that starts exactly now has departed, one that starts a second later has not.
    const now = new Date('2025-03-21T04:30:00Z');
    const at = (fields: Record<string, unknown>) => parseTourDetail({ id: 't', ...fields });
    expect(at({ startsAt: '2025-03-21T04:30:00Z' }).hasDeparted(now)).toBe(true);
    expect(at({ startsAt: '2025-03-21T04:30:01Z' }).hasDeparted(now)).toBe(false);
    // A tour without a start has not departed.
    expect(at({}).hasDeparted(now)).toBe(false);
    // A start in the future is not enough for editing; a completed status or an admin origin each
    // rules it out.
    expect(at({ startsAt: '2026-01-01T00:00:00Z', status: 'completed' }).canEdit(now)).toBe(false);
    expect(at({ startsAt: '2026-01-01T00:00:00Z' }).canEdit(now)).toBe(true);
    expect(at({ startsAt: '2026-01-01T00:00:00Z', origin: 'admin' }).canEdit(now)).toBe(false);
    // Deleting does not depend on the instant. A cancelled tour may be deleted, while a locked
    // schedule or an earlier deletion rules it out.
    expect(at({ status: 'cancelled' }).canDelete).toBe(true);
    expect(at({ scheduleLocked: true }).canDelete).toBe(false);
    expect(at({ deletedAt: '2025-01-01' }).canDelete).toBe(false);
    expect(at({})).toBeInstanceOf(ClubTourDetail);
  });
});

/**
 * The dates are built from local parts, so their UTC form depends on the machine's zone and the
 * body test computes it instead of writing it out.
 */
const baseInput = new ClubTourInput({
  title: 'صعود به توچال',
  difficulty: 'intermediate',
  peakId: undefined,
  province: 'تهران',
  city: 'تهران',
  startsAt: new Date(2025, 2, 21, 8, 0),
  endsAt: new Date(2025, 2, 21, 18, 0),
  registrationDeadline: new Date(2025, 2, 19, 20, 0),
  durationLabel: 'یک روز',
  transport: 'مینیبوس',
  departurePoint: 'میدان تجریش',
  meetingPoint: new TourMeetingPoint('تلهکابین', 35.8, 51.39),
  minAge: undefined,
  maxAge: 60,
  capacity: 20,
  leaderName: 'علی رضایی',
  priceToman: 450000,
  specs: [new TourSpec('ارتفاع', '۳۹۶۴')],
});
/**
 * Builds a new input and leaves the base as it is. A field given as undefined still overrides the
 * base's value, which is how the meeting point is removed below.
 */
const edited = (fields: Partial<ClubTourInput>) => new ClubTourInput({ ...baseInput, ...fields });

describe('request body', () => {
  test('always the 18 keys in order, local time written as UTC', () => {
    const body = baseInput.toJson();
    expect(Object.keys(body)).toEqual([
      'title',
      'difficulty',
      'peakId',
      'province',
      'city',
      'startsAt',
      'endsAt',
      'registrationDeadline',
      'durationLabel',
      'transport',
      'departurePoint',
      'meetingPoint',
      'minAge',
      'maxAge',
      'capacity',
      'leaderName',
      'priceToman',
      'specs',
    ]);
    expect(body.startsAt).toBe(new Date(2025, 2, 21, 8, 0).toISOString());
    // Unset values go out as null, since JSON.stringify would drop a key that holds undefined.
    expect(body.peakId).toBeNull();
    expect(body.minAge).toBeNull();
    // Comparing text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body.meetingPoint)).toBe('{"title":"تلهکابین","latitude":35.8,"longitude":51.39}');
    expect(edited({ meetingPoint: undefined }).toJson().meetingPoint).toBeNull();
  });

  // Only differing fields are listed. Dates are compared by instant and not by object, a removed
  // value is sent as null, and one changed spec sends the whole list.
  test.each([
    ['equal', edited({}), {}],
    ['title only', edited({ title: 'دماوند' }), { title: 'دماوند' }],
    ['meeting point removed', edited({ meetingPoint: undefined }), { meetingPoint: null }],
    ['the same instant made again', edited({ startsAt: new Date(baseInput.startsAt.getTime()) }), {}],
    [
      'one spec changed sends them all',
      edited({ specs: [new TourSpec('ارتفاع', '۵۶۱۰')] }),
      { specs: [{ label: 'ارتفاع', value: '۵۶۱۰' }] },
    ],
  ])('changes: %s', (_what, input, expected) => {
    expect(input.changesFrom(baseInput)).toEqual(expected);
  });
});

test('in Tehran: a local departure is sent in UTC, a zone-only change is none, the quota renews on 1 اردیبهشت', () => {
  // Device-local time is the subject, so it is read in a process that runs in Tehran's zone.
  const root = path.resolve(__dirname, '../../../..');
  // If the probe exits with an error, execFileSync throws and the test fails; otherwise its
  // standard output has to be a single JSON document.
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'test/club_tours/tour_time.probe.ts')],
    {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Tehran' },
      encoding: 'utf8',
    },
  );
  // Tehran is 3 h 30 min ahead of UTC here, so 04:30 UTC is 08:00 local time. In the draft, 16:30
  // is 20:00 on the 20th and 14:30 is 18:00 on the 22nd.
  expect(JSON.parse(out)).toEqual({
    startsAt: '2025-03-21T04:30:00.000Z',
    changes: {},
    renew: 'سهمیه از 1 اردیبهشت 1404 تازه می‌شود.',
    draft: {
      registrationDeadline: '2025-03-20T16:30:00.000Z',
      startsAt: '2025-03-21T04:30:00.000Z',
      endsAt: '2025-03-22T14:30:00.000Z',
    },
    limit: 'سقف ساخت تور در این ماه تکمیل شده است و از 1 فروردین 1404 دوباره می‌توانید تور بسازید.',
  });
});

describe('requests against the local server', () => {
  test('paths and queries as sent', async () => {
    const { repo, state, server } = await fixture();
    const page2 = valueOf(await repo.getTours(CLUB, 2, 'completed'));
    valueOf(await repo.getTours(CLUB, 1));
    // The whole log is compared, so an extra request would fail the test too. Without a status the
    // query ends at pageSize.
    expect(state().log).toEqual([
      `GET /clubs/${CLUB}/tours?page=2&pageSize=20&status=completed`,
      `GET /clubs/${CLUB}/tours?page=1&pageSize=20`,
    ]);
    expect(page2.items.every((t) => t.status === 'completed')).toBe(true);

    // Each path gets the same empty page, because this part looks only at what was sent.
    const scripted = await startScriptedServer(() => ({
      status: 200,
      body: { items: [], total: 0, page: 1, pageSize: 8 },
    }));
    servers.push(scripted);
    const other = new ClubTourRepositoryImpl(
      new ClubTourRemoteDataSourceImpl(await clientAt(scripted.origin), fakeCompress),
    );
    // Two spaces are not trimmed and go out as "++", the form encoding of spaces, while an empty
    // gear text leaves the search key out altogether.
    valueOf(await other.searchPeaks('  '));
    valueOf(await other.searchGear('', 3));
    // The results of these two calls are not unwrapped, as an empty page is no readable tour. The
    // ids show that each one is encoded as a single path segment: "a/b" becomes a%2Fb.
    await other.getTours('a/b', 1);
    await other.getTour('a/b', 'x y');
    expect(scripted.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/peaks?page=1&pageSize=8&search=++',
      '/api/products?page=3&pageSize=10',
      '/api/clubs/a%2Fb/tours?page=1&pageSize=20',
      '/api/clubs/a%2Fb/tours/x%20y?',
    ]);
    void server;
  });

  test('three files go in one POST as three "files" parts, in order, typed as bytes', async () => {
    const { repo, state } = await fixture();
    compressed.length = 0;
    // Three different sizes make each part recognisable. The encoder hands broken.jpg back as it
    // is, so that file must still be sent, under its own name.
    const files = [picture('a.jpg', 3000), picture('b.png', 4000), picture('broken.jpg', 5000)];
    const added = valueOf(await repo.uploadImages(CLUB, 'club-tour-2', files));
    expect(added).toHaveLength(3);
    expect(compressed).toEqual(['a.jpg', 'b.png', 'broken.jpg']);
    const posts = state().log.filter((l) => l.startsWith('POST'));
    expect(posts).toEqual([`POST /clubs/${CLUB}/tours/club-tour-2/images`]);
    // The fixture's server is new, so the first recorded upload is the one made above.
    const parts = state().uploads[0];
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.size])).toEqual([
      ['files', 'a_1700000000000000.webp', 'application/octet-stream', 3000],
      ['files', 'b_1700000000000000.webp', 'application/octet-stream', 4000],
      ['files', 'broken.jpg', 'application/octet-stream', 5000],
    ]);
  });

  test('the description sends one part per pending image that has a file', async () => {
    const { repo, state } = await fixture();
    // Both images are pending, but the draft below has a file for p1 only, which makes p2 the case
    // with nothing to attach.
    const doc = {
      type: 'doc',
      content: [
        { type: 'image', attrs: { src: 'file:///a', pendingId: 'p1' } },
        { type: 'image', attrs: { src: 'file:///b', pendingId: 'p2' } },
      ],
    };
    const draft = new DescriptionDraft(doc, { p1: picture('p1.jpg') }, '');
    valueOf(await repo.setDescription(CLUB, 'club-tour-2', draft));
    const parts = state().uploads[0];
    // Sorting leaves the order of the parts open; what counts is that no part exists for p2.
    expect(parts.map((p) => p.name).sort()).toEqual(['content', 'image:p1']);
    const content = parts.find((p) => p.name === 'content')!.data.toString('utf8');
    // Both sources are rewritten to "pending:" and the id, even the one without a file, and the
    // pendingId attribute is taken out of what is sent.
    expect(content).toContain('"src":"pending:p1"');
    expect(content).toContain('"src":"pending:p2"');
    expect(content).not.toContain('pendingId');
  });

  test('writes are kept: create, update, gear, cover, cancel', async () => {
    const { repo, state } = await fixture();
    // The steps build on each other: the id given to this new tour is used for the update, the
    // gear and the read after it.
    const created = valueOf(await repo.createTour(CLUB, baseInput));
    expect(created.title).toBe('صعود به توچال');
    // The time went out as UTC text and came back parsed, so equal milliseconds show that the
    // round trip kept the instant.
    expect(created.startsAt?.getTime()).toBe(baseInput.startsAt.getTime());
    const updated = valueOf(await repo.updateTour(CLUB, created.id, { title: 'دماوند' }));
    expect(updated.title).toBe('دماوند');
    valueOf(await repo.setRequiredGear(CLUB, created.id, []));
    // Read back with a separate request, so the check covers what the server kept and not just the
    // answer to the write.
    expect(valueOf(await repo.getTour(CLUB, created.id)).requiredGear).toEqual([]);
    // Only the kind of refundCount is checked; its value is left open.
    expect(valueOf(await repo.cancelTour(CLUB, 'club-tour-2', 'برف'))).toMatchObject({
      refundCount: expect.any(Number),
    });
    expect(valueOf(await repo.getQuota(CLUB)).createdThisMonth).toBe(4);
    const regs = valueOf(await repo.getRegistrations(CLUB, 'club-tour-8', 1));
    expect(regs.items.length).toBeGreaterThan(0);
    expect(state().log).toContain(`PATCH /clubs/${CLUB}/tours/${created.id}`);
  });

  test("refusals read as the panel's failures", async () => {
    const { repo, server } = await fixture();
    // The scripted refusal carries a seatsTaken of 7, and the same 7 has to turn up in the message
    // shown to the user.
    clubTourScript(server.state, 'PATCH /clubs/:clubId/tours/:tourId', {
      status: 422,
      body: { statusCode: 422, message: 'below', code: 'TOUR_CAPACITY_BELOW_TAKEN', seatsTaken: 7 },
    });
    const below = failureOf(await repo.updateTour(CLUB, 'club-tour-2', { capacity: 1 }));
    expect(below).toBeInstanceOf(ClubPanelFailure);
    expect(describeClubPanelFailure(below)).toBe('ظرفیت نمی‌تواند کمتر از 7 (تعداد جای‌های پرشده) باشد.');

    // A second fixture with its own server, this time with no user signed in.
    const anonymous = await fixture(null);
    expect(failureOf(await anonymous.repo.getQuota(CLUB))).toBeInstanceOf(UnauthorizedFailure);
  });

  test('a cut connection is a network failure; a wrongly shaped answer a failure with no record', async () => {
    // Quota requests lose their connection, while any other path gets a page whose only item has a
    // number for an id.
    const scripted = await startScriptedServer((req) =>
      req.path.endsWith('/quota')
        ? { hangUp: true }
        : { status: 200, body: { items: [{ id: 5 }], total: 1, page: 1, pageSize: 20 } },
    );
    servers.push(scripted);
    const repo = new ClubTourRepositoryImpl(
      new ClubTourRemoteDataSourceImpl(await clientAt(scripted.origin), fakeCompress),
    );
    expect(failureOf(await repo.getQuota(CLUB))).toBeInstanceOf(NetworkFailure);
    expect(failureOf(await repo.getTours(CLUB, 1))).toBeInstanceOf(UnexpectedFailure);
    // The same body read as a single tour has no id at its top level, so it is unreadable too and
    // comes back as a failure instead of a throw.
    expect(failureOf(await repo.getTour(CLUB, 't'))).toBeInstanceOf(UnexpectedFailure);
  });
});
