/*
 * Draws an elevation profile as an SVG line over a faint filled area, with an optional marker. The
 * component measures its own width on layout, passes it to elevationProfilePaths and draws the two
 * path strings it gets back. Until a width is known, or when the points cannot be drawn, the box
 * keeps its height but stays empty.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Circle, Path, Svg } from 'react-native-svg';

export interface ElevationProfilePointLike {
  readonly distanceMeters: number;
  readonly elevationMeters: number;
}

export interface ElevationProfileChartProps {
  points: readonly ElevationProfilePointLike[];
  height: number;
  /** Distance along the profile, in metres, where a marker stands. */
  markerMeters?: number | null;
  color?: string;
  testID?: string;
}

/** The line and filled area of a profile in a box of `width` × `height`; null when nothing can be drawn. */
export function elevationProfilePaths(
  points: readonly ElevationProfilePointLike[],
  width: number,
  height: number,
): { line: string; area: string } | null {
  if (points.length < 2 || width <= 0) return null;
  const last = points[points.length - 1].distanceMeters;
  // Written as a negation so that NaN is refused along with zero and negative lengths, since x is
  // divided by this value.
  if (!(last > 0)) return null;
  const eles = points.map((p) => p.elevationMeters);
  const lo = Math.min(...eles);
  // At least 1 m, so a flat profile does not divide by zero; its line runs along the bottom.
  const span = Math.max(Math.max(...eles) - lo, 1);
  const pad = 2;
  // The y axis of SVG points down, hence 1 minus the share. At height 100 the lowest point lands
  // at 98 and the highest at 2, which leaves room for the stroke.
  const xy = points.map((p) => [
    (p.distanceMeters / last) * width,
    pad + (1 - (p.elevationMeters - lo) / span) * (height - 2 * pad),
  ]);
  const line = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join(' ');
  // Continues the line to the two bottom corners and closes it.
  return { line, area: `${line} L${width} ${height} L0 ${height} Z` };
}

/** An elevation profile across the full width; an empty box for fewer than two points. */
export function ElevationProfileChart({
  points,
  height,
  markerMeters,
  color = '#2D6A4F',
  testID = 'elevation-profile-chart',
}: ElevationProfileChartProps) {
  const [width, setWidth] = useState(0);
  const paths = elevationProfilePaths(points, width, height);
  const last = points.length > 0 ? points[points.length - 1].distanceMeters : 0;
  let marker: [number, number] | null = null;
  if (paths && markerMeters != null && last > 0) {
    // Held within the profile: at 250 m of 1000 m and width 300, x is 75; beyond the end it stays
    // at 300.
    const x = (Math.min(Math.max(markerMeters, 0), last) / last) * width;
    marker = [x, height / 2];
  }
  return (
    <View
      style={{ height, width: '100%' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {paths ? (
        <Svg width={width} height={height}>
          <Path d={paths.area} fill={color} fillOpacity={0.12} />
          <Path d={paths.line} stroke={color} strokeWidth={2} fill="none" />
          {marker ? <Circle cx={marker[0]} cy={marker[1]} r={4} fill={color} /> : null}
        </Svg>
      ) : null}
    </View>
  );
}
