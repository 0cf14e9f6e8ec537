/*
 * Peak page addressed by slug; the decoded slug is also the key, so another peak remounts the
 * screen with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const PeakDetailScreen = lazyScreen((m) => m.PeakDetailScreen);

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const decoded = decodePathParam(slug);
  return <PeakDetailScreen key={decoded} slug={decoded} />;
}
