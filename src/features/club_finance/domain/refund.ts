import type { NumberedPage } from '@/core/di/page';
// The refund wallet and the cancellation quote; amounts are toman.

export interface RefundBalance {
  readonly balanceToman: number;
  /** True while a withdrawal of the balance is under way. */
  readonly pendingWithdrawal: boolean;
}

export enum RefundEntryKind {
  creditRefund = 'creditRefund',
  debitWithdrawal = 'debitWithdrawal',
  creditWithdrawalRejected = 'creditWithdrawalRejected',
  adjustment = 'adjustment',
}

export interface RefundEntry {
  readonly kind: RefundEntryKind;
  readonly amountToman: number;
  readonly createdAt?: Date;
  readonly title?: string;
  readonly refundVatToman?: number;
}

export type RefundEntriesPage = NumberedPage<RefundEntry>;

export interface CancellationQuote {
  readonly cancellable: boolean;
  /** An API error code: why it cannot be cancelled now. */
  readonly blocker?: string;
  readonly paidToman?: number;
  readonly telvoraFeePercent?: number;
  readonly clubFeePercent?: number;
  readonly telvoraFeeToman?: number;
  readonly clubFeeToman?: number;
  readonly refundToman?: number;
  readonly refundVatToman?: number;
  readonly cancellableUntil?: Date;
}

/** The answer of a cancellation; nothing of it is shown. */
export interface CancelRegistrationResult {
  readonly refundToman?: number;
  readonly refundBalanceToman?: number;
}
