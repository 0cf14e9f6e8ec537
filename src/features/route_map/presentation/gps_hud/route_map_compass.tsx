import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { sp, w } from '@/core/theme/scale';
import {
  routeMapLayerPrefsControllerProvider,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import type { MapCompassLink } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { AppText } from '@/shared/widgets/app_text';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

export const COMPASS_TEXT = 'شمال';
const SIZE = 40;

/** Only the pointer layer follows the bearing; the button around it does not redraw. */
function Pointer({ bearing }: { bearing: ValueNotifier<number> }) {
  const degrees = useControllerState(bearing);
  return (
    <View
      pointerEvents="none"
      style={[styles.pointerLayer, { transform: [{ rotate: `${-degrees}deg` }] }]}
      testID="compass-pointer"
    >
      <View style={styles.pointer}>
        <MapGlyph name="navigation" size={w(14)} color="#D32F2F" />
      </View>
    </View>
  );
}

/** A round button showing where north is on a rotated map; a tap turns the map back to north. */
export const RouteMapCompass = memo(function RouteMapCompass({
  bearing,
  onTap,
}: {
  bearing: ValueNotifier<number>;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={COMPASS_TEXT}
      onPress={onTap}
      style={styles.button}
      testID="route-map-compass"
    >
      <AppText style={styles.text}>{COMPASS_TEXT}</AppText>
      <Pointer bearing={bearing} />
    </Pressable>
  );
});

/** The compass in the map screens' top bar, shown while the compass layer choice is on. */
export function RouteMapAppBarCompass({ controller }: { controller: MapCompassLink }) {
  const prefs = useProvider(routeMapLayerPrefsControllerProvider);
  const enabled = useRouteMapLayerPref(prefs, (p) => p.compassEnabled);
  if (!enabled) return null;
  return (
    <View style={styles.barSlot}>
      <RouteMapCompass bearing={controller.bearing} onTap={() => void controller.reset()} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The pointer stands 14 above the button: half of that lower, the two together fit the 56-high
  // bar and the pointer's tip is not cut at its top.
  barSlot: { marginStart: w(6), marginTop: w(14) },
  button: {
    width: w(SIZE),
    height: w(SIZE),
    borderRadius: w(SIZE / 2),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { fontSize: sp(9), fontWeight: '700', color: '#0F172A' },
  // A layer as large as the button, turned about its centre; the pointer sits 14 above its top.
  pointerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  pointer: { marginTop: -w(14) },
});
