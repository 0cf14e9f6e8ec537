/*
 * Draws the GPS card over the map, small with a quality dot or expanded with altitude, accuracy,
 * source, speed, coordinates and scale. The fix and the camera come from the shared hud state,
 * while signal and satellite values come from providers. A hook owns the expansion: a tap or a new
 * signal problem opens the card, and a timer or the app leaving the front closes it. Pressing the
 * expanded card opens the detail panel. With the card switched off in the preferences, the signal
 * message alone remains.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { h, r, sp, w } from '@/core/theme/scale';
import { type GnssStatus, type UserFix, hasSignalProblemProvider } from '@/features/navigation';
import { formatLatitude, formatLongitude } from '@/features/route_map/domain/utils/coordinate_formatter';
import { assessLocationTrust, LocationTrust } from '@/features/route_map/domain/utils/location_trust';
import { fixedWidthScaleBarFor, scaleDenominator } from '@/features/route_map/domain/utils/map_scale';
import {
  routeMapLayerPrefsControllerProvider,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { FIX_QUALITY_STYLE, FixQuality } from '@/features/route_map/presentation/gps_hud/fix_quality';
import {
  formatAccuracy,
  formatAltitude,
  formatScale,
  formatSpeedKmh,
  gnssModeLabel,
  gnssSystemsLabel,
  NETWORK_ONLY,
} from '@/features/route_map/presentation/gps_hud/gps_hud_formats';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { GpsHudPanel } from '@/features/route_map/presentation/gps_hud/gps_hud_panel';
import { useFixQuality, useGnssStatus } from '@/features/route_map/presentation/gps_hud/use_gps_hud_values';
import { GpsHudSignalMessage } from '@/features/route_map/presentation/gps_hud/gps_hud_signal_message';
import type { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { AppText } from '@/shared/widgets/app_text';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

/** How long the card stays open after it expanded. */
export const GPS_CARD_COLLAPSE_MS = 10_000;
export const GPS_CARD_LABEL = 'اطلاعات GPS';
const ALTITUDE_GREEN = '#047857';
const RED = '#C62828';
/**
 * iOS has no family named monospace, so Menlo is named there. Equal digit widths keep the values
 * from shifting as they change.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The GPS card over the map; only the floating signal banner while the card is switched off. */
export function GpsHud({ hudState }: { hudState: MapHudState }) {
  const prefs = useProvider(routeMapLayerPrefsControllerProvider);
  const enabled = useRouteMapLayerPref(prefs, (p) => p.hudEnabled);
  // Switching the card off unmounts GpsHudCard, which clears its timer through the effect cleanup;
  // switching it on again starts with a fresh expansion state.
  if (!enabled) return <GpsHudSignalMessage floating />;
  return <GpsHudCard hudState={hudState} />;
}

/**
 * Has to be called just before the state change, because configureNext applies to the next layout
 * only. The size eases over 250 ms and newly created views fade in.
 */
function animateSize(): void {
  LayoutAnimation.configureNext({
    duration: 250,
    update: { type: LayoutAnimation.Types.easeOut },
    create: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  });
}

