/*
 * Draws a notice strip with one message and a close button. It keeps no state: a press only calls
 * `onDismiss`, and the strip stays until the parent stops rendering it. The text takes the space
 * left between the two glyphs, so a long message doesn't push the close button out, and `hitSlop`
 * widens the touch area of that small icon.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/theme/scale';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { AppText } from '@/shared/widgets/app_text';

const INK = '#B5750A';

/** The amber strip over the map: a notice with a close button. */
export function RouteMapNoticeBanner({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  return (
    <View style={styles.strip} testID="route-map-notice">
      <MapGlyph name="notice" size={16} color={INK} />
      <AppText style={styles.text}>{message}</AppText>
      <Pressable accessibilityRole="button" accessibilityLabel="بستن" onPress={onDismiss} hitSlop={8}>
        <MapGlyph name="close" size={16} color={INK} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: w(12),
    marginVertical: h(6),
    paddingHorizontal: w(12),
    paddingVertical: h(8),
    backgroundColor: '#FFF4E5',
    borderWidth: 1,
    borderColor: '#F5C877',
    borderRadius: 10,
  },
  text: { flex: 1, marginHorizontal: w(8), fontSize: sp(12), color: '#8A5A0A' },
});
