/*
 * Builds a light or dark theme from fixed colour schemes and a table of text styles whose sizes
 * are given in design units. Each read of AppTheme.light or AppTheme.dark runs the whole build: a
 * scheme is picked, two text themes are made from its onSurface and onPrimary colours, and both
 * pass through the letter-spacing step. Sizes go through sp, which uses the screen width of that
 * moment, so a theme kept in a variable does not follow a later resize.
 */
import type { TextStyle } from 'react-native';

import { sp } from '@/core/theme/scale';

export const BRAND_COLOR = '#2D6A4F';
// The bundled files are Vazirmatn, registered under the theme's family name.
export const FONT_FAMILY = 'Peyda';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  background: string;
}

// Seed-derived scheme of the brand colour; primary is the brand colour itself.
const lightScheme: ColorScheme = {
  primary: BRAND_COLOR,
  onPrimary: '#FFFFFF',
  primaryContainer: '#B1F0CE',
  onPrimaryContainer: '#002114',
  secondary: '#4E6355',
  onSecondary: '#FFFFFF',
  surface: '#F6FBF4',
  onSurface: '#171D19',
  onSurfaceVariant: '#404943',
  outline: '#707973',
  outlineVariant: '#C0C9C1',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  background: '#F6FBF4',
};

/**
 * Has the same primary and onPrimary as the light scheme, so those two cannot tell the schemes
 * apart.
 */
const darkScheme: ColorScheme = {
  primary: BRAND_COLOR,
  onPrimary: '#FFFFFF',
  primaryContainer: '#005236',
  onPrimaryContainer: '#B1F0CE',
  secondary: '#B5CCBA',
  onSecondary: '#213528',
  surface: '#0F1511',
  onSurface: '#DFE4DD',
  onSurfaceVariant: '#C0C9C1',
  outline: '#8A938C',
  outlineVariant: '#404943',
  error: '#FFB4AB',
  onError: '#690005',
  background: '#0F1511',
};

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Partial, so readers must allow for an absent style, even though baseTextTheme fills in every
 * name.
 */
export type TextTheme = Partial<Record<TextStyleName, TextStyle>>;

/**
 * The runtime list behind the loops over styles. The compiler does not check that it is complete:
 * a name added to TextStyleName but not here would be dropped by withZeroLetterSpacing.
 */
export const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

export interface ThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  fontFamily: string;
  scaffoldBackground: string;
  appBar: { background: string; foreground: string; elevation: number };
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
}

/** Copy of a text theme with letter spacing 0 on each style it has; absent styles stay absent. */
function withZeroLetterSpacing(theme: TextTheme): TextTheme {
  const out: TextTheme = {};
  for (const name of TEXT_STYLE_NAMES) {
    const style = theme[name];
    // The spread copies the style, so the caller's object stays as it was; letterSpacing comes
    // last to override any value already there.
    if (style) out[name] = { ...style, letterSpacing: 0 };
  }
  return out;
}

/**
 * `color` reaches every style except bodyMedium and labelMedium, whose fixed colours are the same
 * in both schemes and in the primary text theme. The line height of labelMedium is tied to its
 * scaled size: 14 * 1.6 = 22.4 on a 375 wide screen, 28 * 1.6 = 44.8 on a 750 wide one.
 */
function baseTextTheme(color: string): TextTheme {
  const f = FONT_FAMILY;
  return {
    displayLarge: { fontFamily: f, fontSize: sp(57), color },
    displayMedium: { fontFamily: f, fontSize: sp(45), color },
    displaySmall: { fontFamily: f, fontSize: sp(36), color },
    headlineLarge: { fontFamily: f, fontSize: sp(32), fontWeight: '900', color },
    headlineMedium: { fontFamily: f, fontSize: sp(24), fontWeight: '700', color },
    headlineSmall: { fontFamily: f, fontSize: sp(24), color },
    titleLarge: { fontFamily: f, fontSize: sp(22), color },
    titleMedium: { fontFamily: f, fontSize: sp(16), fontWeight: '500', color },
    titleSmall: { fontFamily: f, fontSize: sp(14), fontWeight: '500', color },
    bodyLarge: { fontFamily: f, fontSize: sp(16), color },
    bodyMedium: { fontFamily: f, fontSize: sp(16), fontWeight: '400', color: '#2E2D38' },
    bodySmall: { fontFamily: f, fontSize: sp(12), color },
    labelLarge: { fontFamily: f, fontSize: sp(14), fontWeight: '500', color },
    labelMedium: {
      fontFamily: f,
      fontSize: sp(14),
      fontWeight: '500',
      color: '#6A6C75',
      lineHeight: sp(14) * 1.6,
    },
    labelSmall: { fontFamily: f, fontSize: sp(11), fontWeight: '500', color },
  };
}

/**
 * Returns a new object on every call, so two reads of AppTheme.light are never the same reference.
 * A memo or effect keyed on the theme object would see a change each time.
 */
function themeFrom(brightness: Brightness): ThemeData {
  const colorScheme = brightness === 'light' ? lightScheme : darkScheme;
  return {
    brightness,
    colorScheme,
    fontFamily: FONT_FAMILY,
    scaffoldBackground: '#FFFFFF',
    appBar: { background: '#FFFFFF', foreground: colorScheme.onSurface, elevation: 0 },
    textTheme: withZeroLetterSpacing(baseTextTheme(colorScheme.onSurface)),
    primaryTextTheme: withZeroLetterSpacing(baseTextTheme(colorScheme.onPrimary)),
  };
}

export const AppTheme = {
  /** Sizes are resolved against the current screen width, so read the theme at render time. */
  get light(): ThemeData {
    return themeFrom('light');
  },
  get dark(): ThemeData {
    return themeFrom('dark');
  },
  withZeroLetterSpacing,
};
