/*
 * Draws the building blocks of a tour's detail page from props that the caller has already loaded.
 * The sections stand alone and share no state; only the meeting point section keeps some, the
 * chosen base map, which it passes down to its map preview. Registrants, description and specs
 * return null when they have nothing to show, so a page can place them without checking first. The
 * peak link navigates inside the app through the router, while the meeting point's map and button
 * both go through openDirections, which leaves the app.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { read } from '@/core/di/provider';
import { ltr } from '@/core/utils/ltr';
import { PlatformMapView } from '@/core/platform/map_view';
import { externalOpenerProvider } from '@/core/platform/open_external_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { h, r, sp, w } from '@/core/theme/scale';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import type { PeakGearItem, PeakSpecItem, PeakIconName } from '@/features/explore';
import { PeakIcon, PEAK_ACCENT, PeakSectionHeading, PeakStatItem } from '@/features/explore/ui';
import type { TourDetail, TourMeetingPoint, TourPeakRef } from '@/features/tours/domain/entities/tour_detail';
import {
  formatAgeRange,
  geoAddress,
  normalisePoint,
  tourDestination,
  webDirectionsUrl,
} from '@/features/tours/presentation/utils/tour_page_formats';
import { TipTapRichText } from '@/shared/rich_text/tiptap_rich_text';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { BaseMapSegmentedControl } from '@/shared/widgets/location_picker/base_map_segmented_control';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';

/**
 * Only the origin is filled in here. {fontstack} and {range} have no dollar sign, so they stay in
 * the string as placeholders for the map renderer to replace for each glyph request.
 */
const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
const BORDER = '#E5E7EB';

/**
 * Takes a plain Date, so a caller holding a tour must convert startsAt with toDate() first, as
 * TourServicesSection does.
 */
export function DateBadge({ startsAt }: { startsAt: Date }) {
  return (
    <View style={styles.dateBadge}>
      <AppText style={styles.dateText}>{formatJalaliDate(startsAt)}</AppText>
    </View>
  );
}

/**
 * Uses push rather than replace, so going back from the peak page returns to the screen that
 * showed the link.
 */
export function PeakDetailLink({ peak }: { peak: TourPeakRef }) {
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.peakDetail(peak.slug))}
      style={styles.peakLink}
      accessibilityRole="link"
      testID="tour-peak-link"
    >
      <PeakIcon name="mountain" size={sp(14)} color={PEAK_ACCENT} />
      <AppText style={styles.peakLinkText}>جزییات قله</AppText>
    </Pressable>
  );
}

/**
 * The stats row centres its children vertically and this view has no content, so without alignSelf
 * "stretch" in its style it would have no height and not be seen.
 */
function VerticalRule() {
  return <View style={styles.rule} />;
}

/**
 * Each cell has flex 1, so the three share the width equally and the rules between them stay put
 * however long the leader's name or the duration is.
 */
export function TourStatsRow({ tour }: { tour: TourDetail }) {
  return (
    <View style={styles.stats} testID="tour-stats">
      <View style={styles.fill}>
        <PeakStatItem icon="person" label="سرپرست" value={tour.leaderName} />
      </View>
      <VerticalRule />
      <View style={styles.fill}>
        <PeakStatItem icon="group" label="ظرفیت" value={`${tour.capacity} نفر`} />
      </View>
      <VerticalRule />
      <View style={styles.fill}>
        <PeakStatItem icon="time" label="بازه زمان مسافت" value={tour.durationLabel} />
      </View>
    </View>
  );
}

/** "+N نفر دیگر" for the registrants the avatars do not show; nothing without avatars. */
export function registrantsMoreText(registeredCount: number, avatarCount: number): string | null {
  // With 12 registered and 5 avatars this is 7 and the text reads "+7"; with 5 and 5, or a count
  // below the number of avatars, the result is null. A tour without avatars never gets here from
  // the strip, which returns earlier.
  const more = registeredCount - avatarCount;
  return more > 0 ? `${ltr(`+${more}`)} نفر دیگر` : null;
}

/**
 * The avatars are only the recent registrants, so the strip compares their number with
 * registeredCount to tell how many people are not pictured. Without avatars it draws nothing, even
 * if the count is above zero.
 */
export function TourRegistrantsStrip({ tour }: { tour: TourDetail }) {
  if (tour.recentRegistrantAvatars.length === 0) return null;
  const more = registrantsMoreText(tour.registeredCount, tour.recentRegistrantAvatars.length);
  return (
    <View style={styles.registrants} testID="tour-registrants">
      <TourAvatarStack avatars={tour.recentRegistrantAvatars} />
      {more !== null ? <AppText style={styles.muted}>{more}</AppText> : null}
    </View>
  );
}

