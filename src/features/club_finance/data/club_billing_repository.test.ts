/*
 * Runs the billing repository over real HTTP against two kinds of local server. The fixture server
 * keeps state, so requests in one test affect later answers and its log and bodies show what was
 * sent. The scripted server gives fixed answers by path, for malformed data and failures the
 * fixture would not produce. Both helpers add their server to a shared list before building the
 * repository, and results are unpacked with valueOf or failureOf.
 */
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { clubBillingRepositoryOver } from '@/features/club_finance/data/club_billing_repository';
import { BankAccountInput } from '@/features/club_finance/domain/club_billing';
import {
  ClubPanelFailure,
  describeClubPanelFailure,
} from '@/features/club_management/data/club_panel_errors';
import { startApiServer, type RunningServer } from '../../../../server/http/api_server';
import {
  FIXTURE_HOLDER,
  FIXTURE_IBAN,
  clubBillingRoutes,
  clubBillingState,
} from '../../../../server/routes/club_billing_routes';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import { clubToursRoutes } from '../../../../server/routes/club_tours_routes';
import { clubToursClient } from '../../../../test/club_tours/club_tours_client';
import { serversEachTest } from '../../../../test/fixtures/club_api_each_test';
import { failureOf, valueOf } from '../../../../test/fixtures/repository_results';
import { startScriptedServer, type ScriptedAnswer } from '../../../../test/http/scripted_server';

const CLUB = 'club-tochal';
const servers = serversEachTest();

/**
 * Null means signed out. It is not replaced by the default, since a default parameter applies only
 * to undefined.
 */
async function fixture(user: string | null = CLUB_USERS.approved) {
  const server: RunningServer = await startApiServer({
    routes: [...clubRoutes, ...clubToursRoutes, ...clubBillingRoutes],
  });
  servers.push(server);
  const repo = clubBillingRepositoryOver(await clubToursClient(server.origin, user));
  // State is a function, so each call looks it up again after the requests made so far.
  return { server, repo, state: () => clubBillingState(server.state) };
}

/**
 * The answer depends on the path alone, so a GET and a POST to the same path receive the same
 * body.
 */
async function scripted(answer: (path: string) => ScriptedAnswer) {
  const server = await startScriptedServer((req) => answer(req.path));
  servers.push(server);
  const repo = clubBillingRepositoryOver(await clubToursClient(server.origin, CLUB_USERS.approved));
  return { server, repo };
}

/**
 * The extra fields are spread last, so a test can replace one valid field and leave the rest as
 * they are.
 */
const input = (extra: Partial<BankAccountInput> = {}) =>
  new BankAccountInput({
    iban: FIXTURE_IBAN,
    holderName: FIXTURE_HOLDER.name,
    nationalCode: FIXTURE_HOLDER.nationalCode,
    birthDate: FIXTURE_HOLDER.birthDate,
    ...extra,
  });

test('the fixture club: summary, 45 settlements, 300 ledger rows in pages of 20, paid and refused withdrawals', async () => {
  const { repo, state } = await fixture();
  const f = valueOf(await repo.getFinance(CLUB));
  expect(f.availableToman).toBeGreaterThan(0);
  expect(f.bankAccountVerified).toBe(true);
  expect(f.pendingWithdrawal).toBeUndefined();
  expect(f.totals.unreconciledTours).toBe(2);

  // With 45 rows in pages of 20, page 3 holds the last 5.
  const tours = valueOf(await repo.getTourFinance(CLUB, 3));
  expect(tours).toMatchObject({ total: 45, page: 3, pageSize: 20 });
  expect(tours.items).toHaveLength(5);

  const first = valueOf(await repo.getLedger(CLUB, 1));
  const second = valueOf(await repo.getLedger(CLUB, 2));
  expect(first.total).toBe(300);
  // Rows come newest first, so the top row's running balance must equal the available balance in
  // the summary.
  expect(first.items[0].balanceAfterToman).toBe(f.availableToman);
  expect(second.items).toHaveLength(20);
  const all = [...first.items, ...second.items];
  // Pages 1 and 2 are already loaded; 3 to 15 complete the 15 pages of 20 that make 300 rows.
  for (let page = 3; page <= 15; page++) all.push(...valueOf(await repo.getLedger(CLUB, page)).items);
  expect(all).toHaveLength(300);
  // Each row's balance is the next older row's balance plus its own amount.
  all
    .slice(0, -1)
    .forEach((e, i) => expect(e.balanceAfterToman).toBe(all[i + 1].balanceAfterToman + e.amountToman));
  expect(new Set(all.map((e) => e.kind))).toEqual(
    new Set(['tour_settlement', 'withdrawal', 'withdrawal_rejected', 'adjustment']),
  );
  // The log confirms that the page and page size really travel in the query string.
  expect(state().log).toContain(`GET /clubs/${CLUB}/finance/ledger?page=2&pageSize=20`);

  const w = valueOf(await repo.getWithdrawals(CLUB, 1));
  expect(new Set(w.items.map((x) => x.status))).toEqual(new Set(['executed', 'rejected']));

  // The other approved club waits on an overdue request with an account under review.
  const { repo: other } = await fixture(CLUB_USERS.hidden);
  const d = valueOf(await other.getFinance('club-qolle-damavand'));
  expect(d).toMatchObject({ availableToman: 0, bankAccountVerified: false });
  expect(d.pendingWithdrawal?.isOverdue).toBe(true);
});

