/*
 * Draws the sections of the peak page: gallery, stats, difficulty, description, facilities and
 * gear. Data comes in through props and the helpers in peak_formats turn it into display text, so
 * the components here only lay it out. Local state is limited to pictures that failed to load and
 * to the gallery's measured width and shown page. A tap on a gear card leaves through the router,
 * and a page change in the gallery is reported to the parent. Several components are exported
 * again by ui.ts, so a change to their props or look also reaches other features.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { h, r, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type {
  PeakDetail,
  PeakGearItem,
  PeakImage,
  PeakSpecItem,
  TipTapDocument,
} from '@/features/explore/domain/entities/peak_detail';
import { PeakDifficultyX, type PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  facilityFacts,
  formatToman,
  peakStatRows,
  type StatKind,
} from '@/features/explore/presentation/utils/peak_formats';
import { PeakIcon, type PeakIconName } from '@/features/explore/presentation/widgets/peak_icon';
import { TipTapRichText } from '@/shared/rich_text/tiptap_rich_text';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { DiscountBadge } from '@/shared/widgets/discount_badge';
import { PagerDot } from '@/shared/widgets/pager_dot';
import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';

/**
 * Colours the lit difficulty dots and the category chip's text here; ui.ts exports it as well, so
 * a new value shows outside explore too.
 */
export const PEAK_ACCENT = '#2D6A4F';
/**
 * Used for headings, labels and the struck price, while DARK is kept for the values a reader looks
 * for.
 */
const GREY = KitColors.slate500;
const DARK = '#2E2D38';
const DIVIDER = '#EEF1F0';

/**
 * The weather section uses this heading too, so its size and colour stay alike across the page.
 */
export function PeakSectionHeading({ icon, title }: { icon: PeakIconName; title: string }) {
  return (
    <View style={styles.heading}>
      <PeakIcon name={icon} size={w(16)} color={GREY} />
      <AppText style={styles.headingText}>{title}</AppText>
    </View>
  );
}

/**
 * The item takes an equal share of its row through flex: 1, so it has to sit in a row container
 * such as statRow.
 */
