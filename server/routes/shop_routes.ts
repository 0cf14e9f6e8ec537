/*
 * Builds a catalogue of 120 products once at load time and serves lists, product pages, filter
 * figures, reviews and pictures from it. Its values are computed from a running number, with
 * nothing random, so ids, prices and stock are the same on each run. Handlers read that shared
 * catalogue without changing it; what does change, the reviews and queued answers, lives in a
 * `ShopState` on each `ApiState`. All endpoints but the pictures go through `scripted`, which
 * gives a queued answer in place of the real handler.
 */
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import type { ProductCardWire } from '../../src/features/shop/data/models/product_card_model';
import { onAccountDeleted } from '../account_data';
import { newReview, reviewJson, reviewPage, type ReviewRow, type ReviewSubject } from './reviews';

/**
 * The shop's fixture catalogue: mountain gear with Persian names, categories two deep, brands,
 * banners, product pages and reviews ("/experiences" keeps a new review pending in `mine`).
 * Images are small SVGs served from here, so the shop works with no internet.
 */

interface FixtureCategory {
  id: string;
  name: string;
  /**
   * Null for a top category, otherwise the id of one. Nothing is nested deeper, and `inCategory`
   * counts on that.
   */
  parentId: string | null;
  /**
   * Counts from 1 within one parent, so values repeat across parents.
   */
  sortOrder: number;
}

interface FixtureProduct {
  id: string;
  name: string;
  slug: string;
  price: number;
  discountPercent: number | null;
  /**
   * Equal to `price` when there is no discount. Price filters and the price range use this value.
   */
  finalPrice: number;
  inStock: boolean;
  stock: number;
  /**
   * A child category, not a top one; top categories reach their products through `inCategory`.
   */
  categoryId: string;
  brandId: string;
  description: string;
  specs: { label: string; value: string }[];
  /**
   * From 0 to 100; it orders the featured list and is not part of any answer.
   */
  popularity: number;
}

/**
 * The extra key is the one named in `PRODUCT_SUBJECT`, so a row from `newReview` fits this type as
 * it is.
 */
type FixtureReview = ReviewRow & { productId: string };

/**
 * Each entry is an id, a name and the children as pairs of id and name. Each child id must also be
 * a key of `MODELS`, or building the catalogue throws while the module loads.
 */
const TOP: [string, string, string[][]][] = [
  [
    'backpacks',
    'کوله پشتی',
    [
      ['daypacks', 'کوله روزانه'],
      ['trekking-packs', 'کوله کوهنوردی'],
    ],
  ],
  [
    'clothing',
    'پوشاک',
    [
      ['jackets', 'کاپشن و بادگیر'],
      ['pants', 'شلوار'],
      ['fleece', 'لایه میانی'],
    ],
  ],
  [
    'footwear',
    'کفش',
    [
      ['hiking-boots', 'کفش کوهنوردی'],
      ['winter-boots', 'بوت زمستانی'],
    ],
  ],
  [
    'camping',
    'چادر و خواب',
    [
      ['tents', 'چادر'],
      ['sleeping-bags', 'کیسه خواب'],
    ],
  ],
  [
    'technical',
    'تجهیزات فنی',
    [
      ['crampons', 'کرامپون'],
      ['ice-axes', 'کلنگ'],
      ['ropes', 'طناب و هارنس'],
    ],
  ],
  [
    'accessories',
    'لوازم جانبی',
    [
      ['lights', 'هدلامپ'],
      ['bottles', 'قمقمه و فلاسک'],
      ['poles', 'باتوم'],
    ],
  ],
];

/**
 * Products take their brand by position in this list, so reordering it changes the brand and the
 * name of products.
 */
const BRANDS = [
  ['b-damavand', 'دماوند'],
  ['b-kouhsar', 'کوهسار'],
  ['b-simorgh', 'سیمرغ'],
  ['b-alborz', 'البرز گیر'],
  ['b-arash', 'آرش'],
  ['b-dena', 'دنا'],
] as const;

/**
 * Names with base prices. Adding or removing a model shifts the running number of later products,
 * and with it their id, slug, discount and stock; the fixture reviews point at ids such as p-005.
 */
