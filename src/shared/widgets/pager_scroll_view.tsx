import type { ReactNode } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * A horizontal pager of `count` pages `pageWidth` wide. `onPage` hears, as it scrolls, the page in
 * view (from 0); nothing before the width is known.
 */
export function PagerScrollView({
  pageWidth,
  count,
  onPage,
  testID,
  children,
}: {
  pageWidth: number;
  count: number;
  onPage: (page: number) => void;
  testID: string;
  children: ReactNode;
}) {
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    // Right to left scrolls to negative offsets in some engines.
    const page = Math.round(Math.abs(e.nativeEvent.contentOffset.x) / pageWidth);
    onPage(Math.min(Math.max(page, 0), count - 1));
  };
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