export function PeakStatItem({ icon, label, value }: { icon: PeakIconName; label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <View style={styles.statHead}>
        <PeakIcon name={icon} size={w(14)} color={GREY} />
        <AppText style={styles.small}>{label}</AppText>
      </View>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

/**
 * The Record type makes the compiler ask for an icon whenever StatKind gains a member. Both
 * coordinates share one pin, so their labels tell them apart.
 */
const STAT_ICONS: Record<StatKind, PeakIconName> = {
  distance: 'ruler',
  vegetation: 'forest',
  duration: 'time',
  terrain: 'mountain',
  latitude: 'pin',
  longitude: 'pin',
  elevation: 'height',
};

const Divider = () => <View style={styles.divider} />;

/**
 * peakStatRows decides which stats appear and how they are grouped. Each row must hold at least
 * one stat, because the kind of its first one is the row's key, and no two rows may begin with the
 * same kind.
 */
export function PeakStatsSection({ detail }: { detail: PeakDetail }) {
  // A divider is drawn before every row but the first, so three rows get two dividers and a single
  // row gets none.
  const rows = peakStatRows(detail);
  return (
    <View testID="peak-stats">
      {rows.map((row, i) => (
        <View key={row[0].kind}>
          {i > 0 ? <Divider /> : null}
          <View style={styles.statRow}>
            {row.map((s) => (
              <PeakStatItem key={s.kind} icon={STAT_ICONS[s.kind]} label={s.label} value={s.value} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The gauge has four dots and lights at least one for the lowest level, since the zero-based index
 * is raised by one.
 */
export function PeakDifficultyGauge({ difficulty }: { difficulty: PeakDifficulty }) {
  // An index of 2 gives filled = 3: dots 1 to 3 take the accent colour and dot 4 stays grey. A
  // fifth level would need another entry in the dot list below.
  const filled = PeakDifficultyX.index(difficulty) + 1;
  return (
    <View testID="peak-difficulty">
      <AppText style={styles.small}>میزان سختی</AppText>
      <View style={styles.gaugeLine}>
        <AppText style={styles.gaugeLabel}>{PeakDifficultyX.label(difficulty)}</AppText>
        <View style={styles.dots}>
          {[1, 2, 3, 4].map((k) => (
            <View
              key={k}
              testID={k <= filled ? 'difficulty-dot-on' : 'difficulty-dot-off'}
              style={[styles.gaugeDot, { backgroundColor: k <= filled ? PEAK_ACCENT : KitColors.slate200 }]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The cast only satisfies the renderer's wider parameter type; nothing is converted or checked at
 * run time.
 */
export function PeakDescriptionSection({ document }: { document: TipTapDocument }) {
  return (
    <View>
      <PeakSectionHeading icon="text" title="توضیحات" />
      <View style={{ height: h(10) }} />
      <TipTapRichText document={document as Record<string, unknown>} />
    </View>
  );
}

/**
 * Returns null when there are no facts, so the heading does not stand over an empty area. Spacing
 * around this section is the parent's concern.
 */
export function PeakFacilitiesSection({
  hasShelter,
  specs,
}: {
  /**
   * Passed on even when false; facilityFacts decides whether that produces a fact.
   */
  hasShelter: boolean;
  specs: readonly PeakSpecItem[];
}) {
  // Labels may repeat among the specs, so the keys below join the label with its position.
  const facts = facilityFacts(hasShelter, specs);
  if (facts.length === 0) return null;
  return (
    <View testID="peak-facilities">
      <PeakSectionHeading icon="home" title="امکانات" />
      <View style={styles.facts}>
        {facts.map((fact, i) => (
          <View key={`${fact.label}:${i}`} style={styles.fact}>
            <AppText style={styles.small}>{fact.label}</AppText>
            <AppText style={styles.value}>{fact.value}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Null, zero and negative percentages all count as no discount. The card asks this for both the
 * badge and the struck price, so the two appear together, and the check is what makes the non-null
 * assertion on the badge's percent hold.
 */
const isDiscounted = (item: PeakGearItem) => item.discountPercent !== null && item.discountPercent > 0;

/**
 * Shows the final price in every case and the original price, struck through, only above a
 * discount. The name may take three lines and the other texts one, limits that
 * PeakGearCard.height() counts on; a change to fonts, paddings or line limits here must be carried
 * over there.
 */
export function PeakGearCard({ item, onTap }: { item: PeakGearItem; onTap: () => void }) {
  // Set once by the image's onError and not cleared, so a broken picture leaves the pale square
  // and is not requested again while this card stays mounted. A null coverUrl shows the same
  // square.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      style={styles.gear}
      onPress={onTap}
      accessibilityRole="button"
      testID={`gear-card-${item.slug}`}
    >
      <View style={styles.gearImageBox}>
        <View style={styles.gearImage}>
          {item.coverUrl !== null && !failed ? (
            <Image
              source={{ uri: getImageUrl(item.coverUrl), width: 280 }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onError={() => setFailed(true)}
            />
          ) : null}
        </View>
        {isDiscounted(item) ? (
          <View style={styles.badge}>
            <DiscountBadge percent={item.discountPercent!} />
          </View>
        ) : null}
      </View>
      <View style={styles.chip}>
        <AppText style={styles.chipText} numberOfLines={1}>
          {item.categoryName}
        </AppText>
      </View>
      <AppText style={styles.gearName} numberOfLines={3}>
        {item.name}
      </AppText>
      {isDiscounted(item) ? (
        <AppText style={styles.struck} numberOfLines={1}>
          {formatToman(item.price)}
        </AppText>
      ) : null}
      <AppText style={styles.price} numberOfLines={1}>
        {formatToman(item.finalPrice)}
      </AppText>
    </Pressable>
  );
}

/** The tallest card, so the list never measures its cards. */
PeakGearCard.height = (): number =>
  w(140) + 3 * h(4) + (sp(11) * 1.35 + 2 * h(4)) + 3 * sp(13) * 1.35 + sp(11) * 1.35 + h(2) + sp(12) * 1.35;

/**
 * Does not hide itself for an empty list: the heading and the fixed-height strip stay, so the
 * caller decides whether to render it. The position in each key keeps two entries with the same
 * slug apart.
 */
export function PeakGearSection({ items }: { items: readonly PeakGearItem[] }) {
  return (
    <View testID="peak-gear">
      <PeakSectionHeading icon="bag" title="خرید وسایل مورد نیاز" />
      <View style={{ height: h(12) }} />
      <FlatList
        horizontal
        data={items as PeakGearItem[]}
        keyExtractor={(item, i) => `${item.slug}:${i}`}
        style={{ height: PeakGearCard.height() }}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={{ width: w(12) }} />}
        renderItem={({ item }) => (
          <PeakGearCard item={item} onTap={() => router.push(AppRoutes.shopProduct(item.slug))} />
        )}
      />
    </View>
  );
}

/**
 * Width over height, so a gallery 375 wide is 333 high and one 750 wide is 666 high. The height
 * follows from the width alone, before any picture has loaded.
 */
export const GALLERY_ASPECT = 375 / 333;

/**
 * The outer View keeps its width even when decode is false, so pages further along do not shift as
 * pictures come and go.
 */
function GalleryPage({ image, width, decode }: { image: PeakImage; width: number; decode: boolean }) {
  // Held by the page and not by the image, so it outlives the image being removed when the page
  // moves out of range; swiping back does not retry a failed picture.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.galleryPage, { width }]} testID="gallery-page">
      {decode && !failed ? (
        <Image
          source={{ uri: getImageUrl(image.url), width: 750 }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
          testID="gallery-image"
        />
      ) : null}
    </View>
  );
}

/** The photo pager: only the shown page and its neighbours are decoded, at 750 pixels wide. */
export function PeakImageCarousel({
  images,
  onPageChanged,
  bottomInset = 0,
}: {
  /**
   * May be empty: the gallery then shows only its grey background, with no pager and no dots. Dots
   * need at least two pictures.
   */
  images: readonly PeakImage[];
  /**
   * Called only when the page really changes; the first page, index 0, is not announced on mount.
   */
  onPageChanged?: (index: number) => void;
  /**
   * Lifts the dots for a parent that overlaps the gallery's lower edge; they sit h(10) above this
   * inset.
   */
  bottomInset?: number;
}) {
  // Stays 0 until the first layout. The pager is held back until then, because its pages need a
  // real width to line up with the paging.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The pager may report the page already shown; returning early keeps the parent from hearing the
  // same index twice. The new index also moves the decoding window: at index 2 of six pictures,
  // pages 1, 2 and 3 hold an image and the others are empty.
  const showPage = (next: number) => {
    if (next === index) return;
    setIndex(next);
    onPageChanged?.(next);
  };
  return (
    <View style={styles.gallery} onLayout={onLayout} testID="peak-gallery">
      {images.length === 0 || width === 0 ? null : (
        <PagerScrollView pageWidth={width} count={images.length} onPage={showPage} testID="gallery-pager">
          {images.map((image, i) => (
            // Every page keeps its place; only the shown page and its neighbours hold a picture.
            <GalleryPage
              key={`${image.id ?? image.url}:${i}`}
              image={image}
              width={width}
              decode={Math.abs(i - index) <= 1}
            />
          ))}
        </PagerScrollView>
      )}
      {images.length > 1 ? (
        <View style={[styles.dotsRow, { bottom: bottomInset + h(10) }]} pointerEvents="none">
          {images.map((image, i) => (
            <PagerDot
              key={`${image.id ?? image.url}:${i}`}
              active={i === index}
              testID="gallery-dot"
              style={styles.dot}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sizes go through the scale helpers, apart from hairlines of 1. The gear sizes are repeated in
 * PeakGearCard.height(), and galleryPage has no width because GalleryPage adds the measured one.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: w(4) },
  headingText: { fontSize: sp(12), color: GREY },
  stat: { flex: 1, gap: h(6) },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: w(4) },
  small: { fontSize: sp(12), color: GREY },
  value: { fontSize: sp(16), fontWeight: '500', color: DARK },
  statRow: { flexDirection: 'row', alignItems: 'flex-start' },
  divider: { height: 1, backgroundColor: DIVIDER, marginVertical: h(10) },
  gaugeLine: { flexDirection: 'row', alignItems: 'center', marginTop: h(8), gap: w(8) },
  gaugeLabel: { fontSize: sp(13), fontWeight: '600', color: DARK },
  dots: { flexDirection: 'row', gap: w(3) },
  gaugeDot: { width: w(8), height: w(8), borderRadius: w(4) },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(24), rowGap: h(16), marginTop: h(20) },
  fact: { width: w(140), gap: h(6) },
  gear: { width: w(140), gap: h(4) },
  gearImageBox: { borderWidth: 1, borderColor: DIVIDER, borderRadius: r(12), padding: w(10) },
  gearImage: { width: '100%', aspectRatio: 1, backgroundColor: KitColors.slate50, overflow: 'hidden' },
  // 6 from the top and from the right edge: in this right-to-left layout the right is the start.
  badge: { position: 'absolute', top: h(6), start: w(6) },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: '#E3F3EC',
    paddingHorizontal: w(8),
    paddingVertical: h(4),
    borderRadius: r(10),
  },
  chipText: { fontSize: sp(11), color: PEAK_ACCENT },
  gearName: { fontSize: sp(13), color: DARK },
  struck: { fontSize: sp(11), color: GREY, textDecorationLine: 'line-through', marginBottom: h(2) },
  price: { fontSize: sp(12), fontWeight: '700', color: DARK },
  gallery: { width: '100%', aspectRatio: GALLERY_ASPECT, backgroundColor: KitColors.placeholderGrey },
  galleryPage: { height: '100%', backgroundColor: KitColors.placeholderGrey },
  dotsRow: { position: 'absolute', start: 0, end: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { marginHorizontal: w(2) },
});