const MODELS: Record<string, [string, number][]> = {
  daypacks: [
    ['کوله ۲۰ لیتری توچال', 1_850_000],
    ['کوله ۲۵ لیتری دربند', 2_250_000],
    ['کوله ۱۸ لیتری سبک', 1_450_000],
  ],
  'trekking-packs': [
    ['کوله ۴۵ لیتری علم کوه', 5_900_000],
    ['کوله ۶۰ لیتری دماوند', 7_400_000],
    ['کوله ۷۰ لیتری سبلان', 8_200_000],
  ],
  jackets: [
    ['کاپشن پر زمستانی', 9_800_000],
    ['بادگیر ضد آب سه لایه', 6_300_000],
    ['کاپشن سافت شل', 4_100_000],
  ],
  pants: [
    ['شلوار کوهنوردی دو تکه', 2_300_000],
    ['شلوار ضد آب', 3_400_000],
    ['شلوار سافت شل زمستانی', 2_950_000],
  ],
  fleece: [
    ['پلار نیم زیپ', 1_250_000],
    ['لایه حرارتی مرینو', 2_700_000],
    ['جلیقه پر', 3_900_000],
  ],
  'hiking-boots': [
    ['کفش نیم ساق گورتکس', 7_600_000],
    ['کفش ساق بلند چرمی', 8_900_000],
    ['کفش رانینگ کوهستان', 4_800_000],
  ],
  'winter-boots': [
    ['بوت دوپوش ارتفاع', 24_500_000],
    ['بوت نیمه اتوماتیک', 15_800_000],
    ['گتر برف', 950_000],
  ],
  tents: [
    ['چادر دو نفره چهار فصل', 12_400_000],
    ['چادر سه نفره سبک', 8_700_000],
    ['چادر یک نفره', 6_200_000],
  ],
  'sleeping-bags': [
    ['کیسه خواب پر منفی ۱۵', 9_300_000],
    ['کیسه خواب الیاف منفی ۵', 3_600_000],
    ['زیرانداز بادی', 1_900_000],
  ],
  crampons: [
    ['کرامپون اتوماتیک ۱۲ دندانه', 6_800_000],
    ['کرامپون بنددار', 4_300_000],
    ['یخ شکن کفش', 850_000],
  ],
  'ice-axes': [
    ['کلنگ کوهنوردی کلاسیک', 3_700_000],
    ['کلنگ فنی یخ', 7_900_000],
    ['کلنگ سبک آلومینیومی', 2_800_000],
  ],
  ropes: [
    ['طناب دینامیک ۶۰ متری', 11_500_000],
    ['هارنس کوهنوردی', 3_200_000],
    ['کارابین پیچی', 450_000],
  ],
  lights: [
    ['هدلامپ ۴۰۰ لومن', 1_650_000],
    ['هدلامپ شارژی', 1_150_000],
    ['چراغ چادر', 600_000],
  ],
  bottles: [
    ['فلاسک استیل یک لیتری', 1_350_000],
    ['قمقمه تاشو', 420_000],
    ['کیسه آب ۲ لیتری', 780_000],
  ],
  poles: [
    ['باتوم کربنی تاشو', 3_300_000],
    ['باتوم آلومینیومی', 1_400_000],
    ['باتوم ضربه گیر', 1_900_000],
  ],
};

