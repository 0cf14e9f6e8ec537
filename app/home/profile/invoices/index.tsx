import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router/app_routes';
import { InvoicesScreen } from '@/features/club_finance/presentation/screens/invoices_screen';

export default function Route() {
  // The router hands parameters over decoded once.
  const { clubId } = useLocalSearchParams<{ clubId?: string | string[] }>();
  const club = textParam(clubId);
  return <InvoicesScreen key={club ?? ''} clubId={club} />;
}
