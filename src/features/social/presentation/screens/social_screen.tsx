import { StyleSheet } from 'react-native';

import { ToursTab } from '@/features/tours/presentation/screens/tours_tab';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';

/** The social tab; for now it opens on its tours list alone. */
export function SocialScreen() {
  return (
    <AppSafeArea edges={['top']} style={styles.page} testID="social-screen">
      <ToursTab />
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F9FAFA' } });
