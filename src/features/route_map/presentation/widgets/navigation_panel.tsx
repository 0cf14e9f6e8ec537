/*
 * Draws a running guided session in two places: a bottom panel with warnings and the end button,
 * and a details sheet with the figures. The two containers only arrange their parts; the parts
 * that need live data select their own piece of the session, so that data is not handed down
 * through props. The track does come as a prop and supplies the elevation profile and a fallback
 * position for the sunset. A part with nothing to show returns null or the acquiring row, so the
 * layouts work with parts missing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@/core/geo/geo_point';
import { h, r, sp, w } from '@/core/theme/scale';
import { type GpxTrack, describeBearing, formatNavDistance } from '@/features/navigation';
import {
  sameFields,
  useSessionSelect,
} from '@/features/route_map/presentation/controllers/use_session_select';
import {
  ACQUIRING_TEXT,
  elevationMetrics,
  hasAccurateFix,
  navigationMessage,
  sunsetText,
  type Metric,
} from '@/features/route_map/presentation/utils/navigation_panel_model';
import { ElevationProfileChart } from '@/features/navigation/ui';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const END_ROUTE_LABEL = 'پایان مسیر';

/**
 * Used by both the panel and the status row, so a lookup by this testID can find two of them when
 * both are on screen.
 */
function AcquiringRow() {
  return (
    <View style={styles.acquiring} testID="gps-acquiring">
      <ActivityIndicator size={16} color={KitColors.brandGreen} />
      <AppText style={styles.acquiringText}>{ACQUIRING_TEXT}</AppText>
    </View>
  );
}

function GpsAcquiringBanner() {
  const accurate = useSessionSelect(hasAccurateFix);
  return accurate ? null : <AcquiringRow />;
}

function OffTrackBanner() {
  // Null alone hides the banner; the text itself, and whether there is one, is settled in
  // navigationMessage.
  const message = useSessionSelect(navigationMessage);
  if (message === null) return null;
  return (
    <View style={styles.offTrack} testID="off-track-banner">
      <MapGlyph name="warning" size={18} color="#C0392B" />
      <AppText style={styles.offTrackText}>{message}</AppText>
    </View>
  );
}

/** Shown instead of the start button while a guided session runs on the shown track. */
export function NavigationPanel({ onEnd, leading }: { onEnd: () => void; leading?: ReactNode }) {
  // The banners carry their own bottom margin, so one that returns null leaves no gap above the
  // button. A leading element keeps its own width and the button takes the rest of the row.
  return (
    <View style={styles.panel} testID="navigation-panel">
      <GpsAcquiringBanner />
      <OffTrackBanner />
      <View style={styles.row}>
        {leading ?? null}
        <View style={styles.fill}>
          <AppButton
            label={END_ROUTE_LABEL}
            variant="secondary"
            height={42}
            iconDirection="right"
            icon={<MapGlyph name="flag" size={18} color={KitColors.brandGreen} />}
            onPress={onEnd}
            testID="end-route"
          />
        </View>
      </View>
    </View>
  );
}

function MetricView({ label, value }: Metric) {
  return (
    <View style={styles.metric}>
      <AppText style={styles.metricLabel}>{label}</AppText>
      <AppText style={styles.metricValue}>{value}</AppText>
    </View>
  );
}

function TrackStatusRow() {
  // The figures need a projection and an accurate fix together. When either is lost the selection
  // turns null and the acquiring row replaces all three, so old figures do not stay on screen. The
  // selector builds a new object on each run, hence the comparison by fields instead of by
  // identity.
  const status = useSessionSelect(
    (s) =>
      s?.projection && hasAccurateFix(s)
        ? {
            distance: s.projection.distanceMeters,
            bearing: s.projection.bearingToTrackDegrees,
            traveled: s.projection.traveledMeters,
          }
        : null,
    sameFields,
  );
  if (status === null) return <AcquiringRow />;
  return (
    <View style={styles.metrics}>
      <MetricView label="فاصله تا مسیر" value={formatNavDistance(status.distance)} />
      <MetricView label="جهت مسیر" value={describeBearing(status.bearing)} />
      <MetricView label="پیموده‌شده" value={formatNavDistance(status.traveled)} />
    </View>
  );
}

