/*
 * Draws the suggested routes of a peak and the tours that go there. For a route, `routeLegBlocks`
 * picks the legs to show and `legStats` turns each into figures, leaving the components to lay
 * them out. Opening a route stores its map arguments under the target path and then navigates to
 * it, while a tour tile navigates by slug alone. Nothing here keeps React state; all of it follows
 * from the props.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { ReportTargetType } from '@/core/constants/report_target_type';
import { AppRoutes } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';
import { h, r, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import type { PeakRoute, PeakRouteLeg, PeakTourCard } from '@/features/explore/domain/entities/peak_detail';
import { formatDuration, formatRouteLength } from '@/features/explore/presentation/utils/peak_formats';
import { PeakIcon, type PeakIconName } from '@/features/explore/presentation/widgets/peak_icon';
import { PEAK_ACCENT, PeakSectionHeading } from '@/features/explore/presentation/widgets/peak_sections';
import type { RouteMapScreenArgs } from '@/features/navigation';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { ReportButton } from '@/shared/widgets/report_button';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';

/**
 * The part of a peak that the route map needs; `routeMapArgs` copies each of these fields under a
 * longer name.
 */
export interface PeakIdentity {
  id: string;
  name: string;
  elevationM: number;
  latitude: number;
  longitude: number;
}

export const ROUND_TRIP_NOTE = 'مسافت و زمان برای کل رفت و برگشت است';

/** The arguments the route map opens with for one route of the peak. */
export function routeMapArgs(route: PeakRoute, peak: PeakIdentity): RouteMapScreenArgs {
  // A leg that is missing and a leg without a file both give null. Both urls are passed on even
  // for a round trip, with `isRoundTrip` beside them, so it is left to the map what to draw.
  return {
    title: route.title ?? 'مسیر',
    ascentGpxUrl: route.ascent?.gpxUrl ?? null,
    descentGpxUrl: route.descent?.gpxUrl ?? null,
    isRoundTrip: route.isRoundTrip,
    peakId: peak.id,
    peakName: peak.name,
    peakElevationM: peak.elevationM,
    summitLatitude: peak.latitude,
    summitLongitude: peak.longitude,
  };
}

/** The leg blocks a card shows: a round trip shows only its ascent, as the whole trip. */
export function routeLegBlocks(route: PeakRoute): { title: string; leg: PeakRouteLeg; note?: string }[] {
  // A round trip without an ascent gives no blocks at all, even if a descent is present, and the
  // card then shows only its title line and button.
  if (route.isRoundTrip)
    return route.ascent ? [{ title: 'رفت و برگشت', leg: route.ascent, note: ROUND_TRIP_NOTE }] : [];
  // Ascent is added before descent, and that is the order on the card. The titles are more than
  // text: `PeakRouteCard` uses them as keys and compares them to choose the descent icon, so a
  // changed wording must be changed there too.
  const blocks: { title: string; leg: PeakRouteLeg }[] = [];
  if (route.ascent) blocks.push({ title: 'صعود', leg: route.ascent });
  if (route.descent) blocks.push({ title: 'نزول', leg: route.descent });
  return blocks;
}

/** The figures of one leg, each only when present. */
export function legStats(leg: PeakRouteLeg): { icon: PeakIconName; text: string }[] {
  // The tests are against null and not for truthiness, so a value of 0 still counts as a figure
  // and is shown.
  const out: { icon: PeakIconName; text: string }[] = [];
  // The formatter is given metres: 7.5 km goes in as 7500.
  if (leg.distanceKm !== null) out.push({ icon: 'ruler', text: formatRouteLength(leg.distanceKm * 1000) });
  // The fraction is cut off, not rounded: 845.9 shows as 845.
  if (leg.elevationGainM !== null)
    out.push({ icon: 'height', text: `${Math.trunc(leg.elevationGainM)} متر ارتفاع` });
  if (leg.durationSeconds !== null) out.push({ icon: 'time', text: formatDuration(leg.durationSeconds) });
  return out;
}

