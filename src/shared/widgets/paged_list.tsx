import {
  Fragment,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FailureMessage } from '@/core/errors/failure_message';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { listPullToRefresh } from '@/shared/widgets/list_pull_to_refresh';
import { NEXT_PAGE_DISTANCE } from '@/shared/widgets/pull_to_refresh_api';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export { NEXT_PAGE_DISTANCE };

/** What a paged list shows of its controller's state. */
export interface PagedListState<T> {
  readonly isLoadingMore: boolean;
  readonly items: readonly T[];
  /** Why no next page can be had, where the list says so. */
  readonly nextPageFailure?: unknown;
}

/** A load's state with its value seen as the list's rows, whatever its status. */
export function pagedStateOf<S, T>(
  state: AsyncValue<S>,
  rows: (value: S) => PagedListState<T>,
): AsyncValue<PagedListState<T>> {
  if (state.status === 'data') return asyncValue.data(rows(state.value));
  const kept = state.value === undefined ? undefined : rows(state.value);
  return state.status === 'loading' ? asyncValue.loading(kept) : asyncValue.error(state.error, kept);
}

/** The rows of a whole list: one page, none after it. */
export const wholeList = <T,>(items: readonly T[]): PagedListState<T> => ({ items, isLoadingMore: false });

export type ErrorText = (error: unknown, fallback: string) => string;

const userText: ErrorText = (error, fallback) => FailureMessage.toUserMessage(error, { fallback });

/** A failed load: the failure's Persian text (else the fallback) and a retry. */
export function PagedListErrorView({
  error,
  fallback,
  onRetry,
  errorText = userText,
  style = styles.fillRest,
}: {
  error: unknown;
  fallback: string;
  onRetry: () => void;
  errorText?: ErrorText;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <AppErrorView message={errorText(error, fallback)} onRetry={onRetry} />
    </View>
  );
}

/**
 * The row after a list's last item: `loading` while the next page loads; a next page that
 * cannot be had shows its failure's text and a retry in its place, so no spinner is left behind.
 */
export function PagedListNextRow({
  loadingMore,
  failure,
  fallback,
  errorText = userText,
  onRetry,
  loading,
}: {
  loadingMore: boolean;
  failure?: unknown;
  fallback: string;
  errorText?: ErrorText;
  onRetry: () => void;
  loading: ReactNode;
}) {
  if (failure != null) return <AppErrorView message={errorText(failure, fallback)} onRetry={onRetry} />;
  return loadingMore ? loading : null;
}

/** The list tuning a screen may set, handed to the list as given; the rest of the list is the widget's. */
const TUNING_KEYS = [
  'initialNumToRender',
  'maxToRenderPerBatch',
  'windowSize',
  'removeClippedSubviews',
  'keyboardShouldPersistTaps',
  'numColumns',
] as const;
type Tuning<T> = Pick<FlatListProps<T>, (typeof TUNING_KEYS)[number] | 'alwaysBounceVertical'>;

function tuningOf<T>(props: Tuning<T>): Tuning<T> {
  return Object.fromEntries(TUNING_KEYS.map((key) => [key, props[key]])) as Tuning<T>;
}

/** A grid's loading cells, drawn as cells of the grid by `renderItem`. */
export interface PlaceholderCells<T> {
  /** How many stand for the first page; one stands for a next page after the last cell. */
  readonly count: number;
  readonly make: (index: number) => T;
}

