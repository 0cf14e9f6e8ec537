/*
 * Draws one row for a running activity: an icon, the given text and a button that hands control
 * back through onReturnToMap. It keeps no state; the caller decides through text whether the strip
 * is there at all.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '@/core/theme/app_theme';
import { BANNER_NAVIGATING } from '@/features/navigation';
import { RecordGlyph } from '@/features/record_route/ui';
import { AppText } from '@/shared/widgets/app_text';

/** The green strip above the bottom bar while a guided navigation or a recording runs. */
export function RouteActivityStatusBanner({
  text,
  onReturnToMap,
}: {
  /**
   * Null hides the strip. The text also picks the icon: only an exact BANNER_NAVIGATING gives the
   * navigation glyph, any other string, an empty one included, gives the recording glyph.
   */
  text: string | null;
  onReturnToMap: () => void;
}) {
  if (text === null) return null;
  return (
    <View style={styles.strip} testID="route-activity-banner">
      {/* The recording icon while recording, else the navigation icon. */}
      <RecordGlyph name={text === BANNER_NAVIGATING ? 'navigate' : 'record'} size={20} color="#FFFFFF" />
      <AppText style={styles.text}>{text}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="بازگشت به نقشه"
        onPress={onReturnToMap}
        style={styles.button}
      >
        <AppText style={styles.buttonText}>بازگشت به نقشه</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: BRAND_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  button: { backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { color: BRAND_COLOR, fontSize: 13, fontWeight: '700' },
});
