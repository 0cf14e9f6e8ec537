/*
 * Drives the club's money providers and controllers against a local API server, through a real
 * repository and store. A test subscribes to the providers it needs, scripts an answer on the
 * server where it wants a failure, then calls the controller. It judges the result by the
 * controller's state and by the server's request log, so a reload counts only once its request has
 * reached the server.
 */
import { UnexpectedFailure } from '@/core/errors/failures';
import {
  clubBillingRepositoryOver,
  type ClubBillingRepository,
} from '@/features/club_finance/data/club_billing_repository';
import { BankAccountInput } from '@/features/club_finance/domain/club_billing';
import {
  clubBankAccountControllerProvider,
  clubBankAccountProvider,
  clubFinanceProvider,
  clubLedgerControllerProvider,
  clubTourFinanceControllerProvider,
  clubWithdrawalsControllerProvider,
} from '@/features/club_finance/presentation/club_billing_controllers';
import {
  FIXTURE_HOLDER,
  FIXTURE_IBAN,
  clubBillingRoutes,
  clubBillingScript,
  clubBillingState,
} from '../../../../server/routes/club_billing_routes';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import { clubToursRoutes } from '../../../../server/routes/club_tours_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { waitUntil } from '../../../../test/ui/wait_until';

const CLUB = 'club-tochal';
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes, ...clubBillingRoutes]);

/**
 * The wrapper receives the repository built over the store's own client, so a test can replace
 * single methods and leave the rest talking to the server. By default the repository passes
 * through unchanged.
 */
const storeFor = (wrap: (r: ClubBillingRepository) => ClubBillingRepository = (r) => r) =>
  clubPanelStore(api.server.origin, CLUB_USERS.approved, {
    billing: (client) => wrap(clubBillingRepositoryOver(client)),
  });

/**
 * Read afresh on every call, since the log grows while a test runs.
 */
const log = () => clubBillingState(api.server.state).log;
/**
 * Matching the end of the line keeps '/finance' from counting
 * '/finance/ledger?page=1&pageSize=20', which ends in its query. The HTTP method is not part of
 * the match, so '/bank-account' counts reads and saves together.
 */
const asks = (tail: string) => log().filter((l) => l.endsWith(tail)).length;

const input = new BankAccountInput({
  iban: FIXTURE_IBAN,
  holderName: FIXTURE_HOLDER.name,
  nationalCode: FIXTURE_HOLDER.nationalCode,
  birthDate: FIXTURE_HOLDER.birthDate,
});

test('settlements page by page: 20, 40, 45, then no request; a failed page is asked for again', async () => {
  const store = await storeFor();
  const member = clubTourFinanceControllerProvider(CLUB);
  store.sub(member, () => {});
  const list = store.get(member);
  // While the first page loads a next page is not asked for.
  await list.loadNextPage();
  await waitUntil(() => list.state.status === 'data');
  expect(list.state.value).toMatchObject({ page: 1, total: 45, hasMore: true });
  expect(asks('/finance/tours?page=2&pageSize=20')).toBe(0);

  // The scripted answer serves one request only; the next call for the same page gets the route's
  // real answer.
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance/tours', {
    status: 400,
    body: { message: 'x' },
  });
  await list.loadNextPage();
  expect(list.state).toMatchObject({
    status: 'data',
    value: { page: 1, hasMore: true, isLoadingMore: false },
  });
  // The first 20 rows survive the failed page, and hasMore stays true, which is what allows the
  // same page to be asked for again.
  expect(list.state.value?.items).toHaveLength(20);

  const seen: number[] = [];
  // With 45 rows in pages of 20, the first pass gives 40 rows with more to come, the second 45
  // with none left. hasMore is stored as 1 or 0 so that both facts fit one list of numbers.
  for (let i = 0; i < 2; i++) {
    await list.loadNextPage();
    seen.push(list.state.value!.items.length, Number(list.state.value!.hasMore));
  }
  expect(seen).toEqual([40, 1, 45, 0]);
  // One request for the failed attempt and one for the repeat: a failure must not move the page
  // counter on.
  expect(asks('/finance/tours?page=2&pageSize=20')).toBe(2);
  // Comparing the length of the whole log catches a request of any kind, not only one for a fourth
  // page.
  const before = log().length;
  await list.loadNextPage();
  expect(log()).toHaveLength(before);
});

