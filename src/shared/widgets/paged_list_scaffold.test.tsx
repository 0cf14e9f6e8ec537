/*
 * Renders the paged list page in its different load states and checks what shows: placeholders,
 * rows, the empty text, or an error with a retry. `setup` renders one state with mock callbacks
 * and returns them with an `update` that rerenders in another state, so a test can walk one list
 * through a load. The scroll tests send offsets to the list and count the calls of `onLoadMore`;
 * that mock changes no state, so a test must supply the next state itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PostsErrorCode } from '@/core/errors/error_codes';
import { NetworkFailure, PostsFailure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { AppText } from '@/shared/widgets/app_text';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { PagedListScaffold, type PagedListState } from '@/shared/widgets/paged_list_scaffold';
import { renderWithKit } from '../../../test/ui/render_kit';
import { scrollList } from '../../../test/ui/scroll_list';
import { settleScreen } from '../../../test/ui/settle_screen';

// Jest hoists this call above the imports, so the factory loads its module with `requireActual`
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/ui/mock_router').expoRouterMock);

type State = AsyncValue<PagedListState<string>>;
const page = (items: string[], isLoadingMore = false): State => asyncValue.data({ items, isLoadingMore });

/**
 * The same mocks go to every render, so call counts add up across `update` calls. No `itemKey` is
 * passed, so the rows here are keyed by index.
 */
function setup(state: State) {
  const callbacks = { onRefresh: jest.fn(async () => {}), onLoadMore: jest.fn(), onRetry: jest.fn() };
  const element = (s: State) => (
    <PagedListScaffold
      title="فاکتورهای من"
      state={s}
      renderItem={(item) => <AppText>{item}</AppText>}
      renderPlaceholder={() => <AppText>PLACEHOLDER</AppText>}
      emptyText="فاکتوری ندارید"
      {...callbacks}
    />
  );
  const view = renderWithKit(element(state));
  return { ...callbacks, update: (s: State) => view.rerender(element(s)) };
}

/** A scroll of a 1000-high list in a 600-high page to the given offset. */
const scrollTo = (offset: number) => scrollList('paged-list', offset);

