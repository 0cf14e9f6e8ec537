/*
 * Serves a club's balance, tour settlements, ledger, withdrawals and payout account from in-memory
 * records, seeded on first use. Every call passes through `route`, which logs it, checks sign-in,
 * hands out a queued answer if there is one, checks that the user may act for an approved club,
 * and only then gives the handler that club's `ClubMoney`. Reads page through its lists or sum
 * them up; a withdrawal and a saved account change the record in place, so later calls see the
 * result. A club that starts empty must get a verified account and a balance before a withdrawal
 * can succeed.
 */
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { bodyProblems, int, text, type Rule } from '../http/body_check';
import { actingUserId } from '../world';
import { clubNotApproved, clubState, notOrganiserOf } from './club_routes';
import { clubToursState } from './club_tours_routes';

/**
 * The money of the approved clubs of the fixtures, in toman. "club-tochal" has settlements for
 * its 45 tours, 300 balance changes, paid and rejected withdrawals and a verified payout account,
 * so a new withdrawal can be asked for; "club-qolle-damavand" has an overdue pending withdrawal
 * and an account still under review; a club approved since starts with nothing. A PUT of the account runs a fake identity inquiry. Tests script the
 * next answers of an endpoint with `clubBillingScript`.
 */

export const CLUB_BILLING_CLUB_ID = 'club-tochal';
/** The verified holder of the fixture account; another code is refused once one is verified. */
export const FIXTURE_HOLDER = { nationalCode: '0012345679', name: 'علی رضایی', birthDate: '1365/4/12' };
/**
 * Has to pass `ibanOk`, and its fifth to seventh characters, 017, have to be a key of `BANKS`, so
 * that saving this account again verifies it.
 */
export const FIXTURE_IBAN = 'IR050170000000123456789012';

type Json = Record<string, unknown>;

/**
 * `availableToman` equals `balanceAfterToman` of the newest ledger row, or 0 when there is none.
 * Whatever changes the balance has to add a row with it.
 */
interface ClubMoney {
  availableToman: number;
  /**
   * Set when the record is made, from the net of the settlements still held; withdrawals do not
   * touch it.
   */
  heldToman: number;
  settlements: Json[];
  /** Newest first. */
  ledger: Json[];
  /** Newest first. */
  withdrawals: Json[];
  /**
   * Null until an account is saved.
   */
  account: Json | null;
  /** The national code of the last verified account; a new one must match it. */
  lockedNationalCode: string | null;
}

export interface ClubBillingFixtureState {
  /**
   * By club id. A club without seeded money gets its entry on its first accepted request.
   */
  clubs: Map<string, ClubMoney>;
  /** Requests as "METHOD path?query", in order. */
  log: string[];
  /** Bodies of the writes, in order. */
  bodies: unknown[];
  /**
   * By method and pattern, with ":clubId" left as it stands, so one queue serves all clubs.
   */
  scripted: Map<string, ApiResponse[]>;
  /**
   * One counter for withdrawals and ledger rows alike: the first request makes "withdrawal-new-1"
   * and "ledger-new-2".
   */
  nextId: number;
}

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
/** The calendar day in Tehran as "YYYY-MM-DD", as the server promises payment dates. */
const tehranDay = (ms: number) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Tehran' });
/**
 * Rounds to the nearest thousand: 1,234,567 becomes 1,235,000.
 */
const thousands = (n: number) => Math.round(n / 1000) * 1000;

/**
 * Keyed by the three digits after the IBAN's check digits. A code that is not listed obliges the
 * form to name the bank, and its account waits for review.
 */
const BANKS: Record<string, string> = {
  '011': 'بانک صنعت و معدن',
  '012': 'بانک ملت',
  '013': 'بانک رفاه کارگران',
  '014': 'بانک مسکن',
  '015': 'بانک سپه',
  '016': 'بانک کشاورزی',
  '017': 'بانک ملی ایران',
  '018': 'بانک تجارت',
  '019': 'بانک صادرات ایران',
  '021': 'پست بانک ایران',
  '054': 'بانک پارسیان',
  '055': 'بانک اقتصاد نوین',
  '056': 'بانک سامان',
  '057': 'بانک پاسارگاد',
  '062': 'بانک آینده',
};

