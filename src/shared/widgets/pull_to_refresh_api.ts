import type { NativeScrollEvent, ScrollViewProps } from 'react-native';

/** How close to the end of a scroll view a list asks for its next page. */
export const NEXT_PAGE_DISTANCE = 200;

/** True when the offset is at least the maximum scroll extent less 200 pixels. */
export function isNearEnd(e: NativeScrollEvent, distance = NEXT_PAGE_DISTANCE): boolean {
  const maxExtent = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  return e.contentOffset.y >= maxExtent - distance;
}

/** How far the web's pull has to travel, in pixels, before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;

export interface PullToRefreshScrollViewProps extends ScrollViewProps {
  /** Without one the view cannot be pulled. Its promise ends the pull. */
  onRefresh?: (() => Promise<void>) | null;
}
