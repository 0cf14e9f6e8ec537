// The club's money as the panel shows it: whole toman, instants as dates.
import { codesOf } from '@/core/utils/code_table';
import { wireValueOr } from '@/core/utils/wire_value';

export interface FinanceTotals {
  readonly soldToman: number;
  readonly commissionToman: number;
  readonly refundedToman: number;
  readonly telvoraFeesToman: number;
  readonly clubFeesToman: number;
  readonly netToman: number;
  readonly paidOutToman: number;
  /** Tours still under review, not yet counted in the figures above. */
  readonly unreconciledTours: number;
}

export interface ClubFinance {
  readonly availableToman: number;
  /** Money of tours not settled yet; not part of the withdrawable balance. */
  readonly heldToman: number;
  readonly totals: FinanceTotals;
  readonly pendingWithdrawal: Withdrawal | undefined;
  readonly bankAccountVerified: boolean;
}

export interface TourFinanceRow {
  readonly tourId: string;
  readonly title: string;
  readonly statusLabel: string;
  /** The tour's money is in the withdrawable balance; otherwise held until the tour ends. */
  readonly released: boolean;
  readonly commissionPercent: number | undefined;
  readonly soldToman: number | undefined;
  readonly commissionToman: number | undefined;
  readonly refundedToman: number | undefined;
  readonly clubFeesToman: number | undefined;
  readonly netToman: number | undefined;
  readonly releasedAt: Date | undefined;
}

/** Each kind's label; the key is the wire value, but for "adjustment", which stands for anything else. */
export const LEDGER_KIND_LABELS = Object.freeze({
  tour_settlement: 'تسویه تور',
  withdrawal: 'برداشت',
  withdrawal_rejected: 'برداشت ردشده و بازگشت مبلغ',
  adjustment: 'اصلاح توسط تلورا',
});

export type LedgerKind = keyof typeof LEDGER_KIND_LABELS;

const WIRE_LEDGER_KINDS: readonly LedgerKind[] = ['tour_settlement', 'withdrawal', 'withdrawal_rejected'];

/** Exact wire text; anything unknown is an adjustment. */
export function parseLedgerKind(value: unknown): LedgerKind {
  return wireValueOr(WIRE_LEDGER_KINDS, value, 'adjustment');
}

export interface LedgerEntry {
  readonly id: string;
  readonly kind: LedgerKind;
  /** Signed: a negative amount took money out of the balance. */
  readonly amountToman: number;
  readonly balanceAfterToman: number;
  readonly tourTitle: string | undefined;
  readonly note: string | undefined;
  readonly createdAt: Date | undefined;
}

/** Each status's label; the key is the wire value. */
export const WITHDRAWAL_STATUS_LABELS = Object.freeze({
  pending: 'در انتظار پرداخت',
  executed: 'پرداخت شد',
  rejected: 'رد شد',
});

export type WithdrawalStatus = keyof typeof WITHDRAWAL_STATUS_LABELS;

const WITHDRAWAL_STATUSES = codesOf(WITHDRAWAL_STATUS_LABELS);

/** Case counts; anything else is pending. */
export function parseWithdrawalStatus(value: unknown): WithdrawalStatus {
  return wireValueOr(WITHDRAWAL_STATUSES, value, 'pending');
}

export interface WithdrawalFields {
  readonly id: string;
  readonly amountToman: number;
  readonly status: WithdrawalStatus;
  readonly ibanMasked: string;
  readonly requestedAt: Date | undefined;
  readonly dueOn: Date | undefined;
  readonly executedAt: Date | undefined;
  readonly trackingNumber: string | undefined;
  readonly rejectedAt: Date | undefined;
  readonly rejectionReason: string | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface Withdrawal extends WithdrawalFields {}
export class Withdrawal {
  constructor(fields: WithdrawalFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  /** Still pending once the local day after the due day has begun. */
  isOverdueAt(now: Date): boolean {
    if (this.status !== 'pending' || this.dueOn === undefined) return false;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return midnight.getTime() > this.dueOn.getTime();
  }
}

export interface BankAccount {
  readonly verified: boolean;
  readonly ibanMasked: string;
  readonly bankName: string;
  readonly accountNumberMasked: string | undefined;
  readonly cardNumberMasked: string | undefined;
  readonly holderName: string;
  readonly verifiedHolderName: string | undefined;
  readonly holderNationalCodeMasked: string;
  readonly verifiedAt: Date | undefined;
}

export interface BankAccountInputFields {
  /** "IR" and 24 ASCII digits. */
  readonly iban: string;
  readonly holderName: string;
  /** 10 ASCII digits. */
  readonly nationalCode: string;
  /** Jalali year/month/day without zero padding, e.g. "1370/5/5". */
  readonly birthDate: string;
  readonly accountNumber?: string;
  readonly cardNumber?: string;
  readonly bankName?: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface BankAccountInput extends BankAccountInputFields {}
export class BankAccountInput {
  constructor(fields: BankAccountInputFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The four required keys always; an optional one only when present, never as null. */
  toJson(): Record<string, string> {
    const body: Record<string, string> = {
      iban: this.iban,
      holderName: this.holderName,
      nationalCode: this.nationalCode,
      birthDate: this.birthDate,
    };
    if (this.accountNumber !== undefined) body.accountNumber = this.accountNumber;
    if (this.cardNumber !== undefined) body.cardNumber = this.cardNumber;
    if (this.bankName !== undefined) body.bankName = this.bankName;
    return body;
  }
}
