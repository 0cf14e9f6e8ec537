/*
 * Supplies the club panel's pages with their loading logic and two ways to show it. The controller
 * adapts a function that fetches one page by number to the shared paged feed, keeping the pages in
 * a PagedState. The first component draws such a state as an endless list, and the second draws a
 * value of any type that is loaded whole. Both report failures through the same panel error texts
 * and leave reloading to the callbacks they are given.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadResult } from '@/core/di/cache_first_controller';
import { fixedQuery, PagedFeedController } from '@/core/di/paged_feed_controller';
import type { Result } from '@/core/errors/result';
import { describeClubPanelFailure } from '@/features/club_management/data/club_panel_errors';
import { PagedState, type PagedResult } from '@/features/club_management/data/paged_result';
import { PanelCardSkeleton, PanelListSkeleton } from '@/features/club_management/presentation/panel_bits';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { PagedList } from '@/shared/widgets/paged_list';
import { LOAD_ERROR_TEXT } from '@/shared/widgets/paged_list_scaffold';
import { PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';

/**
 * A paged panel list: page 1 on start and on refresh, the next page only when there is more and
 * none is loading; a page of a list that was since reloaded is dropped. A failed refresh shows
 * its error alone, and a failed next page is silent.
 */
export class PagedPanelController<T> extends PagedFeedController<null, PagedResult<T>, PagedState<T>> {
  protected override readonly errorKeepsShown = false;

  constructor(private readonly fetch: (page: number) => Promise<Result<PagedResult<T>>>) {
    super(fixedQuery(null), '[club-panel]');
    // Started here and not earlier because fetch, being a parameter property, is assigned only
    // after super() returns, and loadFirstPage reads it. The promise is not awaited, as a
    // constructor cannot wait.
    void this.refresh();
  }

  /**
   * Goes through loadResult because a plain page is expected here, whereas fetchPage hands its
   * Result on as it is, failure included.
   */
  protected loadFirstPage(): Promise<PagedResult<T>> {
    return loadResult(() => this.fetch(1));
  }

  protected fetchPage(page: number): Promise<Result<PagedResult<T>>> {
    return this.fetch(page);
  }

  protected toState(page: PagedResult<T>): PagedState<T> {
    return PagedState.fromPage(page);
  }

  protected appended(held: PagedState<T>, page: PagedResult<T>): PagedState<T> {
    return held.appended(page);
  }

  /**
   * Builds on the given state, so the two calls differ only in the loading mark and not in the
   * fetch.
   */
  protected withLoadingMore(state: PagedState<T>, isLoadingMore: boolean): PagedState<T> {
    return isLoadingMore ? state.loading() : state.idle();
  }

  /**
   * Makes the inherited loadNextPage available under the name the panel pages call.
   */
  loadMore(): Promise<void> {
    return this.loadNextPage();
  }
}

export interface PagedAsyncListProps<T> {
  value: AsyncValue<PagedState<T>>;
  itemBuilder: (item: T, index: number) => ReactNode;
  onLoadMore: () => void;
  onRefresh: () => Promise<void>;
  emptyText: string;
  header?: readonly ReactNode[];
  itemKey?: (item: T, index: number) => string;
}

/** A club panel's paged list: the kit's paged list with the panel's skeletons and error texts. */
export function PagedAsyncList<T>({
  value,
  itemBuilder,
  onLoadMore,
  onRefresh,
  emptyText,
  header = [],
  itemKey,
}: PagedAsyncListProps<T>) {
  // Without itemKey the index serves as the key, so the third item gets "2". If an item is then
  // inserted above it, that key passes to a different item, and row state would stay with the
  // position; lists that change should pass itemKey.
  return (
    <PagedList<T>
      state={value}
      itemKey={(item, i) => itemKey?.(item, i) ?? String(i)}
      renderItem={(item, index) => <View style={styles.item}>{itemBuilder(item, index)}</View>}
      header={
        <View>
          {header.map((view, i) => (
            <View key={i} style={styles.headerItem}>
              {view}
            </View>
          ))}
        </View>
      }
      placeholder={<PanelListSkeleton count={4} />}
      nextPagePlaceholder={<PanelCardSkeleton />}
      empty={<AppText style={styles.empty}>{emptyText}</AppText>}
      errorFallback={LOAD_ERROR_TEXT}
      errorText={(error, fallback) => describeClubPanelFailure(error, { fallback })}
      errorStyle={styles.errorBox}
      onLoadMore={onLoadMore}
      onRetry={() => void onRefresh()}
      onRefresh={onRefresh}
      style={null}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * For content that comes in one piece: builder returns the blocks, which are stacked with equal
 * spacing inside a pull-to-refresh view.
 */
export function PanelAsyncBody<T>({
  value,
  builder,
  onRefresh,
}: {
  value: AsyncValue<T>;
  builder: (value: T) => readonly ReactNode[];
  onRefresh: () => Promise<void>;
}) {
  // A reload that still holds a value is treated as data, so the content stays on screen during a
  // pull; the skeleton is left for a load with nothing held. An error is not converted, so it
  // replaces the content even when an older value exists.
  const shown =
    value.status === 'loading' && value.value !== undefined ? asyncValue.data(value.value) : value;
  if (shown.status === 'loading') return <PanelListSkeleton count={4} />;
  if (shown.status === 'error') {
    return (
      <AppErrorView
        message={describeClubPanelFailure(shown.error, { fallback: LOAD_ERROR_TEXT })}
        onRetry={() => void onRefresh()}
      />
    );
  }
  return (
    <PullToRefreshScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
    >
      {builder(shown.value).map((view, i) => (
        <Fragment key={i}>
          <View style={styles.headerItem}>{view}</View>
        </Fragment>
      ))}
    </PullToRefreshScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  headerItem: { marginBottom: 12 },
  item: { marginBottom: 10 },
  errorBox: { height: 240 },
  empty: { textAlign: 'center', color: '#9E9E9E', paddingVertical: 24 },
});
