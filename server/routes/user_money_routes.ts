/*
 * Answers the money endpoints of the signed-in user and of a club from in-memory state, together
 * with fixtures computed on request. Each route goes through one wrapper that settles the account,
 * then a queued test answer, then the real handler. Invoices are not stored: they are rebuilt on
 * each read from paid seats, the saved tax profile and recorded cancellations, so a new profile or
 * a cancelled seat shows on the next read. Wallets are built on first use, kept, and changed in
 * place. Cancelling joins these parts: it takes the quote, releases the seat, marks it for the
 * invoices and credits the wallet, in that order.
 */
import {
  envelope,
  BadRequest,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { gregorianToJalali, JALALI_MONTH_NAMES } from '../../src/core/utils/jalali_date';
import { onAccountDeleted } from '../account_data';
import { HIKER } from '../fixtures/accounts';
import { bodyProblems, text, type Rule } from '../http/body_check';
import { accountById, accountName, actingUserId } from '../world';
import { notOrganiserOf } from './club_routes';
import {
  isTourRegistered,
  paidTourSeats,
  publicTours,
  recordTourTaxProfile,
  setTourRegistration,
  TOUR_FIXTURES,
  type FixtureTour,
  type PaidSeat,
} from './tours_routes';

/**
 * The user's money: the tax profile with the server's checks, an e-invoice for every seat the
 * account paid for (the hiker also has 45 of earlier seats with clubs around Tehran and in Alborz:
 * every subject, a test one, one that waits for the buyer's national code), a club's invoices,
 * the refund wallet with its history, and the cancellation quote and cancellation of a tour seat.
 * Amounts of invoices are rial; the wallet is toman. Profiles and wallets belong to the signed-in
 * account (or the bare token in tests).
 */

interface Profile {
  nationalCode: string;
  postalCode: string | null;
  economicCode: string | null;
}

interface WalletEntry {
  id: string;
  kind: string;
  /**
   * Signed: withdrawals are negative and credits positive, so adding up the entries gives the
   * balance.
   */
  amountToman: number;
  balanceAfterToman: number;
  createdAt: string;
  tour: { title: string } | null;
  /**
   * Set on credit_refund entries only; the VAT is a part of refundToman, not an amount on top of
   * it.
   */
  refund: { refundToman: number; refundVatToman: number } | null;
  note: string | null;
}

interface Wallet {
  balanceToman: number;
  /**
   * Shown beside the balance and not subtracted from it.
   */
  pendingWithdrawal: { id: string; amountToman: number; requestedAt: string } | null;
  entries: WalletEntry[];
}

interface Scripted {
  status: number;
  body?: unknown;
  /** Does the work, then drops the connection before answering. */
  dropAfter?: boolean;
}

/**
 * Kept on the ApiState rather than in module variables, so each state has its own profiles,
 * wallets and queues. Profiles and wallets are keyed by account id.
 */
interface MoneyState {
  profiles: Map<string, Profile>;
  wallets: Map<string, Wallet>;
  /**
   * Keys are "tourId|accountId", as seatKey builds them; the account deletion hook relies on the
   * account id coming last.
   */
  cancelled: Set<string>;
  /** When each paid seat (by its number) was cancelled. */
  cancelledSeats: Map<number, string>;
  /**
   * Keyed by method and route pattern with its placeholders, not by the path that was requested.
   */
  scripted: Map<string, Scripted[]>;
  /**
   * Starts at 1000 so that ids of new refunds, such as rf-1000, cannot meet the seeded ids rf-1 to
   * rf-25.
   */
  nextEntry: number;
}

function moneyState(state: ApiState): MoneyState {
  // Created on first use, so any function here may call this without a set-up step; later calls
  // get the same object and may change it in place.
  if (!state.userMoney) {
    state.userMoney = {
      profiles: new Map(),
      wallets: new Map(),
      cancelled: new Set(),
      cancelledSeats: new Map(),
      scripted: new Map(),
      nextEntry: 1000,
    } satisfies MoneyState;
  }
  return state.userMoney as MoneyState;
}

onAccountDeleted((state, userId) => {
  const s = moneyState(state);
  s.profiles.delete(userId);
  s.wallets.delete(userId);
  // Matching the separator together with the id keeps the seats of an account whose id merely ends
  // in the same characters.
  for (const seat of [...s.cancelled]) if (seat.endsWith(`|${userId}`)) s.cancelled.delete(seat);
});

/** Queues answers for an endpoint such as "GET /users/me/invoices/:id" (tests); each is used once. */
export function scriptUserMoneyAnswer(state: ApiState, endpoint: string, ...answers: Scripted[]): void {
  const s = moneyState(state);
  // New answers go behind those still waiting, so several calls for one endpoint are served in the
  // order they were queued.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/** The signed-in account's id: profiles, wallets and seats are kept by it, as every module keeps them. */
const account = (req: ApiRequest, state: ApiState): string | null => actingUserId(req, state);

type Handler = (req: ApiRequest, state: ApiState, who: string) => ApiResponse;

function route(method: string, pattern: string, handler: Handler): ApiRoute {
  // Must equal the string given to scriptUserMoneyAnswer character for character, or the queued
  // answer is not found.
  const endpoint = `${method} ${pattern}`;
  return {
    method,
    pattern,
    handler: (req, state) => {
      const who = account(req, state);
      if (who === null) return envelope(401, 'Unauthorized');
      // Taken only after the account check, so a request answered with 401 leaves the queue as it
      // was. An empty or absent queue gives undefined and the real handler runs.
      const queued = moneyState(state).scripted.get(endpoint)?.shift();
      if (queued?.dropAfter) {
        // The handler's changes stay although its answer is thrown away, which lets a test see
        // what a client does when a cancellation took effect but the reply was lost.
        handler(req, state, who);
        throw new BadRequest(null, 'connection dropped on purpose');
      }
      return queued ?? handler(req, state, who);
    },
  };
}

// ---- tax profile ----

function checksumOk(code: string): boolean {
  // Ten equal digits are refused first because such codes can satisfy the checksum: 1111111111
  // gives a sum of 54, a remainder of 10 and a check digit of 1.
  if (/^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // The first nine digits are weighted 10 down to 2. For 0012345679 the sum is 8+14+18+20+20+18+14
  // = 112, the remainder by 11 is 2, and 11 - 2 = 9 matches the last digit.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

/**
 * Null and a missing field both pass; an empty string does not, since exactly count digits are
 * needed. A number is refused too, even with the right digits.
 */
const optionalDigits = (value: unknown, count: number) =>
  value === null ||
  value === undefined ||
  (typeof value === 'string' && new RegExp(`^\\d{${count}}$`).test(value));

const PROFILE_FIELDS: Record<string, Rule> = {
  nationalCode: text(10),
  postalCode: text(10, { nullable: true, optional: true }),
  economicCode: text(14, { nullable: true, optional: true }),
};

function saveProfile(req: ApiRequest, state: ApiState, who: string): ApiResponse {
  const body = req.json<Record<string, unknown>>();
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return envelope(400, 'Body must be a JSON object');
  }
  const national = body.nationalCode;
  // The order matters: checksumOk reads ten characters by index and expects digits, so the type
  // and the pattern are tested before it.
  if (typeof national !== 'string' || !/^\d{10}$/.test(national) || !checksumOk(national)) {
    return envelope(400, 'nationalCode is invalid', 'NATIONAL_CODE_INVALID');
  }
  if (!optionalDigits(body.postalCode, 10))
    return envelope(400, 'postalCode is invalid', 'POSTAL_CODE_INVALID');
  if (!optionalDigits(body.economicCode, 14)) {
    return envelope(400, 'economicCode is invalid', 'ECONOMIC_CODE_INVALID');
  }
  // Runs after the three checks above so that a bad code is answered with its own error code
  // rather than with this general list of problems.
  const unknown = bodyProblems(body, PROFILE_FIELDS);
  if (unknown.length > 0) return envelope(400, unknown);
  // The whole profile is replaced: a postal or economic code left out of the request is stored as
  // null, even if an earlier save had one.
  const profile: Profile = {
    nationalCode: national,
    postalCode: (body.postalCode as string | null | undefined) ?? null,
    economicCode: (body.economicCode as string | null | undefined) ?? null,
  };
  moneyState(state).profiles.set(who, profile);
  recordTourTaxProfile(state, who);
  return { status: 200, body: profile };
}

// ---- invoices ----

const SELLERS: Record<string, { nationalId: string; address: string; postalCode: string; phone: string }> = {
  'club-damavand': {
    nationalId: '14003456789',
    address: 'تهران، خیابان شریعتی، بالاتر از پل صدر، کوچه نیلوفر، پلاک ۱۲',
    postalCode: '1939614511',
    phone: '02122041234',
  },
  'club-arash': {
    nationalId: '14005678123',
    address: 'کرج، عظیمیه، بلوار کاج، پلاک ۴۸',
    postalCode: '3158765432',
    phone: '02632551234',
  },
  'club-tochal': {
    nationalId: '14007812345',
    address: 'تهران، ولنجک، انتهای خیابان یمن، ایستگاه تله‌کابین توچال',
    postalCode: '1985713311',
    phone: '02122416789',
  },
};

const SERVICE_ID = '2720000114542';
const VAT_PERCENT = 10;

/**
 * One shape serves sales and the documents that change them. ins is 1 for a sale, 2 for a
 * corrective invoice, 3 for a cancellation and 4 for a sales return; those with 2, 3 or 4 point to
 * their sale through referenceInvoiceId.
 */
interface InvoiceJson {
  id: string;
  kind: string | null;
  ins: number;
  status: string;
  mode: string | null;
  issuedAtJalali: string;
  issuedAt: string;
  seller: Record<string, unknown>;
  buyer: Record<string, unknown>;
  line: Record<string, unknown>;
  referenceInvoiceId: string | null;
  referenceTaxId: string | null;
  adjustmentReason: string | null;
  reissuedFromInvoiceId: string | null;
  /**
   * Present only once the status is registered; invoices that are in progress, failed or waiting
   * for the buyer have null.
   */
  taxId: string | null;
  orderId: string | null;
  /**
   * Short forms of the invoices that later changed this sale; the changing invoices themselves
   * leave it empty.
   */
  adjustments: Record<string, unknown>[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The invoice's date and time in Tehran (no daylight saving since 1401), as its label reads. */
function tehranLabel(iso: string): string {
  // The instant is moved 210 minutes (3:30) ahead and then read with the UTC getters, so the
  // result does not depend on the machine's time zone. 21:00 UTC on 1 January reads as 00:30 on 2
  // January, and the date rolls over with it.
  const t = new Date(Date.parse(iso) + 210 * 60_000);
  const j = gregorianToJalali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  const clock = `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
  return `${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}، ساعت ${clock}`;
}

const DAY = 86_400_000;

/** The fixture invoice `i` is four days older than `i - 1`, issued some time between 8:00 and 20:00. */
function fixtureIssuedAt(i: number): string {
  // Hours run from 8 to 19 and minutes from 0 to 59, so the latest possible time is 19:59. For i =
  // 5 this is 13:05.
  const clock = ((8 + (i % 12)) * 60 + ((i * 13) % 60)) * 60_000;
  // The clock is Tehran time, hence the 210 minutes taken off to get UTC. For i = 5 the date is 20
  // days before 20 March 2026: 28 February, 13:05 in Tehran, 09:35 UTC. Being fixed, the dates are
  // the same on every run.
  return new Date(Date.UTC(2026, 2, 20) - i * 4 * DAY + clock - 210 * 60_000).toISOString();
}

/**
 * Takes toman and works in rial, ten to the toman, with VAT on the price after discount. A price
 * of 1,000,000 with 100,000 off gives a net of 9,000,000 rial, VAT of 900,000 and a total of
 * 9,900,000 rial, or 990,000 toman.
 */
function lineOf(tour: FixtureTour, price: number, discountToman: number) {
  const unit = price * 10;
  const discount = discountToman * 10;
  const net = unit - discount;
  const vat = Math.round((net * VAT_PERCENT) / 100);
  return {
    description: `ثبت‌نام ${tour.program.title}`,
    serviceId: SERVICE_ID,
    quantity: 1,
    unitName: 'نفر',
    unitPriceRial: unit,
    subtotalRial: unit,
    discountRial: discount,
    netRial: net,
    vatPercent: VAT_PERCENT,
    vatRial: vat,
    totalRial: net + vat,
    totalToman: (net + vat) / 10,
  };
}

function sellerOf(tour: FixtureTour) {
  // A club without an entry borrows the numbers and address of club-damavand but keeps its own
  // name, as the entries hold no name that could overwrite it.
  const known = SELLERS[tour.club.id] ?? SELLERS['club-damavand'];
  return { name: tour.club.name, ...known };
}

/**
 * Free tours have no invoice. The fixtures pick from this list with i % PAID.length, so it must
 * hold at least one tour.
 */
const PAID = TOUR_FIXTURES.filter((t) => t.price > 0);

/** Which of the 45 is which: a few special invoices among plain registered sales. */
const SPECIAL = {
  needsBuyer: 0,
  test: 1,
  discounted: 2,
  cancelledSale: 3,
  cancellation: 4,
  correctedSale: 5,
  corrective: 6,
  salesReturn: 7,
  reissued: 8,
  failed: 9,
  inProgress: 10,
} as const;

/**
 * Index 0 is inv-1404100 and index 44 is inv-1404144, below the numbers from 1405000 up that paid
 * seats use.
 */
const invoiceId = (i: number) => `inv-${String(1404100 + i)}`;
/**
 * Index 3 gives A11002607C000003. Club history passes 100 and more, which keeps its tax ids apart
 * from those of the user's 45 invoices.
 */
const taxIdOf = (i: number) => `A11${String(2604 + i).padStart(6, '0')}C0${String(i).padStart(5, '0')}`;

/** The buyer of the account's own invoices: its name and number, never another account's. */
interface Buyer {
  name: string;
  phone: string;
}

/**
 * The result depends only on the arguments, so one index has the same id, date and tour on every
 * read. The index picks the tour in rotation and, through SPECIAL, the variation laid over the
 * plain registered sale.
 */
function userInvoice(i: number, profile: Profile | undefined, buyer: Buyer): InvoiceJson {
  const tour = PAID[i % PAID.length];
  const discount = i === SPECIAL.discounted ? 250000 : 0;
  const line = lineOf(tour, tour.price, discount);
  const base: InvoiceJson = {
    id: invoiceId(i),
    kind: i % 5 === 4 ? '' : 'tour_seat',
    ins: 1,
    status: 'registered',
    mode: 'production',
    issuedAtJalali: tehranLabel(fixtureIssuedAt(i)),
    issuedAt: fixtureIssuedAt(i),
    seller: sellerOf(tour),
    buyer: {
      type: 1,
      clubId: null,
      name: buyer.name,
      nationalCode: profile?.nationalCode ?? '0012345679',
      nationalId: null,
      postalCode: profile?.postalCode ?? '',
      economicCode: profile?.economicCode ?? null,
      phone: buyer.phone,
    },
    line,
    referenceInvoiceId: null,
    referenceTaxId: null,
    adjustmentReason: null,
    reissuedFromInvoiceId: null,
    taxId: taxIdOf(i),
    orderId: `ord-${String(880000 + i)}`,
    adjustments: [],
  };
  switch (i) {
    case SPECIAL.needsBuyer:
      // Waits for the buyer's national code until the user records a profile.
      return profile
        ? {
            ...base,
            status: 'in_progress',
            taxId: null,
            buyer: { ...base.buyer, nationalCode: profile.nationalCode },
          }
        : { ...base, status: 'needs_buyer', taxId: null, buyer: { ...base.buyer, nationalCode: null } };
    case SPECIAL.test:
      return { ...base, mode: 'sandbox', status: 'in_progress', taxId: null };
    case SPECIAL.cancelledSale:
      // The listed amounts are the sale's with the sign turned, so sale and adjustment add up to
      // zero. Id, date and tax id are computed from the cancellation's index and so agree with the
      // invoice returned for it.
      return {
        ...base,
        adjustments: [
          {
            id: invoiceId(SPECIAL.cancellation),
            ins: 3,
            netRial: -line.netRial,
            vatRial: -line.vatRial,
            totalRial: -line.totalRial,
            status: 'registered',
            adjustmentReason: 'member_cancelled',
            issuedAtJalali: tehranLabel(fixtureIssuedAt(SPECIAL.cancellation)),
            taxId: taxIdOf(SPECIAL.cancellation),
          },
        ],
      };
    // Built from the cancelled sale itself, one call deep, so tour, amounts, buyer and order id
    // are the sale's. The adjustments must be emptied again, or the cancellation would list
    // itself.
    case SPECIAL.cancellation:
      return {
        ...userInvoice(SPECIAL.cancelledSale, profile, buyer),
        id: invoiceId(i),
        ins: 3,
        issuedAtJalali: base.issuedAtJalali,
        issuedAt: base.issuedAt,
        referenceInvoiceId: invoiceId(SPECIAL.cancelledSale),
        referenceTaxId: null,
        adjustmentReason: 'member_cancelled',
        taxId: taxIdOf(i),
        adjustments: [],
      };
    case SPECIAL.correctedSale: {
      // The corrective amounts are the complete new ones, not the difference: the same tour with
      // 100,000 toman off.
      const corrected = lineOf(tour, tour.price, 100000);
      return {
        ...base,
        adjustments: [
          {
            id: invoiceId(SPECIAL.corrective),
            ins: 2,
            netRial: corrected.netRial,
            vatRial: corrected.vatRial,
            totalRial: corrected.totalRial,
            status: 'registered',
            adjustmentReason: 'payment_refunded',
            issuedAtJalali: tehranLabel(fixtureIssuedAt(SPECIAL.corrective)),
            taxId: taxIdOf(SPECIAL.corrective),
          },
        ],
      };
    }
    case SPECIAL.corrective:
      return {
        ...base,
        ins: 2,
        line: lineOf(
          PAID[SPECIAL.correctedSale % PAID.length],
          PAID[SPECIAL.correctedSale % PAID.length].price,
          100000,
        ),
        referenceInvoiceId: invoiceId(SPECIAL.correctedSale),
        referenceTaxId: taxIdOf(SPECIAL.correctedSale),
        adjustmentReason: 'payment_refunded',
      };
    // Index 20 here and index 30 in the reissued case are plain sales inside the list, so the
    // invoice referred to can be opened.
    case SPECIAL.salesReturn:
      return {
        ...base,
        ins: 4,
        referenceInvoiceId: invoiceId(20),
        adjustmentReason: 'tour_cancelled',
      };
    case SPECIAL.reissued:
      return { ...base, reissuedFromInvoiceId: invoiceId(30), adjustmentReason: 'reissue' };
    case SPECIAL.failed:
      return { ...base, status: 'failed', taxId: null };
    case SPECIAL.inProgress:
      return { ...base, status: 'in_progress', taxId: null };
    default:
      return base;
  }
}

/**
 * Must stay above 30, since special invoices refer to indexes 20 and 30.
 */
export const USER_INVOICE_COUNT = 45;
export const CLUB_INVOICE_COUNT = 12;
export const NEEDS_BUYER_INVOICE_ID = invoiceId(SPECIAL.needsBuyer);
export const TEST_INVOICE_ID = invoiceId(SPECIAL.test);
export const CANCELLED_SALE_INVOICE_ID = invoiceId(SPECIAL.cancelledSale);
export const CANCELLATION_INVOICE_ID = invoiceId(SPECIAL.cancellation);

/** The buyer an account's invoices name: its own name and number (a module's test token, the fixture's). */
function buyerOf(state: ApiState, who: string): Buyer {
  const account = accountById(state, who);
  return account
    ? { name: accountName(state, who) ?? '', phone: account.phone }
    : { name: 'سارا کوهی', phone: '09120000000' };
}

const seatInvoiceId = (seat: PaidSeat) => `inv-${String(1405000 + seat.seq)}`;

/**
 * The sale of a paid seat, sent for registration at once (it waits for the buyer's national code
 * while the buyer has none); a cancelled seat's sale carries its cancellation.
 */
function seatInvoice(state: ApiState, seat: PaidSeat, clubId: string | null): InvoiceJson[] {
  // The profile is that of the seat's buyer, not of whoever is reading, so the buyer and the club
  // see the same status for the same sale.
  const profile = moneyState(state).profiles.get(seat.user);
  const buyer = buyerOf(state, seat.user);
  const line = lineOf(seat.tour, seat.tour.price, 0);
  // clubId is null when the buyer reads the sale; the club's view carries the club's id and leaves
  // out the buyer's phone.
  const sale: InvoiceJson = {
    id: seatInvoiceId(seat),
    kind: 'tour_seat',
    ins: 1,
    status: profile ? 'in_progress' : 'needs_buyer',
    mode: 'production',
    issuedAtJalali: tehranLabel(seat.paidAt),
    issuedAt: seat.paidAt,
    seller: sellerOf(seat.tour),
    buyer: {
      type: 1,
      clubId,
      name: buyer.name,
      nationalCode: profile?.nationalCode ?? null,
      nationalId: null,
      postalCode: profile?.postalCode ?? null,
      economicCode: profile?.economicCode ?? null,
      phone: clubId === null ? buyer.phone : null,
    },
    line,
    referenceInvoiceId: null,
    referenceTaxId: null,
    adjustmentReason: null,
    reissuedFromInvoiceId: null,
    taxId: null,
    orderId: seat.orderId,
    adjustments: [],
  };
  const cancelledAt = moneyState(state).cancelledSeats.get(seat.seq);
  if (cancelledAt === undefined) return [sale];
  // Copied before the sale gets its adjustments, so the cancellation keeps the empty list. Both
  // share that one array until the assignment below, which is why a new array is assigned there;
  // pushing into it would make the cancellation list itself.
  const cancellation: InvoiceJson = {
    ...sale,
    id: `${sale.id}-c`,
    ins: 3,
    status: sale.status,
    issuedAtJalali: tehranLabel(cancelledAt),
    issuedAt: cancelledAt,
    referenceInvoiceId: sale.id,
    adjustmentReason: 'member_cancelled',
  };
  sale.adjustments = [
    {
      id: cancellation.id,
      ins: 3,
      netRial: -line.netRial,
      vatRial: -line.vatRial,
      totalRial: -line.totalRial,
      status: cancellation.status,
      adjustmentReason: 'member_cancelled',
      issuedAtJalali: cancellation.issuedAtJalali,
      taxId: null,
    },
  ];
  return [sale, cancellation];
}

/**
 * Compares parsed instants, not text. Invoices with the same instant keep their order, with paid
 * seats ahead of the history.
 */
const newestFirst = (a: InvoiceJson, b: InvoiceJson) => Date.parse(b.issuedAt) - Date.parse(a.issuedAt);

/** The hiker's account, and a module's test token, which stands for her, have a past of seats and refunds. */
const hasHistory = (state: ApiState, who: string) =>
  who === HIKER.id || accountById(state, who) === undefined;

/** The invoices of the seats the account paid for, and of its past seats, newest first. */
function userInvoices(state: ApiState, who: string): InvoiceJson[] {
  const own = paidTourSeats(state)
    .filter((seat) => seat.user === who)
    .flatMap((seat) => seatInvoice(state, seat, null));
  const profile = moneyState(state).profiles.get(who);
  const history = hasHistory(state, who)
    ? Array.from({ length: USER_INVOICE_COUNT }, (_, i) => userInvoice(i, profile, buyerOf(state, who)))
    : [];
  return [...own, ...history].sort(newestFirst);
}

/**
 * A club's sales to its members, newest first: the club is the seller, the members the buyers. A
 * club that sells tours here has a history of earlier sales; the seats paid since follow it.
 */
function clubInvoices(state: ApiState, clubId: string): InvoiceJson[] {
  const sold = paidTourSeats(state)
    .filter((seat) => seat.tour.club.id === clubId)
    .flatMap((seat) => seatInvoice(state, seat, clubId));
  // A club with no public tour that has a price gets no history, which also keeps i % own.length
  // away from a division by zero.
  const own = publicTours(state).filter((t) => t.club.id === clubId && t.price > 0);
  const buyers = ['علی رضایی', 'مریم احمدی', 'حسین کریمی', 'زهرا موسوی'];
  const history =
    own.length === 0
      ? []
      : Array.from({ length: CLUB_INVOICE_COUNT }, (_, i) => {
          const tour = own[i % own.length];
          const line = lineOf(tour, tour.price, 0);
          // The offset of 3 puts the newest fixture sale on 8 March 2026. The first two sales have
          // no tax id, the third is in sandbox mode and the sixth has a company as its buyer.
          const issuedAt = fixtureIssuedAt(i + 3);
          return {
            id: `cinv-${clubId}-${i + 1}`,
            kind: 'tour_seat',
            ins: 1,
            status: i === 0 ? 'needs_buyer' : i === 1 ? 'in_progress' : 'registered',
            mode: i === 2 ? 'sandbox' : 'production',
            issuedAtJalali: tehranLabel(issuedAt),
            issuedAt,
            seller: { ...sellerOf(tour), name: tour.club.name },
            buyer: {
              type: i === 5 ? 2 : 1,
              clubId,
              name: i === 5 ? 'شرکت کوه‌پیمایان البرز' : buyers[i % buyers.length],
              nationalCode: i === 0 ? null : '0012345679',
              nationalId: i === 5 ? '10320894567' : null,
              postalCode: null,
              economicCode: null,
              phone: null,
            },
            line,
            referenceInvoiceId: null,
            referenceTaxId: null,
            adjustmentReason: null,
            reissuedFromInvoiceId: null,
            taxId: i < 2 ? null : taxIdOf(100 + i),
            orderId: `ord-${String(770000 + i)}`,
            adjustments: [],
          };
        });
  return [...sold, ...history].sort(newestFirst);
}

/**
 * A missing parameter becomes 0 and falls back, as do an empty string, "abc", "2.5" and "-1"; bad
 * paging values are therefore replaced and not refused.
 */
function positiveInt(text: string | null, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Pages count from 1 and hold at most 100 items. With 45 invoices, page 3 of 20 is slice(40, 60),
 * which has five items; a page past the end has none but still reports the total.
 */
function paged<T>(req: ApiRequest, all: T[]): ApiResponse {
  const page = positiveInt(req.query.get('page'), 1);
  const pageSize = Math.min(positiveInt(req.query.get('pageSize'), 20), 100);
  return {
    status: 200,
    body: { items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize },
  };
}

/**
 * Searches only the list the caller may read, so an id outside that list gets the same 404 as one
 * that does not exist.
 */
function oneInvoice(all: InvoiceJson[], id: string): ApiResponse {
  const found = all.find((x) => x.id === id);
  return found ? { status: 200, body: found } : envelope(404, 'Invoice not found', 'INVOICE_NOT_FOUND');
}

// ---- refund wallet ----

function walletOf(state: ApiState, who: string): Wallet {
  // Returns the stored wallet itself, not a copy: cancel changes it in place and the next read
  // shows the result.
  const s = moneyState(state);
  let wallet = s.wallets.get(who);
  if (!wallet && !hasHistory(state, who)) {
    // A new account has been refunded nothing yet.
    wallet = { balanceToman: 0, pendingWithdrawal: null, entries: [] };
    s.wallets.set(who, wallet);
  }
  if (!wallet) {
    const damavand = TOUR_FIXTURES.find((t) => t.program.title.includes('دماوند')) ?? TOUR_FIXTURES[0];
    const tochal = TOUR_FIXTURES.find((t) => t.program.title.includes('توچال')) ?? TOUR_FIXTURES[1];
    const rows: Omit<WalletEntry, 'id' | 'balanceAfterToman'>[] = [
      {
        kind: 'credit_refund',
        amountToman: 1_850_000,
        createdAt: '2026-01-12T09:30:00+03:30',
        tour: { title: damavand.program.title },
        refund: { refundToman: 1_850_000, refundVatToman: 168_181.8 },
        note: null,
      },
      {
        kind: 'debit_withdrawal',
        amountToman: -1_000_000,
        createdAt: '2026-01-20T11:00:00+03:30',
        tour: null,
        refund: null,
        note: 'برداشت به حساب IR06...4521',
      },
      {
        kind: 'credit_withdrawal_rejected',
        amountToman: 400_000,
        createdAt: '2026-01-27T16:45:00+03:30',
        tour: null,
        refund: null,
        note: 'شماره شبا با نام صاحب حساب یکسان نبود',
      },
      {
        kind: 'credit_refund',
        amountToman: 620_000,
        createdAt: '2026-02-08T08:15:00+03:30',
        tour: { title: tochal.program.title },
        refund: { refundToman: 620_000, refundVatToman: 0 },
        note: null,
      },
      {
        kind: 'adjustment',
        amountToman: 25_000,
        createdAt: '2026-02-15T10:00:00+03:30',
        tour: null,
        refund: null,
        note: null,
      },
    ];
    // Twenty more small refunds make the history run to a second page.
    for (let i = 0; i < 20; i++) {
      const t = PAID[i % PAID.length];
      rows.push({
        kind: 'credit_refund',
        amountToman: 50_000 + i * 5_000,
        createdAt: new Date(Date.UTC(2025, 11, 1) - i * 5 * 86400000).toISOString(),
        tour: { title: t.program.title },
        refund: { refundToman: 50_000 + i * 5_000, refundVatToman: 4_545.5 },
        note: null,
      });
    }
    // Balances are summed from the bottom row up, then the list is turned back. The bottom row
    // becomes rf-1 with 145,000; the twenty small refunds reach 1,950,000 and the five rows above
    // add 1,895,000, so the top row, rf-25, holds the wallet's balance of 3,845,000.
    let balance = 0;
    const entries = rows
      .slice()
      .reverse()
      .map((row, i) => {
        balance += row.amountToman;
        return { ...row, id: `rf-${i + 1}`, balanceAfterToman: balance };
      })
      .reverse();
    wallet = {
      balanceToman: balance,
      pendingWithdrawal: { id: 'wd-77', amountToman: 300_000, requestedAt: '2026-02-20T12:00:00+03:30' },
      entries,
    };
    s.wallets.set(who, wallet);
  }
  return wallet;
}

// ---- cancellation ----

const seatKey = (tourId: string, t: string) => `${tourId}|${t}`;

interface Quote {
  cancellable: boolean;
  blocker: string | null;
  tier: string | null;
  paidToman?: number;
  telvoraFeePercent?: number;
  clubFeePercent?: number;
  telvoraFeeToman?: number;
  clubFeeToman?: number;
  refundToman?: number;
  refundVatToman?: number;
  cancellableUntil?: string;
}

/** A closed tour leaves for the mountain soon: its cancellation window has closed. */
function quoteOf(state: ApiState, tour: FixtureTour, t: string): Quote {
  // The live registration is asked first, so an earlier cancellation left in the set does not
  // block a seat that has been taken again.
  if (!isTourRegistered(state, tour.id, t)) {
    const blocker = moneyState(state).cancelled.has(seatKey(tour.id, t))
      ? 'REGISTRATION_WAS_CANCELLED'
      : 'REGISTRATION_NOT_FOUND';
    return { cancellable: false, blocker, tier: null };
  }
  if (tour.kind === 'closed')
    return { cancellable: false, blocker: 'CANCELLATION_WINDOW_CLOSED', tier: null };
  // Both fees are taken from the price before VAT, and the VAT is refunded in full. For a price of
  // 1,000,000 toman: VAT 100,000, paid 1,100,000, fees 50,000 and 100,000, refund 950,000.
  const vat = Math.round(tour.price * 0.1);
  const paid = tour.price + vat;
  const telvoraFee = Math.round(tour.price * 0.05);
  const clubFee = Math.round(tour.price * 0.1);
  const until = new Date(Date.parse(tour.startsAt) - 48 * 3600000).toISOString();
  return {
    cancellable: true,
    blocker: null,
    tier: 'more_than_7_days',
    paidToman: paid,
    telvoraFeePercent: 5,
    clubFeePercent: 10,
    telvoraFeeToman: telvoraFee,
    clubFeeToman: clubFee,
    refundToman: paid - telvoraFee - clubFee,
    refundVatToman: vat,
    cancellableUntil: until,
  };
}

function cancel(req: ApiRequest, state: ApiState, who: string): ApiResponse {
  const t = who;
  const tour = publicTours(state).find((x) => x.id === req.params.id);
  if (!tour) return envelope(404, 'Tour not found', 'TOUR_NOT_FOUND');
  // Must come before the registration is removed, as afterwards quoteOf would report the seat as
  // not registered and give no amounts.
  const quote = quoteOf(state, tour, t);
  if (!quote.cancellable) {
    // 404 means the account holds no seat here; an earlier cancellation or a closed window is a
    // conflict, 409. A repeated request ends here, so it is not refunded twice.
    const status = quote.blocker === 'REGISTRATION_NOT_FOUND' ? 404 : 409;
    return envelope(status, 'Registration cannot be cancelled', quote.blocker ?? undefined);
  }
  setTourRegistration(state, tour.id, t, false);
  const s = moneyState(state);
  s.cancelled.add(seatKey(tour.id, t));
  // An account that cancelled and paid again has several seats for one tour, so the latest one not
  // yet marked is taken. The mark is what makes seatInvoice add the cancellation; if no seat is
  // found, the refund still goes ahead.
  const seat = paidTourSeats(state).findLast(
    (p) => p.user === t && p.tour.id === tour.id && !s.cancelledSeats.has(p.seq),
  );
  if (seat) s.cancelledSeats.set(seat.seq, new Date().toISOString());
  const wallet = walletOf(state, who);
  const refund = quote.refundToman ?? 0;
  // Raised before the entry is made, because the entry records the balance after the refund. The
  // entry goes to the front, so it is on the first page of the history.
  wallet.balanceToman += refund;
  wallet.entries.unshift({
    id: `rf-${s.nextEntry++}`,
    kind: 'credit_refund',
    amountToman: refund,
    balanceAfterToman: wallet.balanceToman,
    createdAt: new Date().toISOString(),
    tour: { title: tour.program.title },
    refund: { refundToman: refund, refundVatToman: quote.refundVatToman ?? 0 },
    note: null,
  });
  return {
    status: 201,
    body: { refund: { refundToman: refund }, refundBalanceToman: wallet.balanceToman },
  };
}

/**
 * In the club routes a response from notOrganiserOf is sent as it is; only null or undefined lets
 * the request go on to the invoices.
 */
export const userMoneyRoutes: ApiRoute[] = [
  route('GET', '/users/me/tax-profile', (_req, state, who) => {
    const profile = moneyState(state).profiles.get(who);
    // No profile yet: an empty answer.
    return profile ? { status: 200, body: profile } : { status: 200 };
  }),
  route('PUT', '/users/me/tax-profile', saveProfile),
  route('GET', '/users/me/invoices', (req, state, who) => paged(req, userInvoices(state, who))),
  route('GET', '/users/me/invoices/:id', (req, state, who) =>
    oneInvoice(userInvoices(state, who), req.params.id),
  ),
  route(
    'GET',
    '/clubs/:clubId/invoices',
    (req, state, who) =>
      notOrganiserOf(state, req.params.clubId, who) ?? paged(req, clubInvoices(state, req.params.clubId)),
  ),
  route(
    'GET',
    '/clubs/:clubId/invoices/:id',
    (req, state, who) =>
      notOrganiserOf(state, req.params.clubId, who) ??
      oneInvoice(clubInvoices(state, req.params.clubId), req.params.id),
  ),
  route('GET', '/users/me/refund-balance', (_req, state, who) => {
    const wallet = walletOf(state, who);
    return {
      status: 200,
      body: { balanceToman: wallet.balanceToman, pendingWithdrawal: wallet.pendingWithdrawal },
    };
  }),
  route('GET', '/users/me/refund-balance/history', (req, state, who) =>
    paged(req, walletOf(state, who).entries),
  ),
  route('GET', '/tours/:id/cancellation-quote', (req, state, who) => {
    const tour = publicTours(state).find((x) => x.id === req.params.id);
    if (!tour) return envelope(404, 'Tour not found', 'TOUR_NOT_FOUND');
    // A blocked cancellation is still a 200 here, with the reason in blocker; only the cancelling
    // route turns it into 404 or 409.
    return { status: 200, body: quoteOf(state, tour, who) };
  }),
  route('POST', '/tours/:id/cancel-registration', cancel),
];
