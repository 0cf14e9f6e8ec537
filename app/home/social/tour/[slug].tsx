/*
 * Tour page by slug; the decoded slug is also the key, so another tour remounts the screen instead
 * of reusing its state.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const TourDetailScreen = lazyScreen((m) => m.TourDetailScreen);

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const decoded = decodePathParam(slug);
  return <TourDetailScreen key={decoded} slug={decoded} />;
}
