import { Provider as JotaiProvider } from 'jotai';
import { type ReactNode, useState } from 'react';
import { type GestureResponderEvent, I18nManager, Keyboard, StyleSheet, View } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { touchBeganOnTextField } from '@/core/platform/text_field_tap';
import { DESIGN_HEIGHT, screenSize, setScreenSize } from '@/core/theme/scale';
import { ConnectivityBanner } from '@/shared/widgets/connectivity_banner';
import { ModalHost } from '@/shared/widgets/modal_host';

import { lazyPart } from '@/app_root/deferred';
import { RootFrame } from '@/app_root/root_frame';

// Right to left comes from here, not from the locale.
if (!I18nManager.isRTL) {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

// None of these is needed to draw the first screen; they arrive with the rest of the app.
const AppLifetimeControllers = lazyPart((m) => m.AppLifetimeControllers);
const DatabaseElsewhereNotice = lazyPart((m) => m.DatabaseElsewhereNotice);
const SocialOverlayHost = lazyPart((m) => m.SocialOverlayHost);

/**
 * The root view around every page: right to left, the design scale of 375 x 812,
 * a tap on empty space closes the keyboard, and the connectivity banner.
 */
export function TelvoraApp({ children }: { children: ReactNode }) {
  const [, setSize] = useState(screenSize());

  return (
    <JotaiProvider store={getAppStore()}>
      <RootFrame
        testID="telvora-root"
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          const current = screenSize();
          if (width > 0 && (width !== current.width || height !== current.height)) {
            setScreenSize(width, height || DESIGN_HEIGHT);
            // Sizes are resolved at render time, so a new size rebuilds the tree.
            setSize({ width, height });
          }
        }}
      >
        {/* Asked last (touches bubble from the deepest view), so it gets only the touches no control takes. */}
        <View
          style={styles.fill}
          testID="telvora-root-tap-catcher"
          onStartShouldSetResponder={takesTouch}
          onResponderRelease={dismissKeyboard}
        >
          <AppLifetimeControllers />
          <DatabaseElsewhereNotice />
          <ConnectivityBanner>{children}</ConnectivityBanner>
          <ModalHost />
          <SocialOverlayHost />
        </View>
      </RootFrame>
    </JotaiProvider>
  );
}

function takesTouch(event: GestureResponderEvent): boolean {
  return !touchBeganOnTextField(event);
}

function dismissKeyboard(): void {
  Keyboard.dismiss();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
