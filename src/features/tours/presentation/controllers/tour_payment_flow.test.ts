/*
 * Drives the payment sheet's confirm step against a local API server and checks where the user
 * ends up: a payment page, a confirmed place, an error text, the tax profile or the login. `setUp`
 * loads a tour through the controller and repository, then builds the flow with a recording opener
 * and counted callbacks. Answers given to `scriptToursAnswer` must be queued before `confirm` asks
 * for them, and are used up in the order given. The module-level store, database and server are
 * built anew for each test, so no payment record carries over to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import type { ExternalOpener } from '@/core/platform/open_external_api';
import { Preferences } from '@/core/platform/preferences';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { PendingTourPaymentStore } from '@/features/tours/data/datasources/pending_tour_payment_store';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { ToursRepositoryImpl } from '@/features/tours/data/repositories/tours_repository_impl';
import { TourDetailController } from '@/features/tours/presentation/controllers/tour_detail_controller';
import {
  PAY_ANSWER_INCOMPLETE,
  TourPaymentFlow,
} from '@/features/tours/presentation/controllers/tour_payment_flow';
import { paymentRedirectUrl } from '@/features/tours/presentation/utils/tour_page_formats';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { scriptToursAnswer, TOUR_FIXTURES, toursRoutes } from '../../../../../server/routes/tours_routes';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../../../test/wait_until';
import { testApiClient } from '../../../../../test/http/test_api_client';

let dir: string;
let db: AppDatabase;
let server: RunningServer;
let kv: MemoryKeyValueStore;
let store: PendingTourPaymentStore;
/**
 * Disposed before the server and database close, so whatever is pushed here can still rely on them
 * until then.
 */
const disposables: { dispose(): void }[] = [];

/**
 * Fixtures are chosen by what a test needs, price and kind, so a renamed slug breaks nothing here.
 */
const paid = TOUR_FIXTURES.find((t) => t.price > 0 && t.kind === 'open')!;
const free = TOUR_FIXTURES.find((t) => t.price === 0 && t.kind === 'open')!;
const full = TOUR_FIXTURES.find((t) => t.kind === 'full') ?? TOUR_FIXTURES[0];
const taxed = TOUR_FIXTURES.find((t) => t.kind === 'taxProfile')!;

/** Opens nothing; records each address and what the store held at that moment. */
class RecordingOpener implements ExternalOpener {
  readonly opened: { url: string; stored: string | null }[] = [];
  async openExternal(url: string): Promise<boolean> {
    // Looks at the key-value store at the very moment of opening, which is how a test can tell
    // that the record was saved before the page opened and not after. Null means no payment record
    // was there yet.
    this.opened.push({ url, stored: [...kv.data.keys()].find((k) => k.includes('tour-payment')) ?? null });
    return true;
  }
}

async function setUp(slug: string) {
  const storage = new FakeSecureStorage();
  storage.values.set(AUTH_TOKEN_KEY, 'user-1');
  const client = testApiClient(server.origin, { secureStorage: storage });
  const cache = new CacheStore(db);
  const controller = new TourDetailController(
    slug,
    cache,
    new ToursRepositoryImpl(new ToursRemoteDataSourceImpl(client), cache),
  );
  disposables.push(controller);
  // The flow takes a loaded tour, so the setup waits for the controller's data before it reads
  // `value`.
  await waitUntil(() => controller.state.status === 'data', 'the tour');
  const tour = controller.state.value!;
  const opener = new RecordingOpener();
  const calls = { closed: 0, login: 0, tax: 0 };
  let taxAnswer = false;
  const flow = new TourPaymentFlow(tour, {
    // Registering goes through the page's own controller, so a confirmed place also shows in
    // `controller.state`.
    register: () => controller.register(),
    store,
    opener,
    close: () => calls.closed++,
    goLogin: () => calls.login++,
    showTaxProfile: async () => {
      calls.tax++;
      return taxAnswer;
    },
  });
  disposables.push(flow);
  // `showTaxProfile` reads `taxAnswer` when it is called, so a test can change the reply between
  // two confirms. It starts as false, a tax profile left without saving.
  return { controller, flow, opener, calls, tour, saveTaxProfile: (v: boolean) => (taxAnswer = v) };
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tour-pay-'));
  db = openAppDatabase(createNodeSqliteDriver(), dir);
  kv = new MemoryKeyValueStore();
  store = new PendingTourPaymentStore(await Preferences.load(kv));
  server = await startApiServer({ routes: toursRoutes });
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the entries over, so the next test starts with
  // nothing to dispose. The folder goes last because the database was opened in it.
  disposables.splice(0).forEach((d) => d.dispose());
  await server.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a paid answer: the record is stored before the payment page opens with the gateway address', async () => {
  const { flow, opener, calls, tour } = await setUp(paid.slug);
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', {
    status: 201,
    body: { paymentUrl: 'https://pay.example/start?a=1&b=2', orderId: 'O-17', confirmed: false },
  });
  const first = flow.confirm();
  const second = flow.confirm(); // a second tap while the first runs does nothing
  // The first call sets `submitting` before its first await, so the second returns at the guard. A
  // second payment would show as two opened addresses.
  await Promise.all([first, second]);
  // One entry proves a single opening, and its `stored` key proves the order: the record for O-17
  // was already in the store when the address was opened.
  expect(opener.opened).toEqual([
    {
      url: paymentRedirectUrl('https://pay.example/start?a=1&b=2'),
      stored: 'telvora:tour-payment:O-17',
    },
  ]);
  expect(store.read('O-17')).toEqual({ slug: tour.slug, title: tour.title });
  expect(calls.closed).toBe(1);
  // The sheet is gone; its flag stays as it was handed over.
  expect(flow.state.submitting).toBe(true);
});

