import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformMapViewProps } from '@/core/platform/map_view_api';
import { RecordingMapController } from './recording_map_controller';

export interface FakeMapViewEntry {
  props: PlatformMapViewProps;
  readonly controller: RecordingMapController;
  /** The camera comes to rest at its current position, as after a gesture or an animation. */
  settle(): Promise<void>;
}

/** Every fake map view made, newest last; tests clear it. */
export const fakeMapViews: FakeMapViewEntry[] = [];

/** A map view for screen tests: a recording controller, camera events fired by the test. */
export function FakePlatformMapView(props: PlatformMapViewProps) {
  const entry = useRef<FakeMapViewEntry | null>(null);
  useEffect(() => {
    if (entry.current) entry.current.props = props;
  });
  useEffect(() => {
    const controller = new RecordingMapController();
    controller.camera = props.initialCamera;
    const made: FakeMapViewEntry = {
      props,
      controller,
      settle: async () => {
        made.props.onCameraMove?.(controller.camera);
        made.props.onCameraIdle?.();
      },
    };
    entry.current = made;
    fakeMapViews.push(made);
    props.onMapCreated?.(controller);
    return () => controller.dispose();
    // The map view is made once, as the real ones are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={props.testID} style={{ flex: 1 }} />;
}
