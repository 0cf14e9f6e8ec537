/*
 * Draws a named single-path icon at the requested size and colour. The name picks an SVG path
 * string from a constant table, and the component scales it from the shared 24-unit view box to
 * the given size.
 */
import { Path, Svg } from 'react-native-svg';

// Glyphs of the GPS card and panel on a 24 x 24 grid.
const GPS_GLYPHS = {
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  arrowUp: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  expand: 'M21 11V3h-8l3.29 3.29-10 10L3 13v8h8l-3.29-3.29 10-10z',
  locationOff:
    'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z',
  walking:
    'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7',
  signalOff: 'M21 1l-8.59 8.59L21 18.18V1zM4.77 4.5L3.5 5.77l6.36 6.36L1 21h17.73l2 2L22 21.73 4.77 4.5z',
  signalOneBar: 'M2 22h4v-5H2zM8 22h1v-9H8zM14 22h1V9h-1zM20 22h1V3h-1z',
  pointer: 'M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z',
} as const;

/**
 * Derived from the table's keys, so adding or removing a path changes the accepted names, and a
 * wrong name fails at type checking.
 */
export type GpsGlyphName = keyof typeof GPS_GLYPHS;

/**
 * The drawing is marked as not accessible, so a caller that needs a spoken label must put it on a
 * surrounding element.
 */
export function GpsGlyph({ name, size, color }: { name: GpsGlyphName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={GPS_GLYPHS[name]} fill={color} />
    </Svg>
  );
}
