/*
 * Club tour page by id; a missing id becomes an empty string, and no key forces a remount.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/app_root/deferred';

const ClubTourDetailScreen = lazyScreen((m) => m.ClubTourDetailScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ClubTourDetailScreen id={String(id ?? '')} />;
}
