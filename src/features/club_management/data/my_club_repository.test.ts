/*
 * Tests the way from club JSON over HTTP to domain results, using real local servers instead of a
 * mocked client. The first group works on the models and entities alone. The second runs the
 * repository against an API server with the club routes, and the third against a scripted server
 * that gives one fixed answer, to see which failure it turns into. Servers started by the helpers
 * are pushed onto one shared list, and files go into a temporary directory made anew for each
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { ClubTrainerModel, MyClubModel } from '@/features/club_management/data/my_club_model';
import {
  DUPLICATE_CLUB_NAME_MESSAGE,
  LOGO_UPLOAD_TIMEOUT_MS,
  MyClubRemoteDataSourceImpl,
} from '@/features/club_management/data/my_club_remote_data_source';
import { MyClubRepositoryImpl } from '@/features/club_management/data/my_club_repository';
import {
  ClubSocialType,
  ClubStatus,
  CreateClubInput,
  MyClubSocialLink,
} from '@/features/club_management/domain/my_club';
import { HiddenSource } from '@/core/constants/hidden_source';
import { startApiServer, type RunningServer } from '../../../../server/http/api_server';
import { CLUB_USERS, clubRoutes, clubState } from '../../../../server/routes/club_routes';
import { startScriptedServer, type ScriptedAnswer } from '../../../../test/http/scripted_server';
import { serversEachTest } from '../../../../test/fixtures/club_api_each_test';
import { valueOf } from '../../../../test/fixtures/repository_results';
import { clubToursClient } from '../../../../test/club_tours/club_tours_client';

const servers = serversEachTest();
let dir: string;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so parallel runs do not share a directory.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-club-'));
});
afterEach(() => {
  // With force, a directory that is already gone does not make the clean-up throw.
  fs.rmSync(dir, { recursive: true, force: true });
});

const clientAt = (origin: string, user: string | null) => clubToursClient(origin, user);

/**
 * Each call starts its own server, so changes made through one fixture do not show in another.
 * Leaving compress undefined lets the data source's default parameter, compressToWebP, apply.
 */
async function fixture(user: string | null = CLUB_USERS.approved, compress?: (f: string) => Promise<string>) {
  const server: RunningServer = await startApiServer({ routes: clubRoutes });
  servers.push(server);
  const client = await clientAt(server.origin, user);
  const remote = new MyClubRemoteDataSourceImpl(client, compress);
  // state is a function so that a test reads the server's state after its requests, not as it was
  // at start-up.
  return { server, client, repo: new MyClubRepositoryImpl(remote), state: () => clubState(server.state) };
}

/**
 * Just the four required keys; tests spread it and add only what they are about.
 */
const baseClub = { id: 'c1', slug: 'c1', name: 'باشگاه', status: 'approved' };