/** What a list of pages shows of its state, in a virtualised list or as plain views. */
export interface PagedRowsConfig<T> {
  testID?: string;
  /** The paged controller's state. */
  state: AsyncValue<PagedListState<T>>;
  renderItem: (item: T, index: number) => ReactElement | null;
  itemKey: (item: T, index: number) => string;
  /** The error view's retry. */
  onRetry: () => void;
  /** The retry of a next page that cannot be had; none: `onRetry`. */
  onRetryNextPage?: () => void;
  /** In place of the rows until the first page is there. */
  placeholder: ReactNode;
  /** After the last row while the next page loads. */
  nextPagePlaceholder?: ReactNode;
  /** A reload other than the list's own pull (a new query) shows the placeholder, not the rows it keeps. */
  reloadShowsPlaceholder?: boolean;
  /** In place of the rows when the loaded list is empty. */
  empty: ReactNode;
  /** The error text when the error is no failure of the app's own. */
  errorFallback: string;
  errorText?: ErrorText;
  /** A screen's own view of an error (a sign-in prompt); undefined: the error view. */
  errorView?: (error: unknown) => ReactNode | undefined;
  /** Around the error view in place of the rows. */
  errorStyle?: StyleProp<ViewStyle>;
  /** A failed reload keeps the rows it had, the error under them (else the error alone). */
  errorUnderRows?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface Rows<T> {
  readonly items: readonly T[];
  /** The first page, or a new query's, is still to come. */
  readonly firstPending: boolean;
  readonly loadingMore: boolean;
  /** What stands in place of no rows: the error, the placeholder or the empty text. */
  readonly instead: ReactNode;
  /** The row after the last item, if it has one. */
  readonly next: ReactNode;
}

function rowsOf<T>(
  {
    state,
    onRetry,
    onRetryNextPage = onRetry,
    placeholder,
    nextPagePlaceholder = null,
    reloadShowsPlaceholder = false,
    empty,
    errorFallback,
    errorText = userText,
    errorView,
    errorStyle,
    errorUnderRows = false,
  }: PagedRowsConfig<T>,
  refreshing: boolean,
): Rows<T> {
  const failed = state.status === 'error';
  const reloading = reloadShowsPlaceholder && state.status === 'loading' && !refreshing;
  const items: readonly T[] = (failed && !errorUnderRows) || reloading ? [] : (state.value?.items ?? []);
  const firstPending = !failed && (state.value === undefined || reloading);
  const loadingMore = !failed && !reloading && state.value?.isLoadingMore === true;
  const failure = failed ? state.error : state.value?.nextPageFailure;

  let instead: ReactNode;
  if (failed) {
    instead = errorView?.(state.error) ?? (
      <PagedListErrorView
        error={state.error}
        fallback={errorFallback}
        onRetry={onRetry}
        errorText={errorText}
        style={errorStyle}
      />
    );
  } else if (firstPending) {
    instead = placeholder;
  } else {
    instead = empty;
  }
  const next =
    items.length > 0 && (loadingMore || failure != null) ? (
      <PagedListNextRow
        loadingMore={loadingMore}
        failure={failure}
        fallback={errorFallback}
        errorText={errorText}
        onRetry={failed ? onRetry : onRetryNextPage}
        loading={nextPagePlaceholder}
      />
    ) : null;
  return { items, firstPending, loadingMore, instead, next };
}

/**
 * A list of pages as plain views, for one inside a page's scroll (which cannot be virtualised):
 * the rows of `PagedList` with its placeholder, empty text, error and next-page row; the page
 * that scrolls asks for the next page.
 */
export function PagedRows<T>(props: PagedRowsConfig<T>) {
  const { items, instead, next } = rowsOf(props, false);
  if (items.length === 0) return <>{instead}</>;
  return (
    <View style={props.style} testID={props.testID}>
      {items.map((item, i) => (
        <Fragment key={props.itemKey(item, i)}>{props.renderItem(item, i)}</Fragment>
      ))}
      {next}
    </View>
  );
}

export interface PagedListProps<T> extends PagedRowsConfig<T>, Tuning<T> {
  /**
   * Asks for the next page; the controller ignores it while a page loads or none is left.
   * None: a whole list, which never asks.
   */
  onLoadMore?: () => void;
  /** Pull to refresh; none: the list cannot be pulled. */
  onRefresh?: () => Promise<void>;
  /** Loading cells as items of the list, in place of `placeholder` and `nextPagePlaceholder`. */
  placeholderCells?: PlaceholderCells<T>;
  /** Above the rows: a filter bar, a search field, a card. */
  header?: ReactElement | null;
  /** Below the rows and the next-page row. */
  footer?: ReactElement | null;
  /** Around the next-page row. */
  nextPageStyle?: StyleProp<ViewStyle>;
  nextPageDistance?: number;
  /** Every scroll, after the widget's own handling (a button that hides toward the end). */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ItemSeparatorComponent?: ComponentType | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A virtualised list of pages: placeholder rows before the first page, the empty text, the error
 * with a retry, and a row after the last item while a next page loads or when none can be had.
 * It asks for the next page once each time the user comes within the distance of the end, again
 * after a page has ended (a failed one is tried at the next scroll there), and when the rows do not
 * fill the screen. Without `onLoadMore` it is a whole list; with `numColumns` and
 * `placeholderCells` a grid whose loading cells are cells.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const {
    testID,
    state,
    renderItem,
    itemKey,
    onLoadMore,
    onRefresh,
    placeholderCells,
    header = null,
    footer = null,
    nextPageStyle,
    nextPageDistance = NEXT_PAGE_DISTANCE,
    onScroll,
    ItemSeparatorComponent,
    style = styles.fill,
    contentContainerStyle = styles.grow,
    alwaysBounceVertical = true,
  } = props;
  const tuning = tuningOf(props);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const rows = rowsOf(props, refreshing);
  const { items, firstPending, loadingMore } = rows;
  let cells = items;
  if (placeholderCells !== undefined) {
    const { count, make } = placeholderCells;
    if (firstPending) cells = Array.from({ length: count }, (_, i) => make(i));
    else if (loadingMore && items.length > 0) cells = [...items, make(items.length)];
  }
  // A grid's next page loads in a cell of its own; a next page that cannot be had keeps its row.
  const next = placeholderCells !== undefined && loadingMore ? null : rows.next;

