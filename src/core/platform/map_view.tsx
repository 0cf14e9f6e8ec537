// Node stand-in: no map is drawn; tests drive the style through test/fakes/recording_map_controller.
import React from 'react';
import { View } from 'react-native';

import type { PlatformMapViewProps } from '@/core/platform/map_view_api';

export * from '@/core/platform/map_view_api';

export function PlatformMapView(props: PlatformMapViewProps): React.ReactElement {
  return <View testID={props.testID} style={{ flex: 1 }} />;
}
