/*
 * Shows the picked picture, or a placeholder when there is none, in a round frame with an edit
 * badge. It keeps no state: a tap only calls `onTap`, and the new picture comes back through
 * `image`.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '@/core/theme/app_theme';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { AuthIcon } from '@/features/auth/presentation/widgets/auth_icons';
import { AuthSvgAsset } from '@/features/auth/presentation/widgets/auth_svg_asset';

/** The avatar circle with its edit badge; a tap anywhere picks a picture. */
export function AvatarPicker({ image, onTap }: { image: PickedImage | null; onTap: () => void }) {
  // The badge is a sibling of the circle, not a child, because the circle clips its content and
  // would cut the badge off at the corner. The accessibility label sits on the outer control,
  // since the icon inside is hidden from screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="انتخاب تصویر پروفایل"
      onPress={onTap}
      style={styles.box}
    >
      <View style={styles.circle}>
        {image ? (
          <Image source={{ uri: image.uri }} style={styles.fill} contentFit="cover" testID="avatar-picked" />
        ) : (
          <AuthSvgAsset path="assets/images/auth/avatar_placeholder.svg" width={120} height={120} />
        )}
      </View>
      {/* Bottom right whatever the text direction. */}
      <View style={styles.badge}>
        <AuthIcon name="edit" size={16} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * Each radius is half its side, 60 of 120 and 16 of 32, which makes the shapes round. The
 * placeholder is drawn at 120 as well, so resizing the circle means changing it too.
 */
const styles = StyleSheet.create({
  box: { width: 120, height: 120, alignSelf: 'center', marginVertical: 24 },
  circle: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    bottom: 0,
    // eslint-disable-next-line no-restricted-syntax -- fixed to the physical right in every direction
    right: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
