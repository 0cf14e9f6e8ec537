/*
 * Exercises the peak and gear pickers through small host components that hold the selection as a
 * form would. Most tests run on fake timers against an in-memory repository that logs each request
 * it answers, so they can check when a search starts as well as what is shown. The last test
 * switches to real timers and a local HTTP server to check the first lists and the encoding of the
 * query. Each test must set its repository before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { resetAppStore } from '@/core/di/store';
import { ServerFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { setLogSink } from '@/core/utils/logger';
import { PagedResult } from '@/features/club_management/data/paged_result';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import {
  clubTourRepositoryOver,
  type ClubTourRepository,
} from '@/features/club_tours/data/club_tour_repository';
import type { GearProduct, TourPeakOption } from '@/features/club_tours/domain/club_tour';
import { GEAR_NONE_FOUND, TourGearPicker } from '@/features/club_tours/presentation/widgets/tour_gear_picker';
import {
  PEAK_NOT_LISTED,
  PEAK_SEARCH_ERROR,
  TourPeakPicker,
} from '@/features/club_tours/presentation/widgets/tour_peak_picker';
import { startApiServer } from '../../../../../server/http/api_server';
import { nodeHttpAdapter } from '../../../../../test/api_server/node_http_adapter';
import { registerAllRoutes } from '../../../../../server/all_routes';
import { clubToursClient } from '../../../../../test/club_tours/club_tours_client';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * No province is set, which lets a test tell a located peak from a listed one.
 */
const PEAKS: TourPeakOption[] = [
  { id: 'p1', slug: 'tochal', name: 'توچال', city: 'تهران', province: undefined },
  { id: 'p2', slug: 'damavand', name: 'دماوند', city: 'رینه', province: undefined },
  { id: 'p3', slug: 'dena', name: 'دنا', city: undefined, province: undefined },
];
/**
 * Odd ids are backpacks and even ids poles; g2 alone is out of stock. At 10 a page the 23 products
 * make pages of 10, 10 and 3.
 */
const PRODUCTS: GearProduct[] = Array.from({ length: 23 }, (_, i) => ({
  id: `g${i + 1}`,
  name: i % 2 === 0 ? `کوله ${i + 1}` : `باتوم ${i + 1}`,
  categoryName: i % 2 === 0 ? 'کوله‌پشتی' : 'باتوم',
  inStock: i !== 1,
}));

/** Answers at once from the fixtures above and counts what was asked. */
function fixtureRepository(overrides: Partial<ClubTourRepository> = {}) {
  // Overridden methods replace the logging ones, so their calls leave no entry here.
  const asked: string[] = [];
  const repository = {
    searchPeaks: async (q: string): Promise<Result<TourPeakOption[]>> => {
      asked.push(`peaks "${q}"`);
      return ok(PEAKS.filter((p) => p.name.includes(q)));
    },
    getPeakLocation: async (p: TourPeakOption): Promise<Result<TourPeakOption>> => {
      asked.push(`peak ${p.slug}`);
      // A known city is kept and only a missing one is filled in.
      return ok({ ...p, province: 'تهران', city: p.city ?? 'شهر' });
    },
    searchGear: async (q: string, page: number): Promise<Result<PagedResult<GearProduct>>> => {
      asked.push(`gear "${q}" ${page}`);
      const hits = PRODUCTS.filter((p) => p.name.includes(q));
      // The total is counted before the slice, as the pager needs it: page 3 of 23 holds items 21
      // to 23 but still reports 23.
      return ok(new PagedResult(hits.slice((page - 1) * 10, page * 10), hits.length, page, 10));
    },
    ...overrides,
  } as unknown as ClubTourRepository;
  // The store is reset on each call, so a test can call this again with other answers and render a
  // second picker against them.
  resetAppStore().set(clubTourRepositoryProvider, repository);
  // The live array: requests made after this return still show up in it.
  return asked;
}

/** The form's side of the peak picker: the choice, and the province it was handed. */
function PeakHost({ picked }: { picked: (peak: TourPeakOption | null) => void }) {
  const [peak, setPeak] = useState<TourPeakOption | null>(null);
  return (
    <TourPeakPicker
      selectedId={peak?.id}
      peakName={peak?.name}
      onPicked={(p) => {
        // Passing the peak back as props is what marks its row and fills the field.
        setPeak(p);
        picked(p);
      }}
      onCleared={() => {
        setPeak(null);
        // Null records a cleared choice, so one mock sees picks and clears in order.
        picked(null);
      }}
    />
  );
}

function GearHost() {
  const [selected, setSelected] = useState<ReadonlyMap<string, string>>(new Map());
  return (
    <TourGearPicker
      selected={selected}
      onToggle={(p) =>
        setSelected((s) => {
          // A copy, because React skips the update when the state is the same map object.
          // Insertion order keeps the chips in the order chosen.
          const next = new Map(s);
          // Goes by id alone, which is enough for the partial product a chip hands over.
          if (next.has(p.id)) next.delete(p.id);
          else next.set(p.id, p.name);
          return next;
        })
      }
    />
  );
}

