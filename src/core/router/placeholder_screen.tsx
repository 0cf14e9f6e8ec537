import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';

/** Stands in for a screen whose feature is not built yet: shows which page this is. */
export function PlaceholderScreen({ name }: { name: string }) {
  const path = usePathname();
  return (
    <View style={styles.page} testID="placeholder-screen">
      <AppText style={styles.name}>{name}</AppText>
      <AppText style={styles.path} testID="placeholder-path">
        {path}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 16 },
  name: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  path: { fontSize: 14, color: '#6A6C75', writingDirection: 'ltr' },
});
