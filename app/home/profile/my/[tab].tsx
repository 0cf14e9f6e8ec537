/*
 * Hands the tab segment of the URL to the screen as it stands, without checking it.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/app_root/deferred';

const ProfileMyScreen = lazyScreen((m) => m.ProfileMyScreen);

export default function Route() {
  const { tab } = useLocalSearchParams<{ tab: string }>();
  return <ProfileMyScreen tab={tab} />;
}
