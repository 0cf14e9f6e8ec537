import { StyleSheet } from 'react-native';

import { ToursTab } from '@/features/tours/presentation/screens/tours_tab';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';

// The social screen's tours tab, hosted alone until the screen with its other tabs exists.
export default function Route() {
  return (
    <AppSafeArea edges={['top']} style={styles.page} testID="social-screen">
      <ToursTab />
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F9FAFA' } });