test.each([
  ['without an order id', { paymentUrl: 'https://pay.example/x', orderId: null, confirmed: false }],
  ['without an address', { paymentUrl: null, orderId: 'O-18', confirmed: false }],
])('a paid answer %s: the error text, nothing stored or opened', async (_name, body) => {
  // Either half missing makes the answer unusable: without an order id there is no key for the
  // record, without an address there is no page to open. A 201 status alone does not count as
  // success.
  const { flow, opener, calls } = await setUp(paid.slug);
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', { status: 201, body });
  await flow.confirm();
  expect(flow.state).toEqual({ submitting: false, done: false, error: PAY_ANSWER_INCOMPLETE });
  expect(opener.opened).toEqual([]);
  expect([...kv.data.keys()].filter((k) => k.includes('tour-payment'))).toEqual([]);
  // The sheet stays open so that the error can be read and the confirm repeated.
  expect(calls.closed).toBe(0);
});

test('a free tour is confirmed at once and the page marks it registered', async () => {
  const { flow, controller, opener } = await setUp(free.slug);
  // Nothing is scripted here, so the server's own route answers the free fixture as confirmed.
  await flow.confirm();
  expect(flow.state).toEqual({ submitting: false, done: true, error: null });
  expect(controller.state.value?.isRegistered).toBe(true);
  expect(opener.opened).toEqual([]);
});

test('a failure shows its text and leaves the sheet usable', async () => {
  const { flow } = await setUp(full.slug);
  // The 409 is scripted, so the outcome does not depend on which fixture `full` fell back to.
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', {
    status: 409,
    body: { statusCode: 409, message: 'Tour is full', error: 'Conflict' },
  });
  await flow.confirm();
  expect(flow.state.submitting).toBe(false);
  // The user sees a text chosen for the failure, not the server's own message `Tour is full`.
  expect(flow.state.error).toBe('ظرفیت این تور تکمیل شده است.');
});

const TAX_PROFILE_REQUIRED = {
  status: 409,
  body: { statusCode: 409, message: 'Tax profile required', code: 'TAX_PROFILE_REQUIRED' },
};

test('a tax profile required: the sheet opens it, and a saved profile repeats the confirm without a tap', async () => {
  const { flow, calls, opener, saveTaxProfile } = await setUp(taxed.slug);
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', TAX_PROFILE_REQUIRED);
  await flow.confirm();
  expect(calls.tax).toBe(1);
  // The tax profile answered false, so there is no repeat: the flags are back at rest without an
  // error, and the user may tap again.
  expect(flow.state).toEqual({ submitting: false, done: false, error: null });

  // Two answers are queued for one tap: the first asks for the tax profile, the second meets the
  // repeat that follows the saved profile. `calls.tax` thus goes from 1 to 2, and a single page
  // opens.
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', TAX_PROFILE_REQUIRED);
  saveTaxProfile(true);
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', {
    status: 201,
    body: { paymentUrl: 'https://pay.example/t', orderId: 'O-20', confirmed: false },
  });
  await flow.confirm();
  expect(calls.tax).toBe(2);
  expect(opener.opened.map((o) => o.url)).toEqual([paymentRedirectUrl('https://pay.example/t')]);
});

test('an expired sign-in closes the sheet and goes to the login', async () => {
  const { flow, calls } = await setUp(paid.slug);
  scriptToursAnswer(server.state, 'POST /tours/:id/pay', {
    status: 401,
    body: { statusCode: 401, message: 'Unauthorized' },
  });
  await flow.confirm();
  expect(calls).toMatchObject({ closed: 1, login: 1 });
});

test('an answer that arrives after the sheet was dismissed: no record, no page', async () => {
  const { flow, opener } = await setUp(paid.slug);
  const running = flow.confirm();
  // `confirm` is still waiting for the server, so disposing now makes `isOpen` false before the
  // answer is looked at.
  flow.dispose();
  await running;
  expect(opener.opened).toEqual([]);
  expect([...kv.data.keys()].filter((k) => k.includes('tour-payment'))).toEqual([]);
});

test('a register that throws leaves the sheet usable with an error text', async () => {
  const { tour } = await setUp(paid.slug);
  const flow = new TourPaymentFlow(tour, {
    // The rejection bypasses `Result`, so it lands in the `catch` of `confirm`; the `finally` then
    // clears `submitting`.
    register: () => Promise.reject(new TypeError('boom')),
    store,
    opener: new RecordingOpener(),
    close: () => {},
    goLogin: () => {},
    showTaxProfile: async () => false,
  });
  disposables.push(flow);
  await flow.confirm();
  expect(flow.state).toEqual({ submitting: false, done: false, error: PAY_ANSWER_INCOMPLETE });
});