/**
 * Each row takes 47% of the grid, so two fit side by side and the remaining 6% has to hold the
 * column gap. A wider row or gap would wrap the grid into a single column.
 */
function ServiceRow({ icon, caption, value }: { icon: PeakIconName; caption: string; value: string }) {
  return (
    <View style={styles.serviceRow}>
      <PeakIcon name={icon} size={sp(18)} color={PEAK_ACCENT} />
      <View style={styles.fill}>
        <AppText style={styles.caption}>{caption}</AppText>
        <AppText style={styles.value}>{value}</AppText>
      </View>
    </View>
  );
}

/**
 * The five rows wrap into two columns, which leaves the age range alone on the third line. City
 * with province, and the two age limits, are merged into one text each by the format helpers.
 */
export function TourServicesSection({ tour }: { tour: TourDetail }) {
  return (
    <View style={styles.gapSmall} testID="tour-services">
      <AppText style={styles.heading}>جزییات تور</AppText>
      <View style={styles.grid}>
        <ServiceRow icon="time" caption="تاریخ حرکت" value={formatJalaliDate(tour.startsAt.toDate())} />
        <ServiceRow icon="route" caption="وسیله نقلیه" value={tour.transport} />
        <ServiceRow icon="pin" caption="مقصد" value={tourDestination(tour.city, tour.province)} />
        <ServiceRow icon="flag" caption="مبدا حرکت" value={tour.departurePoint} />
        <ServiceRow icon="person" caption="محدوده سنی" value={formatAgeRange(tour.minAge, tour.maxAge)} />
      </View>
    </View>
  );
}

/** The rich document when it has content, else the plain text, else nothing. */
export function tourDescriptionOf(
  tour: Pick<TourDetail, 'descriptionContent' | 'description'>,
): { document: TourDetail['descriptionContent'] } | { text: string } | null {
  // The document is loosely typed JSON, so its content is checked to be an array before its length
  // is trusted. A document such as {type: "doc", content: []} falls through to the plain text,
  // while one holding a single empty paragraph still counts as rich content.
  const content = tour.descriptionContent?.['content'];
  if (Array.isArray(content) && content.length > 0) return { document: tour.descriptionContent };
  // Undefined and the empty string both mean no description. Text made only of spaces is not
  // trimmed here and would be shown.
  if (tour.description !== undefined && tour.description !== '') return { text: tour.description };
  return null;
}

/**
 * The result of tourDescriptionOf has either a document or a text key, never both, and the "in"
 * check below picks the renderer by that key. A new kind of description needs its own branch here.
 */
export function TourDescriptionSection({ tour }: { tour: TourDetail }) {
  const description = tourDescriptionOf(tour);
  if (description === null) return null;
  return (
    <View style={styles.gapSmall} testID="tour-description">
      <PeakSectionHeading icon="text" title="توضیحات" />
      {'document' in description ? (
        <TipTapRichText document={description.document as Record<string, unknown>} />
      ) : (
        <AppText style={styles.plain}>{description.text}</AppText>
      )}
    </View>
  );
}

/** The "geo:" address first; a browser or a device without a maps app gets the web directions. */
export async function openDirections(point: TourMeetingPoint): Promise<void> {
  // The opener is read when the user presses, not during render, so this works as a plain function
  // outside any component.
  const opener = read(externalOpenerProvider);
  // The boolean answer decides the fallback: true ends here, false goes on to the web address. The
  // await is needed, because an unawaited promise is truthy and the web directions would never be
  // tried.
  if (await opener.openExternal(geoAddress(point))) return;
  await opener.openExternal(webDirectionsUrl(point));
}

/**
 * The map is a picture to press, not to pan. Its wrapper has pointerEvents "none", so touches pass
 * the map view and reach the Pressable; without that the map could take the gesture and directions
 * would not open.
 */
function StaticPointMap({ point, baseMap }: { point: TourMeetingPoint; baseMap: BaseMap }) {
  // Only the camera uses the normalised coordinates; openDirections gets the point as it was
  // given.
  const target = normalisePoint(point.latitude, point.longitude);
  return (
    <Pressable
      onPress={() => void openDirections(point)}
      style={styles.map}
      accessibilityLabel="مسیریابی"
      testID="tour-meeting-map"
    >
      <View style={styles.fill} pointerEvents="none">
        <PlatformMapView
          initialCamera={{ target, zoom: 15, bearing: 0, tilt: 0 }}
          glyphsUrl={GLYPHS_URL}
          styleString={baseMap.styleString}
        />
        <View style={styles.pin} pointerEvents="none">
          <PeakIcon name="pin" size={40} color="#DC2626" />
        </View>
      </View>
    </Pressable>
  );
}

