/*
 * Tests the shop screen as a user meets it: the landing with banners, categories and popular
 * products, the product feed that takes its place once a category is chosen, the filters dialog,
 * and a few widgets on their own. Answers come from the server in env unless a test scripts them,
 * which has to happen before the request they are meant for. Tests that need an exact query reach
 * the filters controller through env.store, the way to set or read what the screen itself works
 * with. The request list in env.sent shows when the feed is really asked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { read } from '@/core/di/provider';
import { ProductQuery } from '@/features/shop/domain/entities/product_query';
import { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import { shopFiltersControllerProvider } from '@/features/shop/presentation/providers/shop_providers';
import { ShopScreen } from '@/features/shop/presentation/screens/shop_screen';
import { CategoryIcon, isSvgUrl } from '@/features/shop/presentation/widgets/category_chips_row';
import { ProductCard } from '@/features/shop/presentation/widgets/product_card';
import { scriptShopAnswer } from '../../../../../server/routes/shop_routes';
import { nodeFetch } from '../../../../../test/ui/node_fetch';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { shopScreenEnv } from '../../../../../test/ui/shop_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';
import { waitForCount } from '../../../../../test/ui/wait_for_count';

// Hoisted by Jest above the imports, so the screen gets the mocked router on its first import. The
// factory may not use imported names, hence the requireActual inside it.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = shopScreenEnv('shop-screen');

/**
 * The question mark in the prefix matters: it keeps /products/featured and
 * /products/filter-options out, so the result holds feed requests only, as path and query without
 * the method.
 */
const productRequests = () =>
  env.sent.filter((u) => u.startsWith('GET /products?')).map((u) => u.slice('GET '.length));

// The grid is virtualised, so its cells are read from the list's data, not the rendered rows.
const feedCells = () => screen.UNSAFE_getByType(FlatList).props.data as { kind: string }[];

/**
 * Waits for the popular products' title and for a category, because the two arrive in separate
 * answers and either may be last.
 */
async function openShop() {
  renderWithKit(<ShopScreen />);
  await screen.findByText('پرطرفدار‌ترین محصولات');
  await screen.findByText('کوله پشتی');
}

describe('landing', () => {
  test('banners with one dot each, the top-level categories and the popular products', async () => {
    await openShop();
    // The dots depend on the banners' answer, which openShop does not wait for.
    await waitForCount(() => screen.queryAllByTestId(/^banner-dot/), 2);
    for (const name of ['کوله پشتی', 'پوشاک', 'کفش', 'چادر و خواب', 'تجهیزات فنی', 'لوازم جانبی']) {
      screen.getByRole('button', { name });
    }
    // This one is a child category, so it must not appear in the landing's row of top-level ones.
    expect(screen.queryByText('کوله روزانه')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId(/^product-card-/).length).toBeGreaterThan(0));
    // The popular products come from their own route; the landing must not trigger a feed request.
    expect(productRequests()).toEqual([]);
  });

  // The second banner has isActive false and is still expected on screen, so the widget is not
  // supposed to filter on that flag.
  test.each([
    ['no banners: the bundled placeholder, no dots', [], 'banner-bundled-image'],
    [
      'one banner: no dots',
      [{ id: 'b', imageUrl: '/api/media/shop/banner-winter.svg', sortOrder: 1, isActive: false }],
      'banner-network-image',
    ],
  ])('%s', async (_, banners, imageId) => {
    scriptShopAnswer(env.server.state, 'GET /shop-banners', { status: 200, body: banners });
    await openShop();
    // The test id tells where the picture came from: the bundled placeholder or the network.
    await screen.findByTestId(imageId);
    expect(screen.queryAllByTestId(/^banner-dot/)).toHaveLength(0);
  });

  test('an unknown bundled image shows the grey fallback', async () => {
    scriptShopAnswer(env.server.state, 'GET /shop-banners', {
      status: 200,
      body: [{ id: 'b', imageUrl: 'assets/images/gone.jpg', sortOrder: 1, isActive: true }],
    });
    await openShop();
    await screen.findByTestId('banner-failed');
    await settleScreen();
  });

  test('popular products failing: no title, the error text, and retry loads them', async () => {
    const down = { status: 503, body: { message: 'x' } };
    // Four failures are scripted because the client retries a busy answer by itself; a single one
    // would be hidden by that retry. Once they are used up, the button press gets the server's
    // normal answer.
    scriptShopAnswer(env.server.state, 'GET /products/featured', down, down, down, down);
    renderWithKit(<ShopScreen />);
    await screen.findByText('خطا در بارگذاری محصولات');
    expect(screen.queryByText('پرطرفدار‌ترین محصولات')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('پرطرفدار‌ترین محصولات');
    await screen.findAllByTestId(/^product-card-/);
  });

  test('an empty category list shows nothing between banners and products', async () => {
    scriptShopAnswer(env.server.state, 'GET /product-categories', { status: 200, body: [] });
    renderWithKit(<ShopScreen />);
    await screen.findByText('پرطرفدار‌ترین محصولات');
    // The row is also absent while the categories load, so the check after this line means
    // something only once the placeholder has gone.
    await waitForGone(() => screen.queryByTestId('shop-category-chips-placeholder'));
    expect(screen.queryByTestId('category-chips-row')).toBeNull();
    await screen.findAllByTestId(/^product-card-/);
  });
});

