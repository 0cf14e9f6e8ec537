import { Provider as JotaiProvider } from 'jotai';
import { type ReactNode, useState } from 'react';
import { type GestureResponderEvent, I18nManager, Keyboard, Platform, StyleSheet, View } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { touchBeganOnTextField } from '@/core/platform/text_field_tap';
import { AppTheme } from '@/core/theme/app_theme';
import { DESIGN_HEIGHT, screenSize, setScreenSize, WEB_MAX_WIDTH } from '@/core/theme/scale';
import { ConnectivityBanner } from '@/shared/widgets/connectivity_banner';
import { ModalHost } from '@/shared/widgets/modal_host';

import { lazyPart } from '@/app_root/deferred';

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
  const theme = AppTheme.light;

  return (
    <JotaiProvider store={getAppStore()}>
      {/* react-native-web resolves start/end from the nearest dir attribute; native ignores it. */}
      <View style={styles.outer} testID="telvora-root" {...({ dir: 'rtl' } as object)}>
        <View
          style={[styles.column, { backgroundColor: theme.scaffoldBackground }]}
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
        </View>
      </View>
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
  outer: { flex: 1, direction: 'rtl', backgroundColor: Platform.OS === 'web' ? '#E9ECEA' : '#FFFFFF' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    alignSelf: 'center',
    direction: 'rtl',
  },
  fill: { flex: 1 },
});
