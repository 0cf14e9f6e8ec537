/*
 * Draws the record tab's icons, each a single filled SVG path looked up by name. For a recorded
 * place the caller goes from the place type through `PLACE_GLYPHS` to a name, and with that to
 * `RecordGlyph`.
 */
import { Path, Svg } from 'react-native-svg';

import { RouteRecordingPlaceType } from '@/features/navigation';

// The record tab's icons on a 24 x 24 grid.
const GLYPHS = {
  record: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16z',
  stop: 'M6 6h12v12H6z',
  addPlace:
    'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
  spring: 'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8z',
  cliff: 'M3 21V9l5-6 3 5 3-2 4 6 3 1v8z',
  cave: 'M2 21h5v-7a5 5 0 0 1 10 0v7h5v-7A10 10 0 0 0 2 14z',
  otherPlace:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  importFile:
    'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11zM8 15.01l1.41 1.41L11 14.84V19h2v-4.16l1.59 1.59L16 15.01 12.01 11 8 15.01z',
  remove: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  navigate: 'M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z',
} as const;

/**
 * Derived from the table's keys: a new path adds its name here, and a misspelt name fails the type
 * check.
 */
export type RecordGlyphName = keyof typeof GLYPHS;

/**
 * The view box stays 24 x 24 whatever the size, so the paths scale: at size 20 one grid unit is 20
 * / 24, about 0.83.
 */
export function RecordGlyph({ name, size, color }: { name: RecordGlyphName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}

/**
 * The `Record` type demands an entry for each place type, so a new one does not compile until it
 * has a glyph.
 */
export const PLACE_GLYPHS: Record<RouteRecordingPlaceType, RecordGlyphName> = {
  [RouteRecordingPlaceType.spring]: 'spring',
  [RouteRecordingPlaceType.cliff]: 'cliff',
  [RouteRecordingPlaceType.cave]: 'cave',
  [RouteRecordingPlaceType.other]: 'otherPlace',
};