/**
 * Eight characters, fourteen stars and four characters keep the IBAN's length of 26: the fixture
 * shows as IR050170**************9012.
 */
const maskIban = (iban: string) => `${iban.slice(0, 8)}${'*'.repeat(14)}${iban.slice(-4)}`;
/**
 * 0012345679 becomes 001****679.
 */
const maskCode = (code: string) => `${code.slice(0, 3)}****${code.slice(-3)}`;
/**
 * A card starting with 603799 and ending in 6786 shows as 6037-99**-****-6786.
 */
const maskCard = (card: string) => `${card.slice(0, 4)}-${card.slice(4, 6)}**-****-${card.slice(-4)}`;
const maskAccount = (n: string) => `****${n.slice(-4)}`;

function tochalSettlements(state: ApiState, now: number): Json[] {
  // One row per tour in the tours' own order; the index picks the special cases, so reordering the
  // tours moves them.
  return clubToursState(state).tours.map((t, i) => {
    const price = Number(t.priceToman);
    const seats = Number(t.seatsTaken);
    // Everything but an active tour counts as released, a cancelled one included.
    const released = t.status !== 'active';
    // Two finished tours are still under review and carry no figures yet.
    if (i === 5 || i === 13) {
      // With no figures in the row, `finance` counts it as unreconciled and leaves it out of the
      // sums.
      return { tourId: t.id, title: t.title, status: t.status, stage: 'held', commissionPercent: null };
    }
    // The commission each tour carries, as its management page shows it.
    const pct = Number(t.commissionPercent);
    const sold = price * seats;
    // A cancelled tour refunds all it sold, which brings its commission and net to 0. Of the
    // others, each fifth tour, from index 2 on, refunds one seat.
    const refunded = t.status === 'cancelled' ? sold : i % 5 === 2 ? price : 0;
    const clubFees = i % 5 === 2 && t.status !== 'cancelled' ? thousands(price * 0.2) : 0;
    // Commission is taken on what remains after refunds. At index 2, with a price of 1,000,000,
    // ten seats and 10 percent: 10,000,000 sold, 1,000,000 refunded, 900,000 commission and
    // 200,000 in club fees, so the net is 8,300,000.
    const commission = thousands(((sold - refunded) * pct) / 100);
    return {
      tourId: t.id,
      title: t.title,
      status: t.status,
      stage: released ? 'available' : 'held',
      commissionPercent: pct,
      soldToman: sold,
      commissionToman: commission,
      refundedToman: refunded,
      clubFeesToman: clubFees,
      netToman: sold - refunded - commission + clubFees,
      releasedAt: released ? iso(now - (i + 1) * DAY) : null,
    };
  });
}

