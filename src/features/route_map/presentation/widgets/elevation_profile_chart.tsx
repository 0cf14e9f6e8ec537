import { memo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Circle, Line, Path, Svg } from 'react-native-svg';

import type { ElevationSample } from '@/features/route_map/domain/entities/gpx_track';
import { elevationAtDistance } from '@/features/route_map/domain/utils/elevation_profile';

const GREEN = '#2D6A4F';

export interface ProfilePaths {
  line: string;
  fill: string;
  marker: { x: number; y: number } | null;
}

/** The chart's paths in a W × H box: lowest sample on the bottom edge, highest on the top. */
export function profilePaths(
  profile: readonly ElevationSample[],
  markerMeters: number | null,
  width: number,
  height: number,
): ProfilePaths | null {
  if (profile.length <= 1) return null;
  const total = profile[profile.length - 1].distanceMeters;
  if (total <= 0) return null;
  let lo = profile[0].elevationMeters;
  let hi = lo;
  for (const s of profile) {
    if (s.elevationMeters < lo) lo = s.elevationMeters;
    if (s.elevationMeters > hi) hi = s.elevationMeters;
  }
  const range = hi - lo > 0 ? hi - lo : 1;
  const x = (d: number) => (d / total) * width;
  const y = (e: number) => height - ((e - lo) / range) * height;
  let line = `M0 ${y(profile[0].elevationMeters)}`;
  for (let i = 1; i < profile.length; i++)
    line += ` L${x(profile[i].distanceMeters)} ${y(profile[i].elevationMeters)}`;
  const fill = `${line} L${width} ${height} L0 ${height} Z`;
  let marker: ProfilePaths['marker'] = null;
  if (markerMeters !== null) {
    const t = Math.min(total, Math.max(0, markerMeters));
    marker = { x: x(t), y: y(elevationAtDistance(profile, t) ?? lo) };
  }
  return { line, fill, marker };
}

/** A route's elevation profile as a filled line, full width, with an optional position marker. */
export const ElevationProfileChart = memo(function ElevationProfileChart({
  profile,
  markerMeters,
  height,
}: {
  profile: readonly ElevationSample[];
  markerMeters: number | null;
  height: number;
}) {
  const [width, setWidth] = useState(0);
  const drawable = profile.length > 1 && profile[profile.length - 1].distanceMeters > 0;
  if (!drawable) return null;
  const paths = width > 0 ? profilePaths(profile, markerMeters, width, height) : null;
  return (
    <View
      style={{ height, alignSelf: 'stretch' }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="elevation-profile-chart"
    >
      {paths ? (
        <Svg width={width} height={height}>
          <Path d={paths.fill} fill={GREEN} fillOpacity={0.12} />
          <Path d={paths.line} stroke={GREEN} strokeWidth={2} strokeLinejoin="round" fill="none" />
          {paths.marker ? (
            <>
              <Line
                x1={paths.marker.x}
                y1={0}
                x2={paths.marker.x}
                y2={height}
                stroke={GREEN}
                strokeOpacity={0.35}
                strokeWidth={1}
              />
              <Circle cx={paths.marker.x} cy={paths.marker.y} r={4} fill={GREEN} />
              <Circle
                cx={paths.marker.x}
                cy={paths.marker.y}
                r={4}
                stroke="#FFFFFF"
                strokeWidth={1.5}
                fill="none"
              />
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
});