/** The clock moves on without fixes, so the row re-reads it every half minute. */
function useNow(periodMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  // The cleanup stops the timer on unmount and before a new period starts its own, so there is one
  // timer at a time.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

function SunsetRow({ track }: { track: GpxTrack }) {
  // A new fix at the same place brings a different GeoPoint object, so points are compared by
  // value. The identity test covers two nulls, and the null checks keep equals from being called
  // on a missing point.
  const position = useSessionSelect<GeoPoint | null>(
    (s) => s?.fix?.point ?? null,
    (a, b) => a === b || (a !== null && b !== null && a.equals(b)),
  );
  const now = useNow(30_000);
  // The user's position comes first, then the first point of the track, so the row can show before
  // any fix. With an empty line too, sunsetText gets null for the place. The selected position and
  // the clock each cause a fresh calculation.
  const text = sunsetText(now, position ?? track.line[0] ?? null);
  if (text === null) return null;
  return (
    <View style={styles.sunset} testID="sunset-row">
      <MapGlyph name="sunset" size={18} color="#9E9E9E" />
      <AppText style={styles.sunsetText}>{text}</AppText>
    </View>
  );
}

function ElevationSection({ track }: { track: GpxTrack }) {
  // The marker asks only for a projection, without the accuracy check of the status row. Null
  // means there is no travelled distance to mark.
  const traveled = useSessionSelect((s) => s?.projection?.traveledMeters ?? null);
  // A profile needs two points to make a line. The return stands after the hook because hooks must
  // run in the same order on each render.
  if (track.elevationProfile.length < 2) return null;
  return <ElevationProfileChart points={track.elevationProfile} markerMeters={traveled} height={56} />;
}

function ElevationMetricsRow({ track }: { track: GpxTrack }) {
  // With no session this still gives a complete object, three nulls and 0 moving seconds, so
  // elevationMetrics decides what can be shown from the track alone.
  const inputs = useSessionSelect(
    (s) => ({
      currentElevationMeters: s?.currentElevationMeters ?? null,
      traveledMeters: s?.projection?.traveledMeters ?? null,
      movingSeconds: s?.movingSeconds ?? 0,
      startProgressMeters: s?.startProgressMeters ?? null,
    }),
    sameFields,
  );
  // Each label doubles as the React key below, so labels must differ within one list. Three
  // metrics share one line as equal thirds; four take half the width each and wrap into two lines.
  const metrics = elevationMetrics(inputs, track);
  if (metrics.length === 0) return null;
  return (
    <View style={styles.metrics} testID="elevation-metrics">
      {metrics.map((m) => (
        // Four figures in a row would wrap their labels and values: two rows of two instead.
        <View key={m.label} style={metrics.length > 3 ? styles.halfCell : styles.fill}>
          <MetricView {...m} />
        </View>
      ))}
    </View>
  );
}

/** Where the user stands on the route: status, sunset, elevation profile and what lies ahead. */
export function NavigationDetailsSheet({ track }: { track: GpxTrack }) {
  // Spacing comes from the container's gap, which counts only the children that draw something, so
  // a missing sunset or profile closes up.
  return (
    <View style={styles.details} testID="navigation-details-sheet">
      <AppText style={styles.detailsTitle}>وضعیت مسیر</AppText>
      <TrackStatusRow />
      <SunsetRow track={track} />
      <ElevationSection track={track} />
      <ElevationMetricsRow track={track} />
    </View>
  );
}

/**
 * The negative shadow offset throws the panel's shadow upwards, over the map side. The shadow
 * fields serve iOS and elevation serves Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopStartRadius: r(20),
    borderTopEndRadius: r(20),
    paddingHorizontal: w(20),
    paddingTop: h(14),
    paddingBottom: h(16),
    alignItems: 'stretch',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: -4 },
    shadowRadius: 16,
    elevation: 8,
  },
  acquiring: { flexDirection: 'row', alignItems: 'center', gap: w(8), marginBottom: h(12) },
  acquiringText: { fontSize: sp(13), color: '#6B7280' },
  offTrack: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: w(8),
    backgroundColor: '#FDECEC',
    borderRadius: r(10),
    paddingHorizontal: w(12),
    paddingVertical: h(10),
    marginBottom: h(12),
  },
  offTrackText: { flex: 1, color: '#C0392B', fontSize: sp(12), lineHeight: sp(12) * 1.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  fill: { flex: 1 },
  details: {
    paddingHorizontal: w(20),
    paddingTop: h(4),
    paddingBottom: h(20),
    alignItems: 'stretch',
    gap: h(12),
  },
  detailsTitle: { fontSize: sp(16), fontWeight: '700', color: '#111827', marginBottom: h(2) },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', rowGap: h(12) },
  halfCell: { width: '50%' },
  metric: { flex: 1, alignItems: 'center', gap: h(2) },
  metricLabel: { fontSize: sp(11), color: '#9E9E9E', textAlign: 'center' },
  metricValue: { fontSize: sp(14), fontWeight: '700', color: '#111827', textAlign: 'center' },
  sunset: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  sunsetText: { fontSize: sp(12), color: '#9E9E9E', flex: 1 },
});
