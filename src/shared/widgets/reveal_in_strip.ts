import type { ScrollView } from 'react-native';

/** Where a child of a horizontal strip lies in the strip's content, from its layout. */
export interface StripSpot {
  x: number;
  width: number;
}

/** Scrolls a horizontal strip so that one of its children is in view (the selected tab of a strip). */
export function revealInStrip(strip: ScrollView | null, _child: unknown, spot: StripSpot | undefined): void {
  if (!strip || !spot) return;
  strip.scrollTo({ x: Math.max(0, spot.x - 16), animated: true });
}
