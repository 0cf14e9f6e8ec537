import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import {
  BAR_COLOR,
  BAR_WIDTH,
  trackStyles,
} from '@/features/splash/presentation/widgets/splash_loader_track';

// The browser has no native driver: an animation run from script stands still whenever the main
// thread is busy, as it is while the app starts. A CSS transform animation runs on the
// compositor instead, like the page's own splash before the app.
const KEYFRAMES = `@keyframes telvora-splash-bar {
  from { transform: translateX(${-BAR_WIDTH}px); }
  to { transform: translateX(${2 * BAR_WIDTH}px); }
}`;

/** A bar sliding through a rounded track, every 1200 ms, while the app is in the foreground. */
export function SplashLoader() {
  const lifecycle = useProvider(appLifecycleProvider);
  const [running, setRunning] = useState(true);

  useEffect(() => lifecycle.addListener((state) => setRunning(state === 'resumed')), [lifecycle]);

  return (
    <View style={trackStyles.track} accessible accessibilityLabel="در حال بارگذاری" testID="splash-loader">
      <style>{KEYFRAMES}</style>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          // eslint-disable-next-line no-restricted-syntax -- the track runs from the physical left
          left: 0,
          width: BAR_WIDTH,
          backgroundColor: BAR_COLOR,
          animation: 'telvora-splash-bar 1200ms linear infinite',
          animationPlayState: running ? 'running' : 'paused',
          willChange: 'transform',
        }}
      />
    </View>
  );
}
