/*
 * Renders the route part of a post: one leg's line on a small preview, its figures, and a button
 * that opens the full map. A single boolean says which leg is selected, and the preview, the
 * figures and the map arguments are worked out from it. The preview asks for the track by the
 * leg's GPX address, waits for both its points and a measured width, then hands them to a memoised
 * painter. The full map gets its arguments through a store keyed by the route path, so they have
 * to be put there before that path is pushed.
 */
import { router } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAsyncProvider } from '@/core/di/use_async_provider';
import type { LatLng } from '@/core/geo/geo_point';
import { AppRoutes } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';
import { sp } from '@/core/theme/scale';
import type { PostLeg } from '@/features/profile';
import { gpxTrackProvider } from '@/features/route_map';
import type { RouteMapScreenArgs } from '@/features/navigation';
import {
  drawRoute,
  legDistanceText,
  legMetresText,
} from '@/features/social/presentation/utils/post_route_drawing';
import { PostFormCard, PostSegmentSwitch } from '@/features/social/presentation/widgets/post_form_fields';
import { AppText } from '@/shared/widgets/app_text';

const BORDER = '#E2E8F0';
const DARK_GREEN = '#1E4735';
/**
 * The container style, the drawing call and the Svg share this height, so the line is computed for
 * the same box it is shown in.
 */
const PREVIEW_HEIGHT = 200;
const OPEN_FULL =
  'M15 3l2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3h-6zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3v6zm6 12l-2.3-2.3 2.89-2.87-1.42-1.42L5.3 17.3 3 15v6h6zm12-6l-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6v-6z';

export interface PostRouteCardProps {
  postId: string;
  /**
   * Null when the post has no such leg; with both legs null the card renders nothing.
   */
  ascent: PostLeg | null;
  descent: PostLeg | null;
  /**
   * Hides the leg switch even when both legs exist, and changes the label of the distance cell.
   */
  isRoundTrip: boolean;
}

/** What the card hands the route map: both addresses and, as the first leg, the selected one. */
export function postRouteMapArgs(
  { ascent, descent, isRoundTrip }: Omit<PostRouteCardProps, 'postId'>,
  descentSelected: boolean,
): RouteMapScreenArgs {
  // Only a leg that exists adds keys, because spreading null adds nothing. With an ascent alone
  // and descentSelected false, ascentGpxUrl and initialTrackKey both hold the ascent's address and
  // there is no descentGpxUrl key. With a descent alone and descentSelected false, selected is
  // null and initialTrackKey is left out.
  const selected = descentSelected ? descent : ascent;
  return {
    title: 'مسیر',
    ...(ascent && { ascentGpxUrl: ascent.gpxUrl }),
    ...(descent && { descentGpxUrl: descent.gpxUrl }),
    isRoundTrip,
    ...(selected && { initialTrackKey: selected.gpxUrl }),
  };
}

/** A post's legs: a switch when both are on offer, a drawn preview, its figures and the map. */
export function PostRouteCard(props: PostRouteCardProps) {
  const { postId, ascent, descent, isRoundTrip } = props;
  const [descentSelected, setDescentSelected] = useState(false);
  const selected = descentSelected ? descent : ascent;
  // Falls back to whichever leg exists, so a post with only a descent shows it although the switch
  // state starts at false.
  const shown = selected ?? ascent ?? descent;
  if (shown === null) return null;
  const bothOnOffer = !isRoundTrip && ascent !== null && descent !== null;
  const open = () => {
    const path = AppRoutes.socialPostRoute(postId);
    // Stored under the very path that is pushed next; swapping the two steps would start the
    // navigation before the arguments are in place.
    ExtrasStore.put(path, postRouteMapArgs(props, descentSelected));
    router.push(path);
  };
  return (
    <PostFormCard title="مسیر" testID="post-route-card">
      {bothOnOffer ? <LegSwitch descent={descentSelected} onChanged={setDescentSelected} /> : null}
      <MapPreview url={shown.gpxUrl} onOpen={open} />
      <Stats leg={shown} isRoundTrip={isRoundTrip} />
    </PostFormCard>
  );
}

/**
 * Keeps no state of its own: the choice lives in the card, since the map arguments need it too.
 * With descent false, a tap on the second segment calls onChanged(true).
 */
function LegSwitch({ descent, onChanged }: { descent: boolean; onChanged: (descent: boolean) => void }) {
  // Tapping the segment already selected changes nothing.
  const segment = (label: string, isDescent: boolean) => ({
    label,
    selected: descent === isDescent,
    onPress: () => descent !== isDescent && onChanged(isDescent),
    testID: `route-leg-${isDescent ? 'descent' : 'ascent'}`,
  });
  return <PostSegmentSwitch segments={[segment('صعود', false), segment('فرود', true)]} />;
}