/** 300 changes of the balance, oldest first while built, and the withdrawals they made. */
function tochalLedger(state: ApiState, now: number) {
  // Cut down to id and title, the form in which a ledger row names its tour.
  const titles = clubToursState(state).tours.map((t) => ({ id: t.id, title: t.title }));
  const ledger: Json[] = [];
  const withdrawals: Json[] = [];
  let balance = 0;
  let rejected = 0;
  // Amounts are signed: a withdrawal comes in negative. The balance moves before the row is built,
  // so each row shows the balance after it, and `extra` can replace the null tour and note.
  const add = (at: number, kind: string, amount: number, extra: Json = {}) => {
    balance += amount;
    ledger.push({
      id: `ledger-${ledger.length + 1}`,
      kind,
      amountToman: amount,
      balanceAfterToman: balance,
      tour: null,
      note: null,
      createdAt: iso(at),
      ...extra,
    });
  };
  // Runs until there are 300 rows, not for 300 passes, because a refused withdrawal adds two rows
  // in one pass.
  for (let i = 0; ledger.length < 300; i++) {
    // Rows lie 0.9 days apart: the first is 270 days old, the last 0.9 days.
    const at = now - (300 - ledger.length) * 0.9 * DAY;
    if (i % 9 === 8 && balance > 0) {
      // Pass 8 is divisible by 4 and empties the balance; pass 17 is not and takes 60 percent, to
      // the nearest thousand.
      const amount = i % 4 === 0 ? balance : thousands(balance * 0.6);
      const id = `withdrawal-${withdrawals.length + 1}`;
      add(at, 'withdrawal', -amount);
      // Two of the recent requests were refused, so they show on the first page.
      const isRejected = rejected < 2 && ledger.length > 230 && withdrawals.length % 3 === 0;
      const w: Json = {
        id,
        amountToman: amount,
        status: isRejected ? 'rejected' : 'executed',
        ibanMasked: maskIban(FIXTURE_IBAN),
        requestedAt: iso(at),
        dueOn: tehranDay(at + 3 * DAY),
        executedAt: isRejected ? null : iso(at + 2 * DAY),
        trackingNumber: isRejected ? null : `14030${String(710000 + i * 37)}`,
        rejectedAt: null,
        rejectionReason: null,
      };
      // The returned money needs a row of its own, so it is added only while the ledger has room
      // for it.
      if (isRejected && ledger.length < 300) {
        // The first refusal says why; the second came without a reason or a date.
        if (rejected === 0) {
          w.rejectedAt = iso(at + DAY);
          w.rejectionReason = 'نام صاحب حساب با اطلاعات بانک همخوانی نداشت.';
        }
        rejected++;
        // Puts the amount back into the balance. Half a day later still falls before the next row,
        // which is 1.8 days after the request, so the dates stay in order.
        add(at + DAY / 2, 'withdrawal_rejected', amount, { note: 'بازگشت مبلغ برداشت ردشده' });
      }
      withdrawals.push(w);
    } else if (i % 37 === 36) {
      // Pass 36 adds 50,000, pass 73 takes away up to 20,000. The cap keeps the balance from going
      // below zero.
      add(at, 'adjustment', i % 2 === 0 ? 50_000 : -Math.min(balance, 20_000), {
        note: 'اصلاح کارمزد لغو توسط پشتیبانی تلورا',
      });
    } else {
      const tour = titles[i % titles.length];
      // Spreads the amounts from 300,000 to just under 2,500,000 without randomness, so each run
      // gives the same ledger. Pass 3 gives 1,437,000; pass 6 wraps around and gives 374,000.
      add(at, 'tour_settlement', thousands(300_000 + ((i * 379_000) % 2_200_000)), { tour });
    }
  }
  // Built oldest first for the running balance, then turned round, since the lists are served
  // newest first.
  return { ledger: ledger.reverse(), withdrawals: withdrawals.reverse(), balance };
}

function tochalMoney(state: ApiState, now: number): ClubMoney {
  const settlements = tochalSettlements(state, now);
  const { ledger, withdrawals, balance } = tochalLedger(state, now);
  // Held tours without figures add nothing.
  const held = settlements
    .filter((r) => r.stage === 'held')
    .reduce((sum, r) => sum + (typeof r.netToman === 'number' ? r.netToman : 0), 0);
  // The typed holder name and the verified one are spelled differently here, so a client can be
  // seen handling both.
  return {
    availableToman: balance,
    heldToman: held,
    settlements,
    ledger,
    withdrawals,
    account: {
      status: 'verified',
      ibanMasked: maskIban(FIXTURE_IBAN),
      bankName: BANKS['017'],
      accountNumberMasked: '****7890',
      cardNumberMasked: '6037-99**-****-6786',
      holderName: FIXTURE_HOLDER.name,
      verifiedHolderName: 'علی رضائی',
      holderNationalCodeMasked: maskCode(FIXTURE_HOLDER.nationalCode),
      verifiedAt: iso(now - 120 * DAY),
    },
    lockedNationalCode: FIXTURE_HOLDER.nationalCode,
  };
}

