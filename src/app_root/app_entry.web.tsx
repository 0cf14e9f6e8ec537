/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's entry. A start at "/" opens on the splash: it is drawn here, before the router and
// the pages are evaluated, and stays over the router's root until the router's first page is drawn
// beneath it. Any other start renders the router at once.
import '@expo/metro-runtime';
// Expo's globals, among them how a chunk of the build is fetched, before any page asks for one.
import 'expo';

import * as Font from 'expo-font';
import { startTransition, useEffect } from 'react';
import { AppRegistry } from 'react-native';

import { APP_FONTS } from '@/app_root/app_fonts';
import { preloadDeferred } from '@/app_root/deferred';
import { RootFrame } from '@/app_root/root_frame';
import { coverUntilFirstPage, hideStaticSplash } from '@/core/platform/static_splash';
import { AppRoutes } from '@/core/router/app_routes';
import { initialLocation } from '@/core/router/redirect';
import { SplashView } from '@/features/splash/presentation/screens/splash_screen';

type Rendered = { unmount(): void };

function startRouter(rootTag: HTMLElement): void {
  const { App } =
    require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
  AppRegistry.registerComponent('main', () => App);
  // As in the router's own entry: the first render may yield to the browser.
  startTransition(() => {
    AppRegistry.runApplication('main', { rootTag });
  });
}

function layer(root: HTMLElement, style: string): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = style;
  root.appendChild(element);
  return element;
}

function FirstScreen({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    const frame = requestAnimationFrame(onDrawn);
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  return (
    <RootFrame>
      <SplashView />
    </RootFrame>
  );
}

function startAtSplash(root: HTMLElement): void {
  const appLayer = layer(root, 'display:flex;flex:1;');
  const splashLayer = layer(root, 'position:absolute;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;');
  let splash: Rendered | null = null;
  const drawn = () => {
    // The page's own splash fades out over this one, as it would over the router's.
    hideStaticSplash();
    coverUntilFirstPage(() => {
      splash?.unmount();
      splashLayer.remove();
    });
    // In tasks of their own, once this frame is painted; the rest of the app downloads meanwhile,
    // and what the first tab waits for starts while the router is built.
    setTimeout(() => {
      (require('@/app_root/app_boot') as typeof import('@/app_root/app_boot')).startAhead();
    }, 0);
    setTimeout(() => startRouter(appLayer), 0);
    preloadDeferred();
  };
  function SplashRoot() {
    return <FirstScreen onDrawn={drawn} />;
  }
  AppRegistry.registerComponent('splash', () => SplashRoot);
  // Its text waits for the app's font, as the router's pages do; a font that fails is not waited for.
  void Font.loadAsync(APP_FONTS)
    .catch(() => undefined)
    .then(() => {
      // Its first render yields to the browser, as the router's does: it is the first use of most of
      // react-native-web, and run in one piece it would be a long task.
      startTransition(() => {
        splash = AppRegistry.runApplication('splash', { rootTag: splashLayer }) as unknown as Rendered;
      });
    });
}

const root = document.getElementById('root')!;
const start = initialLocation(window.location.pathname);
if (start === AppRoutes.splash) startAtSplash(root);
else {
  // The explore tab is what the home page opens on.
  if (start === AppRoutes.home) {
    (require('@/app_root/app_boot') as typeof import('@/app_root/app_boot')).startAheadAtExplore();
  }
  startRouter(root);
}
