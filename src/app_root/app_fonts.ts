import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';

/** The app's one font family (Vazirmatn files under the theme's name). */
export const APP_FONTS = { [FONT_FAMILY]: require('../../assets/fonts/Vazirmatn-Variable.ttf') };

/**
 * In the browser the font is fetched while the bundle is still being evaluated, so the first screen,
 * which waits for it, does not wait for a download that starts only when the root view renders.
 * `useFonts` later finds the same load under way or done.
 */
export function preloadAppFonts(): void {
  if (Platform.OS !== 'web') return;
  Font.loadAsync(APP_FONTS).catch(() => {
    // The root view falls back to the system font on its own.
  });
}
