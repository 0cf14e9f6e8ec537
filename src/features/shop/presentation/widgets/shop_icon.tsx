/*
 * Draws the shop's icons as single-colour vector paths. A name picks the path from a table, and
 * the drawing scales it from the shared grid to the size asked for. The allowed names come from
 * the table's own keys, so the table is the one place to extend.
 */
import { Path, Svg } from 'react-native-svg';

// The shop's glyphs on a 24 x 24 grid, in place of the design's icon font.
const GLYPHS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  image:
    'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86l-3 3.87L9 13.14 6 17h12l-3.86-5.14z',
  imageNotSupported:
    'M21.9 21.9l-8.49-8.49-9.82-9.82L2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l6.84 6.84-.84 1.05L9 13l-3 4h8.17l2 2H5zM7.83 5l-2-2H19c1.1 0 2 .9 2 2v13.17l-2-2V5H7.83z',
  cart: 'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42a.25.25 0 01-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0020 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
  checkBox:
    'M19 3H5a2 2 0 00-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5a2 2 0 00-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  checkBoxOutline:
    'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  filterCheck: 'M4 5h16l-6 7.5V19l-4 1.5v-8z',
} as const;

/**
 * Derived from the table, so a new glyph becomes a valid name at once, and a name without a path
 * is a compile error.
 */
export type ShopIconName = keyof typeof GLYPHS;

/**
 * The viewBox maps the 24 unit grid onto size, so a size of 48 doubles each coordinate. The icon
 * is not an accessibility element itself; a control that shows just an icon has to carry its own
 * label, as the filter page's close button does.
 */
export function ShopIcon({ name, size, color }: { name: ShopIconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} testID={`shop-icon-${name}`}>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
