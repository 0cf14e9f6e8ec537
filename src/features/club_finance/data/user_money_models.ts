/*
 * Turns decoded JSON answers about invoices, refund balances, cancellation quotes and the tax
 * profile into domain objects. Small field readers at the top decide, key by key, whether a wrong
 * value is replaced, dropped or thrown on, and the record readers below choose among them. The
 * exported parse functions take an unknown body, narrow it to an object and hand its nested parts
 * down; both paged lists share one generic page reader. Nothing is kept between calls, so their
 * order does not matter.
 */
import { NumberedPage } from '@/core/di/page';
import { FormatException } from '@/core/errors/exceptions';
import { isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import {
  Invoice,
  InvoiceStatus,
  InvoiceSubject,
  type InvoiceAdjustment,
  type InvoiceLine,
  type InvoicePage,
  type InvoiceParty,
  type InvoiceSeller,
} from '@/features/club_finance/domain/invoice';
import {
  RefundEntryKind,
  type CancellationQuote,
  type CancelRegistrationResult,
  type RefundBalance,
  type RefundEntriesPage,
  type RefundEntry,
} from '@/features/club_finance/domain/refund';
import { TaxProfile } from '@/features/club_finance/domain/tax_profile';

// Lenient readers of the user's money answers: amounts and optional texts take defaults, while a
// missing id or a value of the wrong JSON kind makes the whole answer unreadable (FormatException).

function object(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`${what}: expected a JSON object`);
  return value;
}

/** An object, or an empty one for anything else. */
const objectOrEmpty = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/**
 * The check covers the JSON kind alone: 7 or a missing key throws, while an empty string passes.
 * The label goes into the message to tell which record failed.
 */
function id(json: JsonMap, what: string): string {
  const value = json.id;
  if (typeof value !== 'string') throw new FormatException(`${what}: id must be a string`);
  return value;
}

/** A string, or absent for null or a missing key; another JSON kind fails the read. */
function str(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new FormatException(`${key}: expected a string or null`);
  return value;
}

