/*
 * Shows a centred message chosen by the kind of routing failure, the path under it when there is
 * one, and a button that leads home. It keeps no state: what varies comes from the two props, and
 * the button acts on the router directly.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { AppRoutes } from '@/core/router/app_routes';

/** The router's error page: an unknown path or a redirect loop. */
export function RouterErrorScreen({ kind, path }: { kind: 'not-found' | 'redirect-loop'; path?: string }) {
  // An empty path is left out like a missing one. The button replaces this page instead of pushing
  // home over it, so the error does not stay behind to go back to.
  return (
    <View style={styles.page} testID="router-error">
      <AppText style={styles.title}>
        {kind === 'not-found' ? 'صفحه پیدا نشد' : 'خطا در مسیریابی صفحه'}
      </AppText>
      {path ? <AppText style={styles.path}>{path}</AppText> : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace(AppRoutes.home)}
        style={styles.button}
      >
        <AppText style={styles.buttonText}>بازگشت به خانه</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The path runs left to right so that its slashes and segments keep their order in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  path: { fontSize: 14, color: '#6A6C75', writingDirection: 'ltr', marginBottom: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, backgroundColor: '#2D6A4F' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
