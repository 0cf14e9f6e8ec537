/*
 * Converts decoded JSON from the club billing endpoints into the domain's finance objects. Each
 * exported parser takes one JSON object and either returns a complete value or throws
 * FormatException, so callers do not see half-read data. The finance summary reuses the withdrawal
 * parser for its pending request, and the list parsers are shaped to be passed to parsePage as row
 * readers.
 */
import { FormatException } from '@/core/errors/exceptions';
import { isJsonMap, optNumber, optString, reqString, type JsonMap } from '@/core/utils/json_fields';
import { panelDate, panelInt, panelIntOrNull } from '@/features/club_management';
import {
  Withdrawal,
  parseLedgerKind,
  parseWithdrawalStatus,
  type BankAccount,
  type ClubFinance,
  type FinanceTotals,
  type LedgerEntry,
  type TourFinanceRow,
} from '@/features/club_finance/domain/club_billing';
import { CLUB_TOUR_STATUS_LABELS, parseClubTourStatus } from '@/features/club_tours';

// Lenient readers: numbers, dates, statuses and kinds fall back to defaults; only a missing id or a
// text or object of the wrong JSON kind makes the answer unreadable.

const text = (json: JsonMap, key: string, fallback = ''): string => optString(json, key) ?? fallback;

/**
 * Missing or null totals become an empty object, and every sum then reads as 0. A list, text,
 * number or boolean throws, since showing zeros for it would hide a broken answer.
 */
function parseTotals(value: unknown): FinanceTotals {
  if (value != null && !isJsonMap(value)) throw new FormatException('totals: expected a JSON object');
  const t: JsonMap = value ?? {};
  return Object.freeze({
    soldToman: panelInt(t.soldToman),
    commissionToman: panelInt(t.commissionToman),
    refundedToman: panelInt(t.refundedToman),
    telvoraFeesToman: panelInt(t.telvoraFeesToman),
    clubFeesToman: panelInt(t.clubFeesToman),
    netToman: panelInt(t.netToman),
    paidOutToman: panelInt(t.paidOutToman),
    unreconciledTours: panelInt(t.unreconciledTours),
  });
}

/**
 * A pendingWithdrawal that is not an object means there is none. Once it is an object it must
 * parse fully, so one without an id fails the whole summary.
 */
export function parseFinance(json: JsonMap): ClubFinance {
  const pending = json.pendingWithdrawal;
  const account = json.bankAccount;
  return Object.freeze({
    availableToman: panelInt(json.availableToman),
    heldToman: panelInt(json.heldToman),
    totals: parseTotals(json.totals),
    pendingWithdrawal: isJsonMap(pending) ? parseWithdrawal(pending) : undefined,
    bankAccountVerified: isJsonMap(account) && account.status === 'verified',
  });
}

/**
 * The amounts use panelIntOrNull, so a sum the server did not give stays distinct from a real 0.
 * The summary's balances use panelInt and lose that difference.
 */
export function parseTourFinance(json: JsonMap): TourFinanceRow {
  return Object.freeze({
    tourId: reqString(json, 'tourId'),
    title: text(json, 'title'),
    statusLabel: CLUB_TOUR_STATUS_LABELS[parseClubTourStatus(json.status)],
    released: json.stage === 'available',
    commissionPercent: optNumber(json, 'commissionPercent'),
    soldToman: panelIntOrNull(json.soldToman),
    commissionToman: panelIntOrNull(json.commissionToman),
    refundedToman: panelIntOrNull(json.refundedToman),
    clubFeesToman: panelIntOrNull(json.clubFeesToman),
    netToman: panelIntOrNull(json.netToman),
    releasedAt: panelDate(json.releasedAt),
  });
}

/**
 * The tour title is read only from a "tour" object; any other value leaves it undefined, while the
 * row's own id is required.
 */
export function parseLedgerEntry(json: JsonMap): LedgerEntry {
  const tour = json.tour;
  return Object.freeze({
    id: reqString(json, 'id'),
    kind: parseLedgerKind(json.kind),
    amountToman: panelInt(json.amountToman),
    balanceAfterToman: panelInt(json.balanceAfterToman),
    tourTitle: isJsonMap(tour) ? optString(tour, 'title') : undefined,
    note: optString(json, 'note'),
    createdAt: panelDate(json.createdAt),
  });
}

/**
 * Builds a class instance instead of a frozen literal, because a withdrawal also answers questions
 * such as isOverdue.
 */
export function parseWithdrawal(json: JsonMap): Withdrawal {
  return new Withdrawal({
    id: reqString(json, 'id'),
    amountToman: panelInt(json.amountToman),
    status: parseWithdrawalStatus(json.status),
    ibanMasked: text(json, 'ibanMasked'),
    requestedAt: panelDate(json.requestedAt),
    dueOn: panelDate(json.dueOn),
    executedAt: panelDate(json.executedAt),
    trackingNumber: optString(json, 'trackingNumber'),
    rejectedAt: panelDate(json.rejectedAt),
    rejectionReason: optString(json, 'rejectionReason'),
  });
}

/**
 * Nothing is required here, so an empty object would give an unverified account with blank texts.
 * The repository's getBankAccount therefore sorts out {} before calling this.
 */
export function parseBankAccount(json: JsonMap): BankAccount {
  return Object.freeze({
    verified: json.status === 'verified',
    ibanMasked: text(json, 'ibanMasked'),
    bankName: text(json, 'bankName'),
    accountNumberMasked: optString(json, 'accountNumberMasked'),
    cardNumberMasked: optString(json, 'cardNumberMasked'),
    holderName: text(json, 'holderName'),
    verifiedHolderName: optString(json, 'verifiedHolderName'),
    holderNationalCodeMasked: text(json, 'holderNationalCodeMasked'),
    verifiedAt: panelDate(json.verifiedAt),
  });
}