function damavandMoney(now: number): ClubMoney {
  // Requested nine days ago and due five days ago, yet still pending; while it is,
  // `requestWithdrawal` refuses another.
  const pending: Json = {
    id: 'withdrawal-damavand-1',
    amountToman: 4_750_000,
    status: 'pending',
    ibanMasked: 'IR120120**************4417',
    requestedAt: iso(now - 9 * DAY),
    dueOn: tehranDay(now - 5 * DAY),
    executedAt: null,
    trackingNumber: null,
    rejectedAt: null,
    rejectionReason: null,
  };
  // The figures have to agree across the lists. 5,162,000 less 412,000 commission is the 4,750,000
  // settled and then withdrawn, which leaves 0 available; 3,460,000 less 260,000 is the 3,200,000
  // held. No holder is locked yet, because the account was never verified.
  return {
    availableToman: 0,
    heldToman: 3_200_000,
    settlements: [
      {
        tourId: 'damavand-tour-1',
        title: 'صعود دماوند از جبهه جنوبی',
        status: 'completed',
        stage: 'available',
        commissionPercent: 8,
        soldToman: 5_162_000,
        commissionToman: 412_000,
        refundedToman: 0,
        clubFeesToman: 0,
        netToman: 4_750_000,
        releasedAt: iso(now - 12 * DAY),
      },
      {
        tourId: 'damavand-tour-2',
        title: 'صعود دماوند',
        status: 'active',
        stage: 'held',
        commissionPercent: 7.5,
        soldToman: 3_460_000,
        commissionToman: 260_000,
        refundedToman: 0,
        clubFeesToman: 0,
        netToman: 3_200_000,
        releasedAt: null,
      },
    ],
    ledger: [
      {
        id: 'ledger-damavand-2',
        kind: 'withdrawal',
        amountToman: -4_750_000,
        balanceAfterToman: 0,
        tour: null,
        note: null,
        createdAt: iso(now - 9 * DAY),
      },
      {
        id: 'ledger-damavand-1',
        kind: 'tour_settlement',
        amountToman: 4_750_000,
        balanceAfterToman: 4_750_000,
        tour: { id: 'damavand-tour-1', title: 'صعود دماوند از جبهه جنوبی' },
        note: null,
        createdAt: iso(now - 12 * DAY),
      },
    ],
    withdrawals: [pending],
    account: {
      status: 'pending',
      ibanMasked: 'IR120120**************4417',
      bankName: BANKS['012'],
      accountNumberMasked: null,
      cardNumberMasked: null,
      holderName: 'مریم حسینی',
      verifiedHolderName: null,
      holderNationalCodeMasked: '004****219',
      verifiedAt: null,
    },
    lockedNationalCode: null,
  };
}

export function clubBillingState(state: ApiState): ClubBillingFixtureState {
  // Seeded once per server state, on first use, from the tours as they are then. Later changes to
  // the tours do not reach the settlements or the ledger.
  if (!state.clubBilling) {
    // One moment for both clubs, so that all dates in the fixtures are relative to the same time.
    const now = Date.now();
    state.clubBilling = {
      clubs: new Map([
        [CLUB_BILLING_CLUB_ID, tochalMoney(state, now)],
        ['club-qolle-damavand', damavandMoney(now)],
      ]),
      log: [],
      bodies: [],
      scripted: new Map(),
      nextId: 1,
    } satisfies ClubBillingFixtureState;
  }
  return state.clubBilling as ClubBillingFixtureState;
}