export function TourMeetingPointSection({ point }: { point: TourMeetingPoint }) {
  // The choice lives here because both the segmented control and the map below need it. It starts
  // at the first base map and is forgotten when the section unmounts.
  const [baseMap, setBaseMap] = useState<BaseMap>(BaseMap.values[0]);
  return (
    <View style={styles.gapSmall} testID="tour-meeting-point">
      <PeakSectionHeading icon="pin" title="محل قرار" />
      <AppText style={styles.value}>{point.title}</AppText>
      <BaseMapSegmentedControl selected={baseMap} onChanged={setBaseMap} />
      <StaticPointMap point={point} baseMap={baseMap} />
      <Pressable
        onPress={() => void openDirections(point)}
        style={styles.directions}
        accessibilityRole="button"
        testID="tour-directions"
      >
        <PeakIcon name="route" size={sp(16)} color={PEAK_ACCENT} />
        <AppText style={styles.directionsText}>مسیریابی</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The index is part of each key because two specs may carry the same label, and equal keys would
 * make React confuse the chips.
 */
export function TourSpecsSection({ specs }: { specs: readonly PeakSpecItem[] }) {
  if (specs.length === 0) return null;
  return (
    <View style={styles.gapSmall} testID="tour-specs">
      <AppText style={styles.heading}>سایر مشخصات</AppText>
      <View style={styles.specGrid}>
        {specs.map((spec, i) => (
          <View key={`${spec.label}-${i}`} style={styles.specChip}>
            <AppText style={styles.caption}>{spec.label}</AppText>
            <AppText style={styles.specValue}>{spec.value}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows names only, joined into one line: items named "A" and "B" read "A - B".
 */
export function TourGearNamesSection({ gear }: { gear: readonly PeakGearItem[] }) {
  return (
    <View style={styles.gapSmall} testID="tour-gear-names">
      <AppText style={styles.heading}>وسایل</AppText>
      <AppText style={styles.value}>{gear.map((g) => g.name).join(' - ')}</AppText>
    </View>
  );
}

/**
 * Most sizes go through the scale helpers, but the pin's offsets do not, since its icon has a
 * fixed size of 40. Shifting it up by 40 and sideways by 20 puts the middle of its bottom edge on
 * the map's centre, where the camera target is. Change the icon size and both margins together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gapSmall: { gap: h(12) },
  dateBadge: {
    backgroundColor: '#E8F5EE',
    borderRadius: r(6),
    paddingHorizontal: w(8),
    paddingVertical: h(2),
  },
  dateText: { fontSize: sp(11), color: PEAK_ACCENT },
  peakLink: { flexDirection: 'row', alignItems: 'center', gap: w(4), marginTop: h(6) },
  peakLinkText: { fontSize: sp(12), color: PEAK_ACCENT, textDecorationLine: 'underline' },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: BORDER },
  stats: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  registrants: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  muted: { fontSize: sp(12), color: KitColors.slate500 },
  heading: { fontSize: sp(16), fontWeight: '700', color: '#2E2D38' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(12), rowGap: h(16) },
  serviceRow: { width: '47%', flexDirection: 'row', alignItems: 'flex-start', gap: w(8) },
  caption: { fontSize: sp(11), color: KitColors.slate500 },
  value: { fontSize: sp(13), color: '#2E2D38' },
  plain: { fontSize: sp(13), lineHeight: sp(13) * 1.9, textAlign: 'justify', color: '#2E2D38' },
  map: { height: h(160), width: '100%', borderRadius: r(16), overflow: 'hidden', backgroundColor: '#E5E7EB' },
  pin: {
    position: 'absolute',
    top: '50%',
    start: '50%',
    marginTop: -40,
    marginStart: -20,
  },
  directions: { flexDirection: 'row', alignItems: 'center', gap: w(6), alignSelf: 'flex-start' },
  directionsText: { fontSize: sp(13), color: PEAK_ACCENT, fontWeight: '600' },
  specGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: w(12) },
  specChip: {
    width: '47%',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: r(12),
    padding: w(10),
    gap: h(4),
  },
  specValue: { fontSize: sp(13), fontWeight: '600', color: '#2E2D38' },
});
