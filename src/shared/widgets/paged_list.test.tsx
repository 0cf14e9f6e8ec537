/*
 * Tests what `PagedList` and `PagedRows` show for each state of a feed and when the list asks for
 * more. The first group runs the list over `Rows`, a cursor controller fed from a map of answers,
 * so paging, failures and retry work together. The later groups pass in hand-made states and count
 * callbacks or read what was rendered. Scrolls and measurements are sent as events, and each test
 * ends with `settleScreen`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CursorPage, type CursorItemsState } from '@/core/di/page';
import { CursorItemsController, fixedQuery, uncachedFirstPage } from '@/core/di/paged_feed_controller';
import { useControllerState } from '@/core/di/state_controller';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { FormatException } from '@/core/errors/exceptions';
import { PostsFailure, type Failure } from '@/core/errors/failures';
import { err, type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { AppText } from '@/shared/widgets/app_text';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { PagedList, PagedRows, type PagedListState } from '@/shared/widgets/paged_list';
import { captureLog } from '../../../test/log_capture';
import { renderWithKit } from '../../../test/ui/render_kit';
import { scrollList } from '../../../test/ui/scroll_list';
import { settleScreen } from '../../../test/ui/settle_screen';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/ui/mock_router').expoRouterMock);

interface Row {
  readonly id: string;
}
/**
 * The state goes to `PagedList` as it is; the failure held here is what the stale case expects to
 * read under the rows.
 */
interface RowsState extends CursorItemsState<Row> {
  readonly nextPageFailure?: Failure;
}

/** What the server answers for a cursor: ids and the next cursor, or a thing that is no page. */
type Answer = { ids: unknown[]; next: string | null } | 'stale' | 'not a page';

/**
 * One shared instance, because `afterFailedNextPage` recognises it by identity; an equal failure
 * built elsewhere would not end the paging.
 */
const STALE = new PostsFailure('', PostsErrorCode.cursorInvalid);

/** A cursor list as the app's sheets keep one: a cursor the server no longer knows ends the paging. */
class Rows extends CursorItemsController<null, Row, RowsState> {
  /**
   * Every cursor requested, in order, with null for page 1; it lets a test tell a fresh load from
   * a repeated next page.
   */
  readonly asked: (string | null)[] = [];

  constructor(private readonly answers: Map<string | null, Answer>) {
    super(fixedQuery(null), '[rows]');
    // Started here and not earlier because a load reaches `call`, which needs `asked` and
    // `answers`, and both are assigned only after `super` returns.
    this.start();
  }

  private call(cursor: string | null): Promise<Result<CursorPage<Row>>> {
    this.asked.push(cursor);
    const answer = this.answers.get(cursor);
    // Returned as a ready failure outside `runAsResult`, so this case leaves no log entry, while
    // the throws below are expected to be logged under '[rows]'.
    if (answer === 'stale') return Promise.resolve(err(STALE));
    // The repository's reader: anything but a list of string ids is a page of the wrong shape.
    return runAsResult('[rows]', async () => {
      // A cursor with no entry in the map fails in the same way, so a request the test did not
      // plan for does not pass as an empty page.
      if (answer === undefined || answer === 'not a page') throw new FormatException('not a page');
      // One bad id rejects the whole page: `['c', 7]` adds nothing, not even 'c'.
      const ids = answer.ids.map((id) => {
        if (typeof id !== 'string') throw new FormatException('not an id');
        return { id };
      });
      return new CursorPage(ids, answer.next);
    });
  }

  protected loadFirstPage() {
    return uncachedFirstPage(() => this.call(null));
  }
  protected fetchPage(cursor: string) {
    return this.call(cursor);
  }
  /**
   * Only the stale cursor changes the state: clearing `nextCursor` ends the paging, as after a
   * last page, and the failure is kept for display. After any other failure the held state, cursor
   * included, stays as it was.
   */
  protected override afterFailedNextPage(failure: Failure | null, held: RowsState) {
    return failure === STALE ? { ...held, nextCursor: null, nextPageFailure: failure } : held;
  }
}

function RowsList({ controller }: { controller: Rows }) {
  const state = useControllerState(controller);
  return (
    <PagedList
      testID="rows"
      state={state}
      itemKey={(row) => row.id}
      renderItem={(row) => <AppText testID="row">{row.id}</AppText>}
      placeholder={<AppText>PLACEHOLDER</AppText>}
      nextPagePlaceholder={<AppText>NEXT</AppText>}
      empty={<AppText>EMPTY</AppText>}
      errorFallback="خطا در دریافت اطلاعات"
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => void controller.retry()}
    />
  );
}

/** A scroll of a 1000-high list in a 600-high page to the given offset. */
const scrollTo = (offset: number) => scrollList('rows', offset);

/**
 * Reads the ids in screen order; it relies on each row's text having the id as its single child.
 */
