/*
 * Draws the picker's icons as single-colour SVG paths, chosen by name from one table.
 */
import { Path, Svg } from 'react-native-svg';

/**
 * The paths are drawn on a 24 by 24 grid that `PickerGlyph` scales to `size`, so a new one must
 * use the same grid. Its key becomes an allowed `name` by itself.
 */
const PICKER_GLYPHS = {
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
} as const;

export function PickerGlyph({
  name,
  size,
  color,
}: {
  name: keyof typeof PICKER_GLYPHS;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={PICKER_GLYPHS[name]} fill={color} />
    </Svg>
  );
}
