import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';

import { h, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import {
  elevationLabel,
  peakAddress,
  routeLengthLabel,
} from '@/features/explore/presentation/utils/explore_formats';
import { BRAND_GREEN } from '@/features/explore/presentation/widgets/peak_chip';
import { AppText } from '@/shared/widgets/app_text';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { SkeletonBox } from '@/shared/widgets/skeletons';

/**
 * Width over height, so the cover's height follows the card's width and is known before the
 * picture loads: a cover 354 wide comes out 224 high.
 */
export const COVER_RATIO = 1.5803571428571428;
/**
 * Seen while the picture loads, and left in place when it fails.
 */
const COVER_FILL = '#EEF6EE';

/**
 * The path is counted from this folder, so moving this module means changing it too.
 */
const SIMORGH_BADGE = require('../../../../../assets/images/simorgh.png');

/**
 * Path data drawn for the 24 by 24 view box in `Glyph`. The keys are also the type of the icon
 * names, so a new entry is accepted by `Glyph` and `DetailsItem` without further changes.
 */
const ICONS = {
  pin: 'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 010-5 2.5 2.5 0 010 5z',
  route:
    'M6 3a3 3 0 00-1 5.8V15a5 5 0 005 5h2v-2h-2a3 3 0 01-3-3V8.8A3 3 0 006 3zm12 0a3 3 0 00-1 5.83V11a2 2 0 01-2 2h-1v2h1a4 4 0 004-4V8.83A3 3 0 0018 3z',
  mountain: 'M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z',
} as const;

/**
 * The view box stays at 24 while `size` sets the drawn size, so the same path scales to both the
 * 14 and 15 unit icons. It is hidden from screen readers because a text always stands beside it.
 */
function Glyph({ name, size }: { name: keyof typeof ICONS; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={ICONS[name]} fill={BRAND_GREEN} />
    </Svg>
  );
}

function DetailsItem({ label, icon }: { label: string; icon: keyof typeof ICONS }) {
  return (
    <View style={[styles.detailsItem, { gap: w(6) }]}>
      <Glyph name={icon} size={w(15)} />
      <AppText style={[styles.detailsLabel, { fontSize: sp(12) }]}>{label}</AppText>
    </View>
  );
}

/**
 * Stacks four layers in paint order: fill colour, picture, a shade fading from 30 % black to clear
 * over the top 48 units, then the badge. The shade and badge must come after the picture or it
 * would cover them. `recyclingKey` makes expo-image drop the old picture when `url` changes, so a
 * reused view does not show another peak's cover.
 */
function Cover({ url, isSimorgh, eager }: { url: string; isSimorgh: boolean; eager: boolean }) {
  // Set by the image's `onError`. The image is then no longer rendered, while the shade and badge
  // stay over the plain fill and the card keeps its height.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.cover, { aspectRatio: COVER_RATIO }]}>
      {failed ? null : (
        <Image
          testID="peak-card-cover"
          source={{ uri: getImageUrl(url), width: 690 }}
          contentFit="cover"
          cachePolicy="memory-disk"
          loading={eager ? 'eager' : undefined}
          priority={eager ? 'high' : undefined}
          recyclingKey={url}
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
        />
      )}
      <Svg width="100%" height={h(48)} style={styles.topShade} pointerEvents="none">
        <Defs>
          <LinearGradient id="peak-card-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.3} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#peak-card-shade)" />
      </Svg>
      {isSimorgh ? (
        // Placed from the physical left edge, whatever the layout direction.
        <View
          style={[StyleSheet.absoluteFill, physicalLtr.style]}
          {...physicalLtr.props}
          pointerEvents="none"
        >
          <Image
            testID="simorgh-badge"
            source={SIMORGH_BADGE}
            contentFit="contain"
            style={[styles.badge, { width: w(52), height: w(60), top: h(16), start: w(16) }]}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface PeakCardProps {
  /**
   * A null `coverUrl` removes the whole cover, and the Simorgh badge with it, since `Cover` draws
   * the badge.
   */
  peak: PeakSummary;
  onTap: () => void;
  /** A card on the first screen: its cover is asked for as the card is built, not once it is laid out. */
  firstScreen?: boolean;
}

/** A peak of the explore list: cover with the Simorgh badge, name, address, excerpt and figures. */
export function PeakCard({ peak, onTap, firstScreen = false }: PeakCardProps) {
  // Null, undefined and the empty string all become null, so a missing excerpt adds neither an
  // empty text nor an extra gap to the column.
  const excerpt = peak.excerpt != null && peak.excerpt !== '' ? peak.excerpt : null;
  return (
    <Pressable
      testID={`peak-card-${peak.slug}`}
      accessibilityRole="button"
      accessibilityLabel={peak.name}
      onPress={onTap}
      style={[styles.card, { borderRadius: 24 }]}
    >
      {peak.coverUrl != null ? (
        <Cover url={peak.coverUrl} isSimorgh={peak.isSimorgh} eager={firstScreen} />
      ) : null}
      <View style={{ padding: w(16), gap: h(14) }}>
        <AppText numberOfLines={1} style={[styles.name, { fontSize: sp(18) }]}>
          {peak.name}
        </AppText>
        <View style={[styles.row, { gap: w(4) }]}>
          <Glyph name="pin" size={w(14)} />
          <AppText numberOfLines={1} style={[styles.address, { fontSize: sp(12) }]}>
            {peakAddress(peak)}
          </AppText>
        </View>
        {excerpt !== null ? (
          <AppText numberOfLines={3} style={[styles.excerpt, { fontSize: sp(13) }]}>
            {excerpt}
          </AppText>
        ) : null}
        <View style={[styles.details, { paddingHorizontal: w(12), paddingVertical: h(8) }]}>
          {peak.routeLengthM != null ? (
            <DetailsItem icon="route" label={`${routeLengthLabel(peak.routeLengthM)} مسافت`} />
          ) : null}
          <DetailsItem icon="mountain" label={elevationLabel(peak.elevationM)} />
        </View>
      </View>
    </Pressable>
  );
}

/** A grey bar placed against the right-hand edge. */
function Bar({ height, widthFactor }: { height: number; widthFactor: number }) {
  // `widthFactor` is a share of the row from 0 to 1: 0.8 becomes "80%". The row style forces
  // left-to-right, which makes `flex-end` the right edge even when the app itself runs
  // right-to-left.
  return (
    <View style={styles.barRow}>
      <SkeletonBox width={`${widthFactor * 100}%`} height={height} radius={4} />
    </View>
  );
}

/**
 * The picture block has its own ratio, not `COVER_RATIO`: at 344 wide it is 241 high, where a real
 * cover would be about 218.
 */
export function PeakCardSkeleton() {
  return (
    <View testID="peak-card-skeleton" style={styles.skeleton}>
      <View style={{ aspectRatio: 1.4273858921161826, backgroundColor: '#E8ECEA' }} />
      <View style={{ padding: w(12), gap: h(8) }}>
        <Bar height={h(16)} widthFactor={0.5} />
        <Bar height={h(12)} widthFactor={0.8} />
        <Bar height={h(12)} widthFactor={0.3} />
      </View>
    </View>
  );
}

/**
 * Scaled sizes are worked out inline at render, so only fixed values belong here. `overflow:
 * 'hidden'` on the card clips the cover to the rounded corners. With `space-between`, a lone
 * elevation figure sits at the start of the details row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#EDEEEF',
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)',
  },
  cover: { width: '100%', backgroundColor: COVER_FILL, overflow: 'hidden' },
  topShade: { position: 'absolute', top: 0 },
  badge: { position: 'absolute' },
  name: { color: '#1F1F29', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flexShrink: 1, color: '#7D7E85' },
  excerpt: { color: '#3D3D47', lineHeight: 22 },
  details: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#EEF6EE',
    borderRadius: 16,
  },
  detailsItem: { flexDirection: 'row', alignItems: 'center' },
  detailsLabel: { color: '#1F1F29', fontWeight: '600' },
  skeleton: { borderRadius: 16, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  barRow: { flexDirection: 'row', justifyContent: 'flex-end', direction: 'ltr' },
});
