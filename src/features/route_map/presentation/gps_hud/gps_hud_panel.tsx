/*
 * Shows the live GPS monitor sheet: position, signal and satellite cards that update while it is
 * open. The map's state object supplies the last fix and its statistics, hooks add fix quality,
 * satellite status and compass heading, and the stored preference sets the coordinate format. Two
 * pure functions turn these values into row descriptions, which the card and row components draw
 * without knowing what they mean. The compass subscription is owned by the panel body, so it
 * starts when the body mounts and ends when it unmounts.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { clipboardProvider } from '@/core/platform/clipboard_provider';
import { h, r, sp, w } from '@/core/theme/scale';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import { type GnssStatus, type UserFix, locationRepositoryProvider } from '@/features/navigation';
import { formatLatitude, formatLongitude } from '@/features/route_map/domain/utils/coordinate_formatter';
import { formatUtm, toUtm } from '@/features/route_map/domain/utils/utm';
import {
  routeMapLayerPrefsControllerProvider,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { FIX_QUALITY_STYLE, FixQuality } from '@/features/route_map/presentation/gps_hud/fix_quality';
import {
  formatAccuracy,
  formatAltitude,
  formatHeading,
  formatHz,
  formatSpeedKmh,
  gnssModeLabel,
  gnssSystemsLabel,
} from '@/features/route_map/presentation/gps_hud/gps_hud_formats';
import {
  dopText,
  MISSING,
  satellitesText,
  snrText,
  splitMeasure,
} from '@/features/route_map/presentation/gps_hud/gps_hud_panel_values';
import { POSITION_STABILITY_STYLE } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
import { GpsSkySection } from '@/features/route_map/presentation/gps_hud/gps_sky_plot';
import type { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { useFixQuality, useGnssStatus } from '@/features/route_map/presentation/gps_hud/use_gps_hud_values';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppText } from '@/shared/widgets/app_text';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

export const PANEL_TITLE = 'پایش GPS';
const GREEN = '#047857';
/**
 * iOS has no font family called "monospace", so it needs a real family name there.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The compass heading while the panel is open: off while the app is hidden, again on resume. */
function usePanelHeading(): number | null {
  const repository = useProvider(locationRepositoryProvider);
  const lifecycle = useProvider(appLifecycleProvider);
  const [heading, setHeading] = useState<number | null>(null);
  useEffect(() => {
    let subscription: StreamSubscription | null = null;
    // The guard keeps one subscription at a time: a resume event can arrive while the one from
    // mounting is still active, and a second listener would leave the first with no reference to
    // cancel it by.
    const subscribe = () => {
      if (subscription) return;
      subscription = repository.watchHeading().listen({
        // Rounds before wrapping, so 359.6 becomes 360 and then 0, and -10 becomes 350. With whole
        // degrees, jitter inside one degree sets the same state value and causes no needless
        // update.
        next: (h) => setHeading((((Math.round(h) % 360) + 360) % 360) as number),
        error: () => {},
      });
    };
    // Clearing the variable is what lets a later resume subscribe again. The last heading stays in
    // state meanwhile, so the row keeps showing it.
    const cancel = () => {
      void subscription?.cancel();
      subscription = null;
    };
    // Subscribes at once rather than waiting for a lifecycle event, since the listener below acts
    // on later changes.
    subscribe();
    const off = lifecycle.addListener((state) => {
      if (state === 'hidden') cancel();
      else if (state === 'resumed') subscribe();
    });
    // The listener is removed before the subscription is cancelled, so no resume event can start a
    // new one after cleanup.
    return () => {
      off();
      cancel();
    };
  }, [repository, lifecycle]);
  return heading;
}

/**
 * A row as plain data. The measure flag asks for left-to-right layout, a monospaced font and an
 * attempt to split off the unit. The colour applies to values shown in one piece, and the label
 * doubles as React key and test id, so it must be unique within a card.
 */
interface RowSpec {
  label: string;
  value: string;
  measure?: boolean;
  color?: string;
}

/** Long values shrink to stay on one line (the browser cannot fit text by itself). */
const FIT_CHARS = 24;
/**
 * A 32-character value gets 24 / 32 = 0.75, so size 12 becomes 9. The cap at 1 keeps short values
 * from growing, and also covers an empty string, where the division gives Infinity.
 */
const fitScale = (value: string) => Math.min(1, FIT_CHARS / value.length);
const fitted = (value: string, size: number) =>
  value.length > FIT_CHARS ? { fontSize: size * fitScale(value) } : null;

/**
 * A measure that splits is drawn as nested texts, so number, unit and grade can differ in style
 * yet stay on one line. One that does not split, such as "3 / 9" or the dash, falls back to a
 * single text. A long press copies the whole value string, not the styled parts.
 */