describe('PagedListScaffold', () => {
  test('loading without data shows four placeholder rows under the title', () => {
    setup(asyncValue.loading());
    screen.getByText('فاکتورهای من');
    expect(screen.getAllByText('PLACEHOLDER')).toHaveLength(4);
  });

  test('a failure shows its user text with retry; another error the general text', () => {
    const { onRetry, update } = setup(asyncValue.error(new NetworkFailure()));
    screen.getByText(FailureMessage.toUserMessage(new NetworkFailure()));
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    update(asyncValue.error(new TypeError('bad shape')));
    screen.getByText('خطا در دریافت اطلاعات');
    screen.getByRole('button', { name: 'تلاش مجدد' });
  });

  test('a failed next page keeps the pages already loaded above the error view', () => {
    // The error state still carries its value, and `errorUnderRows` keeps those two rows on
    // screen; with no kept rows the error would stand alone in their place.
    setup(asyncValue.error(new NetworkFailure(), { items: ['فاکتور ۱', 'فاکتور ۲'], isLoadingMore: false }));
    screen.getByText('فاکتور ۱');
    screen.getByText('فاکتور ۲');
    screen.getByRole('button', { name: 'تلاش مجدد' });
  });

  test('a next page that cannot be had says why under the rows, with a retry and no placeholder', () => {
    const gone = new PostsFailure('', PostsErrorCode.cursorInvalid);
    // The state is still `data`, so the failure arrives through `nextPageFailure`. The scaffold
    // sets no separate next-page retry, so the button falls back to `onRetry`.
    const { onRetry } = setup(
      asyncValue.data({ items: ['فاکتور ۱'], isLoadingMore: false, nextPageFailure: gone }),
    );
    screen.getByText('فاکتور ۱');
    screen.getByText('بارگذاری ادامهٔ فهرست ممکن نشد؛ صفحه را دوباره بارگذاری کنید.');
    expect(screen.queryByText('PLACEHOLDER')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('an empty first page shows the empty text and no placeholder, even while loading more', () => {
    // Zero items rule out the next-page row even with `isLoadingMore` true, and a loaded value
    // rules out the first-page placeholder, which leaves the empty text.
    setup(page([], true));
    expect(screen.getByText('فاکتوری ندارید')).toHaveStyle({
      color: '#898A8D',
      fontSize: 14,
      marginVertical: 48,
    });
    expect(screen.queryByText('PLACEHOLDER')).toBeNull();
  });

  test('while the next page loads one placeholder row follows the last item, and goes after', async () => {
    const { update } = setup(page(['a', 'b'], true));
    expect(screen.getAllByText('PLACEHOLDER')).toHaveLength(1);
    update(page(['a', 'b', 'c']));
    expect(screen.queryByText('PLACEHOLDER')).toBeNull();
    screen.getByText('c');
    await settleScreen();
  });

  test('asks for the next page once per approach to the end, and not while a page loads', async () => {
    const { onLoadMore, update } = setup(page(['a', 'b']));
    scrollTo(100);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(200); // 200 from the end of 400 scrollable
    scrollTo(250);
    scrollTo(400);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Going back to 100 arms the list again, but at 390 the state says a page is loading, so the
    // count stays at 1.
    update(page(['a', 'b'], true));
    scrollTo(100);
    scrollTo(390);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The page came: the user is still near the end, and the next scroll there asks again.
    update(page(['a', 'b', 'c']));
    scrollTo(395);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // Away from the end and back is a new approach.
    scrollTo(0);
    scrollTo(300);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    await settleScreen();
  });

  // Both sizes share the limit of 30, so a cost that grows with the list fails at 1000. `built`
  // counts draws, repeats included, while the text query counts the rows present at once.
  test.each([40, 1000])(
    'builds a bounded number of rows at %i, and a new page costs no more',
    async (rows) => {
      const built: string[] = [];
      const items = (n: number) => Array.from({ length: n }, (_, i) => `ردیف ${i}`);
      const element = (list: string[]) => (
        <PagedListScaffold
          title="قله‌ها"
          state={page(list)}
          renderItem={(item) => {
            built.push(item);
            return <AppText>{item}</AppText>;
          }}
          renderPlaceholder={() => <AppText>PLACEHOLDER</AppText>}
          itemKey={(item) => item}
          emptyText="قله ای نیست"
          onRefresh={async () => {}}
          onLoadMore={() => {}}
          onRetry={() => {}}
        />
      );
      const view = renderWithKit(element(items(rows)));
      expect(built.length).toBeLessThanOrEqual(30);
      expect(screen.queryAllByText(/^ردیف /).length).toBeLessThanOrEqual(30);
      // Cleared so that the second count covers the rerender alone: from 40 to 60 rows, or from
      // 1000 to 1020.
      built.length = 0;
      view.rerender(element(items(rows + 20)));
      expect(built.length).toBeLessThanOrEqual(30);
      await settleScreen();
    },
  );

  test('pull to refresh works on a short list and shows the spinner until the refresh is done', async () => {
    let finish = () => {};
    const { onRefresh } = setup(page(['a']));
    onRefresh.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = screen.getByTestId('paged-list');
    const control = list.props.refreshControl;
    expect(list.props.alwaysBounceVertical).toBe(true);

    await act(async () => {
      // Not awaited: the refresh stays pending until `finish` is called below, which keeps the
      // spinner up long enough to be checked.
      void control.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('paged-list').props.refreshControl.props.refreshing).toBe(true);
    // Resolving lets the list's `refresh` reach its `finally` block, which clears `refreshing`;
    // the awaited `act` applies that update before the next check.
    await act(async () => finish());
    expect(screen.getByTestId('paged-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
