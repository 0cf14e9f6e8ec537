import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FailureMessage } from '@/core/errors/failure_message';
import { FONT_FAMILY } from '@/core/theme/app_theme';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { NextPageRow } from '@/shared/widgets/paged_feed_view';

export const LOAD_ERROR_TEXT = 'خطا در دریافت اطلاعات';
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 200;

export interface PagedListState<T> {
  isLoadingMore: boolean;
  items: readonly T[];
  /** Why no next page can be had, where the list says so. */
  nextPageFailure?: unknown;
}

export interface PagedListScaffoldProps<T> {
  title: string;
  state: AsyncValue<PagedListState<T>>;
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: () => ReactNode;
  itemKey?: (item: T, index: number) => string;
  emptyText: string;
  onRefresh: () => Promise<void>;
  onLoadMore: () => void;
  onRetry: () => void;
  header?: ReactNode;
}

function Rows({ children }: { children: ReactNode[] }) {
  return (
    <View style={styles.rows}>
      {children.map((child, i) => (
        <Fragment key={i}>{child}</Fragment>
      ))}
    </View>
  );
}

/**
 * A page for a list that loads page by page: pull to refresh, and the next page asked for once
 * each time the user scrolls to within 200 px of the end while no page is loading.
 */
export function PagedListScaffold<T>({
  title,
  state,
  renderItem,
  renderPlaceholder,
  itemKey,
  emptyText,
  onRefresh,
  onLoadMore,
  onRetry,
  header,
}: PagedListScaffoldProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ state, onLoadMore });
  useEffect(() => {
    latest.current = { state, onLoadMore };
  });
  // Re-armed each time the user leaves the zone near the end or the list grows.
  const armed = useRef(true);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  const maybeLoadMore = () => {
    const { offset, content, viewport } = metrics.current;
    const nearEnd = offset >= content - viewport - LOAD_MORE_DISTANCE;
    if (!nearEnd) {
      armed.current = true;
      return;
    }
    const current = latest.current.state;
    const canLoad =
      current.status === 'data' && !current.value.isLoadingMore && current.value.items.length > 0;
    if (armed.current && canLoad) {
      armed.current = false;
      latest.current.onLoadMore();
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    maybeLoadMore();
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const items = state.value?.items ?? [];
  const loaded = items.length > 0;

  // With no rows the list shows one of the states in their place.
  let empty: ReactNode = null;
  if (state.status === 'error') {
    empty = (
      <AppErrorView
        message={FailureMessage.toUserMessage(state.error, { fallback: LOAD_ERROR_TEXT })}
        onRetry={onRetry}
      />
    );
  } else if (state.value === undefined) {
    empty = <Rows>{Array.from({ length: 4 }, () => renderPlaceholder())}</Rows>;
  } else {
    empty = <AppText style={styles.empty}>{emptyText}</AppText>;
  }
  // Pages already loaded stay in view above an error.
  const failure = state.status === 'error' ? state.error : state.value?.nextPageFailure;
  const footer: ReactNode =
    loaded && (failure != null || state.value?.isLoadingMore === true) ? (
      <NextPageRow
        loadingMore={state.value?.isLoadingMore === true}
        failure={failure}
        fallback={LOAD_ERROR_TEXT}
        onRetry={onRetry}
        loading={renderPlaceholder()}
      />
    ) : null;

  return (
    <View style={styles.page}>
      <AppTopBar title={title} />
      {/* Virtualised: later lists hold thousands of rows, and a new page must not rebuild them all. */}
      <FlatList
        testID="paged-list"
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={items}
        keyExtractor={(item, i) => (itemKey ? itemKey(item, i) : String(i))}
        renderItem={({ item, index }) => <View style={styles.row}>{renderItem(item, index)}</View>}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View>
            {header != null ? <View style={styles.header}>{header}</View> : null}
            <View style={styles.gap16} />
          </View>
        }
        ListFooterComponent={
          footer != null ? <View style={[styles.row, styles.footer]}>{footer}</View> : null
        }
        ListEmptyComponent={<View style={styles.row}>{empty}</View>}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => {
          metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
        }}
        onContentSizeChange={(_w, height) => {
          const grew = height > metrics.current.content;
          metrics.current = { ...metrics.current, content: height };
          if (grew) armed.current = true;
        }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F8' },
  fill: { flex: 1 },
  // Taller than the page, so that a short list can still be pulled.
  content: { flexGrow: 1, paddingBottom: 16 },
  header: { paddingTop: 16, paddingHorizontal: 16 },
  gap16: { height: 16 },
  row: { paddingHorizontal: 16 },
  separator: { height: 8 },
  footer: { paddingTop: 8 },
  rows: { gap: 8 },
  empty: {
    textAlign: 'center',
    color: '#898A8D',
    fontSize: 14,
    fontFamily: FONT_FAMILY,
    writingDirection: 'rtl',
    marginVertical: 48,
  },
});