test('a withdrawal sends the amount, or {} for the whole balance, and the balance follows', async () => {
  const { repo, state } = await fixture();
  // The starting balance is kept because the later expectations are relative to it, not to a fixed
  // sum.
  const before = valueOf(await repo.getFinance(CLUB)).availableToman;
  const part = valueOf(await repo.requestWithdrawal(CLUB, 5000));
  expect(part).toMatchObject({ amountToman: 5000, status: 'pending' });
  expect(part.dueOn).toBeDefined();
  const pending = valueOf(await repo.getFinance(CLUB));
  // The amount leaves the available balance when the request is made, while it is still pending.
  expect(pending.availableToman).toBe(before - 5000);
  expect(pending.pendingWithdrawal?.amountToman).toBe(5000);
  // A second request is refused with 409 while the first one is pending, whatever its amount.
  expect(failureOf(await repo.requestWithdrawal(CLUB))).toMatchObject({
    code: 'WITHDRAWAL_ACTIVE_EXISTS',
    statusCode: 409,
  });
  // The refused request is recorded too, so its empty body can be checked here.
  expect(state().bodies).toEqual([{ amountToman: 5000 }, {}]);
  expect(valueOf(await repo.getLedger(CLUB, 1)).items[0]).toMatchObject({
    kind: 'withdrawal',
    amountToman: -5000,
  });

  // Takes the newest request straight out of the server's state, so it no longer blocks a new one.
  // The 5000 is not given back, which is why the balance below is still before - 5000.
  state().clubs.get(CLUB)!.withdrawals.shift();
  // Asks for the old balance, which is now 5000 too much. The refusal carries the current balance
  // in its details.
  const tooMuch = failureOf(await repo.requestWithdrawal(CLUB, before));
  expect(tooMuch).toMatchObject({
    code: 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE',
    details: { availableToman: before - 5000 },
  });
  // Without an amount, the server fills in everything that is left.
  const all = valueOf(await repo.requestWithdrawal(CLUB));
  expect(all.amountToman).toBe(before - 5000);
  expect(state().bodies.at(-1)).toEqual({});
});

test('the account: a GET of {} or null is none; a PUT sends exactly the keys it has and answers the new state', async () => {
  const { repo, state } = await fixture();
  expect(valueOf(await repo.getBankAccount(CLUB))).toMatchObject({
    verified: true,
    bankName: 'بانک ملی ایران',
  });

  // The answer to the save is itself the new account, with the IBAN masked, so no second GET is
  // needed.
  const saved = valueOf(await repo.saveBankAccount(CLUB, input()));
  expect(saved).toMatchObject({
    verified: true,
    holderName: FIXTURE_HOLDER.name,
    ibanMasked: 'IR050170**************9012',
  });
  // The exact key list shows that unset optional fields are not sent at all, not even as null.
  expect(Object.keys(state().bodies.at(-1) as object)).toEqual([
    'iban',
    'holderName',
    'nationalCode',
    'birthDate',
  ]);

  valueOf(await repo.saveBankAccount(CLUB, input({ cardNumber: '6037991123456786' })));
  expect(state().bodies.at(-1)).toMatchObject({ cardNumber: '6037991123456786' });
  // Four required keys plus the card number make five; bankName stays out because it was not
  // given.
  expect(Object.keys(state().bodies.at(-1) as object)).toHaveLength(5);

  // The fake inquiry: a bank it does not know wants its name and then leaves the account for review.
  const unknownBank = 'IR420700000000000012345678';
  expect(failureOf(await repo.saveBankAccount(CLUB, input({ iban: unknownBank })))).toMatchObject({
    code: 'BANK_NAME_REQUIRED',
    statusCode: 422,
  });
  // The same IBAN succeeds once a bank name comes with it, but the account comes back unverified.
  expect(
    valueOf(await repo.saveBankAccount(CLUB, input({ iban: unknownBank, bankName: 'بانک رسالت' }))),
  ).toMatchObject({
    verified: false,
    bankName: 'بانک رسالت',
  });
  expect(
    failureOf(await repo.saveBankAccount(CLUB, input({ iban: 'IR820540102680020817909002' }))),
  ).toMatchObject({
    code: 'BANK_ACCOUNT_MISMATCH',
  });
  // Only the national code differs from the accepted input, so the refusal is about identity and
  // not about the account.
  expect(failureOf(await repo.saveBankAccount(CLUB, input({ nationalCode: '0067749828' })))).toMatchObject({
    code: 'IDENTITY_LOCKED',
  });
  // Changing the last digit from 2 to 3 no longer agrees with the check digits at the front of the
  // IBAN.
  expect(
    failureOf(await repo.saveBankAccount(CLUB, input({ iban: FIXTURE_IBAN.slice(0, -1) + '3' }))),
  ).toMatchObject({
    code: 'IBAN_INVALID',
  });
});

