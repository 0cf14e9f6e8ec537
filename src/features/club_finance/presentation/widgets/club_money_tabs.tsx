// The club panel's money pages, as the panel places them.
export { ClubBankAccountTab } from '@/features/club_finance/presentation/club_bank_account_tab';
export { ClubFinanceTab } from '@/features/club_finance/presentation/club_finance_tab';
export { ClubWithdrawalsTab } from '@/features/club_finance/presentation/club_withdrawals_tab';
