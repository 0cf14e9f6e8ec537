import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { sp } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedList, type PagedListState } from '@/shared/widgets/paged_list';

export interface PagedCardFeedProps<T extends { readonly id: string }> {
  testID: string;
  state: AsyncValue<PagedListState<T>>;
  card: (item: T) => ReactElement;
  /** A card's placeholder: four stand for the first page, one for a next page. */
  skeleton: () => ReactElement;
  placeholderTestID?: string;
  nextPageTestID?: string;
  /** Side inset of the cards and the space between two. */
  inset: number;
  gap: number;
  /** Space after the last card. */
  tailSpace: number;
  emptyText: string;
  emptyColor: string;
  errorFallback: string;
  header: ReactElement;
  onLoadMore: () => void;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
}

/** A feed of cards page after page, as the explore and tours tabs show theirs. */
export function PagedCardFeed<T extends { readonly id: string }>({
  testID,
  state,
  card,
  skeleton,
  placeholderTestID,
  nextPageTestID,
  inset,
  gap,
  tailSpace,
  emptyText,
  emptyColor,
  errorFallback,
  header,
  onLoadMore,
  onRetry,
  onRefresh,
  onScroll,
  initialNumToRender,
  maxToRenderPerBatch,
}: PagedCardFeedProps<T>) {
  const side = { paddingHorizontal: inset };
  const Separator = useMemo(() => gapOf(gap), [gap]);
  const shown = state.status !== 'error' && (state.value?.items.length ?? 0) > 0;
  return (
    <PagedList<T>
      testID={testID}
      state={state}
      // An item repeated on a later page keeps its own row.
      itemKey={(item, i) => `${item.id}:${i}`}
      renderItem={(item) => <View style={side}>{card(item)}</View>}
      ItemSeparatorComponent={Separator}
      header={header}
      placeholder={
        <View style={[side, { gap }]} testID={placeholderTestID}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i}>{skeleton()}</View>
          ))}
        </View>
      }
      nextPagePlaceholder={
        <View style={[side, { paddingTop: gap }]} testID={nextPageTestID}>
          {skeleton()}
        </View>
      }
      empty={
        <View style={styles.fillRest}>
          <AppText style={[styles.empty, { color: emptyColor, fontSize: sp(14) }]}>{emptyText}</AppText>
        </View>
      }
      errorFallback={errorFallback}
      // Space after the cards only: an empty list centres its text in the whole page.
      footer={shown ? <View style={{ height: tailSpace }} /> : null}
      onLoadMore={onLoadMore}
      onRetry={onRetry}
      onRefresh={onRefresh}
      onScroll={onScroll}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={maxToRenderPerBatch}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

function gapOf(height: number) {
  return function Gap() {
    return <View style={{ height }} />;
  };
}

const styles = StyleSheet.create({
  fillRest: { flex: 1, minHeight: 320, justifyContent: 'center' },
  empty: { textAlign: 'center' },
});
