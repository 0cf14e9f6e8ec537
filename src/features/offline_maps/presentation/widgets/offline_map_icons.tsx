/*
 * Draws a small set of single-colour icons from path data, looked up by name.
 */
import Svg, { Path } from 'react-native-svg';

/**
 * The paths are drawn on a 24 by 24 grid, which the view box must match; at size 22 they are
 * scaled down.
 */
const GLYPHS = {
  checkBox:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  checkBoxOutline:
    'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
} as const;

/**
 * Derived from the table, so adding a glyph there also adds its name here.
 */
export type OfflineMapIconName = keyof typeof GLYPHS;

export function OfflineMapIcon({
  name,
  size,
  color,
}: {
  name: OfflineMapIconName;
  size: number;
  color: string;
}) {
  // Hidden from accessibility, so the surrounding control must carry the label.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