/** A non-empty string, else absent (whatever its kind). */
function nonEmpty(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A JSON number, else 0. */
function num(json: JsonMap, key: string): number {
  const value = json[key];
  // A numeric string is not converted, so '5' reads as 0 rather than 5.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A JSON number, else absent. */
function optNum(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Truncates toward zero, so 2.9 gives 2. Since num already yields a finite number, the final "||
 * 0" matters for negative fractions: Math.trunc(-0.5) is -0, which it turns into plain 0.
 */
const int = (json: JsonMap, key: string): number => Math.trunc(num(json, key)) || 0;

/** A list of objects, or empty for null; another kind, or an element that is no object, fails. */
function objects(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatException(`${key}: expected a list`);
  return value.map((item) => object(item, `${key} element`));
}

/**
 * The time, its seconds and its offset are optional, but the pattern is anchored at both ends, so
 * words such as 'yesterday' are dropped before Date.parse, which may accept loose formats that
 * differ between engines.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An ISO 8601 date-time, else absent. */
function date(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) return undefined;
  const ms = Date.parse(value);
  // The pattern checks digits, not ranges: '2026-13-01' matches it, yet parses to NaN and so
  // becomes absent instead of an Invalid Date.
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/**
 * Strict comparison without conversion: the number 3 is a cancellation, but the string '3', an
 * unknown 7 or a missing value falls through to a sale.
 */
function subjectOf(ins: unknown): InvoiceSubject {
  if (ins === 2) return InvoiceSubject.corrective;
  if (ins === 3) return InvoiceSubject.cancellation;
  if (ins === 4) return InvoiceSubject.salesReturn;
  return InvoiceSubject.sale;
}

const STATUS_WORDS: Readonly<Record<string, InvoiceStatus>> = {
  needs_buyer: InvoiceStatus.needsBuyer,
  in_progress: InvoiceStatus.inProgress,
  registered: InvoiceStatus.registered,
  failed: InvoiceStatus.failed,
};

function statusOf(word: unknown): InvoiceStatus {
  // Object.hasOwn keeps inherited names out: a word like 'toString' would otherwise find a
  // function on the prototype and be returned as a status. Unknown words such as 'queued' become
  // pending.
  return typeof word === 'string' && Object.hasOwn(STATUS_WORDS, word)
    ? STATUS_WORDS[word]
    : InvoiceStatus.pending;
}

/**
 * The name goes through the strict reader, so a numeric name throws, while a numeric postal code
 * is merely dropped.
 */
function seller(json: JsonMap): InvoiceSeller {
  return {
    name: str(json, 'name') ?? '',
    nationalId: nonEmpty(json, 'nationalId'),
    address: nonEmpty(json, 'address'),
    postalCode: nonEmpty(json, 'postalCode'),
    phone: nonEmpty(json, 'phone'),
  };
}

function party(json: JsonMap): InvoiceParty {
  const type = json.type;
  // Unlike the amounts, a type of the wrong kind is not defaulted: '2' throws, and null or a
  // missing key means no type.
  if (type != null && (typeof type !== 'number' || !Number.isFinite(type))) {
    throw new FormatException('buyer type: expected a number or null');
  }
  // Called for its check alone: the club id is not part of the result, but one that is neither a
  // string nor null still fails the read.
  str(json, 'clubId');
  // A type of 2.7 becomes 2. An empty name or national code is kept as an empty string, whereas an
  // empty postal code, economic code or phone becomes absent.
  return {
    type: type == null ? undefined : Math.trunc(type),
    name: str(json, 'name'),
    nationalCode: str(json, 'nationalCode'),
    nationalId: str(json, 'nationalId'),
    postalCode: nonEmpty(json, 'postalCode'),
    economicCode: nonEmpty(json, 'economicCode'),
    phone: nonEmpty(json, 'phone'),
  };
}

function line(json: JsonMap): InvoiceLine {
  // Amounts are taken as sent and not recomputed from one another, so a missing total stays 0 even
  // when quantity and unit price are present.
  return {
    description: str(json, 'description') ?? '',
    serviceId: nonEmpty(json, 'serviceId'),
    quantity: num(json, 'quantity'),
    unitName: str(json, 'unitName') ?? '',
    unitPriceRial: num(json, 'unitPriceRial'),
    subtotalRial: num(json, 'subtotalRial'),
    discountRial: num(json, 'discountRial'),
    netRial: num(json, 'netRial'),
    vatPercent: num(json, 'vatPercent'),
    vatRial: num(json, 'vatRial'),
    totalRial: num(json, 'totalRial'),
    totalToman: num(json, 'totalToman'),
  };
}

function adjustment(json: JsonMap): InvoiceAdjustment {
  const read: InvoiceAdjustment = {
    id: id(json, 'adjustment'),
    subject: subjectOf(json.ins),
    netRial: num(json, 'netRial'),
    vatRial: num(json, 'vatRial'),
    totalRial: num(json, 'totalRial'),
  };
  // These texts are checked and then discarded; a wrong kind in one of them fails the adjustment,
  // and with it the whole invoice.
  for (const key of ['adjustmentReason', 'issuedAtJalali', 'taxId']) str(json, key);
  return read;
}

export function parseInvoice(body: unknown): Invoice {
  const json = object(body, 'invoice');
  // A seller, buyer or line that is not an object is read as an empty one, giving empty names and
  // zero amounts. The adjustments list is stricter: one element that is no object, or has no
  // string id, throws. Their order is kept.
  return new Invoice({
    id: id(json, 'invoice'),
    kind: str(json, 'kind') ?? '',
    subject: subjectOf(json.ins),
    status: statusOf(json.status),
    mode: str(json, 'mode') ?? 'production',
    issuedAtJalali: str(json, 'issuedAtJalali') ?? '',
    seller: seller(objectOrEmpty(json.seller)),
    buyer: party(objectOrEmpty(json.buyer)),
    line: line(objectOrEmpty(json.line)),
    referenceInvoiceId: str(json, 'referenceInvoiceId'),
    referenceTaxId: str(json, 'referenceTaxId'),
    adjustmentReason: str(json, 'adjustmentReason'),
    reissuedFromInvoiceId: str(json, 'reissuedFromInvoiceId'),
    taxId: str(json, 'taxId'),
    orderId: str(json, 'orderId'),
    adjustments: objects(json, 'adjustments').map(adjustment),
  });
}

function parsePage<T>(body: unknown, what: string, item: (json: JsonMap) => T): NumberedPage<T> {
  const json = object(body, what);
  // One unreadable item fails the whole page instead of being skipped, so a caller does not get a
  // page that is silently short. A missing list gives an empty page.
  const items = objects(json, 'items').map(item);
  return new NumberedPage(items, int(json, 'total'), int(json, 'page'), int(json, 'pageSize'));
}

export function parseInvoicePage(body: unknown): InvoicePage {
  return parsePage(body, 'invoice page', parseInvoice);
}

export function parseBalance(body: unknown): RefundBalance {
  const json = object(body, 'refund balance');
  // Presence decides, not content: an empty object counts as a pending withdrawal, while null or a
  // missing key does not.
  return { balanceToman: num(json, 'balanceToman'), pendingWithdrawal: json.pendingWithdrawal != null };
}

const KIND_WORDS: Readonly<Record<string, RefundEntryKind>> = {
  debit_withdrawal: RefundEntryKind.debitWithdrawal,
  credit_withdrawal_rejected: RefundEntryKind.creditWithdrawalRejected,
  adjustment: RefundEntryKind.adjustment,
};

function entry(json: JsonMap): RefundEntry {
  // The id, like the note below, is validated but not carried into the entry.
  id(json, 'refund entry');
  const kind = json.kind;
  const tour = json.tour;
  const refund = json.refund;
  str(json, 'note');
  // An unknown or missing kind is read as a refund credit. A tour that is not an object gives no
  // title, but a tour object whose title is a number throws.
  return {
    kind:
      typeof kind === 'string' && Object.hasOwn(KIND_WORDS, kind)
        ? KIND_WORDS[kind]
        : RefundEntryKind.creditRefund,
    amountToman: num(json, 'amountToman'),
    createdAt: date(json, 'createdAt'),
    title: isJsonMap(tour) ? str(tour, 'title') : undefined,
    refundVatToman: isJsonMap(refund) ? optNum(refund, 'refundVatToman') : undefined,
  };
}

export function parseHistory(body: unknown): RefundEntriesPage {
  return parsePage(body, 'refund history', entry);
}

export function parseQuote(body: unknown): CancellationQuote {
  const json = object(body, 'cancellation quote');
  str(json, 'tier');
  // The string 'true' does not make a registration cancellable. Missing amounts stay absent
  // instead of becoming 0, so a caller can tell an unknown fee from a fee of zero.
  return {
    cancellable: json.cancellable === true,
    blocker: str(json, 'blocker'),
    paidToman: optNum(json, 'paidToman'),
    telvoraFeePercent: optNum(json, 'telvoraFeePercent'),
    clubFeePercent: optNum(json, 'clubFeePercent'),
    telvoraFeeToman: optNum(json, 'telvoraFeeToman'),
    clubFeeToman: optNum(json, 'clubFeeToman'),
    refundToman: optNum(json, 'refundToman'),
    refundVatToman: optNum(json, 'refundVatToman'),
    cancellableUntil: date(json, 'cancellableUntil'),
  };
}

/**
 * The server confirmed the cancellation with a 2xx answer; its body is not used, so a body of
 * another shape is still that confirmation.
 */
export function parseCancelResult(body: unknown): CancelRegistrationResult {
  const json = objectOrEmpty(body);
  return {
    refundToman: optNum(objectOrEmpty(json.refund), 'refundToman'),
    refundBalanceToman: optNum(json, 'refundBalanceToman'),
  };
}

export function parseTaxProfile(body: unknown): TaxProfile {
  const json = object(body, 'tax profile');
  return new TaxProfile(str(json, 'nationalCode') ?? '', str(json, 'postalCode'), str(json, 'economicCode'));
}

/** The stored profile, or none when the body is not a JSON object (no profile yet). */
export function parseOptionalTaxProfile(body: unknown): TaxProfile | null {
  // The leniency covers the body's shape only: once it is an object, a field of the wrong kind
  // still throws.
  return isJsonMap(body) ? parseTaxProfile(body) : null;
}
