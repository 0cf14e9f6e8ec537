import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { FailureMessage } from '@/core/errors/failure_message';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import type { AsyncValue } from '@/shared/widgets/async_value';

/** Fixed, not scaled: a list asks for its next page this close to its end. */
export const NEXT_PAGE_DISTANCE = 200;

interface PagedFeed<T> {
  readonly items: readonly T[];
  readonly isLoadingMore: boolean;
}

/**
 * What a paged list screen shows of its feed: the items (none while failed), whether a next page
 * is loading, the scroll handler that asks for it near the end, and pull-to-refresh.
 */
export function usePagedFeedView<T>(
  feed: AsyncValue<PagedFeed<T>>,
  controller: { loadNextPage(): Promise<void>; refresh(): Promise<void> },
) {
  const [refreshing, setRefreshing] = useState(false);
  const failed = feed.status === 'error';
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height - layoutMeasurement.height - contentOffset.y <= NEXT_PAGE_DISTANCE) {
      void controller.loadNextPage();
    }
  };
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      setRefreshing(false);
    }
  };
  return {
    failed,
    items: !failed && feed.value !== undefined ? feed.value.items : ([] as readonly T[]),
    loadingMore: !failed && feed.value?.isLoadingMore === true,
    onScroll,
    refreshing,
    refresh,
  };
}

/** A failed first page: the failure's Persian text (else the fallback) and a retry, in the rest of the list. */
export function PagedFeedErrorView({
  error,
  fallback,
  onRetry,
}: {
  error: unknown;
  fallback: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.fillRest}>
      <AppErrorView message={FailureMessage.toUserMessage(error, { fallback: fallback })} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ fillRest: { flex: 1, minHeight: 320, justifyContent: 'center' } });

/**
 * The row after a list's last item: `loading` while the next page loads; a next page that
 * cannot be had shows its failure's text and a retry in its place, so no spinner is left behind.
 */
export function NextPageRow({
  loadingMore,
  failure,
  fallback,
  onRetry,
  loading,
}: {
  loadingMore: boolean;
  failure?: unknown;
  fallback: string;
  onRetry: () => void;
  loading: ReactNode;
}) {
  if (failure != null) {
    return <AppErrorView message={FailureMessage.toUserMessage(failure, { fallback })} onRetry={onRetry} />;
  }
  return loadingMore ? loading : null;
}
