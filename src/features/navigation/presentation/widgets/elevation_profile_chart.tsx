import { useState } from 'react';
import { View } from 'react-native';
import { Circle, Line, Path, Svg } from 'react-native-svg';

import { elevationAtDistance } from '@/features/navigation/domain/utils/elevation_profile';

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

export interface ElevationProfileGeometry {
  line: string;
  area: string;
  /** Where the marker stands, when one was asked for. */
  marker: { x: number; y: number } | null;
}

/**
 * The profile in a box of `width` × `height`: the lowest sample on the bottom edge, the highest on
 * the top edge (a flat profile along the bottom), the line from the left edge; null when nothing
 * can be drawn.
 */
export function elevationProfileGeometry(
  points: readonly ElevationProfilePointLike[],
  width: number,
  height: number,
  markerMeters?: number | null,
): ElevationProfileGeometry | null {
  if (points.length < 2 || width <= 0) return null;
  const last = points[points.length - 1].distanceMeters;
  if (!(last > 0)) return null;
  let lo = points[0].elevationMeters;
  let hi = lo;
  for (const p of points) {
    if (p.elevationMeters < lo) lo = p.elevationMeters;
    if (p.elevationMeters > hi) hi = p.elevationMeters;
  }
  const range = hi - lo > 0 ? hi - lo : 1;
  const x = (d: number) => (d / last) * width;
  const y = (e: number) => height - ((e - lo) / range) * height;
  let line = `M0 ${y(points[0].elevationMeters).toFixed(2)}`;
  for (let i = 1; i < points.length; i++) {
    line += ` L${x(points[i].distanceMeters).toFixed(2)} ${y(points[i].elevationMeters).toFixed(2)}`;
  }
  let marker: ElevationProfileGeometry['marker'] = null;
  if (markerMeters != null) {
    const t = Math.min(Math.max(markerMeters, 0), last);
    marker = { x: x(t), y: y(elevationAtDistance(points, t) ?? lo) };
  }
  return { line, area: `${line} L${width} ${height} L0 ${height} Z`, marker };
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
  const shape = elevationProfileGeometry(points, width, height, markerMeters);
  const marker = shape?.marker ?? null;
  return (
    <View
      style={{ height, width: '100%' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {shape ? (
        <Svg width={width} height={height} style={{ overflow: 'visible' }}>
          <Path d={shape.area} fill={color} fillOpacity={0.12} />
          <Path d={shape.line} stroke={color} strokeWidth={2} strokeLinejoin="round" fill="none" />
          {marker ? (
            <>
              <Line
                x1={marker.x}
                y1={0}
                x2={marker.x}
                y2={height}
                stroke={color}
                strokeOpacity={0.35}
                strokeWidth={1}
              />
              <Circle cx={marker.x} cy={marker.y} r={4} fill={color} />
              <Circle cx={marker.x} cy={marker.y} r={4} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}