describe('faces', () => {
  test('a category opens its feed with a chip; the chip brings the landing and the earlier search back', async () => {
    await openShop();
    fireEvent.changeText(screen.getByTestId('shop-search-field'), 'کلنگ');
    fireEvent(screen.getByTestId('shop-search-field'), 'submitEditing');
    // The landing does not depend on the search.
    expect(productRequests()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'تجهیزات فنی' }));
    await screen.findByTestId('shop-category-chip');
    await waitFor(() => expect(screen.getAllByTestId(/^product-card-/).length).toBeGreaterThan(0));
    // The search typed earlier travels with the category in the first feed request. The text is
    // percent-encoded, and paging starts at page 1 with 20 items.
    expect(productRequests()[0]).toBe(
      '/products?page=1&pageSize=20&search=' + encodeURIComponent('کلنگ') + '&categoryIds=technical',
    );
    expect(screen.queryByTestId('shop-search-field')).toBeNull();
    // Pressing the chip removes the category but not the search, so the landing returns with the
    // field still filled in.
    fireEvent.press(screen.getByTestId('shop-category-chip'));
    await screen.findByText('پرطرفدار‌ترین محصولات');
    expect(screen.getByTestId('shop-search-field').props.value).toBe('کلنگ');
  });

  test('a product opens on the shop stack with its slug encoded', async () => {
    await openShop();
    const [first] = await screen.findAllByTestId(/^product-card-/);
    fireEvent.press(first);
    // The slug must fit in a single path segment; an unencoded slash in it would fail the pattern.
    expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(/^\/home\/shop\/product\/[^/]+$/));
    await settleScreen();
  });

  test('a feed with no products says so', async () => {
    // A successful answer with no items, so the feed shows its empty text and not an error.
    scriptShopAnswer(env.server.state, 'GET /products', {
      status: 200,
      body: { items: [], total: 0, page: 1, pageSize: 20 },
    });
    await openShop();
    fireEvent.press(screen.getByRole('button', { name: 'کفش' }));
    await screen.findByText('محصولی یافت نشد');
    await settleScreen();
  });

  test('while a next page loads the grid has one placeholder cell more than products', async () => {
    await openShop();
    fireEvent.press(screen.getByRole('button', { name: 'پوشاک' }));
    await waitFor(() => expect(screen.getAllByTestId(/^product-card-/).length).toBeGreaterThan(0));
    // The next page is held, so the loading cell stays.
    let release: (answer: { status: number }) => void = () => {};
    // Scripted only after the first page has arrived, so it is the next page's request that waits
    // for release.
    scriptShopAnswer(env.server.state, 'GET /products', new Promise((resolve) => (release = resolve)));
    const list = screen.getByTestId('shop-feed');
    // The numbers place the view past the end of the list: 2400 - 2000 - 600 = -200 left to
    // scroll, which makes the list ask for more.
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 2000 },
          contentSize: { height: 2400, width: 375 },
          layoutMeasurement: { height: 600, width: 375 },
        },
      });
    });
    // Kept as a function and called again in each check, since the list gets a new data array as
    // pages arrive.
    const cells = feedCells;
    await waitFor(() => expect(cells().filter((c) => c.kind === 'placeholder')).toHaveLength(1));
    // One full page of 20 products, with the placeholder as the twenty-first cell.
    expect(cells().filter((c) => c.kind === 'product')).toHaveLength(20);
    expect(cells().at(-1)?.kind).toBe('placeholder');
    // A busy answer is retried by the client, and the rest of the clothing arrives.
    release({ status: 503 });
    await waitFor(() => expect(cells().filter((c) => c.kind === 'placeholder')).toHaveLength(0));
    // Two pages of 20. The count covers cells of any kind, so it also rules out a leftover
    // placeholder.
    expect(cells()).toHaveLength(40);
  });
});

