import { ClubStatementScreen } from '@/features/club_finance/presentation/club_finance_tab';

export default function Route() {
  return <ClubStatementScreen />;
}
