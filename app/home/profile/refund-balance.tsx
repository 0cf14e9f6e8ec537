import { RefundBalanceScreen } from '@/features/club_finance/presentation/screens/refund_balance_screen';

export default function Route() {
  return <RefundBalanceScreen />;
}