function buildCatalogue(): { categories: FixtureCategory[]; products: FixtureProduct[] } {
  const categories: FixtureCategory[] = [];
  const products: FixtureProduct[] = [];
  TOP.forEach(([id, name, children], i) => {
    categories.push({ id, name, parentId: null, sortOrder: i + 1 });
    children.forEach(([childId, childName], j) => {
      categories.push({ id: childId, name: childName, parentId: id, sortOrder: j + 1 });
    });
  });
  const leafIds = categories.filter((c) => c.parentId !== null).map((c) => c.id);
  // Two editions of every model, then the clothing in more editions: 120 products, and one
  // category (clothing) long enough to page through three pages of 20.
  const plan: [string, string][] = [];
  // 15 child categories with 3 models each make 45 products per round, so two rounds give 90.
  for (const edition of ['', ' نسخه ۲']) for (const leaf of leafIds) plan.push([leaf, edition]);
  // Plans 36 more, 126 in all, but the cap of 120 cuts the last edition down to its three jackets.
  // Clothing ends up with 48 products.
  for (const edition of [' حرفه‌ای', ' زمستانه', ' سبک', ' کلاسیک']) {
    for (const leaf of ['jackets', 'pants', 'fleece']) plan.push([leaf, edition]);
  }
  let n = 0;
  for (const [leaf, edition] of plan) {
    for (const [model, basePrice] of MODELS[leaf]) {
      // Leaves only the inner loop, but `n` no longer grows, so the rest of the plan stops here as
      // well.
      if (n >= 120) break;
      n += 1;
      const id = `p-${String(n).padStart(3, '0')}`;
      const brand = BRANDS[n % BRANDS.length];
      // Later editions cost 200,000 to 1,000,000 more. Product 46, the first of the second
      // edition, adds (322 % 9) * 100,000 + 200,000 = 900,000, so 1,850,000 becomes 2,750,000.
      const price = basePrice + (edition === '' ? 0 : ((n * 7) % 9) * 100_000 + 200_000);
      // A number divisible by both 5 and 7, such as 35, gets 15 because that test comes first.
      const discount = n % 5 === 0 ? 15 : n % 7 === 0 ? 10 : null;
      // Rounded to the nearest 1000: product 30 costs 850,000, and 15 percent off leaves 722,500,
      // which becomes 723,000.
      const finalPrice =
        discount === null ? price : Math.round((price * (100 - discount)) / 100 / 1000) * 1000;
      // `inStock` and `stock` use the same `n % 9` test so that they agree: product 9 has none
      // left, product 12 has 13. The number in the slug is the running one, not a count within the
      // category.
      products.push({
        id,
        name: `${model}${edition} ${brand[1]}`,
        slug: `${leaf}-${n}`,
        price,
        discountPercent: discount,
        finalPrice,
        inStock: n % 9 !== 0,
        stock: n % 9 === 0 ? 0 : (n % 13) + 1,
        categoryId: leaf,
        brandId: brand[0],
        description: `${model} ساخت ${brand[1]}، مناسب صعودهای البرز مرکزی و برنامه‌های یک‌روزه و چندروزه.`,
        specs: [
          { label: 'وزن', value: `${((n * 37) % 1800) + 200} گرم` },
          { label: 'جنس', value: n % 2 === 0 ? 'نایلون ریپ‌استاپ' : 'پلی‌استر' },
          { label: 'گارانتی', value: '۱۲ ماه' },
        ],
        popularity: (n * 53) % 101,
      });
    }
  }
  return { categories, products };
}

/**
 * Shared by every `ApiState`, so a handler must copy a list before it sorts or changes it.
 */
const CATALOGUE = buildCatalogue();

/**
 * A null `authorToken` ties these to no account, so they show up in nobody's `mine` and stay when
 * an account is deleted.
 */
const REVIEWS: FixtureReview[] = [
  [
    'p-005',
    5,
    'در صعود دماوند از جبهه جنوبی همراهم بود، عالی بود.',
    '2026-10-02T08:15:00.000Z',
    'مهسا رضایی',
  ],
  ['p-005', 4, 'کیفیت خوب ولی کمی سنگین است.', '2026-11-12T17:40:00.000Z', 'علی کریمی'],
  ['p-001', 5, 'برای برنامه‌های توچال بهترین انتخاب.', '2026-09-21T06:05:00.000Z', 'سارا محمدی'],
  ['p-010', 3, 'دوخت‌ها می‌توانست بهتر باشد.', '2026-12-01T12:00:00.000Z', 'رضا احمدی'],
].map(([productId, rating, body, createdAt, authorName], i) => ({
  id: `r-${i + 1}`,
  productId: productId as string,
  rating: rating as number,
  body: body as string,
  createdAt: createdAt as string,
  authorName: authorName as string,
  authorAvatarUrl: null,
  status: 'approved' as const,
  authorToken: null,
}));

/**
 * The file names in `imageUrl` must match the ones the picture route compares with, or the banner
 * gets a 404.
 */
