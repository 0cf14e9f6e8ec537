/*
 * Drives the product page, its reviews tab and the review card through rendered output, with
 * answers from the API server held in env. A test opens the fixture product as the server knows
 * it, or scripts an answer first, because the page asks for its record as soon as it is rendered.
 * Navigation lands in mockRouter, and env.sent lists the requests made, which lets a test show
 * that a press or a closed tab asked for nothing. The review tests go further, from the list to
 * the sheet and back to the refreshed list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { setLogSink } from '@/core/utils/logger';
import { ProductReview } from '@/features/shop/domain/entities/product_review';
import { ProductDetailScreen } from '@/features/shop/presentation/screens/product_detail_screen';
import { ProductReviewCard } from '@/features/shop/presentation/widgets/product_review_card';
import { startApiServer } from '../../../../../server/http/api_server';
import { scriptShopAnswer, shopRoutes, shopState } from '../../../../../server/routes/shop_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { shopScreenEnv } from '../../../../../test/ui/shop_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForCount } from '../../../../../test/ui/wait_for_count';

// Jest hoists this call above the imports, so the factory loads the mock itself with
// requireActual. The screen's router and the mockRouter asserted on below come from that same
// module.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Tests read env.server at the moment of use rather than keeping a copy, since the offline test
 * below puts a new server in it.
 */
const env = shopScreenEnv('product');

// A fixture product with a discount, reviews and related products.
const SLUG = 'trekking-packs-5';

/**
 * A small product body with no images, specs, related products or description. The overrides are
 * spread last, so they can also replace a default with a bad value, such as a null reviewStats.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 'p-x',
  name: 'کوله تست',
  slug: 'x',
  price: 1000,
  finalPrice: 999,
  stock: 1,
  inStock: true,
  reviewStats: {},
  ...over,
});

/**
 * The bar is rendered only together with a product, so once it is found the caller can query the
 * page synchronously.
 */
async function openProduct(slug = SLUG) {
  renderWithKit(<ProductDetailScreen slug={slug} />);
  await screen.findByTestId('add-to-cart-bar');
}

/** Opens the page of a product the server answers with `body`. */
async function openAnswered(body: ReturnType<typeof detail>) {
  // Must come before the render, which sends the request. The script is keyed by the route
  // pattern, not by the slug.
  scriptShopAnswer(env.server.state, 'GET /products/:slug', { status: 200, body });
  await openProduct('x');
}

describe('product page', () => {
  test('header, specifications, similar products and the price; a similar product opens its own page', async () => {
    await openProduct();
    screen.getByText('کوله ۶۰ لیتری دماوند دنا');
    // The category name is expected more than once on the page, where getByText would throw for
    // several matches.
    expect(screen.getAllByText('کوله کوهنوردی').length).toBeGreaterThan(1);
    screen.getByTestId('product-spec-table');
    screen.getByText('محصولات مشابه');
    expect(screen.getByTestId('add-to-cart-price')).toHaveTextContent('6،290،000');
    expect(screen.getAllByTestId('image-dot')).toHaveLength(2);
    const [related] = screen.getAllByTestId(/^product-card-/);
    fireEvent.press(related);
    expect(mockRouter.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/home\/shop\/product\/trekking-packs-\d+$/),
    );
  });

  test('the cart action and button show the notice each time and send nothing', async () => {
    await openProduct();
    // Counted after the page has loaded, so that only requests caused by the two presses could
    // change the number.
    const before = env.sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'سبد خرید' }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('به‌زودی قابل استفاده خواهد بود');
    fireEvent.press(screen.getByRole('button', { name: 'افزودن به سبد خرید' }));
    // getByText throws on more than one match, so this also shows that the second press did not
    // stack a second notice.
    screen.getByText('به‌زودی قابل استفاده خواهد بود');
    expect(env.sent.length).toBe(before);
  });

  test.each([
    ['no images, specs or related products', detail(), 'product-image-none', 0],
    [
      'one image',
      detail({ images: [{ id: 'i', url: '/api/media/shop/p-001.svg', sortOrder: 1, isCover: true }] }),
      'product-image-page',
      0,
    ],
  ])('%s', async (_, body, boxId, dots) => {
    await openAnswered(body);
    screen.getByTestId(boxId);
    expect(screen.queryAllByTestId(/^image-dot/)).toHaveLength(dots);
    // The body has price 1000 and finalPrice 999, so 999 proves that the bar takes the final
    // price.
    expect(screen.getByTestId('add-to-cart-price')).toHaveTextContent('999');
  });

  test('no specs and no related products', async () => {
    await openAnswered(detail());
    screen.getByText('مشخصاتی ثبت نشده است');
    expect(screen.queryByText('محصولات مشابه')).toBeNull();
  });

  test('an unknown slug shows the error view; the retry keeps it until the next answer', async () => {
    renderWithKit(<ProductDetailScreen slug="no-such-product" />);
    await screen.findByText('خطا در بارگذاری محصول');
    let release: (a: { status: number; body: unknown }) => void = () => {};
    // The executor runs at once, so release already holds the resolver when the retry is pressed.
    // The answer stays open until the test calls it.
    scriptShopAnswer(env.server.state, 'GET /products/:slug', new Promise((r) => (release = r)));
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // The screen draws the placeholder for a loading state without a value, so this passes only
    // while the state is still the error during the retry.
    expect(screen.queryByTestId('product-detail-placeholder')).toBeNull();
    screen.getByText('خطا در بارگذاری محصول');
    // Resolving inside an async act lets the state updates that follow the answer run before the
    // next query.
    await act(async () => release({ status: 200, body: detail() }));
    await screen.findByTestId('add-to-cart-bar');
  });

  test('an answer that does not read is the error view too, and is logged', async () => {
    // The status is 200 and only the body is wrong: reviewStats is null where an object is
    // expected. The failure therefore comes from reading the answer, not from the request.
    scriptShopAnswer(env.server.state, 'GET /products/:slug', {
      status: 200,
      body: detail({ reviewStats: null }),
    });
    const logs: string[] = [];
    setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
    try {
      renderWithKit(<ProductDetailScreen slug="x" />);
      await screen.findByText('خطا در بارگذاری محصول');
      // Compares the whole array, so a second log line would fail the test as well as a missing
      // one.
      expect(logs).toEqual(['error [shop] a call failed unexpectedly']);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would keep logging into this
      // test's array.
      setLogSink(null);
    }
  });
});

