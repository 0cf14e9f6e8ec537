/*
 * Invoice page addressed by id, with an optional club from the query.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const InvoiceDetailScreen = lazyScreen((m) => m.InvoiceDetailScreen);

export default function Route() {
  // The router hands parameters over decoded once.
  const { id, clubId } = useLocalSearchParams<{ id: string | string[]; clubId?: string | string[] }>();
  const invoiceId = textParam(id) ?? '';
  const club = textParam(clubId);
  // The key joins both values, so changing either remounts the screen: invoice 7 of club 3 gives
  // "7|3", without a club "7|".
  return <InvoiceDetailScreen key={`${invoiceId}|${club ?? ''}`} id={invoiceId} clubId={club} />;
}
