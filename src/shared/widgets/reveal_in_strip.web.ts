import type { ScrollView } from 'react-native';

import type { StripSpot } from '@/shared/widgets/reveal_in_strip';

export type { StripSpot } from '@/shared/widgets/reveal_in_strip';

/**
 * Scrolls a horizontal strip so that one of its children is in view. The browser knows where a
 * child stands in a right-to-left strip; offsets counted from the left do not.
 */
export function revealInStrip(_strip: ScrollView | null, child: unknown, _spot: StripSpot | undefined): void {
  (child as HTMLElement | null)?.scrollIntoView?.({
    block: 'nearest',
    inline: 'center',
    behavior: 'smooth',
  });
}