  const latest = useRef({ state, onLoadMore });
  // Re-armed when the user leaves the zone near the end, when a page ends and when the rows change.
  const armed = useRef(true);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  useEffect(() => {
    latest.current = { state, onLoadMore };
  });
  useEffect(() => {
    if (!loadingMore) armed.current = true;
  }, [loadingMore, items.length]);

  const maybeLoadMore = () => {
    const { offset, content, viewport } = metrics.current;
    if (offset < content - viewport - nextPageDistance) {
      armed.current = true;
      return;
    }
    const current = latest.current.state;
    const canLoad =
      current.status === 'data' && !current.value.isLoadingMore && current.value.items.length > 0;
    if (armed.current && canLoad) {
      armed.current = false;
      latest.current.onLoadMore?.();
    }
  };

  // A list that does not fill the screen cannot be scrolled to its end: it asks once measured.
  const measured = () => {
    const { content, viewport } = metrics.current;
    if (content > 0 && viewport > 0) maybeLoadMore();
  };

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    maybeLoadMore();
    onScroll?.(e);
  };

  const refresh = async () => {
    if (onRefresh === undefined) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The failure is the list's error state.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const paged = onLoadMore !== undefined;

  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={cells}
      keyExtractor={itemKey}
      renderItem={({ item, index }) => renderItem(item, index)}
      ItemSeparatorComponent={ItemSeparatorComponent}
      ListHeaderComponent={header}
      ListEmptyComponent={<>{rows.instead}</>}
      ListFooterComponent={
        next != null || footer != null ? (
          <View>
            {next != null ? <View style={nextPageStyle}>{next}</View> : null}
            {footer}
          </View>
        ) : null
      }
      alwaysBounceVertical={alwaysBounceVertical}
      scrollEventThrottle={16}
      onScroll={paged ? scrolled : onScroll}
      onLayout={
        paged
          ? (e) => {
              metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
              measured();
            }
          : undefined
      }
      onContentSizeChange={
        paged
          ? (_w, height) => {
              if (height > metrics.current.content) armed.current = true;
              metrics.current = { ...metrics.current, content: height };
              measured();
            }
          : undefined
      }
      {...(onRefresh !== undefined ? listPullToRefresh(refreshing, refresh) : undefined)}
      {...tuning}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Taller than the page, so that a short list can still be pulled.
  grow: { flexGrow: 1 },
  fillRest: { flex: 1, minHeight: 320, justifyContent: 'center' },
});
