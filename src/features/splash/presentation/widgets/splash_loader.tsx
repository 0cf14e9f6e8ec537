import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import {
  BAR_COLOR,
  BAR_WIDTH,
  trackStyles,
} from '@/features/splash/presentation/widgets/splash_loader_track';

/** A bar sliding through a rounded track, every 1200 ms, while the app is in the foreground. */
export function SplashLoader() {
  const lifecycle = useProvider(appLifecycleProvider);
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each pass starts the next one itself: without a native driver (the browser build) a loop
    // of a native-driven timing runs once only.
    let running = false;
    const pass = () => {
      t.setValue(0);
      Animated.timing(t, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }).start(
        ({ finished }) => {
          if (finished && running) pass();
        },
      );
    };
    const start = () => {
      if (running) return;
      running = true;
      pass();
    };
    const stop = () => {
      running = false;
      t.stopAnimation();
    };
    start();
    const stopListening = lifecycle.addListener((state) => {
      if (state === 'resumed') start();
      else stop();
    });
    return () => {
      stopListening();
      stop();
    };
  }, [lifecycle, t]);

  // The bar's own width times (3t - 1): it enters beyond one end and leaves beyond the other.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-BAR_WIDTH, 2 * BAR_WIDTH] });
  return (
    <View style={trackStyles.track} accessible accessibilityLabel="در حال بارگذاری" testID="splash-loader">
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, bottom: 0, start: 0, width: BAR_WIDTH, backgroundColor: BAR_COLOR },
});
