import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { h, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { KitColors } from '@/shared/widgets/colors';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { SvgAsset } from '@/shared/widgets/svg_asset';

export const TOUR_AVATAR_STACK_MAX = 5;
const AVATAR = 24;
const STEP = 19;

export interface TourAvatarStackProps {
  /** Avatar addresses, each a text or none (recent registrants, club members). */
  avatars: readonly (string | null | undefined)[];
}

function Avatar({ url, index }: { url: string | null | undefined; index: number }) {
  const size = { width: w(AVATAR), height: h(AVATAR) };
  return (
    <View
      testID="tour-avatar"
      style={[styles.avatar, size, { position: 'absolute', top: 0, start: index * w(STEP), zIndex: index }]}
    >
      {url ? (
        <Image
          testID="tour-avatar-image"
          source={{ uri: getImageUrl(url) }}
          contentFit="cover"
          // Decoded at the circle's size in device pixels, not the stored image's.
          allowDownscaling
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <SvgAsset
          path="assets/images/social/avatar_placeholder.svg"
          width={size.width}
          height={size.height}
          fit="cover"
        />
      )}
    </View>
  );
}

/** Up to five overlapping avatar circles, each 5 over the previous one, laid out from the left. */
export function TourAvatarStack({ avatars }: TourAvatarStackProps) {
  const shown = avatars.slice(0, TOUR_AVATAR_STACK_MAX);
  if (shown.length === 0) return <View testID="tour-avatar-stack" style={styles.empty} />;
  return (
    <View
      testID="tour-avatar-stack"
      // Placement is measured from the left whatever the layout direction.
      {...physicalLtr.props}
      style={[physicalLtr.style, { width: w((shown.length - 1) * STEP + AVATAR), height: h(AVATAR) }]}
    >
      {shown.map((url, i) => (
        <Avatar key={i} url={url} index={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  avatar: {
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: KitColors.placeholderGrey,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
});
