import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import {
  RECORDED_TAB_KEY,
  RecordedRoutesHostPage,
} from '@/features/recorded_routes/presentation/widgets/profile_my_recorded_routes_tab';

export default function Route() {
  const { tab } = useLocalSearchParams<{ tab: string }>();
  // The routes tab stands alone until ProfileMyScreen hosts every tab.
  if (tab === RECORDED_TAB_KEY) return <RecordedRoutesHostPage />;
  return <PlaceholderScreen name="ProfileMyScreen" />;
}