/** Expanded for ten seconds after a tap or a new signal problem; collapsed when the app leaves the front. */
function useCardExpansion(): { expanded: boolean; expand: () => void } {
  const problem = useProvider(hasSignalProblemProvider);
  const lifecycle = useProvider(appLifecycleProvider);
  // Starting from the problem itself makes the very first render expanded, rather than showing the
  // small card until the mount effect runs.
  const [expanded, setExpanded] = useState(problem);
  // Kept in a ref because a new timer handle needs no render. At most one timer is pending, as
  // expand cancels the old one before it sets the next.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previousProblem = useRef(problem);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const collapse = useCallback(() => {
    cancel();
    animateSize();
    setExpanded(false);
  }, [cancel]);
  // Cancelling first restarts the full ten seconds: after a tap at 0 s and a new problem at 6 s
  // the card closes at 16 s, not at 10 s.
  const expand = useCallback(() => {
    cancel();
    animateSize();
    setExpanded(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      animateSize();
      setExpanded(false);
    }, GPS_CARD_COLLAPSE_MS);
  }, [cancel]);

  // A problem at creation opens the card for its ten seconds.
  useEffect(() => {
    // Starts the timer for a card that was created open. Both callbacks are stable, so this runs
    // at mount alone, and its cleanup keeps the timer from firing after unmount.
    if (previousProblem.current) expand();
    return cancel;
  }, [expand, cancel]);

  // Declared after the mount effect, which reads previousProblem before this one writes it. At
  // mount both values are equal, so the card is not expanded twice.
  useEffect(() => {
    const was = previousProblem.current;
    previousProblem.current = problem;
    // Reacts to the change from no problem to problem. Weak turning into lost keeps the value true
    // and does not reopen a collapsed card.
    if (problem && !was) expand();
  }, [problem, expand]);

  useEffect(
    () =>
      lifecycle.addListener((state) => {
        // Resumed is ignored, so a card collapsed on leaving stays collapsed on return.
        if (state !== 'resumed') collapse();
      }),
    [lifecycle, collapse],
  );

  return { expanded, expand };
}

/**
 * The hooks stand above the early return because React needs them in the same order whether the
 * card is collapsed or expanded.
 */
function GpsHudCard({ hudState }: { hudState: MapHudState }) {
  const { expanded, expand } = useCardExpansion();
  const context = useScreenContext();
  const fix = useControllerState(hudState.lastFix);
  const quality = useFixQuality(fix);
  if (!expanded) {
    return (
      <View style={styles.collapsed}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={GPS_CARD_LABEL}
          onPress={expand}
          style={styles.collapsedPress}
          testID="gps-card-collapsed"
        >
          <MapGlyph name="myLocation" size={sp(22)} color="#334155" />
          <View
            style={[styles.cornerDot, { backgroundColor: FIX_QUALITY_STYLE[quality].color }]}
            testID={`gps-quality-${quality}`}
          />
        </Pressable>
      </View>
    );
  }
  // A press here opens the panel instead of collapsing the card; closing is left to the timer and
  // the lifecycle. The panel gets the hud state itself, not the current fix, so it can follow
  // later changes.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void GpsHudPanel.show(context, hudState)}
      style={[styles.expanded, physicalLtr.style]}
      {...physicalLtr.props}
      testID="gps-card-expanded"
    >
      <StatusLine fix={fix} quality={quality} />
      <GpsHudSignalMessage floating={false} />
      <SpeedLine hudState={hudState} fix={fix} />
      <ScaleLine hudState={hudState} />
    </Pressable>
  );
}

function StatusLine({ fix, quality }: { fix: UserFix | null; quality: FixQuality }) {
  const gnss = useGnssStatus();
  const color = FIX_QUALITY_STYLE[quality].color;
  const source = sourceText(fix, gnss);
  // Without a fix there is nothing to distrust, so verified stands in and neither warning badge
  // shows.
  const trust = fix ? assessLocationTrust(fix) : LocationTrust.verified;
  return (
    <View style={styles.line}>
      <View style={styles.group}>
        <MapGlyph name="arrowUp" size={sp(13)} color={ALTITUDE_GREEN} />
        <AppText style={[styles.mono, { color: ALTITUDE_GREEN }]} numberOfLines={1}>
          {fix?.altitudeMeters !== undefined ? formatAltitude(fix.altitudeMeters) : '— m'}
        </AppText>
      </View>
      <View style={styles.group}>
        {fix ? (
          <AppText style={styles.mono} numberOfLines={1}>
            {formatAccuracy(fix.accuracyMeters)}
          </AppText>
        ) : null}
        <AppText style={[styles.mono, source.networkOnly && { color: RED }]} numberOfLines={1}>
          {source.text}
        </AppText>
        {quality === FixQuality.locked ? <MapGlyph name="lock" size={sp(12)} color={color} /> : null}
        {trust === LocationTrust.mock ? <AppText style={styles.alert}>MOCK</AppText> : null}
        {trust === LocationTrust.unverified ? <AppText style={styles.alert}>⚠ unverified</AppText> : null}
        <View style={[styles.dot, { backgroundColor: color }]} testID={`gps-quality-${quality}`} />
        <MapGlyph name="expand" size={sp(12)} color="#64748B" />
      </View>
    </View>
  );
}

