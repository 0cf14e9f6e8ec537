/*
 * Draws a remote picture in a round box and keeps a person icon in view whenever there is no
 * picture to show. Two flags, set by the image's callbacks, drive it: one removes the icon after a
 * load, the other swaps the whole view for the icon after an error.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { AppIcon } from '@/shared/widgets/app_icon';
import { KitColors } from '@/shared/widgets/colors';

const AVATAR = 32;

function AvatarCircle() {
  return (
    <View style={styles.avatar} testID="review-avatar-placeholder">
      <AppIcon name="person" size={w(18)} color={KitColors.slate400} />
    </View>
  );
}

/** A reviewer's round avatar, decoded at its size; the grey person circle while loading, on failure and without one. */
export function ReviewAvatar({ url }: { url: string | null | undefined }) {
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  // Runs after both hooks, so their order stays the same whether or not there is an address.
  if (url == null || url === '' || failed) return <AvatarCircle />;
  // Layout units become device pixels here: if w(32) gives 32 and the pixel ratio is 3, the source
  // is declared 96 by 96.
  const px = Math.round(w(AVATAR) * PixelRatio.get());
  return (
    <View style={styles.avatar}>
      {shown ? null : <AvatarCircle />}
      <Image
        source={{ uri: getImageUrl(url), width: px, height: px }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setShown(true)}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: w(AVATAR),
    height: w(AVATAR),
    borderRadius: w(AVATAR) / 2,
    backgroundColor: KitColors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