const NO_POINTS: readonly LatLng[] = [];

function MapPreview({ url, onOpen }: { url: string; onOpen: () => void }) {
  const track = useAsyncProvider(gpxTrackProvider(url));
  // Two things can be missing here: the provider may have no data yet or have failed, and the data
  // is itself a result that may not be ok. Both cases end in NO_POINTS, so no line is drawn.
  const result = track.status === 'data' ? track.value : undefined;
  const points = result?.isOk ? result.value.line : NO_POINTS;
  // Zero until the first layout event, which holds the line back until there is a real width to
  // fit it to.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A line needs at least two points. The button does not depend on the track, so the map can be
  // opened while it loads or after it failed.
  return (
    <View style={styles.preview} onLayout={onLayout} testID="route-preview">
      {points.length > 1 && width > 0 ? <LinePainter points={points} width={width} /> : null}
      <Pressable
        testID="route-open-map"
        accessibilityRole="button"
        accessibilityLabel="نمایش نقشه"
        onPress={onOpen}
        style={styles.openButton}
      >
        <Svg width={16} height={16} viewBox="0 0 24 24" accessible={false}>
          <Path d={OPEN_FULL} fill="#0F172A" />
        </Svg>
      </Pressable>
    </View>
  );
}

/** Drawn again only when its points or its width change, not when the page around it does. */
/** The line is drawn twice: a white halo first, then the green line over it. */
const LINE_STROKES = [
  { color: '#FFFFFF', strokeWidth: 7 },
  { color: '#45A279', strokeWidth: 4 },
] as const;

/**
 * The memo compares points by reference. MapPreview passes the track's array on as it is; copying
 * it there on each render would make the line redraw every time.
 */
const LinePainter = memo(function LinePainter({
  points,
  width,
}: {
  points: readonly LatLng[];
  width: number;
}) {
  const drawn = useMemo(() => drawRoute(points, width, PREVIEW_HEIGHT), [points, width]);
  if (drawn === null) return null;
  // Later shapes paint over earlier ones. The start is a green disc of radius 7 under a white one
  // of 4, which leaves a ring 3 wide; the end is a white disc of 8 under a dark one of 6, which
  // leaves a white rim of 2.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      renderToHardwareTextureAndroid
      testID="route-line"
    >
      <Svg width={width} height={PREVIEW_HEIGHT}>
        {LINE_STROKES.map(({ color, strokeWidth }) => (
          <Path
            key={color}
            d={drawn.path}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        <Circle cx={drawn.start.x} cy={drawn.start.y} r={7} fill="#2D6A4F" />
        <Circle cx={drawn.start.x} cy={drawn.start.y} r={4} fill="#FFFFFF" />
        <Circle cx={drawn.end.x} cy={drawn.end.y} r={8} fill="#FFFFFF" />
        <Circle cx={drawn.end.x} cy={drawn.end.y} r={6} fill={DARK_GREEN} />
      </Svg>
    </View>
  );
});

function Stats({ leg, isRoundTrip }: { leg: PostLeg; isRoundTrip: boolean }) {
  // Labels also serve as React keys, so they must differ. A round trip changes only the first
  // label; the distance is printed as the leg holds it.
  const cells: [string, string][] = [
    [isRoundTrip ? 'مسافت رفت و برگشت' : 'مسافت', legDistanceText(leg.distanceKm)],
    ['صعود', legMetresText(leg.elevationGainM)],
    ['بیشینه ارتفاع', legMetresText(leg.maxElevationM)],
  ];
  return (
    <View style={styles.stats} testID="route-stats">
      {cells.map(([label, value], i) => (
        <View key={label} style={styles.statRow}>
          {i > 0 ? <View style={styles.statDivider} /> : null}
          <View style={styles.stat}>
            <AppText style={styles.statLabel} numberOfLines={1}>
              {label}
            </AppText>
            <AppText style={styles.statValue} numberOfLines={1} testID={`route-stat-${i}`}>
              {value}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    height: PREVIEW_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#E8F0EC',
    borderWidth: 1,
    borderColor: BORDER,
  },
  openButton: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: {
    flexDirection: 'row',
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: 'rgba(226, 232, 240, 0.6)',
    borderRadius: 12,
    padding: 12,
  },
  statRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  statDivider: { width: 1, height: 28, backgroundColor: BORDER },
  stat: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  statLabel: { fontSize: sp(11), color: '#94A3B8' },
  statValue: { fontSize: sp(13), fontWeight: '700', color: '#0F172A' },
});
