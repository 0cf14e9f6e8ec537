/*
 * Draws the round buttons that float over the map. The column and the information button both go
 * through one private button component, which sets the look, the accessibility role and the
 * selected state. Nothing here holds state: the parent says whether the map is tilted and receives
 * each press through a callback, so the tilt button changes its look only after a render with a
 * new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { h, r, w } from '@/core/theme/scale';
import { MapGlyph, type MapGlyphName } from '@/features/route_map/presentation/widgets/map_glyphs';

export const MAP_GREEN = '#2D6A4F';
const ICON_GREY = '#51515F';

export interface RouteMapControlsProps {
  tilted: boolean;
  onLayers: () => void;
  onRecenter: () => void;
  onResetBearing: () => void;
  onToggleTilt: () => void;
  onSettings: () => void;
}

/**
 * The outer View carries the circle, and its `overflow: 'hidden'` clips the ripple to the round
 * shape. The Pressable fills that circle with `flex: 1`, so presses count out to its edge and not
 * just on the 18-point glyph.
 */
function ControlButton({
  icon,
  label,
  onPress,
  active = false,
}: {
  icon: MapGlyphName;
  label: string;
  onPress: () => void;
  active?: boolean;
}) {
  return (
    <View style={[styles.circle, active ? styles.active : styles.idle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        onPress={onPress}
        android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: false }}
        style={styles.press}
      >
        <MapGlyph name={icon} size={18} color={active ? '#FFFFFF' : ICON_GREY} />
      </Pressable>
    </View>
  );
}

/** The column of map buttons: layers, recenter, north, 3-D view, settings. */
export function RouteMapControls(p: RouteMapControlsProps) {
  return (
    <View style={styles.column} testID="route-map-controls">
      <ControlButton icon="layers" label="لایه‌ها" onPress={p.onLayers} />
      <ControlButton icon="myLocation" label="موقعیت من" onPress={p.onRecenter} />
      <ControlButton icon="compass" label="شمال" onPress={p.onResetBearing} />
      <ControlButton icon="terrain" label="نمای سه‌بعدی" onPress={p.onToggleTilt} active={p.tilted} />
      <ControlButton icon="settings" label="تنظیمات نقشه" onPress={p.onSettings} />
    </View>
  );
}

/** The round information button, shown while a navigation of the shown route runs. */
export function RouteMapInfoButton({ onPress }: { onPress: () => void }) {
  // Passes no `active`, so this button keeps the white idle look and is announced as not selected.
  return <ControlButton icon="info" label="جزئیات مسیریابی" onPress={onPress} />;
}

const styles = StyleSheet.create({
  column: { gap: h(8) },
  circle: {
    width: w(40),
    height: h(40),
    borderRadius: r(20),
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  idle: { backgroundColor: '#FFFFFF' },
  active: { backgroundColor: MAP_GREEN },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
