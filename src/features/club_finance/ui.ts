// The widgets and screens of club_finance that other features draw; the rest is in index.ts.
export { CancelRegistrationSheet } from '@/features/club_finance/presentation/widgets/cancel_registration_sheet';
export { TaxProfileSheet } from '@/features/club_finance/presentation/widgets/tax_profile_sheet';
