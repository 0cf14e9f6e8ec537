/*
 * Lays out a full page around the kit's paged list: it turns a title, a load state and row
 * renderers into the list's props and fixes the spacing and the error handling. It holds no state
 * of its own; paging, the refresh spinner and the choice between rows, placeholder, empty text and
 * error happen in `PagedList`, driven by `state`.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { NEXT_PAGE_DISTANCE, PagedList, type PagedListState } from '@/shared/widgets/paged_list';

export type { PagedListState };

export const LOAD_ERROR_TEXT = 'خطا در دریافت اطلاعات';
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = NEXT_PAGE_DISTANCE;

export interface PagedListScaffoldProps<T> {
  title: string;
  state: AsyncValue<PagedListState<T>>;
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: () => ReactNode;
  /**
   * Without it a row's key is its index, which suits a list that only grows at the end; if rows
   * are inserted or reordered, a row's local state stays with the position.
   */
  itemKey?: (item: T, index: number) => string;
  emptyText: string;
  onRefresh: () => Promise<void>;
  onLoadMore: () => void;
  /**
   * Serves a failed load and also a next page that cannot be had, as the page passes no separate
   * retry for that.
   */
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
 * A page for a list that loads page by page: the kit's paged list under a top bar, with pull to
 * refresh and the rows 8 apart, inset 16.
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
  return (
    <View style={styles.page}>
      <AppTopBar title={title} />
      <PagedList<T>
        testID="paged-list"
        contentContainerStyle={styles.content}
        state={state}
        itemKey={(item, i) => (itemKey ? itemKey(item, i) : String(i))}
        renderItem={(item, index) => <View style={styles.row}>{renderItem(item, index)}</View>}
        ItemSeparatorComponent={Separator}
        header={
          <View>
            {header != null ? <View style={styles.header}>{header}</View> : null}
            <View style={styles.gap16} />
          </View>
        }
        placeholder={
          <View style={styles.row}>
            <Rows>{Array.from({ length: 4 }, () => renderPlaceholder())}</Rows>
          </View>
        }
        nextPagePlaceholder={renderPlaceholder()}
        nextPageStyle={[styles.row, styles.footer]}
        empty={
          <View style={styles.row}>
            <AppText style={styles.empty}>{emptyText}</AppText>
          </View>
        }
        errorFallback={LOAD_ERROR_TEXT}
        errorStyle={styles.row}
        errorUnderRows
        onLoadMore={onLoadMore}
        onRetry={onRetry}
        onRefresh={onRefresh}
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component made
 * inline would remount the separators each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list draws separators between rows only, so `footer` adds the same 8 before the next-page
 * row, and `rows` spaces the placeholders alike. Above the first row there is 16 without a header;
 * with one, 16 over it and 16 under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F8' },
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