test('a refused withdrawal reloads nothing; a taken one reloads the summary, the ledger and the list', async () => {
  const store = await storeFor();
  // These subscriptions keep the three providers mounted, so an invalidated one loads again
  // without being read. The ledger depends on this: nothing below reads it after the withdrawal.
  store.sub(clubFinanceProvider(CLUB), () => {});
  store.sub(clubLedgerControllerProvider(CLUB), () => {});
  store.sub(clubWithdrawalsControllerProvider(CLUB), () => {});
  const finance = await store.get(clubFinanceProvider(CLUB));
  const withdrawals = store.get(clubWithdrawalsControllerProvider(CLUB));
  await waitUntil(() => withdrawals.state.status === 'data');
  await waitUntil(() => store.get(clubLedgerControllerProvider(CLUB)).state.status === 'data');
  const counts = () => [
    asks('/finance'),
    asks('/finance/ledger?page=1&pageSize=20'),
    asks('/withdrawals?page=1&pageSize=20'),
  ];
  expect(counts()).toEqual([1, 1, 1]);

  // One toman above the balance the server reported, the smallest amount it has to refuse. The
  // refusal comes back as a Result, not as an exception.
  const refused = await withdrawals.request(finance.availableToman + 1);
  expect(refused.isOk).toBe(false);
  expect(counts()).toEqual([1, 1, 1]);

  const taken = await withdrawals.request(1000);
  expect(taken.isOk).toBe(true);
  const reloaded = await store.get(clubFinanceProvider(CLUB));
  expect(reloaded.availableToman).toBe(finance.availableToman - 1000);
  // The request invalidated the provider of the very controller it ran on, so the list has to be
  // fetched from the store again; the earlier reference no longer receives the new rows.
  const list = store.get(clubWithdrawalsControllerProvider(CLUB));
  expect(list).not.toBe(withdrawals);
  // The ledger reloads on its own and nobody awaits it, so its second request is waited for here
  // before the counts are compared.
  await waitUntil(() => list.state.status === 'data' && asks('/finance/ledger?page=1&pageSize=20') === 2);
  expect(list.state.value?.items[0]).toMatchObject({ amountToman: 1000 });
  expect(counts()).toEqual([2, 2, 2]);
});

test('the save flag is up while a save runs and down after it; a refused save still reloads account and summary', async () => {
  const store = await storeFor();
  store.sub(clubFinanceProvider(CLUB), () => {});
  store.sub(clubBankAccountProvider(CLUB), () => {});
  store.sub(clubBankAccountControllerProvider(CLUB), () => {});
  await store.get(clubFinanceProvider(CLUB));
  await store.get(clubBankAccountProvider(CLUB));
  const saver = store.get(clubBankAccountControllerProvider(CLUB));
  // Only changes after the subscription are collected. The initial false is therefore missing, and
  // one save gives exactly true, then false.
  const flags: boolean[] = [];
  saver.subscribe((s) => flags.push(s));

  clubBillingScript(api.server.state, 'PUT /clubs/:clubId/bank-account', {
    status: 422,
    body: { message: 'mismatch', code: 'BANK_ACCOUNT_MISMATCH' },
  });
  const refused = await saver.save(input);
  expect(refused.isOk).toBe(false);
  expect(flags).toEqual([true, false]);
  await store.get(clubBankAccountProvider(CLUB));
  await store.get(clubFinanceProvider(CLUB));
  // The summary is read at the start and again after the save, which makes 2. The account tail
  // matches the first GET, the refused PUT and the GET that follows it, which makes 3.
  expect([asks('/finance'), asks('/bank-account')]).toEqual([2, 3]);

  expect((await saver.save(input)).isOk).toBe(true);
  expect(saver.state).toBe(false);
  await expect(store.get(clubBankAccountProvider(CLUB))).resolves.toMatchObject({ verified: true });
});

test('a repository that throws leaves no flag up; an unreadable answer is a failure of the value', async () => {
  // Spreading copies own properties only, so methods that live on a prototype would be lost. The
  // two reads are bound to the real repository to keep their `this`.
  const store = await storeFor((real) => ({
    ...real,
    getFinance: real.getFinance.bind(real),
    getBankAccount: real.getBankAccount.bind(real),
    // A rejected promise, unlike a failed Result, leaves save through its finally block alone; the
    // flag must come down on that path too.
    saveBankAccount: () => Promise.reject(new TypeError('defect')),
  }));
  store.sub(clubBankAccountControllerProvider(CLUB), () => {});
  const saver = store.get(clubBankAccountControllerProvider(CLUB));
  await expect(saver.save(input)).rejects.toThrow('defect');
  expect(saver.state).toBe(false);

  // The status is 200 but the body has the wrong shape, so the failure arises in reading it. It is
  // scripted before the subscription, because subscribing already starts the request.
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance', { status: 200, body: { totals: [] } });
  store.sub(clubFinanceProvider(CLUB), () => {});
  await expect(store.get(clubFinanceProvider(CLUB))).rejects.toBeInstanceOf(UnexpectedFailure);
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/bank-account', {
    status: 200,
    body: { status: 3, ibanMasked: 5 },
  });
  store.sub(clubBankAccountProvider(CLUB), () => {});
  await expect(store.get(clubBankAccountProvider(CLUB))).rejects.toBeInstanceOf(UnexpectedFailure);
});