/** Queues answers for the next calls of an endpoint named "METHOD pattern". */
export function clubBillingScript(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = clubBillingState(state);
  // New answers go behind those still queued for the endpoint.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/** The signed-in account; the club routes authorise by it. */
const bearer = (req: ApiRequest, state: ApiState) => actingUserId(req, state);

type Handler = (req: ApiRequest, money: ClubMoney, s: ClubBillingFixtureState) => ApiResponse;

/** Signed in, the club the user's own and approved; a scripted answer goes first. */
function route(method: string, pattern: string, handler: Handler): ApiRoute {
  return {
    method,
    pattern,
    handler: (req, state) => {
      const s = clubBillingState(state);
      const query = req.query.toString();
      // Logged before any check, so refused calls appear too. The path is the real one, with the
      // club's id in it.
      s.log.push(`${method} ${req.path}${query ? `?${query}` : ''}`);
      const user = bearer(req, state);
      if (user === null) return envelope(401, 'Unauthorized');
      // Taken after the sign-in check, so a 401 does not use up a queued answer, but before the
      // club checks, so a test can script an answer for any club id.
      const scripted = s.scripted.get(`${method} ${pattern}`)?.shift();
      if (scripted !== undefined) return scripted;
      const refused = notOrganiserOf(state, req.params.clubId, user);
      if (refused) return refused;
      // The `!` relies on `notOrganiserOf` having refused an id that belongs to no club.
      const club = clubState(state).clubs.find((c) => c.id === req.params.clubId)!;
      const notApproved = clubNotApproved(club);
      if (notApproved) return notApproved;
      let money = s.clubs.get(club.id);
      if (!money) {
        money = {
          availableToman: 0,
          heldToman: 0,
          settlements: [],
          ledger: [],
          withdrawals: [],
          account: null,
          lockedNationalCode: null,
        };
        // Stored before the handler runs, so that what the handler changes is still there on the
        // next call.
        s.clubs.set(club.id, money);
      }
      return handler(req, money, s);
    },
  };
}

function page(req: ApiRequest, all: Json[]): ApiResponse {
  // Missing, zero or non-numeric input falls back to page 1, and a negative page is raised to 1.
  const p = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  // Falls back to 20 and stays between 1 and 100. Page 2 of 20 takes items 20 to 39; a page past
  // the end gives an empty list with the true total.
  const size = Math.min(100, Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20));
  return {
    status: 200,
    body: { items: all.slice((p - 1) * size, p * size), total: all.length, page: p, pageSize: size },
  };
}

/**
 * There is at most one, since `requestWithdrawal` refuses a second while one is pending.
 */
const pendingOf = (m: ClubMoney) => m.withdrawals.find((w) => w.status === 'pending') ?? null;

function finance(m: ClubMoney): Json {
  const rows = m.settlements;
  // Rows still under review lack these keys and count as 0.
  const sum = (key: string) =>
    rows.reduce((t, r) => t + (typeof r[key] === 'number' ? (r[key] as number) : 0), 0);
  // The totals cover held and released tours together, so the net total is not the balance. Only
  // executed withdrawals count as paid out; pending and rejected ones do not. The fee on refunds
  // is 5 percent: 1,000,000 refunded gives 50,000.
  return {
    availableToman: m.availableToman,
    heldToman: m.heldToman,
    totals: {
      soldToman: sum('soldToman'),
      commissionToman: sum('commissionToman'),
      refundedToman: sum('refundedToman'),
      telvoraFeesToman: thousands(sum('refundedToman') * 0.05),
      clubFeesToman: sum('clubFeesToman'),
      netToman: sum('netToman'),
      paidOutToman: m.withdrawals
        .filter((w) => w.status === 'executed')
        .reduce((t, w) => t + (w.amountToman as number), 0),
      unreconciledTours: rows.filter((r) => r.soldToman === undefined).length,
    },
    pendingWithdrawal: pendingOf(m),
    bankAccount: m.account ? { status: m.account.status } : null,
  };
}