// Fake timers must be in place before a picker renders, or its debounce would wait in real time.
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
  // Calls recorded by an earlier test would otherwise count in the next.
  mockRouter.push.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

/**
 * The async act also lets promises started by the timers settle, so a search that fires here can
 * have its answer rendered.
 */
const after = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('peak picker', () => {
  test('three keys 100 ms apart search once, 400 ms after the third', async () => {
    const asked = fixtureRepository();
    renderWithKit(<PeakHost picked={() => {}} />);
    // Waits for the list that loads untyped; its request is the first log entry below.
    expect(await screen.findByText('توچال')).toBeTruthy();
    type('tour-peak-search', 'د');
    await after(100);
    type('tour-peak-search', 'دم');
    await after(100);
    type('tour-peak-search', 'دما');
    // Now 599 ms after the first key and 499 ms after the second: had either kept its own wait,
    // the log would hold another search.
    await after(399);
    expect(asked).toEqual(['peaks ""']);
    // The 400th millisecond since the last key.
    await after(1);
    expect(asked).toEqual(['peaks ""', 'peaks "دما"']);
    expect(await screen.findByText('دماوند')).toBeTruthy();
    expect(screen.queryByText('توچال')).toBeNull();
  });

  test('a pick hands over the located peak; one more letter drops it and deleting it does not bring it back', async () => {
    const picked = jest.fn();
    fixtureRepository();
    renderWithKit(<PeakHost picked={picked} />);
    fireEvent.press(await screen.findByText('توچال'));
    // The province comes from the location request; the city was already known and stays.
    await waitFor(() => expect(picked).toHaveBeenLastCalledWith({ ...PEAKS[0], province: 'تهران' }));
    expect(screen.getByTestId('tour-peak-search').props.value).toBe('توچال');
    expect(screen.getByTestId('tour-peak-p1').props.accessibilityState.selected).toBe(true);

    // One letter more than the chosen name, so the choice is dropped without waiting for the
    // debounce.
    type('tour-peak-search', 'توچالی');
    expect(picked).toHaveBeenLastCalledWith(null);
    type('tour-peak-search', 'توچال');
    await after(400);
    // Two calls in all, the pick and the clear. Retyping the full name finds the peak again but
    // does not choose it.
    expect(picked).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tour-peak-p1').props.accessibilityState.selected).toBe(false);
  });

  test('a tap while a typed text waits for its search picks from the list shown and drops that search', async () => {
    const picked = jest.fn();
    const asked = fixtureRepository();
    renderWithKit(<PeakHost picked={picked} />);
    await screen.findByText('توچال');
    // Starts a 400 ms wait that is still running when the row is tapped.
    type('tour-peak-search', 'دما');
    fireEvent.press(screen.getByText('توچال'));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    await after(400);
    // The location request is there and a search for the typed text is not, even after its wait
    // has passed.
    expect(asked).toEqual(['peaks ""', 'peak tochal']);
    expect(screen.getByTestId('tour-peak-search').props.value).toBe('توچال');
  });

  test('tapping the chosen peak clears it and the field; a peak whose page fails is still chosen as found', async () => {
    const picked = jest.fn();
    // Each location request fails, so the picker has to fall back to the listed peak.
    fixtureRepository({ getPeakLocation: async () => err(new ServerFailure('down')) });
    renderWithKit(<PeakHost picked={picked} />);
    fireEvent.press(await screen.findByText('دماوند'));
    await waitFor(() => expect(picked).toHaveBeenLastCalledWith(PEAKS[1]));
    // Finds the row and not the field, whose text is a value rather than a text node.
    fireEvent.press(screen.getByText('دماوند'));
    expect(picked).toHaveBeenLastCalledWith(null);
    expect(screen.getByTestId('tour-peak-search').props.value).toBe('');
  });

  test('no match offers the peak wizard; a failed search shows its text', async () => {
    fixtureRepository();
    renderWithKit(<PeakHost picked={() => {}} />);
    await screen.findByText('توچال');
    // Matches none of the three fixture names.
    type('tour-peak-search', 'سبلان');
    await after(400);
    expect(await screen.findByText(PEAK_NOT_LISTED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ثبت قله' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/submit-peak');

    // Second half with a fresh store and render; screen now refers to this later render.
    fixtureRepository({ searchPeaks: async () => err(new ServerFailure('down')) });
    renderWithKit(<PeakHost picked={() => {}} />);
    expect(await screen.findByText(PEAK_SEARCH_ERROR)).toBeTruthy();
  });

  test('a pick that lands after the picker has gone hands nothing over', async () => {
    // Holds the promise's resolve, so the location request stays open until the test answers it.
    let answer: (r: Result<TourPeakOption>) => void = () => {};
    const picked = jest.fn();
    fixtureRepository({ getPeakLocation: () => new Promise((resolve) => (answer = resolve)) });
    const view = renderWithKit(<PeakHost picked={picked} />);
    fireEvent.press(await screen.findByText('توچال'));
    // Unmounted while the request is open; the answer on the next line comes too late to be used.
    view.unmount();
    await act(async () => answer(ok(PEAKS[0]!)));
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('gear picker', () => {
  // True means the button is disabled. A missing disabled state reads as enabled.
  const pager = () => ({
    previous: screen.getByRole('button', { name: 'قبلی' }).props.accessibilityState?.disabled === true,
    next: screen.getByRole('button', { name: 'بعدی' }).props.accessibilityState?.disabled === true,
  });

  test('23 products: page 1 has no previous, page 3 no next; a new text after page 2 starts at page 1', async () => {
    const asked = fixtureRepository();
    renderWithKit(<GearHost />);
    expect(await screen.findByText('صفحه 1')).toBeTruthy();
    expect(pager()).toEqual({ previous: true, next: false });
    // Page 1 holds g1 to g10: five backpacks in stock and five poles, one of them out of stock.
    expect(screen.getAllByText('کوله‌پشتی · موجود')).toHaveLength(5);
    expect(screen.getByText('باتوم · ناموجود')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    // Each step waits for its page, since the next press counts from the page shown.
    expect(await screen.findByText('صفحه 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    expect(await screen.findByText('صفحه 3')).toBeTruthy();
    expect(pager()).toEqual({ previous: false, next: true });
    fireEvent.press(screen.getByRole('button', { name: 'قبلی' }));
    expect(await screen.findByText('صفحه 2')).toBeTruthy();
    type('tour-gear-search', 'کوله');
    await after(400);
    expect(await screen.findByText('صفحه 1')).toBeTruthy();
    // Going back asks for page 2 again. The new text asks for page 1, although page 2 was open
    // when it was typed.
    expect(asked).toEqual(['gear "" 1', 'gear "" 2', 'gear "" 3', 'gear "" 2', 'gear "کوله" 1']);
  });

  test('a row toggles its product; removing the chip unticks the row', async () => {
    fixtureRepository();
    renderWithKit(<GearHost />);
    // This is g2, the product out of stock, which can be chosen all the same.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'باتوم 2' }));
    expect(screen.getByRole('checkbox', { name: 'باتوم 2' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('tour-gear-chip-g2')).toBeTruthy();
    // The chip's button is named by its remove word and the product name, which sets it apart from
    // the row.
    fireEvent.press(screen.getByRole('button', { name: 'حذف باتوم 2' }));
    expect(screen.queryByTestId('tour-gear-chip-g2')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'باتوم 2' }).props.accessibilityState.checked).toBe(false);
  });

  test('no products and a failed search have their texts', async () => {
    fixtureRepository();
    renderWithKit(<GearHost />);
    await screen.findByText('صفحه 1');
    type('tour-gear-search', 'چادر');
    await after(400);
    expect(await screen.findByText('محصولی یافت نشد')).toBeTruthy();
    // The same picker with a failing search, on a new store.
    fixtureRepository({ searchGear: async () => err(new ServerFailure('down')) });
    renderWithKit(<GearHost />);
    expect(await screen.findByText('دریافت محصولات ناموفق بود')).toBeTruthy();
  });
});

test('against the local server: the first peaks and products show without typing, and "&" goes encoded', async () => {
  // Real requests need real time; the fake timers from beforeEach would hold back the debounce.
  jest.useRealTimers();
  registerAllRoutes();
  const server = await startApiServer();
  try {
    const client = await clubToursClient(server.origin, null, nodeHttpAdapter);
    const seen: string[] = [];
    client.interceptors.request.use((config) => {
      // The full address with its parameters serialised, so the encoding itself can be checked.
      seen.push(client.getUri(config));
      return config;
    });
    resetAppStore().set(clubTourRepositoryProvider, clubTourRepositoryOver(client));
    // Both pickers share one screen here, so the queries below have to tell their rows apart.
    renderWithKit(
      <>
        <PeakHost picked={() => {}} />
        <GearHost />
      </>,
    );
    await screen.findByText('صفحه 1');
    expect(await screen.findByTestId('tour-peak-results')).toBeTruthy();
    // The search field and the results box share the rows' prefix, so the pattern leaves them out.
    const rows = screen.getAllByTestId(/^tour-peak-(?!search|results)/);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(8);
    // One full page of products. Peak rows have the button role and are not counted.
    expect(screen.getAllByRole('checkbox')).toHaveLength(10);
    fireEvent.changeText(screen.getByTestId('tour-gear-search'), 'کوله & #');
    // The space becomes a plus, & becomes %26 and # becomes %23. Sent raw, & would end the
    // parameter and # would start a fragment, cutting the search short. The wait also covers the
    // real debounce.
    await waitFor(() =>
      expect(seen.some((u) => u.includes('search=%DA%A9%D9%88%D9%84%D9%87+%26+%23'))).toBe(true),
    );
    // Its answer replaces the skeleton: products, or the note that none were found.
    await waitFor(() =>
      expect(
        screen.queryAllByRole('checkbox').length + screen.queryAllByText(GEAR_NONE_FOUND).length,
      ).toBeGreaterThan(0),
    );
  } finally {
    // Runs when an expectation fails too, so the server does not stay open after the test.
    await server.close();
  }
});
