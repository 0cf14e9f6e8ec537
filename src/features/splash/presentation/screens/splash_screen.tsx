/*
 * Draws the splash and turns its decision into a navigation. The view is only the picture; it
 * reports its mounting and unmounting to the shared store, so a second view can follow the first
 * without fading in again and the time on screen runs on. The screen adds the decision: it listens
 * to the provider, ends the early watch, and replaces the whole navigation once the promise
 * settles.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme } from '@/core/theme/app_theme';
import { appNavigation } from '@/features/auth/ui';
import { SPLASH_ROUTES } from '@/features/splash/domain/splash_destination';
import {
  splashDestinationProvider,
  takeOverSplashDestination,
} from '@/features/splash/presentation/providers/splash_destination_provider';
import {
  splashShowing,
  splashViewGone,
  splashViewShown,
} from '@/features/splash/presentation/providers/splash_shown';
import { SplashLoader } from '@/features/splash/presentation/widgets/splash_loader';
import { SplashRidge } from '@/features/splash/presentation/widgets/splash_ridge';
import { AppText } from '@/shared/widgets/app_text';

const LOGO = require('../../../../../assets/images/logo.png');

/** The splash as it looks: logo, name, tagline and loader, fading in unless a splash already showed. */
export function SplashView() {
  const theme = AppTheme.light.textTheme;
  // Read once, during the first render and before the effect below registers this view. Read any
  // later, it would find this view itself and the fade would never run.
  const [alreadyShown] = useState(() => splashShowing(getAppStore()));
  const [fade] = useState(() => new Animated.Value(alreadyShown ? 1 : 0));
  // Zero until the first layout, so the ridge has no height at first; a page 800 high then gives
  // it 240.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    splashViewShown(getAppStore());
    if (!alreadyShown) {
      Animated.timing(fade, {
        toValue: 1,
        duration: 350,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }).start();
    }
    // Pairs with the registration above. The count of views has to return to none, or the next
    // splash would seem already shown and its time would run from the old start.
    return () => splashViewGone(getAppStore());
  }, [fade, alreadyShown]);

  return (
    <View
      style={styles.page}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <Animated.View
        style={[styles.ridge, { height: size.height * 0.3, opacity: fade }]}
        pointerEvents="none"
      >
        <SplashRidge width={size.width} height={size.height * 0.3} />
      </Animated.View>
      <View style={styles.center} pointerEvents="none">
        <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel="تلورا" />
      </View>
      <Animated.View style={[styles.bottom, { opacity: fade }]}>
        <AppText style={[theme.headlineMedium, styles.name]}>تلورا</AppText>
        <View style={styles.gap8} />
        <AppText style={[theme.labelMedium, styles.tagline]}>همراه تو در مسیر کوهستان</AppText>
        <View style={styles.gap32} />
        <SplashLoader />
      </Animated.View>
    </View>
  );
}

export function SplashScreen() {
  useEffect(() => {
    // The decision lives while the page listens; the promise is read as it is, never suspended on.
    const store = getAppStore();
    // Subscribing comes first so that the provider keeps a listener when the early watch leaves on
    // the next line, and a decision already under way carries on.
    const stopListening = store.sub(splashDestinationProvider, () => {});
    takeOverSplashDestination();
    // The promise cannot be cancelled, so this flag keeps a decision that settles after unmounting
    // from navigating.
    let alive = true;
    // A rejection, such as preferences or secure storage that cannot be read, leads to login, so
    // the user is not left on the splash.
    store.get(splashDestinationProvider).then(
      (destination) => alive && appNavigation.replaceAll(SPLASH_ROUTES[destination]),
      () => alive && appNavigation.replaceAll(AppRoutes.login),
    );
    return () => {
      alive = false;
      stopListening();
    };
  }, []);

  return <SplashView />;
}

export default SplashScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  ridge: { position: 'absolute', bottom: 0, start: 0, end: 0 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
  bottom: { position: 'absolute', bottom: 64, start: 0, end: 0, alignItems: 'center' },
  name: { color: '#2E2D38' },
  tagline: { color: '#6A6C75' },
  gap8: { height: 8 },
  gap32: { height: 32 },
});