function Row({ label, value, measure = false, color }: RowSpec) {
  const clipboard = useProvider(clipboardProvider);
  const parts = measure ? splitMeasure(value) : null;
  return (
    <View style={styles.row}>
      <AppText style={styles.label} numberOfLines={2}>
        {label}
      </AppText>
      <Pressable
        style={[styles.value, measure && physicalLtr.style]}
        {...(measure ? physicalLtr.props : {})}
        onLongPress={() => void clipboard.setText(value)}
        accessibilityHint={label}
        testID={`gps-row-${label}`}
      >
        {parts ? (
          <AppText style={styles.measure} numberOfLines={1} adjustsFontSizeToFit>
            <AppText style={[styles.number, fitted(value, sp(12))]}>{parts.number}</AppText>
            <AppText style={[styles.unit, fitted(value, sp(10))]}>{` ${parts.unit}`}</AppText>
            {parts.grade ? (
              <AppText style={[styles.grade, fitted(value, sp(10))]}>{` ${parts.grade}`}</AppText>
            ) : null}
          </AppText>
        ) : (
          <AppText
            style={[
              measure ? styles.measure : styles.plain,
              color ? { color, fontWeight: '700' } : null,
              fitted(value, sp(12)),
            ]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {value}
          </AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Rows come first, with a divider before each except the first, and any children follow them. A
 * card can thus be given rows, custom content or both.
 */
function Card({ title, rows, children }: { title: string; rows?: RowSpec[]; children?: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <AppText style={styles.cardTitle}>{title}</AppText>
      {rows?.map((row, i) => (
        <View key={row.label}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Row {...row} />
        </View>
      ))}
      {children}
    </View>
  );
}

/**
 * Builds the position card without hooks, so it can be called with plain values. With no fix the
 * rows stay in place and show the dash, except that the direction row can still show a compass
 * heading.
 */
export function positionRows(
  fix: UserFix | null,
  format: CoordinateFormat,
  heading: number | null,
): RowSpec[] {
  // A position may have no UTM form, so the row checks the result itself and not just the fix.
  const utm = fix ? toUtm(fix.point.latitude, fix.point.longitude) : undefined;
  // The live compass wins over the heading in the fix. Using ?? matters because 0 is a valid
  // heading, due north, and must not fall through.
  const headingValue = heading ?? fix?.headingDegrees;
  // The altitude label changes to the ellipsoidal one just when the flag is exactly false; an
  // unset flag keeps the general label. Altitude is compared with undefined so that 0 m is shown
  // as a value.
  return [
    {
      label: 'مختصات جغرافیایی',
      value: fix
        ? `${formatLatitude(format, fix.point.latitude)}   ${formatLongitude(format, fix.point.longitude)}`
        : MISSING,
      measure: true,
    },
    { label: 'سامانه UTM', value: utm ? formatUtm(utm) : MISSING, measure: true },
    {
      label: fix?.altitudeIsMsl === false ? 'ارتفاع بیضوی' : 'ارتفاع',
      value: fix?.altitudeMeters !== undefined ? formatAltitude(fix.altitudeMeters) : MISSING,
      measure: true,
    },
    { label: 'سرعت', value: fix ? formatSpeedKmh(fix.speedMps) : MISSING, measure: true },
    {
      label: 'جهت',
      value: headingValue !== undefined ? formatHeading(headingValue) : MISSING,
      measure: true,
    },
  ];
}

/**
 * Builds the signal card from four independent inputs. Fix, satellite status and update rate may
 * each be missing and affect their own rows alone; quality and stability have a value in every
 * state and bring their own text and colour.
 */
export function signalRows(
  fix: UserFix | null,
  quality: FixQuality,
  gnss: GnssStatus | null,
  stats: MapHudState['quality']['state'],
): RowSpec[] {
  const stability = POSITION_STABILITY_STYLE[stats.stability];
  // A weak fix still counts as live tracking; searching and lost do not. This drives the last
  // row's text and its green colour.
  const live = quality === FixQuality.locked || quality === FixQuality.weak;
  return [
    { label: 'وضعیت Fix', value: FIX_QUALITY_STYLE[quality].text, color: FIX_QUALITY_STYLE[quality].color },
    {
      label: 'منبع موقعیت',
      value: gnssModeLabel(fix?.provider, gnss ? gnssSystemsLabel(gnss) : null),
      measure: true,
    },
    { label: 'دقت افقی', value: fix ? formatAccuracy(fix.accuracyMeters) : MISSING, measure: true },
    { label: 'ماهواره (استفاده‌شده / قابل‌مشاهده)', value: satellitesText(gnss), measure: true },
    { label: 'نسبت سیگنال (SNR)', value: snrText(gnss), measure: true },
    { label: 'ضریب دقت (DOP)', value: dopText(gnss), measure: true },
    { label: 'پایداری موقعیت', value: stability.text, color: stability.color },
    {
      label: 'نرخ به‌روزرسانی',
      value: stats.updateHz !== null ? formatHz(stats.updateHz) : MISSING,
      measure: true,
    },
    { label: 'ردیابی لحظه‌ای', value: live ? 'فعال' : 'غیرفعال', color: live ? GREEN : undefined },
  ];
}

/**
 * The tabs hold no state of their own. A tap writes the stored preference, and the panel body
 * reads that same preference, so the selected tab and the coordinate row change together.
 */
function FormatTabs() {
  const prefs = useProvider(routeMapLayerPrefsControllerProvider);
  const format = useRouteMapLayerPref(prefs, (p) => p.coordinateFormat);
  // A failed save is swallowed here, so it does not surface as an unhandled rejection from the
  // tap.
  const tab = (value: CoordinateFormat, text: string) => {
    const on = value === format;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        onPress={() => void prefs.setCoordinateFormat(value).catch(() => {})}
        style={[styles.tab, on && styles.tabOn]}
      >
        <AppText style={[styles.tabText, on && styles.tabTextOn]}>{text}</AppText>
      </Pressable>
    );
  };
  return (
    <View style={[styles.tabs, physicalLtr.style]} {...physicalLtr.props}>
      {tab(CoordinateFormat.dms, 'DMS')}
      {tab(CoordinateFormat.decimal, 'DEC')}
    </View>
  );
}

/**
 * Gathers all live values in one place and hands them down as plain arguments, so a change in any
 * of them rebuilds the rows. The sky section is drawn when at least one satellite is reported; an
 * absent status and an empty list both give a single row with the dash.
 */
export function GpsHudPanelBody({ hudState }: { hudState: MapHudState }) {
  const fix = useControllerState(hudState.lastFix);
  const stats = useControllerState(hudState.quality);
  const prefs = useProvider(routeMapLayerPrefsControllerProvider);
  const format = useRouteMapLayerPref(prefs, (p) => p.coordinateFormat);
  const quality = useFixQuality(fix);
  const gnss = useGnssStatus();
  const heading = usePanelHeading();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="gps-hud-panel">
      <View style={styles.handle} />
      <View style={styles.header}>
        <AppText style={styles.title}>{PANEL_TITLE}</AppText>
        <FormatTabs />
      </View>
      <Card title="موقعیت" rows={positionRows(fix, format, heading)} />
      <Card title="وضعیت سیگنال" rows={signalRows(fix, quality, gnss, stats)} />
      <Card title="هندسه ماهواره‌ها">
        {gnss && gnss.satellites.length > 0 ? (
          <GpsSkySection status={gnss} />
        ) : (
          <Row label="آسمان" value={MISSING} />
        )}
      </Card>
    </ScrollView>
  );
}

/** The GPS monitor panel: a bottom sheet over the map screen. */
export const GpsHudPanel = {
  // Dismissing the sheet closes it with null, the one result the type allows, so callers learn
  // that it closed and nothing more.
  show(context: ScreenContext, hudState: MapHudState): Promise<null> {
    return context.present<null>((close) => (
      <AppBottomSheet visible onDismiss={() => close(null)} testID="gps-hud-panel-sheet">
        <View style={styles.sheet}>
          <GpsHudPanelBody hudState={hudState} />
        </View>
      </AppBottomSheet>
    ));
  },
};

/**
 * Label and value share the row's width 5 to 6, which keeps the value column aligned across rows.
 * The tabs clip their overflow so the selected tab's fill follows the rounded border.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: h(680) },
  content: { padding: w(16), gap: h(12) },
  handle: { alignSelf: 'center', width: w(36), height: h(4), borderRadius: 2, backgroundColor: '#CBD5E1' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: sp(16), fontWeight: '700', color: '#0F172A' },
  tabs: {
    flexDirection: 'row',
    borderRadius: r(8),
    borderWidth: 1,
    borderColor: '#CBD5E1',
    overflow: 'hidden',
  },
  tab: { paddingHorizontal: w(12), paddingVertical: h(5) },
  tabOn: { backgroundColor: GREEN },
  tabText: { fontSize: sp(12), color: '#334155' },
  tabTextOn: { color: '#FFFFFF', fontWeight: '700' },
  card: { borderRadius: r(12), borderWidth: 1, borderColor: '#E2E8F0', padding: w(12), gap: h(6) },
  cardTitle: { fontSize: sp(14), fontWeight: '700', color: '#0F172A' },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(8), minHeight: h(30) },
  label: { flex: 5, fontSize: sp(12), color: '#475569' },
  value: { flex: 6 },
  plain: { fontSize: sp(12), color: '#0F172A' },
  measure: { fontFamily: MONO, fontSize: sp(12), color: '#0F172A' },
  number: { fontFamily: MONO, fontWeight: '700', fontSize: sp(12), color: '#0F172A' },
  unit: { fontFamily: MONO, fontSize: sp(10), color: '#94A3B8' },
  grade: { fontFamily: MONO, fontSize: sp(10), color: '#64748B' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0' },
});
