import { memo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Circle, Line, Path, Svg } from 'react-native-svg';

import type { ElevationSample } from '@/features/route_map/domain/entities/gpx_track';
import { profilePaths } from '@/features/route_map/presentation/utils/elevation_profile_paths';

const GREEN = '#2D6A4F';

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
