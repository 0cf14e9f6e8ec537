/*
 * Page of one of the user's own peaks; keyed by the decoded id, so another peak starts with fresh
 * state.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const OwnPeakDetailScreen = lazyScreen((m) => m.OwnPeakDetailScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const decoded = decodePathParam(id);
  return <OwnPeakDetailScreen key={decoded} id={decoded} />;
}