// An empty object, null, a list and a text all count as no account on file. The result is a
// success holding undefined, so callers must not take undefined for a failure.
test.each([[{}], [null], [[]], ['none']])('GET bank-account answering %p is Ok(none)', async (body) => {
  const { repo } = await scripted(() => ({ status: 200, body }));
  const r = await repo.getBankAccount(CLUB);
  expect(r.isOk).toBe(true);
  expect(valueOf(r)).toBeUndefined();
});

test('failures: a 422 with a list message and its details, 401, a dropped connection, a 500, an unreadable answer', async () => {
  // Matching on the end of the path keeps the cases apart: "/finance/tours" does not end in
  // "/finance". Whatever is left, meaning both withdrawal calls, gets a page whose only row has no
  // id.
  const { repo, server } = await scripted((path) => {
    if (path.endsWith('/bank-account')) {
      return {
        status: 422,
        body: {
          statusCode: 422,
          error: 'Unprocessable Entity',
          message: ['a', 'b'],
          code: 'IBAN_INVALID',
          extra: 1,
        },
      };
    }
    if (path.endsWith('/finance')) return { status: 401, body: { message: 'expired' } };
    if (path.endsWith('/finance/tours')) return { hangUp: true };
    if (path.endsWith('/finance/ledger')) return { status: 500, body: { message: 'boom' } };
    return { status: 200, body: { items: [{ amountToman: 1 }], total: 1, page: 1, pageSize: 20 } };
  });
  const refused = failureOf(await repo.saveBankAccount(CLUB, input()));
  expect(refused).toBeInstanceOf(ClubPanelFailure);
  // The two messages of the list are joined with a Persian comma into one text.
  expect(refused).toMatchObject({
    message: 'a، b',
    statusCode: 422,
    code: 'IBAN_INVALID',
    details: { extra: 1 },
  });
  // The standard error fields and the code are taken out, which leaves only what is particular to
  // this refusal.
  expect(Object.keys((refused as ClubPanelFailure).details)).toEqual(['extra']);
  // The text shown to the user follows the code IBAN_INVALID, not the server's message "a، b".
  expect(describeClubPanelFailure(refused)).toBe('شماره شبا معتبر نیست.');
  expect(failureOf(await repo.getFinance(CLUB))).toBeInstanceOf(UnauthorizedFailure);
  expect(failureOf(await repo.getTourFinance(CLUB, 1))).toBeInstanceOf(NetworkFailure);
  expect(failureOf(await repo.getLedger(CLUB, 1))).toBeInstanceOf(ServerFailure);
  // A withdrawal without an id: unreadable, a failure and never a throw.
  expect(failureOf(await repo.getWithdrawals(CLUB, 1))).toBeInstanceOf(UnexpectedFailure);
  // The POST receives the same page object, which has no id at its top level, so it cannot be read
  // as a withdrawal.
  expect(failureOf(await repo.requestWithdrawal(CLUB, 1))).toBeInstanceOf(UnexpectedFailure);
  expect(server.requests.map((r) => r.path)).toContain(`/api/clubs/${CLUB}/withdrawals`);
});

test('the club id is one encoded path segment', async () => {
  // The body {} is enough because only the requested addresses are checked; the results of both
  // calls are ignored.
  const { repo, server } = await scripted(() => ({ status: 200, body: {} }));
  await repo.getFinance('a/b c');
  await repo.getLedger('a/b c', 2);
  // The slash becomes %2F and the space %20. Left as it is, the slash would split the id into two
  // path segments.
  expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
    '/api/clubs/a%2Fb%20c/finance?',
    '/api/clubs/a%2Fb%20c/finance/ledger?page=2&pageSize=20',
  ]);
});

test("signed out is unauthorised; another owner's club is refused", async () => {
  const { repo } = await fixture(null);
  expect(failureOf(await repo.getFinance(CLUB))).toBeInstanceOf(UnauthorizedFailure);
  // This user is signed in but does not own the club, hence 403 and not the unauthorised failure
  // above.
  const { repo: stranger } = await fixture(CLUB_USERS.pending);
  expect(failureOf(await stranger.getFinance(CLUB))).toMatchObject({ statusCode: 403 });
});