/**
 * Used for the figures and for the round-trip note alike; the limit of two lines leaves room for
 * the longer note.
 */
function LegStat({ icon, text }: { icon: PeakIconName; text: string }) {
  return (
    <View style={styles.legStat}>
      <PeakIcon name={icon} size={w(14)} color={KitColors.slate500} />
      <AppText style={styles.legStatText} numberOfLines={2}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Each figure of a leg has its own icon, which is why the icon can serve as the key. Two figures
 * with the same icon would need another key.
 */
function LegSection({
  title,
  icon,
  leg,
  note,
}: {
  title: string;
  icon: PeakIconName;
  leg: PeakRouteLeg;
  note?: string;
}) {
  return (
    <View style={styles.leg} testID={`route-leg-${title}`}>
      <View style={styles.legHead}>
        <PeakIcon name={icon} size={w(16)} color={PEAK_ACCENT} />
        <AppText style={styles.legTitle}>{title}</AppText>
      </View>
      <View style={styles.legStats}>
        {legStats(leg).map((s) => (
          <LegStat key={s.icon} icon={s.icon} text={s.text} />
        ))}
      </View>
      {note !== undefined ? <LegStat icon="info" text={note} /> : null}
    </View>
  );
}

export function PeakRouteCard({ route, peak, slug }: { route: PeakRoute; peak: PeakIdentity; slug: string }) {
  // One file on either leg is enough. The loose comparison treats a missing leg like a null url.
  // When neither has a file the button is disabled and its icon turns grey.
  const canOpen = route.ascent?.gpxUrl != null || route.descent?.gpxUrl != null;
  const open = () => {
    const path = AppRoutes.peakRoute(slug);
    // Stored before the push and under the very path that is pushed, so the arguments are already
    // in place when the map screen opens.
    ExtrasStore.put(path, routeMapArgs(route, peak));
    router.push(path);
  };
  // The title line appears when there is a title or an id, because the report button needs the id.
  // A route with an id but no title gets an empty text, whose `flex: 1` still holds the button at
  // the far end.
  return (
    <View style={styles.routeCard} testID={`route-card-${route.id ?? 'untitled'}`}>
      {route.title !== null || route.id !== null ? (
        <View style={styles.titleLine}>
          <AppText style={styles.routeTitle}>{route.title ?? ''}</AppText>
          {route.id !== null ? (
            <ReportButton
              compact
              iconColor={KitColors.slate500}
              entries={[{ label: 'گزارش مسیر', targetType: ReportTargetType.route, targetId: route.id }]}
            />
          ) : null}
        </View>
      ) : null}
      {routeLegBlocks(route).map((b) => (
        <LegSection
          key={b.title}
          title={b.title}
          icon={b.title === 'نزول' ? 'descent' : 'ascent'}
          leg={b.leg}
          note={b.note}
        />
      ))}
      <AppButton
        label="مشاهده مسیر"
        variant="secondary"
        iconDirection="left"
        icon={<PeakIcon name="route" size={w(18)} color={canOpen ? PEAK_ACCENT : KitColors.slate400} />}
        height={h(40)}
        enabled={canOpen}
        onPress={open}
        testID="open-route-map"
      />
    </View>
  );
}

/** `slug` is the page's own path parameter; the map opens under it. */
export function PeakRoutesSection({
  routes,
  peak,
  slug,
}: {
  /**
   * Ids may be null, so the index is part of the key: two routes without an id become ":0" and
   * ":1". An empty list still draws the heading.
   */
  routes: readonly PeakRoute[];
  peak: PeakIdentity;
  slug: string;
}) {
  return (
    <View testID="peak-routes">
      <PeakSectionHeading icon="route" title="مسیر‌های پیشنهادی تلورا" />
      <View style={styles.list}>
        {routes.map((route, i) => (
          <PeakRouteCard key={`${route.id ?? ''}:${i}`} route={route} peak={peak} slug={slug} />
        ))}
      </View>
    </View>
  );
}

/**
 * The club name labels the tile, and a tour without one shows its own title there. The logo and
 * the avatar stack are left out when there is nothing to put in them.
 */
export function PeakTourCardTile({ tour }: { tour: PeakTourCard }) {
  // The logo's size in device pixels: if `w(36)` gives 36 and the screen has a pixel ratio of 3,
  // the source is declared as 108 by 108. Rounding keeps it a whole number.
  const logo = Math.round(w(36) * PixelRatio.get());
  return (
    <Pressable
      style={styles.tour}
      accessibilityRole="button"
      onPress={() => router.push(AppRoutes.socialTour(tour.slug))}
      testID={`tour-tile-${tour.slug}`}
    >
      <View style={styles.tourStart}>
        <View style={styles.clubLine}>
          {tour.clubLogoUrl !== null ? (
            <Image
              source={{ uri: getImageUrl(tour.clubLogoUrl), width: logo, height: logo }}
              style={styles.logo}
              contentFit="cover"
            />
          ) : null}
          <AppText style={styles.clubName} numberOfLines={1} ellipsizeMode="tail">
            {tour.clubName ?? tour.title}
          </AppText>
        </View>
        {tour.recentRegistrantAvatars.length > 0 ? (
          <TourAvatarStack avatars={tour.recentRegistrantAvatars} />
        ) : null}
      </View>
      <View style={styles.tourEnd}>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{formatJalaliDate(tour.startsAt)}</AppText>
        </View>
        <View style={styles.details}>
          <AppText style={styles.detailsText}>مشاهده جزئیات</AppText>
          <PeakIcon name="chevronForward" size={w(14)} color={PEAK_ACCENT} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The index in the key keeps rows apart when the same tour is listed twice.
 */
export function PeakToursSection({ tours }: { tours: readonly PeakTourCard[] }) {
  return (
    <View testID="peak-tours">
      <PeakSectionHeading icon="group" title="تور به قله" />
      <View style={styles.list}>
        {tours.map((tour, i) => (
          <PeakTourCardTile key={`${tour.slug}:${i}`} tour={tour} />
        ))}
      </View>
    </View>
  );
}

/**
 * The logo is a circle because its radius of 18 is half its side of 36. That side is repeated in
 * the pixel size computed by `PeakTourCardTile`, so change both together.
 */
const styles = StyleSheet.create({
  list: { marginTop: h(12), gap: h(12) },
  routeCard: { borderWidth: 1, borderColor: '#EEF1F0', borderRadius: r(16), padding: w(12), gap: h(12) },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  routeTitle: { flex: 1, fontSize: sp(14), fontWeight: '700', color: '#2E2D38' },
  leg: { gap: h(6) },
  legHead: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  legTitle: { fontSize: sp(13), fontWeight: '700', color: '#2E2D38' },
  legStats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(12), rowGap: h(4) },
  legStat: { flexDirection: 'row', alignItems: 'center', gap: w(4), flexShrink: 1 },
  legStatText: { fontSize: sp(12), color: KitColors.slate500, flexShrink: 1 },
  tour: {
    backgroundColor: '#F1F8F4',
    borderWidth: 1,
    borderColor: '#ABDBC6',
    borderRadius: r(16),
    padding: w(12),
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: w(12),
  },
  tourStart: { flex: 1, gap: h(8) },
  clubLine: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  logo: { width: w(36), height: w(36), borderRadius: w(18) },
  clubName: { flexShrink: 1, fontSize: sp(14), fontWeight: '700', color: '#2E2D38' },
  tourEnd: { alignItems: 'flex-end', gap: h(10) },
  pill: {
    backgroundColor: KitColors.white,
    borderRadius: r(12),
    paddingHorizontal: w(10),
    paddingVertical: h(4),
  },
  pillText: { fontSize: sp(12), color: '#1E4735' },
  details: { flexDirection: 'row', alignItems: 'center', gap: w(2) },
  detailsText: { fontSize: sp(12), color: PEAK_ACCENT },
});
