/*
 * Keeps a table of icons, each a single SVG path string, and draws one of them by name in a given
 * size and colour. The table is the one source of names: the exported name type is taken from its
 * keys, and the component looks the path up with that name.
 */
import { Path, Svg } from 'react-native-svg';

// Guided navigation's glyphs on a 24 × 24 grid.
const NAV_GLYPHS = {
  navigation: 'M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z',
  stop: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  directions:
    'M21.71 11.29l-9-9a.996.996 0 0 0-1.41 0l-9 9a.996.996 0 0 0 0 1.41l9 9c.39.39 1.02.39 1.41 0l9-9a.996.996 0 0 0 0-1.41zM14 14.5V12h-4v3H8v-4c0-.55.45-1 1-1h5V7.5l3.5 3.5-3.5 3.5z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  flag: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z',
  sunset:
    'M12 7a5 5 0 0 0-5 5h10a5 5 0 0 0-5-5zM2 13h20v2H2zm9-11h2v3h-2zM4.22 5.64l1.41-1.41 1.8 1.79-1.42 1.42zm12.37.38l1.79-1.8 1.41 1.42-1.79 1.79zM6 17h12v2H6z',
  turnLeft: 'M6.83 8l1.58 1.59L7 11 3 7l4-4 1.41 1.41L6.83 6H15c1.1 0 2 .9 2 2v13h-2V8H6.83z',
  turnRight: 'M17.17 8l-1.58 1.59L17 11l4-4-4-4-1.41 1.41L17.17 6H9c-1.1 0-2 .9-2 2v13h2V8h8.17z',
  slightLeft: 'M11.5 6.5L10 2H3v7l2.5-1.5 5.2 5.2c.2.2.3.5.3.7V21h2v-7.6c0-.8-.3-1.6-.9-2.1L6.9 6.1z',
  slightRight: 'M12.5 6.5L14 2h7v7l-2.5-1.5-5.2 5.2c-.2.2-.3.5-.3.7V21h-2v-7.6c0-.8.3-1.6.9-2.1l5.2-5.2z',
  sharpLeft: 'M6.41 6L5 7.41 9.59 12H7v2h6V8h-2v2.59zM17 3v18h-2V12z',
  sharpRight: 'M17.59 6L19 7.41 14.41 12H17v2h-6V8h2v2.59zM7 3v18h2V12z',
  uTurnLeft:
    'M18 9v12h-2V9c0-2.21-1.79-4-4-4s-4 1.79-4 4v4.17l1.59-1.58L11 13l-4 4-4-4 1.41-1.41L6 13.17V9c0-3.31 2.69-6 6-6s6 2.69 6 6z',
  uTurnRight:
    'M6 9v12h2V9c0-2.21 1.79-4 4-4s4 1.79 4 4v4.17l-1.59-1.58L13 13l4 4 4-4-1.41-1.41L18 13.17V9c0-3.31-2.69-6-6-6S6 5.69 6 9z',
  switchback: 'M3 17l6-6 4 4 7-7v3h2V4h-7v2h3l-5 5-4-4-8 8zM3 20h18v2H3z',
  arrival: 'M12 2l2.4 7.4H22l-6.2 4.5 2.4 7.4L12 16.8l-6.2 4.5 2.4-7.4L2 9.4h7.6z',
} as const;

/**
 * Follows the table by itself: a new entry is a valid name at once, and removing one makes its
 * remaining users fail to compile.
 */
export type NavGlyphName = keyof typeof NAV_GLYPHS;

export function NavGlyph({ name, size, color }: { name: NavGlyphName; size: number; color: string }) {
  // The view box stays at 24 units whatever the size, so at size 48 one path unit covers 2. The
  // glyph is hidden from accessibility as an element of its own, so its meaning has to be in text
  // beside it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={NAV_GLYPHS[name]} fill={color} />
    </Svg>
  );
}