describe('filters dialog', () => {
  // The returned queries cover the facet rows only; the apply, clear and close buttons are looked
  // up on the whole screen.
  async function openDialog() {
    fireEvent.press(screen.getByTestId('shop-filters-button'));
    return within(await screen.findByTestId('shop-filters-facets'));
  }

  test('sections, indented children, disabled rows; apply without touching keeps the query', async () => {
    await openShop();
    const filters = read(shopFiltersControllerProvider, env.store);
    // One id, gone, stands for a category the dialog does not list. It has to survive an untouched
    // apply, as do both price limits.
    const chosen = new ProductQuery({
      categoryIds: ['gone', 'tents'],
      brandIds: ['b-dena'],
      priceMin: 500000,
      priceMax: 9e6,
    });
    // The controller is changed from outside the rendered tree, so act is needed for the screen to
    // follow before the next query.
    act(() => filters.apply(chosen));
    await screen.findByTestId('shop-feed');
    // Waits until the feed has no loading cell, so the dialog opens over a settled list.
    await waitFor(() => expect(feedCells().some((c) => c.kind === 'placeholder')).toBe(false));
    const dialog = await openDialog();
    // The title contains a zero-width non-joiner, written as an escape because it would be
    // invisible in the source; the match fails without it.
    dialog.getByText('دسته\u200Cبندی');
    dialog.getByText('برند');
    dialog.getByText('محدوده قیمت');
    expect(dialog.getByRole('checkbox', { name: 'چادر' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    await waitForGone(() => screen.queryByTestId('shop-filters-dialog'));
    // Compared with the query's own equals, so a rebuilt but identical query passes too.
    expect(filters.state.equals(chosen)).toBe(true);
    await settleScreen();
  });

  test('closing applies nothing; clear empties the selection only when applied', async () => {
    await openShop();
    const filters = read(shopFiltersControllerProvider, env.store);
    const dialog = await openDialog();
    fireEvent.press(dialog.getByRole('checkbox', { name: 'دماوند' }));
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    await waitForGone(() => screen.queryByTestId('shop-filters-dialog'));
    // The ticked brand lived in the dialog's own selection, and closing threw it away.
    expect(filters.state.brandIds.size).toBe(0);

    // Starts from a category that has no row to untick, so only the clear button can remove it.
    act(() => filters.apply(new ProductQuery({ categoryIds: ['gone'] })));
    const again = await openDialog();
    fireEvent.press(again.getByRole('checkbox', { name: 'دماوند' }));
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن' }));
    fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    // Clearing must drop both kinds of choice: the applied category that was not listed and the
    // brand ticked just before.
    await waitFor(() => expect(filters.state.categoryIds.size).toBe(0));
    expect(filters.state.brandIds.size).toBe(0);
  });

  test('a range of one price: the same amount three times; a zero count row is disabled', async () => {
    // Lowest and highest price are equal, a range of zero width that the price section must still
    // be able to draw.
    scriptShopAnswer(env.server.state, 'GET /products/filter-options', {
      status: 200,
      body: {
        categories: [{ id: 'tents', name: 'چادر', parentId: null, count: 0 }],
        brands: [],
        price: { min: 1000000, max: 1000000 },
      },
    });
    await openShop();
    const dialog = await openDialog();
    // A count of 0 adds the no-result note to the name in the row's text, while the accessible
    // name used below stays the bare one.
    dialog.getByText('چادر (بدون نتیجه)');
    expect(dialog.getByRole('checkbox', { name: 'چادر' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The pattern allows an invisible direction mark, U+2069, between the amount and the currency
    // word.
    expect(dialog.getAllByText(/1،000،000\u2069? تومان/)).toHaveLength(3);
    // With no brands in the answer the section's title is left out too, not just its rows.
    expect(dialog.queryByText('برند')).toBeNull();
  });
});

describe('parts', () => {
  // Only the discount and the cover vary; the rest is fixed, with a long name, a list price of
  // 1250000 and a final price that has a fraction.
  const product = (over: Partial<Record<'discountPercent' | 'coverUrl', number | string | undefined>>) =>
    new ProductSummary(
      'p',
      'کوله پشتی ۴۵ لیتری با نام بسیار بلند برای آزمون دو خط',
      'p',
      over.coverUrl as string | undefined,
      1250000,
      over.discountPercent as number | undefined,
      1000.9,
      undefined,
      undefined,
      true,
    );

  // 12.5 is shown as 13, so the percentage is rounded. A discount of 0 counts as none, the same as
  // undefined.
  test.each([
    [12.5, '٪13', true],
    [0, null, false],
    [undefined, null, false],
  ])('discount %p: badge %p, struck price %p', (discountPercent, badge, struck) => {
    renderWithKit(<ProductCard product={product({ discountPercent })} onPress={() => {}} />);
    if (badge) screen.getByText(badge);
    else expect(screen.queryByText(/٪/)).toBeNull();
    // The list price appears only beside a discount, even though this product has a higher list
    // price in all three cases.
    expect(screen.queryByTestId('product-list-price') !== null).toBe(struck);
    // The final price 1000.9 is shown as 1،000: the fraction is cut off, since rounding would give
    // 1،001.
    expect(screen.getByTestId('product-final-price')).toHaveTextContent('1،000 تومان');
    screen.getByTestId('product-image-placeholder');
  });

  // The extension is matched without regard to case and only in the path. In the last case .svg
  // occurs only in the query, and the path ends in svg without a dot, so it does not count.
  test.each([
    ['https://x/ICON.SVG?v=2', true],
    ['/media/a.svg', true],
    ['/media/a.png', false],
    ['/media/svg?x=a.svg', false],
  ])('%s is a vector icon: %p', (address, vector) => {
    expect(isSvgUrl(address)).toBe(vector);
  });

  test('a vector icon is drawn from the picture the server sends; a missing picture leaves its box empty', async () => {
    // Sends the icon's fetch calls through nodeFetch, so the picture and the 404 below are real
    // answers from the test server.
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch);
    const media = (name: string) => `${env.server.origin}/api/media/shop/${name}`;
    renderWithKit(<CategoryIcon address={media('banner-winter.svg')} size={24} />);
    await screen.findByTestId('category-icon-drawn');
    // Removed before the next render, so the later absence check cannot find the first icon.
    screen.unmount();

    renderWithKit(<CategoryIcon address={media('gone.svg')} size={24} />);
    await act(async () => {
      // Index 1 is the second fetch, the one for the missing picture. Awaiting it inside act gives
      // the icon time to react to the 404 before the checks that follow.
      const response = await fetched.mock.results[1].value;
      expect(response.status).toBe(404);
    });
    // The box stays in the layout without a drawing, so a missing icon does not shift its
    // neighbours.
    screen.getByTestId('category-icon-vector');
    expect(screen.queryByTestId('category-icon-drawn')).toBeNull();
    fetched.mockRestore();

    renderWithKit(<CategoryIcon address={media('p-001.png')} size={24} />);
    // A png address takes the raster branch.
    screen.getByTestId('category-icon-raster');
  });
});