function requestWithdrawal(req: ApiRequest, m: ClubMoney, s: ClubBillingFixtureState): ApiResponse {
  const body = req.json<Json>();
  // Kept before the checks, so tests can see refused bodies as well.
  s.bodies.push(body);
  const problems = bodyProblems(body, { amountToman: int(1, Number.MAX_SAFE_INTEGER, { optional: true }) });
  if (problems.length > 0) return envelope(400, problems);
  const asked = (body as Json).amountToman;
  // The refusals come in a fixed order: account, pending request, empty balance, then amount. A
  // club with several of these problems hears of the first.
  if (m.account?.status !== 'verified') {
    return envelope(422, 'A verified bank account is required', 'BANK_ACCOUNT_REQUIRED');
  }
  if (pendingOf(m)) return envelope(409, 'A withdrawal is already pending', 'WITHDRAWAL_ACTIVE_EXISTS');
  if (m.availableToman <= 0) return envelope(422, 'Nothing to withdraw', 'NOTHING_TO_WITHDRAW');
  // Without an amount, the whole balance is withdrawn.
  const amount = (asked as number | undefined) ?? m.availableToman;
  if (amount > m.availableToman) {
    return envelope(422, 'Amount exceeds the balance', 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE', {
      availableToman: m.availableToman,
    });
  }
  const now = Date.now();
  const w: Json = {
    id: `withdrawal-new-${s.nextId++}`,
    amountToman: amount,
    status: 'pending',
    ibanMasked: m.account.ibanMasked,
    requestedAt: iso(now),
    dueOn: tehranDay(now + 3 * DAY),
    executedAt: null,
    trackingNumber: null,
    rejectedAt: null,
    rejectionReason: null,
  };
  // The money leaves the balance on request, not on execution. This has to precede the ledger row,
  // which reads the new balance: 400,000 out of 1,000,000 gives a row of -400,000 with 600,000
  // after it.
  m.availableToman -= amount;
  // Put in front to keep the list newest first, as the paging expects.
  m.withdrawals.unshift(w);
  m.ledger.unshift({
    id: `ledger-new-${s.nextId++}`,
    kind: 'withdrawal',
    amountToman: -amount,
    balanceAfterToman: m.availableToman,
    tour: null,
    note: null,
    createdAt: iso(now),
  });
  return { status: 201, body: w };
}

function ibanOk(iban: string): boolean {
  if (!/^IR\d{24}$/.test(iban)) return false;
  const digits = iban.slice(4) + '1827' + iban.slice(2, 4);
  let r = 0;
  // The 28-digit number is too long for exact arithmetic, so the remainder is carried from digit
  // to digit. For `FIXTURE_IBAN` it is 19 before the last digit, 5, and 195 % 97 leaves the
  // required 1.
  for (const d of digits) r = (r * 10 + Number(d)) % 97;
  return r === 1;
}

