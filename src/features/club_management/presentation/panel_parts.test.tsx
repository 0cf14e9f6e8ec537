/*
 * Checks the shared panel widgets and the paging controller by what ends up on the screen or in
 * the state. Widget tests render through renderWithKit and query by text, role or test ID. The
 * paging test renders nothing: it holds back each page's answer and releases them one at a time,
 * so that overlapping requests finish in a chosen order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkFailure } from '@/core/errors/failures';
import { Err, Ok } from '@/core/errors/result';
import { ClubPanelFailure } from '@/features/club_management/data/club_panel_errors';
import { PagedResult, PagedState } from '@/features/club_management/data/paged_result';
import {
  PagedAsyncList,
  PagedPanelController,
  PanelAsyncBody,
} from '@/features/club_management/presentation/paged_async_list';
import {
  ClubSectionCard,
  MyClubSkeleton,
  TourDetailSkeleton,
  TourFormSkeleton,
  PanelConfirmDialog,
  PanelDialogHost,
  confirmPanelAction,
  showPanelSnack,
} from '@/features/club_management/presentation/panel_bits';
import { ClubStatus, MyClub, MyClubSocialLink } from '@/features/club_management/domain/my_club';
import { ClubInfoCards } from '@/features/club_management/presentation/my_club_views';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { SnackBarController, SnackBarView } from '@/shared/widgets/snack_bar';
import { renderWithKit } from '../../../../test/ui/render_kit';

test('showPanelSnack twice shows only the second text', () => {
  const snack = new SnackBarController();
  renderWithKit(<SnackBarView controller={snack} />);
  // Both calls share one act, so the second text arrives with no render of the first in between.
  act(() => {
    showPanelSnack(snack, 'ذخیره شد');
    showPanelSnack(snack, 'تور حذف شد');
  });
  expect(screen.queryByText('ذخیره شد')).toBeNull();
  expect(screen.getByText('تور حذف شد')).toBeTruthy();
  snack.dispose();
});

test('confirmPanelAction: "حذف تور" is true, cancel and a dismissal are false', async () => {
  const host = new PanelDialogHost();
  renderWithKit(<PanelConfirmDialog host={host} />);
  // One host and one mounted dialog serve the three rounds, which also shows that the host can
  // open again after each answer. The first entry is just a key for the last branch below, not a
  // label on the screen.
  for (const [press, expected] of [
    ['حذف تور-button', true],
    ['انصراف', false],
    ['scrim', false],
  ] as const) {
    // Kept outside act and not awaited there, because the promise settles only after the press
    // further down.
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmPanelAction(host);
    });
    // The body text proves that the dialog is open before a press is sent.
    expect(
      screen.getByText('این تور از سایت و فهرست باشگاه حذف می‌شود. این کار برگشت‌پذیر نیست.'),
    ).toBeTruthy();
    // Buttons are looked up by role because "حذف تور" is both the dialog's title and the label of
    // its button, so a search by text alone would find two matches.
    act(() => {
      if (press === 'scrim') fireEvent.press(screen.getByTestId('panel-dialog-scrim'));
      else if (press === 'انصراف') fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
      else fireEvent.press(screen.getByRole('button', { name: 'حذف تور' }));
    });
    await expect(answer).resolves.toBe(expected);
  }
});

describe('PagedAsyncList', () => {
  const header = [<Text key="q">سهمیه ماهانه</Text>];
  // Builds a first page whose total equals its item count, with nothing more to load unless told
  // otherwise.
  const page = (items: string[], hasMore = false) => new PagedState(items, 1, items.length, hasMore, false);
  // A null text stands for the loading case, where the skeleton is expected instead. The two error
  // rows differ on purpose: a failure with a known code gets its own sentence, while a plain Error
  // gets the general one and its message "bug" stays hidden.
  const cases: [string, AsyncValue<PagedState<string>>, string | null][] = [
    ['loading', asyncValue.loading(), null],
    ['error', asyncValue.error(new ClubPanelFailure('x', 404, 'TOUR_NOT_FOUND', {})), 'تور یافت نشد.'],
    ['error not a failure', asyncValue.error(new Error('bug')), 'خطا در دریافت اطلاعات'],
    ['empty', asyncValue.data(page([])), 'توری ثبت نشده است'],
    ['items', asyncValue.data(page(['دماوند', 'توچال'])), 'توچال'],
  ];
  test.each(cases)('shows its header when %s', (_name, value, text) => {
    renderWithKit(
      <PagedAsyncList
        value={value}
        header={header}
        emptyText="توری ثبت نشده است"
        itemBuilder={(item) => <Text>{item}</Text>}
        onLoadMore={() => {}}
        onRefresh={async () => {}}
      />,
    );
    // The header must survive all five states, so that the quota does not vanish while the list
    // loads or fails.
    expect(screen.getByText('سهمیه ماهانه')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByTestId('panel-list-skeleton')).toBeTruthy();
  });

  test('PanelAsyncBody retries from its error view', async () => {
    const onRefresh = jest.fn(async () => {});
    // The type argument is needed because an error value carries no data to infer it from. The
    // builder is there only to satisfy the props.
    renderWithKit(
      <PanelAsyncBody
        value={asyncValue.error<number>(new NetworkFailure())}
        builder={() => []}
        onRefresh={onRefresh}
      />,
    );
    // The async act lets the promise returned by onRefresh settle before the count is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('ClubSectionCard shows its title over its child', () => {
    renderWithKit(
      <ClubSectionCard title="مشخصات باشگاه">
        <Text>باشگاه البرز</Text>
      </ClubSectionCard>,
    );
    // getByText throws when nothing matches, so toBeTruthy merely states the intent.
    expect(screen.getByText('مشخصات باشگاه')).toBeTruthy();
    expect(screen.getByText('باشگاه البرز')).toBeTruthy();
  });
});

describe('PagedPanelController', () => {
  test('next pages append once; a failed one is silent; a page after a refresh is dropped', async () => {
    // Resolvers wait here in the order of the requests, and shift releases the oldest one.
    const pending: ((r: Ok<PagedResult<string>> | Err) => void)[] = [];
    const asked: number[] = [];
    // The controller asks for page 1 while it is being constructed, which is why a resolver is
    // ready right after this statement.
    const c = new PagedPanelController<string>((n) => {
      asked.push(n);
      return new Promise((resolve) => pending.push(resolve));
    });
    // Two items out of a total of six, so more pages remain and loadMore has work to do.
    pending.shift()!(new Ok(new PagedResult(['a', 'b'], 6, 1, 2)));
    await Promise.resolve();
    // Waits one full turn of the event loop, so the chain behind the first load has finished.
    await new Promise(setImmediate);
    expect(c.state.value?.items).toEqual(['a', 'b']);

    const more = c.loadMore();
    void c.loadMore(); // ignored while one is loading
    // Two loadMore calls add a single 2 to the list, and it is there before any await, so the
    // request goes out synchronously.
    expect(asked).toEqual([1, 2]);
    pending.shift()!(new Err(new NetworkFailure()));
    await more;
    // After the failure the state is still data: the same items, page 1 and more to load, with no
    // error shown, so the same page can be asked for again.
    expect(c.state).toEqual(asyncValue.data(new PagedState(['a', 'b'], 1, 6, true, false)));

    // The refresh starts while page 2 is still out, so pending holds page 2 first and the new page
    // 1 second.
    const late = c.loadMore();
    const refreshed = c.refresh();
    // The old page is answered first. Had it been appended, "stale" would belong to a list that
    // the refresh is replacing.
    pending.shift()!(new Ok(new PagedResult(['stale'], 6, 2, 2)));
    await late;
    pending.shift()!(new Ok(new PagedResult(['x', 'y'], 6, 1, 2)));
    await refreshed;
    // The refreshed page replaces the list instead of being added to a and b.
    expect(c.state.value?.items).toEqual(['x', 'y']);
    c.dispose();
  });
});

test('the skeletons draw without inputs', () => {
  renderWithKit(<MyClubSkeleton />);
  expect(screen.getByTestId('my-club-skeleton')).toBeTruthy();
  renderWithKit(<TourDetailSkeleton />);
  // After each render, screen points to the newest tree, so cards of the earlier skeleton are not
  // counted.
  expect(screen.getAllByTestId('panel-card-skeleton')).toHaveLength(1);
  renderWithKit(<TourFormSkeleton />);
  expect(screen.getAllByTestId('skeleton-box').length).toBeGreaterThan(0);
});

test('a link type without its own icon gets the drawn link icon; instagram keeps its own', () => {
  const club = new MyClub({
    id: 'c',
    slug: 'c',
    name: 'باشگاه',
    status: ClubStatus.pending,
    socialLinks: [
      new MyClubSocialLink('instagram', 'https://instagram.com/c'),
      new MyClubSocialLink('linkedin', 'https://linkedin.com/c'),
    ],
  });
  renderWithKit(<ClubInfoCards club={club} trainers={asyncValue.data([])} />);
  // Two links but one drawn icon: linkedin falls back to it and instagram does not.
  expect(screen.getAllByTestId('club-link-icon')).toHaveLength(1);
  // Needs no expect, as getByText throws when the label is missing.
  screen.getByText('لینکدین');
});
