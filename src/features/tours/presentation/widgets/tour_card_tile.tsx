/*
 * Draws a tour as a tappable card for lists, and a club as a small logo with its name. The card
 * only displays the tour it is given and reports taps through onTap, leaving navigation to its
 * parent. Both parts pass the club's name through clubDisplayName, so it reads the same in either
 * place. The one piece of state is whether the club's logo failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { PeakDifficultyX } from '@/features/explore';
import type { TourCard, TourClub } from '@/features/tours/domain/entities/tour_card';
import { AppText } from '@/shared/widgets/app_text';
import { ForwardArrow } from '@/shared/widgets/forward_arrow';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';

const GREEN = '#45A279';

/** "باشگاه " before a club's name, unless the name already says it. */
export function clubDisplayName(name: string): string {
  // A substring match anywhere in the name, so the word is not doubled when it comes in the middle
  // or at the end.
  return name.includes('باشگاه') ? name : `باشگاه ${name}`;
}

/**
 * The rounded label used for both the level and the start date. It is held to one line so that the
 * header row keeps its height.
 */
function Badge({ text }: { text: string }) {
  return (
    <View style={[styles.badge, { paddingHorizontal: w(8), paddingVertical: h(3) }]}>
      <AppText style={[styles.badgeText, { fontSize: sp(10) }]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/** One tour in a list: title and club, level and date, recent registrants and the details link. */
export function TourCardTile({ tour, onTap }: { tour: TourCard; onTap: () => void }) {
  // The title column has flex 1 and one-line texts, so a long title is cut short and the badges
  // keep their width. The club line is left out altogether for a tour without a club. The slug in
  // the test id tells the cards of a list apart.
  return (
    <Pressable
      testID={`tour-card-${tour.slug}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { padding: w(16), gap: h(14) }]}
    >
      <View style={[styles.row, { gap: w(8) }]}>
        <View style={styles.titles}>
          <AppText style={[styles.title, { fontSize: sp(14) }]} numberOfLines={1}>
            {tour.title}
          </AppText>
          {tour.club ? (
            <AppText style={[styles.club, { fontSize: sp(12) }]} numberOfLines={1}>
              {clubDisplayName(tour.club.name)}
            </AppText>
          ) : null}
        </View>
        <View style={[styles.row, { gap: w(6) }]}>
          <Badge text={`سطح ${PeakDifficultyX.label(tour.difficulty)}`} />
          <Badge text={formatJalaliDate(tour.startsAt.toDate())} />
        </View>
      </View>
      <View style={[styles.row, styles.between]}>
        <TourAvatarStack avatars={tour.recentRegistrantAvatars} />
        <View style={[styles.row, { gap: w(2) }]}>
          <AppText style={[styles.link, { fontSize: sp(12) }]}>مشاهده جزئیات</AppText>
          <ForwardArrow size={w(14)} color={GREEN} />
        </View>
      </View>
    </Pressable>
  );
}

/** The organiser's round logo and name. */
export function TourClubBadge({ club }: { club: TourClub }) {
  // One value sets the width, height and radius, which makes the frame a circle. The image source
  // is given its width in physical pixels instead: a size of 20 at a pixel ratio of 3 asks for 60.
  const size = w(20);
  // Separates two cases that look alike: a club with no logo (null or undefined) gets the
  // placeholder drawing, while a logo that fails to load leaves just the grey circle of the frame.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.row, { gap: w(8) }]} testID="tour-club-badge">
      <View style={[styles.logo, { width: size, height: size, borderRadius: size / 2 }]}>
        {club.logoUrl == null ? (
          <SvgAsset path="assets/images/social/avatar_placeholder.svg" width={size} height={size} />
        ) : failed ? null : (
          <Image
            testID="tour-club-logo"
            source={{ uri: getImageUrl(club.logoUrl), width: Math.round(size * PixelRatio.get()) }}
            contentFit="cover"
            style={{ width: size, height: size }}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <AppText style={[styles.badgeName, { fontSize: sp(12) }]} numberOfLines={1}>
        {clubDisplayName(club.name)}
      </AppText>
    </View>
  );
}

/**
 * overflow hidden on logo is what clips the square image to the round frame. flexShrink on
 * badgeName lets a long club name be cut inside its row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  titles: { flex: 1, gap: 4 },
  title: { color: '#2E2D38', fontWeight: '700' },
  club: { color: '#7A7A84' },
  badge: { backgroundColor: '#F1F5F9', borderRadius: 999 },
  badgeText: { color: '#52525F' },
  link: { color: GREEN, fontWeight: '600' },
  logo: { backgroundColor: '#E5E7EB', overflow: 'hidden' },
  badgeName: { color: '#52525F', fontWeight: '700', flexShrink: 1 },
});