describe('reviews tab', () => {
  async function openReviews() {
    await openProduct();
    fireEvent.press(screen.getByRole('tab', { name: 'نظرات کاربران' }));
    // The list has its own request, which starts when the tab is mounted, so the cards arrive some
    // time after the press.
    await waitFor(() => expect(screen.getAllByTestId(/^review-card-/).length).toBeGreaterThan(0));
  }

  test('summary row and the reviews; the reviews are asked for only once the tab is opened', async () => {
    await openProduct();
    // The product has already loaded here, so a reviews request made along with the page would be
    // in the list by now.
    expect(env.sent.some((s) => s.includes('/experiences'))).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'نظرات کاربران' }));
    await waitForCount(() => screen.queryAllByTestId(/^review-card-/), 2);
    expect(screen.getByTestId('review-count')).toHaveTextContent('(2 نظر)');
    // The average and the count come from the product's reviewStats; the tab does not work them
    // out from the cards.
    expect(screen.getByTestId('review-average')).toHaveTextContent('4.5');
  });

  test('stats without reviews: (0 نظر), no average; an empty list says so', async () => {
    // The empty reviewStats of the default body must read as a count of 0 and an undefined
    // average, and the tab leaves out the star row for the latter.
    await openAnswered(detail());
    fireEvent.press(screen.getByRole('tab', { name: 'نظرات کاربران' }));
    await screen.findByText('هنوز نظری ثبت نشده');
    expect(screen.getByTestId('review-count')).toHaveTextContent('(0 نظر)');
    expect(screen.queryByTestId('review-average')).toBeNull();
  });

  test("the user's own review that the server lists among the others too shows once, the own copy", async () => {
    const own = {
      id: 'r-own',
      rating: 5,
      body: 'کوله خوبی بود برای صعود',
      createdAt: '2026-12-01T08:00:00.000Z',
      authorName: 'مریم',
    };
    const other = {
      ...own,
      id: 'r-other',
      rating: 3,
      createdAt: '2026-11-01T08:00:00.000Z',
      authorName: 'علی',
    };
    // The same review is in both lists, but only the copy under mine has a status. The script has
    // to be in place before the tab is opened.
    scriptShopAnswer(env.server.state, 'GET /experiences', {
      status: 200,
      body: { items: [own, other], mine: [{ ...own, status: 'pending' }] },
    });
    await openAnswered(detail());
    fireEvent.press(screen.getByRole('tab', { name: 'نظرات کاربران' }));
    await screen.findByTestId('review-card-r-other');
    expect(screen.getAllByTestId('review-card-r-own')).toHaveLength(1);
    // The pending badge can only come from the copy with a status, so it tells which of the two
    // was kept.
    screen.getByText('در انتظار تایید');
  });

  // Returns queries bound to the sheet, so that later lookups cannot match something on the page
  // behind it.
  async function openSheet() {
    fireEvent.press(screen.getByRole('button', { name: 'ثبت نظر' }));
    return within(await screen.findByTestId('write-review-sheet'));
  }

  /** Gives `stars`, types `text` and sends. */
  function send(sheet: Awaited<ReturnType<typeof openSheet>>, stars: number, text: string) {
    fireEvent.press(sheet.getByRole('button', { name: `${stars} ستاره` }));
    fireEvent.changeText(sheet.getByTestId('review-text-field'), text);
    fireEvent.press(sheet.getByRole('button', { name: 'ارسال نظر' }));
  }

  test('the sheet checks the rating first, then the trimmed length; nothing is env.sent', async () => {
    await openReviews();
    const sheet = await openSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'ارسال نظر' }));
    expect(sheet.getByTestId('review-error')).toHaveTextContent('امتیاز خود را انتخاب کنید');
    fireEvent.press(sheet.getByRole('button', { name: '3 ستاره' }));
    // The text is nine digits with two spaces on each side: 13 characters as typed, 9 after
    // trimming, one short of the minimum of 10.
    send(sheet, 1, '  ۱۲۳۴۵۶۷۸۹  ');
    expect(sheet.getByTestId('review-error')).toHaveTextContent('نظر باید حداقل 10 کاراکتر باشد');
    expect(env.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    // The rating went from 3 down to 1, so star 2 must not stay selected from the earlier choice.
    expect(sheet.getByRole('button', { name: '2 ستاره' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test('a review of exactly 10 after trimming is env.sent trimmed, then pending in the refreshed list', async () => {
    // The token is stored before the send; the unauthorised test below leaves this step out and
    // ends at sign-in.
    await env.secure.set(AUTH_TOKEN_KEY, 'tok-1');
    await openReviews();
    const sheet = await openSheet();
    // Trimmed, the text counts 3 + 1 + 1 + 1 + 4 = 10 characters, exactly the minimum. The outer
    // spaces and the line break must not reach the server.
    send(sheet, 4, ' سبک و محکم \n');
    await screen.findByText('نظر شما ثبت شد و پس از تایید نمایش داده می‌شود');
    expect(screen.queryByTestId('write-review-sheet')).toBeNull();
    const review = shopState(env.server.state).reviews.at(-1)!;
    expect([review.body, review.rating, review.productId]).toEqual(['سبک و محکم', 4, 'p-005']);
    await screen.findByText('در انتظار تایید');
    // The fixture product starts with two reviews, and the pending one makes three without the tab
    // being opened again.
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(3);
  });

  test('a send refused as unauthorised closes the sheet and opens sign-in', async () => {
    await openReviews();
    const sheet = await openSheet();
    send(sheet, 5, 'برای دماوند عالی بود');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/login'));
    expect(screen.queryByTestId('write-review-sheet')).toBeNull();
  });

  test('a send with no connection keeps the sheet, the rating and the text', async () => {
    await env.secure.set(AUTH_TOKEN_KEY, 'tok-1');
    await openReviews();
    // Closed only after the reviews have loaded, so the send is what fails and the page behind the
    // sheet is intact.
    await env.server.close();
    const sheet = await openSheet();
    send(sheet, 5, 'برای دماوند عالی بود');
    await waitFor(() =>
      expect(sheet.getByTestId('review-error')).toHaveTextContent('اتصال اینترنت را بررسی کنید'),
    );
    expect(sheet.getByTestId('review-text-field').props.value).toBe('برای دماوند عالی بود');
    expect(sheet.getByRole('button', { name: '5 ستاره' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // This test closed the shared server, so it leaves a running one in env for whatever uses env
    // next.
    env.server = await startApiServer({ routes: shopRoutes });
  });
});

describe('review card', () => {
  const review = (rating: number, status: 'approved' | 'pending' | 'rejected') =>
    new ProductReview(
      'r',
      rating,
      'خوب بود',
      'مهسا',
      undefined,
      IsoDateTime.parse('2026-12-20T10:00:00Z'),
      status,
    );

  // Rating 0 and rating 5 are the ends of the range: no star filled and all five filled.
  test.each([
    [4, 'approved', null],
    [0, 'pending', 'در انتظار تایید'],
    [5, 'rejected', 'رد شده'],
  ] as const)('rating %i, %s', (rating, status, badge) => {
    renderWithKit(
      <ProductReviewCard review={review(rating, status)} now={() => new Date('2026-12-26T10:00:00Z')} />,
    );
    // For rating 4 the expected row is one outline at index 0 and filled stars at indexes 1 to 4.
    const icons = screen.getAllByTestId(/^shop-icon-star/).map((i) => i.props.testID);
    // Filled stars are the last `rating` icons of the row.
    expect(icons).toEqual(
      [0, 1, 2, 3, 4].map((k) => (k >= 5 - rating ? 'shop-icon-star' : 'shop-icon-starOutline')),
    );
    if (badge) screen.getByText(badge);
    else expect(screen.queryByText(/در انتظار|رد شده/)).toBeNull();
    // The review is from 20 December and the injected clock says 26 December at the same hour,
    // exactly six days, whatever the real date is.
    screen.getByText('6 روز پیش');
    screen.getByTestId('review-avatar-placeholder');
  });
});