const shownRows = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);

/**
 * Waits for the first rows, so the answer for null must hold at least one id; otherwise the wait
 * itself fails the test.
 */
async function openRows(answers: [string | null, Answer][]) {
  const controller = new Rows(new Map(answers));
  renderWithKit(<RowsList controller={controller} />);
  await screen.findAllByTestId('row');
  return controller;
}

/**
 * Matches one log entry. Inside an array given to `toEqual` it also fixes the number of entries.
 */
const UNEXPECTED = expect.objectContaining({ tag: '[rows]', message: 'a call failed unexpectedly' });

describe('PagedList over a paged controller', () => {
  const stale = 'بارگذاری ادامهٔ فهرست ممکن نشد؛ صفحه را دوباره بارگذاری کنید.';

  // Each case gives its name, the answer for cursor 'p2', the ids shown afterwards and the error
  // text, or null where nothing is said. In the repeat case `['a', 'b']` followed by `['b', 'c',
  // 'c']` must give `['a', 'b', 'c']`: a repeat of a held row and a repeat within the page are
  // both dropped.
  test.each<[string, Answer, string[], string | null]>([
    ['a page of the wrong shape keeps the rows, silent', 'not a page', ['a', 'b'], null],
    [
      'a page with an item of the wrong shape keeps the rows, silent',
      { ids: ['c', 7], next: null },
      ['a', 'b'],
      null,
    ],
    ['a cursor the server no longer knows keeps the rows and says so', 'stale', ['a', 'b'], stale],
    [
      'an item repeated in the next page is shown once',
      { ids: ['b', 'c', 'c'], next: null },
      ['a', 'b', 'c'],
      null,
    ],
  ])('%s; no spinner stays', async (_, second, rows, text) => {
    // Capturing has to begin before the controller exists, since its constructor already starts
    // the first load.
    const log = captureLog();
    const controller = await openRows([
      [null, { ids: ['a', 'b'], next: 'p2' }],
      ['p2', second],
    ]);
    // At offset 400 nothing is left below (1000 - 600 - 400 = 0), so the scroll is enough to ask
    // for a page, but its promise is dropped. The direct call gives one to await. The two together
    // cost one request: the next test finds 'p2' once in `asked`.
    await act(async () => {
      scrollTo(400);
      await controller.loadNextPage();
    });
    expect(shownRows()).toEqual(rows);
    expect(screen.queryByText('NEXT')).toBeNull();
    if (text === null) expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    else screen.getByText(text);
    // A page of the wrong shape is the reader's failure, logged once; the others log nothing.
    const wrongShape =
      second === 'not a page' ||
      (typeof second === 'object' && second.ids.some((id) => typeof id !== 'string'));
    expect(log.errors()).toEqual(wrongShape ? [UNEXPECTED] : []);
    controller.dispose();
    await settleScreen();
  });

  test('the retry of a stale cursor loads the list afresh from page 1', async () => {
    const answers = new Map<string | null, Answer>([
      [null, { ids: ['a'], next: 'p2' }],
      ['p2', 'stale'],
    ]);
    // Built without `openRows`, which makes its own map: this test has to change an answer after
    // the first load, and the controller looks the map up at each call.
    const controller = new Rows(answers);
    renderWithKit(<RowsList controller={controller} />);
    await screen.findAllByTestId('row');
    await act(async () => {
      scrollTo(400);
      await controller.loadNextPage();
    });
    // Set before the press, so the new rows can only come from asking for page 1 again; repeating
    // 'p2' would be stale once more and leave 'a' on screen.
    answers.set(null, { ids: ['x', 'y'], next: null });
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('x');
    expect(shownRows()).toEqual(['x', 'y']);
    // The last null is the retry: it starts from the top and does not reuse the stale cursor.
    expect(controller.asked).toEqual([null, 'p2', null]);
    controller.dispose();
    await settleScreen();
  });

  test('a first page of the wrong shape shows the general error text and a retry, never a placeholder', async () => {
    const log = captureLog();
    // `openRows` would not do here, as it waits for rows that this answer does not give.
    const controller = new Rows(new Map([[null, 'not a page']]));
    renderWithKit(<RowsList controller={controller} />);
    await screen.findByText('خطا در دریافت اطلاعات');
    screen.getByRole('button', { name: 'تلاش مجدد' });
    expect(screen.queryByText('PLACEHOLDER')).toBeNull();
    expect(log.errors()).toEqual([UNEXPECTED]);
    controller.dispose();
    await settleScreen();
  });
});

type State = AsyncValue<PagedListState<string>>;
/**
 * Makes a loaded state by hand, so these groups run without a controller.
 */
const data = (items: string[], isLoadingMore = false): State => asyncValue.data({ items, isLoadingMore });

