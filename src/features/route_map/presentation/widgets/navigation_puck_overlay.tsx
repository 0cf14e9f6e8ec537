import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { angleDeltaDegrees } from '@/core/geo/geo_utils';
import { bytesToBase64 } from '@/core/utils/base64';
import { logWarn } from '@/core/utils/logger';
import { buildNavigationPuckImage } from '@/features/navigation';
import type { ScreenOffset } from '@/features/route_map/presentation/map/map_user_presenter';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

/** The puck bitmap's logical size (its image is drawn at the device pixel ratio). */
export const PUCK_IMAGE_SIZE = 128;
const TURN_MS = 280;
const STALE_OPACITY = 0.45;
/** #1A73E8 at alpha 31 of 255. */
const RING_COLOR = 'rgba(26,115,232,0.1216)';

// Luminance greyscale (0.2126 R + 0.7152 G + 0.0722 B, alpha kept), as CSS grayscale(1) computes it.
const GREYSCALE: ViewStyle =
  Platform.OS === 'web'
    ? ({ filter: 'grayscale(1)' } as ViewStyle)
    : ({ filter: [{ grayscale: 1 }] } as ViewStyle);

export interface NavigationPuckOverlayProps {
  puckPinned: ValueNotifier<boolean>;
  puckRotation: ValueNotifier<number>;
  /** The follow camera's top padding in logical pixels. */
  topPadding: number;
  puckStale: ValueNotifier<boolean>;
  puckFocus: ValueNotifier<ScreenOffset | null>;
  accuracyRadiusPixels: ValueNotifier<number | null>;
  tilt: ValueNotifier<number>;
  buildImage?: (pixelRatio: number) => Promise<Uint8Array>;
}

/** The rotation after `next`, continued from `unwrapped` along the short way round from `last`. */
export function unwrapRotation(last: number, unwrapped: number, next: number): number {
  return unwrapped + angleDeltaDegrees(last, next);
}

/** The puck image for the device's pixel ratio; an answer for an older ratio is dropped. */
function usePuckImage(build: (ratio: number) => Promise<Uint8Array>): string | null {
  const ratio = PixelRatio.get();
  const [image, setImage] = useState<{ ratio: number; uri: string } | null>(null);
  useEffect(() => {
    let current = true;
    build(ratio)
      .then((png) => {
        if (current) setImage({ ratio, uri: `data:image/png;base64,${bytesToBase64(png)}` });
      })
      .catch((e: unknown) => logWarn('[route-map]', 'the puck image was not drawn', e));
    return () => {
      current = false;
    };
  }, [build, ratio]);
  return image !== null && image.ratio === ratio ? image.uri : null;
}

/** The puck image turned to the heading, each change animated the short way round. */
function TurningPuck({ uri, rotation }: { uri: string; rotation: ValueNotifier<number> }) {
  const [last] = useState(() => ({ degrees: rotation.state }));
  const [degrees] = useState(() => new Animated.Value(rotation.state));
  const [rotate] = useState(() =>
    degrees.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'], extrapolate: 'extend' }),
  );
  const [target, setTarget] = useState(rotation.state);
  useEffect(
    () =>
      rotation.subscribe((next) => {
        const from = last.degrees;
        last.degrees = next;
        setTarget((unwrapped) => unwrapRotation(from, unwrapped, next));
      }),
    [rotation, last],
  );
  useEffect(() => {
    const turn = Animated.timing(degrees, {
      toValue: target,
      duration: TURN_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    turn.start();
    return () => turn.stop();
  }, [degrees, target]);
  return (
    <Animated.View style={[styles.fill, { transform: [{ rotate }] }]} testID="route-map-puck-turn">
      <Image source={{ uri }} style={styles.fill} />
    </Animated.View>
  );
}

/**
 * The user's puck drawn over the map while the follow camera pins it, so that it stands still
 * while the map glides under it: turned to the heading, flattened with the map's tilt, greyed
 * while the signal is not good, over its accuracy ring. Touches pass through to the map.
 */
export function NavigationPuckOverlay(props: NavigationPuckOverlayProps) {
  const uri = usePuckImage(props.buildImage ?? buildNavigationPuckImage);
  const pinned = useControllerState(props.puckPinned);
  const focus = useControllerState(props.puckFocus);
  const radius = useControllerState(props.accuracyRadiusPixels);
  const tilt = useControllerState(props.tilt);
  const stale = useControllerState(props.puckStale);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const measure = (
    <View
      pointerEvents="none"
      style={styles.overlay}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    />
  );
  if (uri === null || !pinned) return measure;
  const point = focus ?? {
    x: box.width / 2,
    y: props.topPadding + (box.height - props.topPadding) / 2,
  };
  const k = Math.cos((tilt * Math.PI) / 180);
  const half = PUCK_IMAGE_SIZE / 2;
  return (
    <View pointerEvents="none" style={styles.overlay}>
      {measure}
      <View pointerEvents="none" style={styles.overlay} testID="route-map-pinned-puck">
        {radius !== null ? (
          <View
            testID="route-map-puck-ring"
            style={[
              styles.ring,
              {
                width: radius * 2,
                height: radius * 2,
                borderRadius: radius,
                transform: [
                  { translateX: point.x - radius },
                  { translateY: point.y - radius },
                  { scaleY: k },
                ],
              },
            ]}
          />
        ) : null}
        <View
          testID="route-map-puck"
          style={[
            styles.puck,
            stale ? [GREYSCALE, { opacity: STALE_OPACITY }] : null,
            { transform: [{ translateX: point.x - half }, { translateY: point.y - half }, { scaleY: k }] },
          ]}
        >
          <TurningPuck uri={uri} rotation={props.puckRotation} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Screen coordinates count from the left whatever the layout direction; the web build turns
  // "start" into the right edge whatever the overlay's direction, so the puck is placed by "left".
  overlay: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, direction: 'ltr' },
  fill: { width: PUCK_IMAGE_SIZE, height: PUCK_IMAGE_SIZE },
  // eslint-disable-next-line no-restricted-syntax -- screen coordinates are physical
  puck: { position: 'absolute', top: 0, left: 0, width: PUCK_IMAGE_SIZE, height: PUCK_IMAGE_SIZE },
  // eslint-disable-next-line no-restricted-syntax -- screen coordinates are physical
  ring: { position: 'absolute', top: 0, left: 0, backgroundColor: RING_COLOR },
});