function nationalCodeOk(code: string): boolean {
  // A code of ten equal digits would pass the sum below: 1111111111 gives 54, remainder 10 and
  // check digit 1. It is therefore refused by itself.
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // Weights run from 10 down to 2. For 0012345679 the sum is 112, which leaves 2 when divided by
  // 11, and 11 - 2 is the last digit, 9.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

function cardOk(card: string): boolean {
  if (!/^\d{16}$/.test(card)) return false;
  let sum = 0;
  for (let i = 0; i < 16; i++) {
    let d = Number(card[15 - i]);
    // Luhn check, counted from the right: each second digit is doubled, and 9 is taken off a
    // result above 9, so 7 becomes 14 and then 5.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** IBANs the fake bank knows, with the national code of their holder. */
const BANK_REGISTRY: Record<string, string> = {
  [FIXTURE_IBAN]: FIXTURE_HOLDER.nationalCode,
  IR820540102680020817909002: '0067749828',
};

// The lengths of the bank account form's fields; the checks of their content follow.
const ACCOUNT_FIELDS: Record<string, Rule> = {
  iban: text(26),
  holderName: text(100),
  nationalCode: text(10),
  birthDate: text(10),
  accountNumber: text(30, { optional: true }),
  cardNumber: text(16, { optional: true }),
  bankName: text(80, { optional: true }),
};

function saveAccount(req: ApiRequest, m: ClubMoney, s: ClubBillingFixtureState): ApiResponse {
  // A missing body becomes an empty object, so it is answered with the list of missing fields.
  const body = req.json<Json>() ?? {};
  s.bodies.push(body);
  const problems = bodyProblems(body, ACCOUNT_FIELDS);
  // Problems of form answer 400 with a list; the content checks below answer 422 with a code for
  // each case, and the first that fails decides.
  if (problems.length > 0) return envelope(400, problems);
  const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
  const iban = str('iban') ?? '';
  const nationalCode = str('nationalCode') ?? '';
  const holderName = (str('holderName') ?? '').trim();
  const birthDate = str('birthDate') ?? '';
  const card = str('cardNumber');
  const account = str('accountNumber');
  const typedBank = str('bankName')?.trim();
  if (holderName.length < 2) return envelope(400, ['holderName must be at least 2 characters']);
  if (!ibanOk(iban)) return envelope(422, 'IBAN is invalid', 'IBAN_INVALID');
  if (!nationalCodeOk(nationalCode))
    return envelope(422, 'National code is invalid', 'NATIONAL_CODE_INVALID');
  // Month and day may have one or two digits: 1365/4/12 splits into 1365, 4 and 12. The month has
  // to lie in 1 to 12 and the day in 1 to 31.
  const b = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(birthDate);
  if (!b || Number(b[2]) < 1 || Number(b[2]) > 12 || Number(b[3]) < 1 || Number(b[3]) > 31) {
    return envelope(422, 'Birth date is invalid', 'BIRTH_DATE_INVALID');
  }
  if (card !== undefined && !cardOk(card))
    return envelope(422, 'Card number is invalid', 'CARD_NUMBER_INVALID');
  // Once a holder is verified, the club can change to another IBAN but not to another person's
  // national code.
  if (m.lockedNationalCode !== null && nationalCode !== m.lockedNationalCode) {
    return envelope(422, 'The account must be the verified holder’s own', 'IDENTITY_LOCKED');
  }
  // For IR050170... these characters are 017. A recognised bank's own name wins over a typed one,
  // which is needed only when the code is not listed.
  const knownBank = BANKS[iban.slice(4, 7)];
  if (knownBank === undefined && !typedBank) {
    return envelope(422, 'Bank could not be detected', 'BANK_NAME_REQUIRED');
  }
  const holderOnFile = BANK_REGISTRY[iban];
  // Only IBANs in the registry can mismatch; one that is not listed there goes on.
  if (holderOnFile !== undefined && holderOnFile !== nationalCode) {
    return envelope(422, 'IBAN does not belong to this national code', 'BANK_ACCOUNT_MISMATCH');
  }
  // The inquiry service answers for the banks it knows; any other account waits for review.
  const verified = knownBank !== undefined;
  const now = Date.now();
  // Replaces the whole account, so a card or account number left out this time is cleared. Only
  // masked forms are kept of the IBAN, the numbers and the national code.
  m.account = {
    status: verified ? 'verified' : 'pending',
    ibanMasked: maskIban(iban),
    bankName: knownBank ?? typedBank,
    accountNumberMasked: account !== undefined ? maskAccount(account) : null,
    cardNumberMasked: card !== undefined ? maskCard(card) : null,
    holderName,
    verifiedHolderName: verified ? holderName : null,
    holderNationalCodeMasked: maskCode(nationalCode),
    verifiedAt: verified ? iso(now) : null,
  };
  // An account that waits for review sets no lock, and leaves an earlier one in place.
  if (verified) m.lockedNationalCode = nationalCode;
  return { status: 200, body: m.account };
}

/**
 * The parameter must keep the name `clubId`, because `route` reads it from `req.params`.
 */
const C = '/clubs/:clubId';

/**
 * For a club without an account, the bank-account call answers with an empty object, while the
 * finance summary gives null.
 */
export const clubBillingRoutes: ApiRoute[] = [
  route('GET', `${C}/finance`, (_req, m) => ({ status: 200, body: finance(m) })),
  route('GET', `${C}/finance/tours`, (req, m) => page(req, m.settlements)),
  route('GET', `${C}/finance/ledger`, (req, m) => page(req, m.ledger)),
  route('GET', `${C}/withdrawals`, (req, m) => page(req, m.withdrawals)),
  route('POST', `${C}/withdrawals`, requestWithdrawal),
  route('GET', `${C}/bank-account`, (_req, m) => ({ status: 200, body: m.account ?? {} })),
  route('PUT', `${C}/bank-account`, saveAccount),
];