/**
 * `onLoadMore` is a bare mock that changes no state; a test plays the loading and the arrival of a
 * page itself through `update`.
 */
function setup(state: State) {
  const onLoadMore = jest.fn();
  const element = (s: State) => (
    <PagedList
      testID="rows"
      state={s}
      itemKey={(item) => item}
      renderItem={(item) => <AppText>{item}</AppText>}
      placeholder={<AppText>PLACEHOLDER</AppText>}
      empty={<AppText>EMPTY</AppText>}
      errorFallback="خطا"
      onLoadMore={onLoadMore}
      onRetry={() => {}}
    />
  );
  const view = renderWithKit(element(state));
  // Rerendering the same element keeps the list mounted, so what it remembers about having asked
  // carries over from step to step.
  return { onLoadMore, update: (s: State) => view.rerender(element(s)), unmount: view.unmount };
}

/** Steps of a user at the list, and the calls for a next page they make in all. */
type Step = number | 'loading' | 'page came' | 'page failed';

describe('PagedList asks for the next page', () => {
  // Numbers are scroll offsets: 100 leaves 300 below the page, outside the zone, while 400 leaves
  // 0, inside it. So `[400, 100, 420]` enters twice and makes two calls. In the last two cases the
  // zone is not left; the end of a load is what allows a second call, and after the failed page
  // 420 adds none because 410 has already asked.
  test.each<[string, Step[], number]>([
    ['once per approach to the end', [100, 400, 450, 380], 1],
    ['again after leaving the zone and coming back', [400, 100, 420], 2],
    ['not while a page loads', [400, 'loading', 100, 420], 1],
    ['again at the next scroll there once a page came', [400, 'loading', 'page came', 410], 2],
    [
      'again at the next scroll there after a failed page, once',
      [400, 'loading', 'page failed', 410, 420],
      2,
    ],
  ])('%s', async (_, steps, calls) => {
    const { onLoadMore, update } = setup(data(['a', 'b']));
    for (const step of steps) {
      // The list is told of a load only through its state: a page that came brings a third row,
      // while a failed one just ends the loading with the same two.
      if (step === 'loading') update(data(['a', 'b'], true));
      else if (step === 'page came') update(data(['a', 'b', 'c']));
      else if (step === 'page failed') update(data(['a', 'b']));
      else scrollTo(step);
    }
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
    await settleScreen();
  });

  // The scroll used here would bring a call from a loaded list with rows, so the state alone must
  // hold it back. The last case has rows but is reloading them, and a next page of the old list is
  // not wanted then.
  test.each<[string, State]>([
    ['an empty list', data([])],
    ['a list still loading its first page', asyncValue.loading()],
    ['a failed list', asyncValue.error(new Error('x'))],
    ['a list reloading over its rows', asyncValue.loading({ items: ['a'], isLoadingMore: false })],
  ])('never for %s', async (_, state) => {
    const { onLoadMore } = setup(state);
    scrollTo(400);
    expect(onLoadMore).not.toHaveBeenCalled();
    await settleScreen();
  });

  test('a list shorter than the screen asks once it is measured, and again only when it grows', async () => {
    const { onLoadMore } = setup(data(['a']));
    const list = screen.getByTestId('rows');
    // Gives only the height of the page; the list cannot tell how much is left until the content
    // is measured too.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    expect(onLoadMore).not.toHaveBeenCalled(); // no content measured yet
    // Content of 120 in a page of 600 cannot be scrolled, so without a request at this point the
    // next page would be out of reach.
    fireEvent(list, 'contentSizeChange', 375, 120);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The same height again means no new rows; asking on each measurement could repeat without
    // end.
    fireEvent(list, 'contentSizeChange', 375, 120);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Grown to 240 but still shorter than 600, so one more page is due.
    fireEvent(list, 'contentSizeChange', 375, 240);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // Once the rows fill the screen well past the distance, only a scroll asks.
    fireEvent(list, 'contentSizeChange', 375, 2000);
    // 2000 - 600 leaves 1400 below, so the growth alone no longer brings a call.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await settleScreen();
  });
});

describe('PagedList pull to refresh', () => {
  test('a refresh that fails ends the spinner; the failure is the state to show', async () => {
    // Replaced by the promise's own `reject` once the refresh runs, which lets the test choose the
    // moment of failure.
    let fail = (_e: unknown) => {};
    const onRefresh = () => new Promise<void>((_, reject) => (fail = reject));
    renderWithKit(
      <PagedList
        testID="rows"
        state={data(['a'])}
        itemKey={(item) => item}
        renderItem={(item) => <AppText>{item}</AppText>}
        placeholder={null}
        empty={null}
        errorFallback="خطا"
        onLoadMore={() => {}}
        onRetry={() => {}}
        onRefresh={onRefresh}
      />,
    );
    await act(async () => {
      // Not awaited: the refresh stays pending until `fail` is called in the next step, so waiting
      // here would hang.
      void screen.getByTestId('rows').props.refreshControl.props.onRefresh();
    });
    await act(async () => fail(new Error('down')));
    expect(screen.getByTestId('rows').props.refreshControl.props.refreshing).toBe(false);
    await settleScreen();
  });
});