/**
 * Names the source of the position and adds satellite counts when a status is known: 7 used of 12
 * in view appends " (7/12)". Fix and status may each be null.
 */
export function sourceText(
  fix: UserFix | null,
  gnss: GnssStatus | null,
): { text: string; networkOnly: boolean } {
  const systems = gnss ? gnssSystemsLabel(gnss) : null;
  const label = gnssModeLabel(fix?.provider, systems, { satellitesUsed: gnss?.used });
  const counts = gnss ? ` (${gnss.used}/${gnss.inView})` : '';
  // Compared before the counts are appended; the joined text would no longer equal NETWORK_ONLY
  // once a status is present.
  return { text: label + counts, networkOnly: label === NETWORK_ONLY };
}

function SpeedLine({ hudState, fix }: { hudState: MapHudState; fix: UserFix | null }) {
  const prefs = useProvider(routeMapLayerPrefsControllerProvider);
  const format = useRouteMapLayerPref(prefs, (p) => p.coordinateFormat);

  // Dashes keep the line in place before the first fix, so the card does not change height when
  // one arrives.
  const speed = fix ? formatSpeedKmh(fix.speedMps) : '— km/h';
  const coords = fix
    ? `${formatLatitude(format, fix.point.latitude)}  ${formatLongitude(format, fix.point.longitude)}`
    : '— — —';
  return (
    <View style={styles.line}>
      <AppText style={styles.mono} numberOfLines={1} adjustsFontSizeToFit>
        {speed}
      </AppText>
      <AppText style={styles.mono} numberOfLines={1} adjustsFontSizeToFit>
        {coords}
      </AppText>
    </View>
  );
}

function ScaleLine({ hudState }: { hudState: MapHudState }) {
  const camera = useControllerState(hudState.camera);
  // No camera has been reported yet, and a scale cannot be worked out without zoom and latitude.
  if (!camera) return null;
  // The bar and the ratio on the right use the same zoom and latitude, so the two always describe
  // the same view.
  const bar = fixedWidthScaleBarFor(camera.zoom, camera.latitude);
  return (
    <View style={styles.line} testID="gps-card-scale">
      <View style={styles.group}>
        <AppText style={styles.small}>{bar.label}</AppText>
        <View style={[styles.bracket, { width: bar.width }]} />
      </View>
      <AppText style={styles.small}>{formatScale(scaleDenominator(camera.zoom, camera.latitude))}</AppText>
    </View>
  );
}

/**
 * The scale helpers run once here, when the module loads. Round shapes depend on paired values: a
 * dot of w(10) needs a radius of w(5), so change both together. The bracket has no top border,
 * which leaves it open like a ruler mark.
 */
const styles = StyleSheet.create({
  collapsed: {
    width: w(40),
    height: w(40),
    borderRadius: r(10),
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  collapsedPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cornerDot: {
    position: 'absolute',
    top: w(5),
    end: w(5),
    width: w(10),
    height: w(10),
    borderRadius: w(5),
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  expanded: {
    alignSelf: 'flex-start',
    width: w(300),
    gap: h(4),
    paddingHorizontal: w(10),
    paddingVertical: h(8),
    borderRadius: r(12),
    backgroundColor: 'rgba(255,255,255,0.96)',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: w(6) },
  group: { flexDirection: 'row', alignItems: 'center', gap: w(4), flexShrink: 1 },
  mono: { fontFamily: MONO, fontSize: sp(11), color: '#0F172A' },
  small: { fontFamily: MONO, fontSize: sp(10), color: '#334155' },
  alert: { fontSize: sp(10), fontWeight: '700', color: RED },
  dot: { width: w(8), height: w(8), borderRadius: w(4) },
  bracket: {
    height: h(6),
    borderStartWidth: 1,
    borderEndWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#334155',
  },
});
