/*
 * Renders the list of the user's peaks and the page of a single peak against a real HTTP server
 * started for each test, so requests, parsing and error texts run through the app's own data
 * source. Tests either use the answers of the server fixture or put one in overrides for an
 * endpoint pattern. A fresh store, server and set of overrides per test keep submitted peaks from
 * leaking between them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionBasics } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  peakSubmissionRemoteDataSourceProvider,
  peakSubmissionRepositoryProvider,
} from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import {
  myPeakPlaceLine,
  MyPeaksListScreen,
  OwnPeakDetailScreen,
} from '@/features/peak_submission/presentation/screens/my_peaks_screens';
import { leaveForMyPeaks } from '@/features/peak_submission/presentation/widgets/peak_submission_details_step';
import { startApiServer, type ApiRoute, type RunningServer } from '../../../../../server/http/api_server';
import { seedTestUser } from '../../../../../server/routes/auth_routes';
import { myPeaksRoutes } from '../../../../../server/routes/my_peaks_routes';
import { peakSubmissionRoutes } from '../../../../../server/routes/peak_submission_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { PARISA_TOKEN } from '../../../../../test/http/test_api_client';
import { multipartSubmissionClient } from '../../../../../test/peak_submission/peak_submission_remote';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { captureLog, misreadAnswerLine } from '../../../../../test/log_capture';

// The router is replaced by a shared mock, so a test can read the pushed path from mockRouter.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

let server: RunningServer;
let store: AppStore;
let dir: string;
/** Answers tried before the fixture's, one list per endpoint pattern. */
const overrides = new Map<string, () => { status: number; body?: unknown }>();

/**
 * Starts the server and points the store's data source at it, so the store must have been reset
 * before. The two wrapped GET routes are listed ahead of the submission routes.
 */
async function start(token = PARISA_TOKEN) {
  const first: ApiRoute[] = ['/users/me/peaks', '/peaks/:id'].map((pattern) => ({
    method: 'GET',
    pattern,
    handler: (req, state) => {
      // Looked up on each request, not at start, so a test can set or clear an override while a
      // screen is already showing.
      const answer = overrides.get(pattern);
      if (answer) return answer();
      // The non-null assertion holds as long as myPeaksRoutes contains both wrapped patterns,
      // spelled the same way.
      const route = myPeaksRoutes.find((r) => r.pattern === pattern)!;
      return route.handler(req, state);
    },
  }));
  server = await startApiServer({ routes: [...first, ...peakSubmissionRoutes] });
  seedTestUser(server.state, {}, PARISA_TOKEN);
  // The token given here decides whose requests these are; the seeded user has the default one.
  const client = multipartSubmissionClient(server.origin, token);
  store.set(peakSubmissionRemoteDataSourceProvider, new PeakSubmissionRemoteDataSourceImpl(client));
}

// The store is replaced before start runs, because start writes the data source into it. Clearing
// the mocks drops router calls left by the previous test.
beforeEach(async () => {
  jest.clearAllMocks();
  overrides.clear();
  store = resetAppStore();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-my-peaks-'));
  await start();
});

afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a peak through the repository, without the wizard's screens, and returns its id. It
 * throws on failure, so a test stops here and not at a missing tile later.
 */
async function submit(name: string, elevationM: number) {
  const r = await store.get(peakSubmissionRepositoryProvider).createPeak(
    new PeakSubmissionBasics({
      name,
      province: 'تهران',
      city: 'شمیرانات',
      difficulty: PeakDifficulty.intermediate,
      elevationM,
      coordinates: new GeoPoint(35.95, 51.45),
      hasShelter: false,
    }),
  );
  if (!r.isOk) throw new Error('not created');
  return r.value;
}

/**
 * A list entry as the server would send it; fields come last and override the defaults, as in a
 * rejected entry with its reason.
 */
const item = (fields: Record<string, unknown>) => ({
  id: 'x',
  slug: 'x',
  name: 'کلون بستک',
  city: 'تهران',
  elevationM: 3500,
  status: 'pending',
  ...fields,
});
/**
 * Wraps the entries as a complete single page, with the total equal to their number.
 */
const page = (items: unknown[]) => ({
  status: 200,
  body: { items, total: items.length, page: 1, pageSize: 20 },
});