describe('PagedList as a grid of loading cells', () => {
  // Fixes the type argument without calling the function, so it serves both with no value and with
  // rows held from before.
  const loading = asyncValue.loading<PagedListState<string>>;
  // With `placeholderCells` the loading cells are items of the list itself and go through
  // `renderItem`, so the separate `placeholder` must not appear.
  const grid = (state: State, onRefresh?: () => Promise<void>) => (
    <PagedList
      testID="grid"
      state={state}
      numColumns={2}
      itemKey={(item) => item}
      renderItem={(item) => <AppText>{item}</AppText>}
      placeholder={<AppText>PLACEHOLDER</AppText>}
      placeholderCells={{ count: 3, make: (i) => `cell ${i}` }}
      reloadShowsPlaceholder
      empty={<AppText>EMPTY</AppText>}
      errorFallback="خطا"
      onRetry={() => {}}
      onRefresh={onRefresh}
    />
  );
  // Reads the data handed to the list rather than the rendered text, which shows rows and loading
  // cells in one order.
  const cells = () => screen.getByTestId('grid').props.data as string[];

  // With three rows in two columns, the single loading cell fills the open place in the second
  // line. Its name, 'cell 3', differs from those of the first page. `reloadShowsPlaceholder` is
  // why the third case drops the held row 'a'.
  test.each<[string, State, string[]]>([
    ['the first page: the loading cells alone', loading(), ['cell 0', 'cell 1', 'cell 2']],
    ['a next page: one loading cell after the last', data(['a', 'b', 'c'], true), ['a', 'b', 'c', 'cell 3']],
    [
      'a new query over the rows: the loading cells',
      loading({ items: ['a'], isLoadingMore: false }),
      ['cell 0', 'cell 1', 'cell 2'],
    ],
    ['a loaded page: its rows', data(['a', 'b']), ['a', 'b']],
    ['an empty page: no cells', data([]), []],
  ])('%s', async (_, state, shown) => {
    renderWithKit(grid(state));
    expect(cells()).toEqual(shown);
    expect(screen.queryByText('PLACEHOLDER')).toBeNull();
    await settleScreen();
  });

  test('its own pull keeps the rows while page 1 reloads', async () => {
    let done = () => {};
    // `done` ends the pull by hand, so the state can be changed while the refresh is still
    // pending.
    const view = renderWithKit(grid(data(['a']), () => new Promise<void>((resolve) => (done = resolve))));
    await act(async () => {
      void screen.getByTestId('grid').props.refreshControl.props.onRefresh();
    });
    // The same state shows loading cells in the table above; here the pending pull is what keeps
    // 'a' on screen.
    view.rerender(grid(loading({ items: ['a'], isLoadingMore: false })));
    expect(cells()).toEqual(['a']);
    await act(async () => done());
    // The state is still loading, so once the pull's promise ends the cells take over: the rows
    // are held only as long as the pull lasts.
    expect(cells()).toEqual(['cell 0', 'cell 1', 'cell 2']);
    await settleScreen();
  });
});

describe('PagedRows, a list of pages inside a page scroll', () => {
  // A reload keeps its rows here, as `reloadShowsPlaceholder` is not set, but a failed one hides
  // them even though the state still holds 'a'.
  test.each<[string, State, string[]]>([
    ['before the first page: the placeholder', asyncValue.loading(), ['PLACEHOLDER']],
    ['an empty page: the empty text', data([]), ['EMPTY']],
    ['a next page loading: the rows, then its row', data(['a', 'b'], true), ['a', 'b', 'NEXT']],
    ['a reload keeps the rows', asyncValue.loading({ items: ['a'], isLoadingMore: false }), ['a']],
    [
      'a failed reload: the error alone',
      asyncValue.error(new Error('x'), { items: ['a'], isLoadingMore: false }),
      ['خطا', 'تلاش مجدد'],
    ],
  ])('%s', async (_, state, texts) => {
    renderWithKit(
      <PagedRows
        state={state}
        itemKey={(item) => item}
        renderItem={(item) => <AppText>{item}</AppText>}
        placeholder={<AppText>PLACEHOLDER</AppText>}
        nextPagePlaceholder={<AppText>NEXT</AppText>}
        empty={<AppText>EMPTY</AppText>}
        errorFallback="خطا"
        onRetry={() => {}}
      />,
    );
    // Collects every non-empty text in tree order, so a leftover placeholder or a next-page row in
    // the wrong place fails the case.
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(texts);
    await settleScreen();
  });
});
