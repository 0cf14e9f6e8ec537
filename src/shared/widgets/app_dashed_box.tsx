/*
 * Draws a pressable tile whose dashed outline is an SVG rectangle laid behind the content. The SVG
 * needs a size in numbers, so the tile measures itself in `onLayout`, keeps the result in state
 * and passes it to the border. Without `onPress` the tile is disabled but looks the same.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Rect, Svg } from 'react-native-svg';

export interface AppDashedBoxProps {
  onPress?: (() => void) | null;
  children: ReactNode;
  dashColor: string;
  fillColor: string;
  radius: number;
  testID?: string;
}

const STROKE = 1.5;

/** The rounded rectangle of the box stroked in dashes 6 long every 10 (gaps of 4). */
function DashedBorder({
  width,
  height,
  color,
  radius,
}: {
  width: number;
  height: number;
  color: string;
  radius: number;
}) {
  if (width <= 0 || height <= 0) return null;
  // A stroke is centred on its path, so the rectangle moves in by half the stroke to stay inside
  // the clipped box. For a width of 100 it starts at 0.75 and is 98.5 wide, and the stroke covers
  // 0 to 100; a radius of 12 becomes 11.25.
  const inset = STROKE / 2;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect
        x={inset}
        y={inset}
        width={width - STROKE}
        height={height - STROKE}
        rx={Math.max(radius - inset, 0)}
        ry={Math.max(radius - inset, 0)}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeDasharray="6 4"
      />
    </Svg>
  );
}

/** A tile with a dashed outline (add a photo, pick a file); the whole box is a tap area. */
export function AppDashedBox({ onPress, children, dashColor, fillColor, radius, testID }: AppDashedBoxProps) {
  // Stays 0 by 0 until the first layout, and `DashedBorder` draws nothing for that size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress ?? undefined}
      disabled={onPress == null}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[styles.box, { backgroundColor: fillColor, borderRadius: radius }]}
    >
      <DashedBorder width={size.width} height={size.height} color={dashColor} radius={radius} />
      <View>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
