/*
 * Shows three banners during navigation: the next turn, a waypoint alert and a summit alert. The
 * turn banner follows the session directly and stays as long as a turn is ahead and the preference
 * is on. The two alert banners share useTimedAlert, which takes a pending alert from the session
 * controller, acknowledges it at once and keeps its own copy on screen until a timer ends. What is
 * displayed therefore no longer depends on the session once the alert has been consumed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { h, r, sp, w } from '@/core/theme/scale';
import {
  TurnKind,
  navigationSessionControllerProvider,
  type NavigationSession,
  type NavigationSessionController,
  describeWaypointAlert,
  formatNavDistance,
  roundTurnDistance,
  splitNavDistance,
} from '@/features/navigation';
import {
  routeMapLayerPrefsControllerProvider,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  sameFields,
  useSessionSelect,
} from '@/features/route_map/presentation/controllers/use_session_select';
import { MapGlyph, type MapGlyphName } from '@/features/route_map/presentation/widgets/map_glyphs';
import { AppText } from '@/shared/widgets/app_text';

/**
 * Typed as a full record, so a turn kind added without a phrase does not compile.
 */
export const TURN_PHRASES: Record<TurnKind, string> = {
  [TurnKind.slightLeft]: 'کمی به چپ بپیچید',
  [TurnKind.left]: 'به چپ بپیچید',
  [TurnKind.sharpLeft]: 'تند به چپ بپیچید',
  [TurnKind.slightRight]: 'کمی به راست بپیچید',
  [TurnKind.right]: 'به راست بپیچید',
  [TurnKind.sharpRight]: 'تند به راست بپیچید',
  [TurnKind.uTurn]: 'دور بزنید',
  [TurnKind.switchback]: 'پیچ‌های زیگزاگی در پیش است',
};

/**
 * The side matters for the U-turn alone, because the other kinds name their side or have a single
 * glyph.
 */
export function turnIcon(kind: TurnKind, isRight: boolean): MapGlyphName {
  switch (kind) {
    case TurnKind.uTurn:
      return isRight ? 'uTurnRight' : 'uTurnLeft';
    case TurnKind.switchback:
      return 'switchback';
    case TurnKind.left:
      return 'turnLeft';
    case TurnKind.right:
      return 'turnRight';
    default:
      // The slight and sharp kinds double as glyph names; a new kind that is not also a glyph name
      // fails type checking here.
      return kind;
  }
}

export const WAYPOINT_BANNER_MS = 8000;
export const SUMMIT_BANNER_MS = 10_000;
export const SUMMIT_TITLE = 'تبریک! به قله رسیدی 🎉';
export const SUMMIT_SUBTITLE = 'مسیریابی ادامه دارد و در پایین دوباره خبرت می‌دهیم';