const BANNERS = [
  {
    id: 'banner-winter',
    imageUrl: '/api/media/shop/banner-winter.svg',
    alt: 'حراج زمستانه تجهیزات',
    linkUrl: null,
    sortOrder: 1,
    isActive: true,
  },
  {
    id: 'banner-damavand',
    imageUrl: '/api/media/shop/banner-damavand.svg',
    alt: 'همه چیز برای صعود دماوند',
    linkUrl: null,
    sortOrder: 2,
    isActive: true,
  },
];

const brandName = (id: string) => BRANDS.find((b) => b[0] === id)?.[1] ?? null;
const category = (id: string) => CATALOGUE.categories.find((c) => c.id === id);

function card(p: FixtureProduct): ProductCardWire {
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    coverUrl: `/api/media/shop/${p.id}.svg`,
    price: p.price,
    discountPercent: p.discountPercent,
    finalPrice: p.finalPrice,
    categoryName: category(p.categoryId)?.name ?? null,
    brandName: brandName(p.brandId),
    inStock: p.inStock,
  };
}

/** A product belongs to a category when it sits in it or in one of its children. */
function inCategory(p: FixtureProduct, categoryId: string): boolean {
  // A jacket is in 'jackets' by the first test and in 'clothing' by the second, which looks one
  // level up.
  return p.categoryId === categoryId || category(p.categoryId)?.parentId === categoryId;
}

/**
 * Different filters must all hold, while repeated values of one filter are alternatives. Both
 * price bounds are inclusive and apply to the discounted price. A bound that is not a number
 * becomes NaN, which no price passes, so the result is empty.
 */
function filtered(query: URLSearchParams): FixtureProduct[] {
  const search = (query.get('search') ?? '').trim();
  const categoryIds = query.getAll('categoryIds');
  const brandIds = query.getAll('brandIds');
  const min = query.has('minPrice') ? Number(query.get('minPrice')) : undefined;
  const max = query.has('maxPrice') ? Number(query.get('maxPrice')) : undefined;
  return CATALOGUE.products.filter(
    (p) =>
      (search === '' || p.name.includes(search)) &&
      (categoryIds.length === 0 || categoryIds.some((c) => inCategory(p, c))) &&
      (brandIds.length === 0 || brandIds.includes(p.brandId)) &&
      (min === undefined || p.finalPrice >= min) &&
      (max === undefined || p.finalPrice <= max),
  );
}

/**
 * A missing parameter is null, which `Number` turns into 0, so it takes the fallback just as '0',
 * '-2', '2.5' and 'abc' do.
 */