describe('club record JSON', () => {
  // Matching is exact: a different case or an unknown word falls back to pending and does not
  // fail.
  test.each([
    ['approved', ClubStatus.approved],
    ['rejected', ClubStatus.rejected],
    ['pending', ClubStatus.pending],
    ['APPROVED', ClubStatus.pending],
    ['suspended', ClubStatus.pending],
  ])('status %s reads as %s', (wire, status) => {
    expect(MyClubModel.fromJson({ ...baseClub, status: wire }).toEntity().status).toBe(status);
  });

  test('dates, address, hidden source and links', () => {
    const c = MyClubModel.fromJson({
      ...baseClub,
      foundingDate: '2019-05-01',
      createdAt: '1398/02/11',
      hiddenSource: 'moderator',
      isHidden: true,
      socialLinks: [{ type: 'bale', url: 'https://ble.ir/x' }],
    }).toEntity();
    // Month 4 is May, at local midnight. new Date('2019-05-01') would mean UTC midnight and differ
    // in most time zones.
    expect(c.foundingDate).toEqual(new Date(2019, 4, 1));
    // Text in another date form gives undefined, not an Invalid Date object.
    expect(c.createdAt).toBeUndefined();
    // An unknown hidden source is dropped while isHidden stays true, so a hidden club may have no
    // source. The absent address leaves its three parts undefined.
    expect([c.isHidden, c.hiddenSource, c.province, c.city, c.addressText]).toEqual([
      true,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(c.socialLinks).toEqual([new MyClubSocialLink('bale', 'https://ble.ir/x')]);
    // The link keeps its raw type 'bale'; only the label lookup falls back to the general one.
    expect(ClubSocialType.parse(c.socialLinks[0].type).label).toBe('سایر');
    // An empty date string counts as no date.
    expect(
      MyClubModel.fromJson({ ...baseClub, hiddenSource: 'admin', foundingDate: '' }).toEntity(),
    ).toMatchObject({
      hiddenSource: HiddenSource.admin,
      foundingDate: undefined,
    });
  });

  test('writes all sixteen keys back in order', () => {
    // baseClub supplies four keys, so the other twelve appear only because toJson fills in null,
    // [] or false. Comparing arrays checks the order as well.
    expect(Object.keys(MyClubModel.fromJson(baseClub).toJson())).toEqual([
      'id',
      'slug',
      'name',
      'status',
      'logoUrl',
      'foundingDate',
      'address',
      'contactPhone',
      'email',
      'website',
      'description',
      'socialLinks',
      'rejectionReason',
      'createdAt',
      'isHidden',
      'hiddenSource',
    ]);
  });

  test('the wire models are values: equal when every field is, and nested parts compare by content', () => {
    const full = {
      ...baseClub,
      logoUrl: '/l.png',
      address: { province: 'تهران', city: 'تهران', addressText: 'خیابان' },
      socialLinks: [{ type: 'x', url: 'u' }],
      isHidden: false,
    };
    // The clone shares no nested object with the original, so equality has to come from content.
    expect(MyClubModel.fromJson(full).equals(MyClubModel.fromJson(structuredClone(full)))).toBe(true);
    // Each entry alters one thing, including a city inside the address and a url inside a link, so
    // a field left out of the comparison would show up here.
    for (const change of [
      { name: 'دیگر' },
      { logoUrl: '/m.png' },
      { address: { ...full.address, city: 'کرج' } },
      { socialLinks: [{ type: 'x', url: 'v' }] },
      { isHidden: true },
    ]) {
      // Pairing the change with the result makes a failed assertion show which change went
      // unnoticed.
      expect([
        change,
        MyClubModel.fromJson(full).equals(MyClubModel.fromJson({ ...full, ...change })),
      ]).toEqual([change, false]);
    }
    const trainer = { id: 't', displayName: 'مریم', avatarUrl: '/a.png', province: 'تهران', city: 'تهران' };
    expect(ClubTrainerModel.fromJson(trainer).equals(ClubTrainerModel.fromJson({ ...trainer }))).toBe(true);
    // Replaces one key at a time with a text that differs from all the originals, proving that
    // each of the five fields counts.
    for (const key of Object.keys(trainer)) {
      const other = ClubTrainerModel.fromJson({ ...trainer, [key]: 'دیگر' });
      expect([key, ClubTrainerModel.fromJson(trainer).equals(other)]).toEqual([key, false]);
    }
  });

  test('equal records compare equal, and their text names the class', () => {
    // These are entities, not models: both are built separately from equal JSON.
    const a = MyClubModel.fromJson({ ...baseClub, socialLinks: [{ type: 'x', url: 'u' }] }).toEntity();
    const b = MyClubModel.fromJson({ ...baseClub, socialLinks: [{ type: 'x', url: 'u' }] }).toEntity();
    expect(a.equals(b)).toBe(true);
    // Only the start of the text is fixed, so the fields after the id can change freely.
    expect(String(a).startsWith('MyClub(id: ')).toBe(true);
  });
});

describe('against the local server', () => {
  test('each user sees their own club, or none', async () => {
    // as const keeps each row a pair; without it user and expected would share one mixed type.
    for (const [user, expected] of [
      [CLUB_USERS.none, null],
      [CLUB_USERS.pending, ClubStatus.pending],
      [CLUB_USERS.rejected, ClubStatus.rejected],
      [CLUB_USERS.approved, ClubStatus.approved],
    ] as const) {
      const { repo } = await fixture(user);
      // Having no club gives undefined after the ?. and the ?? turns it into the null expected in
      // the first row.
      expect(valueOf(await repo.getMyClub())?.status ?? null).toBe(expected);
    }
    const { repo } = await fixture(CLUB_USERS.hidden);
    expect(valueOf(await repo.getMyClub())).toMatchObject({
      isHidden: true,
      hiddenSource: HiddenSource.reports,
    });
  });

  test('a new club is posted trimmed, its date as the local day, keys in order; a taken name is 409', async () => {
    const { repo, state } = await fixture(CLUB_USERS.none);
    // Month 2 is March, and 23:30 is chosen near midnight: in zones behind UTC the UTC day would
    // already be the 6th.
    const input = new CreateClubInput(
      '  باشگاه البرز  ',
      new Date(2011, 2, 5, 23, 30),
      ' تهران',
      'تهران ',
      ' ونک ',
      ' 02188776655 ',
      ' صعود‌های زمستانی ',
    );
    const created = valueOf(await repo.createClub(input));
    expect(created.name).toBe('باشگاه البرز');
    // The recorded body holds one character per byte, so it is turned back into bytes and read as
    // UTF-8 to recover the Persian text.
    expect(
      JSON.parse(state().lastBody!.raw ? Buffer.from(state().lastBody!.raw, 'latin1').toString('utf8') : ''),
    ).toEqual({
      name: 'باشگاه البرز',
      foundingDate: '2011-03-05',
      province: 'تهران',
      city: 'تهران',
      addressText: 'ونک',
      contactPhone: '02188776655',
      description: 'صعود‌های زمستانی',
    });
    // toEqual ignores key order, so the order is checked by position in the raw text.
    const raw = Buffer.from(state().lastBody!.raw, 'latin1').toString('utf8');
    expect(raw.indexOf('"name"')).toBeLessThan(raw.indexOf('"foundingDate"'));
    expect(raw.indexOf('"contactPhone"')).toBeLessThan(raw.indexOf('"description"'));

    // A second server with its own state, which holds a club of this name from the start; the very
    // first creation is therefore refused.
    const { repo: other } = await fixture('another-user');
    const taken = await other.createClub(
      new CreateClubInput(
        'باشگاه کوهنوردی توچال',
        new Date(2020, 0, 1),
        'تهران',
        'تهران',
        'ونک',
        '02188776655',
        'صعودهای آخر هفته',
      ),
    );
    // An unexpected success gives null here, which cannot equal the failure, so the test fails
    // instead of passing by accident.
    expect(taken.isOk ? null : taken.failure).toEqual(new ServerFailure(DUPLICATE_CLUB_NAME_MESSAGE));
  });

  test('extras send all three keys; trainers are the server list; search sends pageSize 20', async () => {
    const { repo, server } = await fixture();
    const updated = valueOf(
      await repo.updateExtras('club-tochal', {
        socialLinks: [new MyClubSocialLink('telegram', 'https://t.me/tochal')],
      }),
    );
    // email and website were not passed, so they were sent as null and come back as undefined.
    expect(updated).toMatchObject({ email: undefined, website: undefined });
    expect(updated.socialLinks).toEqual([new MyClubSocialLink('telegram', 'https://t.me/tochal')]);

    const added = valueOf(await repo.addTrainer('club-tochal', 'member-10'));
    // The new trainer comes first because the server's order is kept; nothing is sorted or
    // appended on this side.
    expect(added.map((t) => t.id)).toEqual(['member-10', 'member-1', 'member-2', 'member-3']);
    // Removal returns no list, so the next step fetches it again.
    valueOf(await repo.removeTrainer('club-tochal', 'member-1'));
    expect(valueOf(await repo.getTrainers('club-tochal')).map((t) => t.id)).toEqual([
      'member-10',
      'member-2',
      'member-3',
    ]);

    // An empty query is sent like any other and matches more people than fit on a page.
    const found = valueOf(await repo.searchUsers(''));
    expect(found).toHaveLength(20);
    expect(valueOf(await repo.searchUsers('مریم')).every((t) => t.displayName?.includes('مریم'))).toBe(true);
    // Two searches, two requests: neither was skipped nor answered from a cache.
    expect(clubState(server.state).hits['GET /users/search']).toBe(2);
  });

  test('a failed re-encoding sends the picked file as "file" with the long time-out', async () => {
    const picked = path.join(dir, 'logo.png');
    fs.writeFileSync(picked, 'PNGDATA');
    // This compressor returns its input, the sign of a failed re-encoding, so uploadLogo sends the
    // picked image object itself, blob included.
    const { repo, client, state } = await fixture(CLUB_USERS.approved, async (f) => f);
    const seen: (number | undefined)[] = [];
    // Records the time-out of each request; it has to return the config, as the request goes on
    // with what it returns.
    client.interceptors.request.use((config) => {
      seen.push(config.timeout);
      return config;
    });
    const blob = new Blob(['PNGDATA'], { type: 'image/png' });
    const updated = valueOf(
      await repo.uploadLogo('club-tochal', {
        uri: picked,
        fileName: 'logo.png',
        mimeType: 'image/png',
        blob,
      }),
    );
    // The stored path is the server's choice and does not follow the name of the file sent.
    expect(updated.logoUrl).toBe('/uploads/clubs/club-tochal/logo.webp');
    expect(state().lastBody!.raw).toContain('name="file"; filename="logo.png"');
    expect(state().lastBody!.raw).toContain('PNGDATA');
    // Checked before removeLogo, whose own request would add a second entry.
    expect(seen).toEqual([LOGO_UPLOAD_TIMEOUT_MS]);
    expect(valueOf(await repo.removeLogo('club-tochal')).logoUrl).toBeUndefined();
  });

  test('ids are percent-encoded in paths', async () => {
    const { repo, state } = await fixture();
    // The result is ignored, since only the requested path matters and no such club needs to
    // exist.
    await repo.getTrainers('club/tochal?x');
    expect(Object.keys(state().hits)).toEqual(['GET /clubs/club%2Ftochal%3Fx/trainers']);
  });
});

describe('errors', () => {
  // Gives the same answer to any request, so the ids and paths used with it do not matter.
  async function scripted(answer: ScriptedAnswer) {
    const server = await startScriptedServer(() => answer);
    servers.push(server);
    return new MyClubRepositoryImpl(new MyClubRemoteDataSourceImpl(await clientAt(server.origin, 'u')));
  }

  // Rows with an error status keep the server's message: a list is joined to 'a, b', and a body
  // without one becomes 'Request failed'. The last two rows are 200 answers that fail in parsing,
  // which makes them unexpected failures.
  test.each([
    ['401', { status: 401, body: { message: 'Token expired' } }, new UnauthorizedFailure('Token expired')],
    [
      '409 outside creation',
      { status: 409, body: { message: 'Conflict here' } },
      new ServerFailure('Conflict here'),
    ],
    ['409 without body', { status: 409, body: 'x' }, new ServerFailure('Request failed')],
    ['a list message', { status: 400, body: { message: ['a', 'b'] } }, new ServerFailure('a, b')],
    ['503', { status: 503, body: { message: 'down' } }, new ServerFailure('down')],
    ['a 2xx without an object', { status: 200, body: [1] }, new UnexpectedFailure()],
    [
      'a club missing its slug',
      { status: 200, body: { id: 'c', name: 'n', status: 'approved' } },
      new UnexpectedFailure(),
    ],
  ] as [string, ScriptedAnswer, unknown][])('%s', async (_name, answer, failure) => {
    const repo = await scripted(answer);
    // updateExtras suits the whole table: it has no error table of its own, so a 409 keeps its
    // text, and it parses a full club.
    const r = await repo.updateExtras('c1', {});
    expect(r.isOk ? null : r.failure).toEqual(failure);
  });

  test('JSON null is no club; a trainer item that is not an object is a failure; no server is no internet', async () => {
    expect(valueOf(await (await scripted({ status: 200, body: null })).getMyClub())).toBeNull();
    // The array itself is accepted; it is the item 1, not an object, that fails.
    const bad = await (await scripted({ status: 200, body: [1] })).getTrainers('c');
    expect(bad.isOk ? null : bad.failure).toEqual(new UnexpectedFailure());
    // Relies on nothing listening on this local port, so the connection is refused.
    const client = await clientAt('http://127.0.0.1:9', 'u');
    const down = await new MyClubRepositoryImpl(new MyClubRemoteDataSourceImpl(client)).getMyClub();
    expect(down.isOk ? null : down.failure).toBeInstanceOf(NetworkFailure);
  });
});
