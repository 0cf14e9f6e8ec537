/*
 * Checks that theme sizes scale with the screen width and that the theme holds the expected
 * colours and text styles. The screen size is module state shared by the tests, so it goes back to
 * the design size after each one. Sizes are read from AppTheme.light again after every change,
 * because each read builds a new theme.
 */
import { AppTheme, TEXT_STYLE_NAMES } from '@/core/theme/app_theme';
import { setScreenSize, sp, w } from '@/core/theme/scale';

afterEach(() => setScreenSize(375, 812));

// The factor is width / 375: 16 * 750 / 375 = 32, and 14 * 187.5 / 375 = 7. The height has no part
// in sp or w.
test.each([
  [375, 16, 16],
  [750, 16, 32],
  [750, 32, 64],
  [187.5, 14, 7],
])('on a screen %p wide, %p sp is %p', (width, size, expected) => {
  setScreenSize(width, 812);
  expect(sp(size)).toBe(expected);
  expect(w(size)).toBe(expected);
});

test('theme sizes follow the screen width', () => {
  setScreenSize(750, 1624);
  expect(AppTheme.light.textTheme.headlineLarge?.fontSize).toBe(64);
  setScreenSize(375, 812);
  expect(AppTheme.light.textTheme.headlineLarge?.fontSize).toBe(32);
});

test('the theme constants', () => {
  const t = AppTheme.light;
  expect(t.colorScheme.primary).toBe('#2D6A4F');
  expect(AppTheme.dark.colorScheme.primary).toBe('#2D6A4F');
  expect(t.fontFamily).toBe('Peyda');
  expect(t.scaffoldBackground).toBe('#FFFFFF');
  expect(t.appBar).toEqual({ background: '#FFFFFF', foreground: t.colorScheme.onSurface, elevation: 0 });
  expect(t.textTheme.headlineLarge).toMatchObject({ fontSize: 32, fontWeight: '900' });
  expect(t.textTheme.headlineMedium).toMatchObject({ fontSize: 24, fontWeight: '700' });
  expect(t.textTheme.bodyMedium).toMatchObject({ fontSize: 16, fontWeight: '400', color: '#2E2D38' });
  expect(t.textTheme.labelMedium).toMatchObject({ fontSize: 14, fontWeight: '500', color: '#6A6C75' });
  // 14 * 1.6 is a floating-point product, so it is compared with a tolerance.
  expect(t.textTheme.labelMedium?.lineHeight).toBeCloseTo(22.4);
  for (const name of TEXT_STYLE_NAMES) {
    expect(t.textTheme[name]?.letterSpacing).toBe(0);
    expect(t.primaryTextTheme[name]?.letterSpacing).toBe(0);
  }
});

test('zero letter spacing keeps absent styles absent', () => {
  const out = AppTheme.withZeroLetterSpacing({ bodySmall: { fontSize: 12, letterSpacing: 0.4 } });
  expect(out).toEqual({ bodySmall: { fontSize: 12, letterSpacing: 0 } });
});