function positiveInt(text: string | null, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A scripted answer, or one that arrives when the test resolves it. */
type Scripted = ApiResponse | Promise<ApiResponse>;

interface ShopState {
  reviews: FixtureReview[];
  scripted: Map<string, Scripted[]>;
}

export function shopState(state: ApiState): ShopState {
  // Copies the list so that new reviews stay in this state, and another `ApiState` starts with the
  // four fixture reviews again.
  if (!state.shop) state.shop = { reviews: [...REVIEWS], scripted: new Map() } satisfies ShopState;
  return state.shop as ShopState;
}

/** Queues answers for an endpoint such as "GET /products" (tests); each is used once. */
export function scriptShopAnswer(state: ApiState, endpoint: string, ...answers: Scripted[]): void {
  const s = shopState(state);
  // New answers go behind those still waiting. The key must equal the string given to `scripted`
  // for that route.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/**
 * Looks the queue up at request time, since the state arrives with the request and not when the
 * route list is built. A queued promise is returned as it is, and the handler is skipped with its
 * checks and changes.
 */
function scripted(endpoint: string, handler: (req: ApiRequest, state: ApiState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): Scripted => {
    const queue = shopState(state).scripted.get(endpoint);
    const next = queue?.shift();
    return next ?? handler(req, state);
  };
}

const PALETTE = ['#2f6b4f', '#3d5a80', '#8d5524', '#6a4c93', '#1b4965', '#b5651d'];

function productSvg(id: string): string {
  // 'p-007' gives 7 and so the colour at 7 % 6 = 1; an id without digits gives 0. The colour
  // depends on the id alone, so a product keeps its picture.
  const n = Number(id.replace(/\D/g, '')) || 0;
  const colour = PALETTE[n % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${colour}"/>` +
    `<path d="M40 320 L150 150 L210 240 L260 180 L360 320 Z" fill="#ffffff" opacity="0.85"/>` +
    `<path d="M150 150 L175 188 L128 188 Z" fill="${colour}" opacity="0.5"/></svg>`
  );
}

/**
 * `title` goes into the markup as given, so it must be plain text without `<` or `&`.
 */
function bannerSvg(title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">` +
    `<rect width="800" height="360" fill="#1b4965"/>` +
    `<path d="M0 360 L220 120 L340 250 L460 90 L800 360 Z" fill="#cae9ff"/>` +
    `<text x="400" y="70" fill="#ffffff" font-size="40" text-anchor="middle">${title}</text></svg>`
  );
}

export const shopRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/products',
    handler: scripted('GET /products', (req) => {
      const page = positiveInt(req.query.get('page'), 1);
      const pageSize = Math.min(positiveInt(req.query.get('pageSize'), 20), 100);
      const all = filtered(req.query);
      // A page past the end has no items rather than an error, while `total` still counts every
      // match.
      const items = all.slice((page - 1) * pageSize, page * pageSize).map(card);
      return { status: 200, body: { items, total: all.length, page, pageSize } };
    }),
  },
  {
    method: 'GET',
    pattern: '/products/featured',
    handler: scripted('GET /products/featured', (req) => {
      const limit = Math.min(positiveInt(req.query.get('limit'), 10), 50);
      // Sorts a copy, because `sort` works in place and `/products` pages through the catalogue's
      // own order. Product 40 comes first, with 2120 % 101 = 100; ties keep catalogue order.
      const top = [...CATALOGUE.products].sort((a, b) => b.popularity - a.popularity).slice(0, limit);
      return { status: 200, body: { data: top.map(card) } };
    }),
  },
  {
    method: 'GET',
    pattern: '/products/filter-options',
    handler: scripted('GET /products/filter-options', (req) => {
      const categoryId = req.query.get('categoryId');
      // Only the category narrows the figures; a search or price bound in the query has no effect
      // here.
      const scope = CATALOGUE.products.filter((p) => categoryId === null || inCategory(p, categoryId));
      // A chosen top category brings its children along, and its count includes theirs: clothing
      // has 48, made up of 18 jackets, 15 pants and 15 fleece items.
      const categories = CATALOGUE.categories
        .filter((c) => categoryId === null || c.id === categoryId || c.parentId === categoryId)
        .map((c) => ({
          id: c.id,
          name: c.name,
          parentId: c.parentId,
          count: scope.filter((p) => inCategory(p, c.id)).length,
        }));
      // Brands with nothing in scope stay in the list with a count of 0.
      const brands = BRANDS.map(([id, name]) => ({
        id,
        name,
        count: scope.filter((p) => p.brandId === id).length,
      }));
      const prices = scope.map((p) => p.finalPrice);
      // `Math.min` of no values is Infinity, so an empty scope, as for an unknown category, gives
      // null instead.
      const price = prices.length === 0 ? null : { min: Math.min(...prices), max: Math.max(...prices) };
      return { status: 200, body: { categories, brands, price } };
    }),
  },
  {
    method: 'GET',
    pattern: '/products/:slug',
    handler: scripted('GET /products/:slug', (req, state) => {
      const p = CATALOGUE.products.find((x) => x.slug === req.params.slug);
      if (!p) return envelope(404, 'محصول پیدا نشد');
      // Pending reviews are left out, so posting one moves neither the average nor the count. The
      // ratings 5 and 4 of p-005 average 4.5.
      const reviews = shopState(state).reviews.filter((r) => r.productId === p.id && r.status === 'approved');
      // Takes the first six others of the same child category in catalogue order, not by
      // popularity.
      const related = CATALOGUE.products
        .filter((x) => x.categoryId === p.categoryId && x.id !== p.id)
        .slice(0, 6);
      const c = category(p.categoryId);
      return {
        status: 200,
        body: {
          id: p.id,
          name: p.name,
          slug: p.slug,
          price: p.price,
          finalPrice: p.finalPrice,
          stock: p.stock,
          inStock: p.inStock,
          reviewStats: {
            averageRating:
              reviews.length === 0 ? null : reviews.reduce((s, r) => s + r.rating, 0) / reviews.length,
            totalCount: reviews.length,
          },
          description: p.description,
          category: c ? { id: c.id, name: c.name } : null,
          brand: { id: p.brandId, name: brandName(p.brandId) },
          specs: p.specs,
          images: [0, 1, 2].map((i) => ({
            id: `${p.id}-img-${i + 1}`,
            url: `/api/media/shop/${p.id}.svg`,
            sortOrder: i + 1,
            isCover: i === 0,
            alt: null,
          })),
          discountPercent: p.discountPercent,
          discountEndsAt: p.discountPercent === null ? null : '2027-01-20T20:30:00.000Z',
          relatedProducts: related.map(card),
        },
      };
    }),
  },
  {
    method: 'GET',
    pattern: '/product-categories',
    handler: scripted('GET /product-categories', () => ({
      status: 200,
      body: CATALOGUE.categories.map((c) => ({ ...c, iconUrl: null })),
    })),
  },
  {
    method: 'GET',
    pattern: '/shop-banners',
    handler: scripted('GET /shop-banners', () => ({ status: 200, body: BANNERS })),
  },
  {
    method: 'GET',
    pattern: '/experiences',
    handler: scripted('GET /experiences', (req, state) => {
      // Without a `productId` the empty string matches no review, so the answer is an empty page
      // and not an error.
      const productId = req.query.get('productId') ?? '';
      return reviewPage(
        req,
        state,
        shopState(state).reviews.filter((r) => r.productId === productId),
      );
    }),
  },
  {
    method: 'POST',
    pattern: '/experiences',
    handler: scripted('POST /experiences', (req, state) => {
      const s = shopState(state);
      // The id is worked out beforehand but used only if the review is accepted; after the four
      // fixture reviews the next is r-5.
      const made = newReview(req, state, PRODUCT_SUBJECT, `r-${s.reviews.length + 1}`);
      if ('answer' in made) return made.answer;
      // The row is pending, so its author finds it in `mine` while the public `items` leave it
      // out.
      s.reviews.push(made.row);
      return { status: 201, body: reviewJson(made.row) };
    }),
  },
  {
    method: 'GET',
    pattern: '/media/shop/:name',
    // Not wrapped in `scripted`, so an answer queued for this endpoint would not be used.
    handler: (req) => {
      const name = req.params.name;
      const svg = (text: string) => ({
        status: 200,
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
        body: text,
      });
      if (name === 'banner-winter.svg') return svg(bannerSvg('حراج زمستانه'));
      if (name === 'banner-damavand.svg') return svg(bannerSvg('آماده صعود دماوند'));
      // Needs exactly three digits, as in the catalogue ids. The catalogue is not consulted, so
      // p-999 gets a picture too.
      const m = /^(p-\d{3})\.svg$/.exec(name);
      return m ? svg(productSvg(m[1])) : envelope(404, 'تصویر پیدا نشد');
    },
  },
];

/**
 * Declared after the routes that use it, which works because the handler reads it only when a
 * request arrives, once the module has loaded.
 */
const PRODUCT_SUBJECT: ReviewSubject<'productId'> = {
  key: 'productId',
  exists: (id) => CATALOGUE.products.some((p) => p.id === id),
  notFound: 'محصول پیدا نشد',
  minBody: 1,
};

// Replaces this state's array and leaves the shared `REVIEWS` list as it was.
onAccountDeleted((state, userId) => {
  const s = shopState(state);
  s.reviews = s.reviews.filter((r) => r.authorToken !== userId);
});

export const SHOP_FIXTURE_PRODUCT_COUNT = CATALOGUE.products.length;

/** A catalogue product as its card shows it, for fixtures that keep products by id. */
export function shopProductCard(id: string): ProductCardWire | undefined {
  // An unknown id gives undefined, which the `&&` passes on instead of building a card.
  const p = CATALOGUE.products.find((x) => x.id === id);
  return p && card(p);
}

/** A catalogue product's name, for fixtures that keep products by id. */
export const shopProductName = (id: string): string | undefined =>
  CATALOGUE.products.find((p) => p.id === id)?.name;
