/*
 * Invoice list, narrowed by an optional club id from the query.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const InvoicesScreen = lazyScreen((m) => m.InvoicesScreen);

export default function Route() {
  // The router hands parameters over decoded once.
  const { clubId } = useLocalSearchParams<{ clubId?: string | string[] }>();
  const club = textParam(clubId);
  // Switching clubs changes the key and remounts the list; no club uses the empty key.
  return <InvoicesScreen key={club ?? ''} clubId={club} />;
}