// The first test reads the fixture's own list; the others replace the answer of the list endpoint.
describe('my peaks list', () => {
  test('the new peak first, pending, its elevation rounded; a tap opens its page', async () => {
    const id = await submit('قله سرکچال', 3500.6);
    // The wizard hands over to the list with its notice.
    leaveForMyPeaks(() => {});
    renderWithKit(<MyPeaksListScreen />);
    // Checked without waiting, since the skeleton shows only until the answer arrives.
    expect(screen.getByTestId('my-peaks-skeleton')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('قله شما ثبت شد و پس از بررسی منتشر می‌شود');
    const tile = await screen.findByTestId(`my-peak-${id}`);
    // Sent as 3500.6 and shown as 3501: the tile rounds to whole metres.
    expect(within(tile).getByText('شمیرانات — 3501 متر')).toBeTruthy();
    expect(within(tile).getByText('در انتظار بررسی')).toBeTruthy();
    expect(screen.getByText('قله‌های ثبت‌شده من')).toBeTruthy();
    // Earlier submissions follow, with their review state.
    expect(screen.getAllByText('تأیید شده').length).toBeGreaterThan(0);
    // The pattern ends in a hyphen after "peak", so ids such as my-peaks-skeleton do not count as
    // tiles. The 20 include the peak just submitted.
    expect(screen.getAllByTestId(/^my-peak-/)).toHaveLength(20);
    fireEvent.press(tile);
    expect(mockRouter.push).toHaveBeenCalledWith(`/home/profile/my-peaks/${encodeURIComponent(id)}`);
  });

  // Entry b has a reason but is pending, so the reason stays hidden. Entry c is rejected without
  // one and still gets its status chip, which makes two chips with a and c.
  test('a rejected peak shows its reason in red; a pending one with a reason does not', async () => {
    overrides.set('/users/me/peaks', () =>
      page([
        item({ id: 'a', status: 'rejected', rejectionReason: 'عکس‌ها مربوط به این قله نیست' }),
        item({ id: 'b', status: 'pending', rejectionReason: 'دلیل پنهان' }),
        item({ id: 'c', status: 'rejected' }),
      ]),
    );
    renderWithKit(<MyPeaksListScreen />);
    const reason = await screen.findByText('عکس‌ها مربوط به این قله نیست');
    expect(reason).toHaveStyle({ color: '#DC2626' });
    expect(screen.getAllByText('رد شده')).toHaveLength(2);
    expect(screen.queryByText('دلیل پنهان')).toBeNull();
  });

  // Each row gives a name, an answer and the text the screen must end in. The malformed entry has
  // the number 7 where a string id is expected and leads to the general failure text, while the
  // message of the 400 answer is shown word for word.
  test.each([
    ['an empty page', () => page([]), 'هنوز قله‌ای ثبت نکرده‌اید'],
    ['a malformed answer', () => page([{ id: 7 }]), 'دریافت اطلاعات با خطا مواجه شد'],
    [
      'a server error with a message',
      () => ({ status: 400, body: { message: 'دسترسی ندارید' } }),
      'دسترسی ندارید',
    ],
  ])('%s', async (what, answer, text) => {
    overrides.set('/users/me/peaks', answer);
    // Capturing starts before the render, because the screen begins loading when it mounts.
    const log = captureLog();
    renderWithKit(<MyPeaksListScreen />);
    await screen.findByText(text);
    // Only the answer the app cannot read is logged.
    expect(log.errors()).toEqual(
      what === 'a malformed answer' ? [misreadAnswerLine('[api]', 'id: expected a string')] : [],
    );
  });

  // The first answer is unreadable, so the error view appears. Once the override is gone, the same
  // endpoint falls through to the fixture and the retry finds tiles.
  test('the retry of the error view loads again', async () => {
    overrides.set('/users/me/peaks', () => page([{ id: 7 }]));
    const log = captureLog();
    renderWithKit(<MyPeaksListScreen />);
    await screen.findByText('دریافت اطلاعات با خطا مواجه شد');
    expect(log.errors()).toEqual([misreadAnswerLine('[api]', 'id: expected a string')]);
    overrides.clear();
    // The press is wrapped in an async act so that state updates it triggers are flushed before
    // the wait begins.
    await act(async () => fireEvent.press(screen.getByLabelText('تلاش مجدد')));
    await waitFor(() => expect(screen.getAllByTestId(/^my-peak-/).length).toBeGreaterThan(0));
  });
});

describe('own peak detail', () => {
  // A complete answer with its optional parts empty or null; each test overrides only the fields
  // it is about.
  const detail = (fields: Record<string, unknown>) => ({
    status: 200,
    body: {
      id: 'p1',
      slug: 'p1',
      name: 'کلون بستک',
      province: 'تهران',
      city: 'شمشک',
      difficulty: 'advanced',
      elevationM: 4100.4,
      coordinates: { latitude: 35.9, longitude: 51.5 },
      hasShelter: false,
      description: null,
      terrainTypes: [],
      vegetationTypes: [],
      images: [],
      shelters: [],
      points: [],
      requiredGear: [],
      routes: [],
      status: 'approved',
      ...fields,
    },
  });

  // The elevation 4100.4 is rounded down to 4100. Empty lists and a null description must leave
  // out their headings too, not show them over nothing.
  test('a bare peak shows the chip, name, province, elevation and difficulty lines only', async () => {
    overrides.set('/peaks/:id', () => detail({}));
    renderWithKit(<OwnPeakDetailScreen id="p1" />);
    expect(screen.getByTestId('own-peak-detail-skeleton')).toBeTruthy();
    await screen.findByText('کلون بستک');
    const body = screen.getByTestId('own-peak-detail');
    expect(within(body).getByText('تأیید شده')).toBeTruthy();
    expect(within(body).getByText('تهران / شمشک')).toBeTruthy();
    expect(within(body).getByText('ارتفاع: 4100 متر')).toBeTruthy();
    expect(within(body).getByText('سطح دشواری: پیشرفته')).toBeTruthy();
    // The headings are searched inside the page body, after the name has appeared, so their
    // absence is not just the loading state.
    for (const heading of ['توضیحات', 'تصاویر', 'تجهیزات ضروری', 'پناهگاه‌ها', 'نقاط مسیر', 'مسیر‌های GPX']) {
      expect(within(body).queryByText(heading)).toBeNull();
    }
  });

  // Unlike the list, this page shows the reason for a pending peak too. The difficulty "extreme"
  // is not one the app knows, so the route falls back to the beginner label, and 12000.4 is shown
  // as 12000.
  test('every section, a reason whatever the status, and a route of unknown difficulty as "مبتدی"', async () => {
    overrides.set('/peaks/:id', () =>
      detail({
        status: 'pending',
        rejectionReason: 'مختصات را اصلاح کنید',
        routeLengthM: 12000.4,
        images: [{ id: 'i1', url: 'https://cdn.example/a.jpg', alt: null, isCover: true }],
        requiredGear: [{ id: 'g', name: 'کرامپون', coverUrl: null }],
        shelters: [{ id: 's', name: 'پناهگاه شیرپلا', capacity: 40 }],
        points: [{ id: 'pt', name: 'ایستگاه پنج', iconKey: 'camp', description: null }],
        routes: [{ id: 'r', title: 'دربند', difficulty: 'extreme' }],
      }),
    );
    renderWithKit(<OwnPeakDetailScreen id="p1" />);
    await screen.findByText('مختصات را اصلاح کنید');
    expect(screen.getByText('طول مسیر: 12000 متر')).toBeTruthy();
    expect(screen.getByText('کرامپون')).toBeTruthy();
    expect(screen.getByText('- پناهگاه شیرپلا')).toBeTruthy();
    expect(screen.getByText('- ایستگاه پنج')).toBeTruthy();
    expect(screen.getByText('- دربند (مبتدی)')).toBeTruthy();
  });

  // No override is set, so the fixture answers for an id it does not have. The id contains a
  // slash, which stays within one path segment only when encoded.
  test('a peak the server does not return ends in the error view with the failure text', async () => {
    renderWithKit(<OwnPeakDetailScreen id="sub-99/1" />);
    await screen.findByTestId('own-peak-error');
    expect(screen.getByText('قله پیدا نشد')).toBeTruthy();
  });

  // Goes the whole way round: the repository creates the peak, the server stores it, and the page
  // loads it by the returned id. The status shown is pending, although submit sends none.
  test('a submitted peak reads back what was sent', async () => {
    const id = await submit('قله سرکچال', 3500.6);
    renderWithKit(<OwnPeakDetailScreen id={id} />);
    await screen.findByText('قله سرکچال');
    expect(screen.getByText('در انتظار بررسی')).toBeTruthy();
    expect(screen.getByText('ارتفاع: 3501 متر')).toBeTruthy();
  });
});

// Checks the formatter without rendering: 3500.6 becomes 3501, the same rounding the list tile
// shows.
test('the place line', () => {
  expect(myPeakPlaceLine({ city: 'تهران', elevationM: 3500.6 })).toBe('تهران — 3501 متر');
});
