/*
 * Club page by slug; a missing slug becomes an empty string, and no key forces a remount.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/app_root/deferred';

const ClubDetailScreen = lazyScreen((m) => m.ClubDetailScreen);

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ClubDetailScreen slug={String(slug ?? '')} />;
}