/** The next turn and the distance to it; redraws only when the rounded distance, side or kind moves. */
export function TurnGuidanceBanner() {
  // This hook and the next run before the early return below, since React needs the same hooks in
  // the same order at each render.
  const enabled = useRouteMapLayerPref(
    useProvider(routeMapLayerPrefsControllerProvider),
    (p) => p.turnGuidanceEnabled,
  );
  // The selector builds a new object each time, so the fields are compared, not the identity.
  // Rounding inside it is what keeps small moves from causing a redraw: two distances that round
  // to the same value give equal fields. A positive turn angle means right.
  const turn = useSessionSelect((s) => {
    const m = s?.upcomingManeuver;
    if (!m) return null;
    return {
      distanceMeters: roundTurnDistance(m.distanceMeters),
      isRight: m.maneuver.turnAngleDegrees > 0,
      kind: m.maneuver.kind,
    };
  }, sameFields);
  if (!enabled || turn === null) return null;
  const phrase = TURN_PHRASES[turn.kind];
  // Number and unit are split so that the number can be set larger. The outer label gives screen
  // readers the phrase and distance as one sentence, and the inner parts are hidden from them on
  // Android.
  const { number, unit } = splitNavDistance(turn.distanceMeters);
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${phrase}، ${formatNavDistance(turn.distanceMeters)}`}
      testID="turn-guidance-banner"
    >
      <View style={styles.turnCard}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="turnGradient" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#1B4332" />
              <Stop offset="1" stopColor="#2D6A4F" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#turnGradient)" />
        </Svg>
        <View style={styles.iconBox} importantForAccessibility="no-hide-descendants">
          <MapGlyph name={turnIcon(turn.kind, turn.isRight)} size={28} color="#FFFFFF" />
        </View>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.turnLine}
          importantForAccessibility="no"
        >
          <AppText style={styles.turnNumber}>{number}</AppText>
          <AppText style={styles.turnRest}>{` ${unit} دیگر ${phrase}`}</AppText>
        </AppText>
      </View>
    </View>
  );
}

/** Runs `hide` after `ms`, restarting with each `show`; nothing after unmount. */
function useHideTimer(): (ms: number, hide: () => void) => void {
  // Kept in a ref, because changing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a timer still running at unmount would call hide on a component that is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The empty dependency list keeps this function the same across renders; the alert effect
  // depends on it and would otherwise subscribe again at each render.
  return useCallback((ms: number, hide: () => void) => {
    // Cancels the earlier countdown, so an old timer cannot hide a newer alert. With 8 s each,
    // alerts at 0 s and 5 s keep the banner up until 13 s.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      hide();
    }, ms);
  }, []);
}

/** One kind of session alert a banner shows for a while: how to read it, consume it and show it. */
interface TimedAlert<A, V> {
  /**
   * Returns null when no alert waits. The result is compared by identity, so it must hand back the
   * session's own alert and not a fresh copy.
   */
  pending: (session: NavigationSession | null) => A | null;
  acknowledge: (controller: NavigationSessionController) => void;
  /** What the banner shows of the alert; null leaves the banner as it is. */
  show: (alert: A) => V | null;
  ms: number;
}

/**
 * Defined once outside the components, because the object is a dependency of the alert effect; one
 * built during render would restart the subscription each time.
 */
const WAYPOINT_ALERT: TimedAlert<NonNullable<NavigationSession['pendingWaypointAlert']>, string> = {
  pending: (s) => s?.pendingWaypointAlert ?? null,
  acknowledge: (c) => c.acknowledgeWaypointAlert(),
  // Every alert seen is consumed, also one without a name to show.
  show: (alert) => (alert.waypoint.name ? describeWaypointAlert(alert.waypoint.name, alert.stage) : null),
  ms: WAYPOINT_BANNER_MS,
};

const SUMMIT_ALERT: TimedAlert<NonNullable<NavigationSession['pendingSummitAlert']>, true> = {
  pending: (s) => s?.pendingSummitAlert ?? null,
  acknowledge: (c) => c.acknowledgeSummitAlert(),
  // The summit texts are fixed, so there is nothing to take from the alert; true just marks the
  // banner as shown.
  show: () => true,
  ms: SUMMIT_BANNER_MS,
};

/** What to show of the latest alert of a kind, for its time after it came; consumed on sight. */
function useTimedAlert<A, V>(kind: TimedAlert<A, V>): V | null {
  const controller = useProvider(navigationSessionControllerProvider);
  const [shown, setShown] = useState<V | null>(null);
  const restart = useHideTimer();
  useEffect(() => {
    const onAlert = () => {
      // Reads the controller's current state, which lets the same function serve both the first
      // check and later changes.
      const alert = kind.pending(controller.state);
      // A consumed alert going back to null also counts as a change and comes through here. It
      // must end here, so that the banner already shown keeps its time.
      if (alert === null) return;
      // Comes before the value is checked, so an alert that shows nothing is consumed as well and
      // does not stay pending.
      kind.acknowledge(controller);
      const value = kind.show(alert);
      // An alert with nothing to show neither replaces the text on screen nor extends its time.
      if (value === null) return;
      setShown(value);
      restart(kind.ms, () => setShown(null));
    };
    // Picks up an alert raised before the banner was mounted; the subscription below reacts to
    // changes and would miss it.
    onAlert();
    // The returned function ends the subscription when the effect is cleaned up.
    return controller.subscribe((next, previous) => {
      // Compares just this kind of alert, so position updates and alerts of the other kind do not
      // restart the timer.
      if (kind.pending(next) !== kind.pending(previous)) onAlert();
    });
  }, [controller, restart, kind]);
  return shown;
}

/** "Approaching" and "arrived" at a named waypoint, for 8 s after the latest alert. */
export function WaypointAlertBanner() {
  const text = useTimedAlert(WAYPOINT_ALERT);
  if (text === null) return null;
  return (
    <View style={styles.alertCard} testID="waypoint-alert-banner">
      <MapGlyph name="place" size={20} color="#2D6A4F" />
      <AppText style={styles.waypointText}>{text}</AppText>
    </View>
  );
}

/** Congratulates on the summit for 10 s after the latest summit alert. */
export function SummitAlertBanner() {
  // The hook sits in the condition but runs at each render, so the hook order stays stable.
  if (useTimedAlert(SUMMIT_ALERT) === null) return null;
  return (
    <View style={styles.alertCard} testID="summit-alert-banner">
      <MapGlyph name="flag" size={20} color="#2D6A4F" />
      <View style={styles.summitLines}>
        <AppText style={styles.summitTitle}>{SUMMIT_TITLE}</AppText>
        <AppText style={styles.summitSubtitle}>{SUMMIT_SUBTITLE}</AppText>
      </View>
    </View>
  );
}

/**
 * Clipping on the turn card cuts the gradient to its rounded corners. The texts take the space
 * beside the icon through flex, which lets the single turn line shorten with an ellipsis when it
 * does not fit.
 */
const styles = StyleSheet.create({
  turnCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    borderRadius: r(14),
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    paddingHorizontal: w(12),
    paddingVertical: h(8),
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: r(10),
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  turnLine: { flex: 1 },
  turnNumber: { fontSize: sp(24), fontWeight: '700', color: '#FFFFFF' },
  turnRest: { fontSize: sp(14), color: '#B7E4C7' },
  alertCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    backgroundColor: '#FFFFFF',
    borderRadius: r(14),
    borderWidth: 1,
    borderColor: '#2D6A4F',
    paddingHorizontal: w(12),
    paddingVertical: h(10),
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 4,
  },
  waypointText: { flex: 1, fontSize: sp(13), fontWeight: '600', color: '#1B4332' },
  summitLines: { flex: 1, gap: h(2) },
  summitTitle: { fontSize: sp(13), fontWeight: '700', color: '#1B4332' },
  summitSubtitle: { fontSize: sp(11), color: '#6B7280' },
});
