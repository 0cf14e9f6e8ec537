/*
 * Builds the list of public tours, answers the tour endpoints from it and carries a seat from the
 * pay call to its registration. The fixture tours are made once at load, while clubs' tours are
 * converted to the same shape on each request, so filters, checks and JSON builders treat both
 * alike. A free tour registers its user inside the pay call; a priced one leaves a pending order,
 * which completeTourPayment later turns into a registration and a kept sale. All of this state is
 * one object under state.tours, created on first use and shared by the handlers and the exported
 * helpers. A seat is written to that state and to the club tours store together, so changes to
 * seats belong in register or setTourRegistration.
 */
import { randomUUID } from 'node:crypto';

import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import type { PaginatedToursWire, TourCardWire } from '../../src/features/tours/data/models/tour_models';
import { noFields } from '../http/body_check';
import { onAccountDeleted } from '../account_data';
import { actingUserId } from '../world';
import { FIXTURE_PEAKS } from '../fixtures/explore_fixture_peaks';
import { DIRECTORY_CLUBS } from '../fixtures/clubs';
import {
  addClubTourRegistrant,
  publishedClubTours,
  removeClubTourRegistrant,
  type Tour as ClubTour,
} from './club_tours_routes';
import type { Club as ClubRecord } from './club_routes';
import { shopProductCard } from './shop_routes';

/**
 * The public tours: what the clubs publish from their panels (the club tours store) and 30
 * fixture tours of clubs that keep no panel here, of the Alborz and Zagros ranges (Damavand,
 * Tochal, Alam-Kuh, Dena and day hikes above Tehran), prices in toman, dates in Tehran time for
 * the Jalali year 1405. Free, paid, full, closed and tax-profile tours; the pay call answers with
 * a payment page, a confirmation or the API's error. Registrations, tax profiles and pending
 * orders live in the server state; a seat in a club's tour is among its registrants too.
 */

type Difficulty = 'beginner' | 'intermediate' | 'advanced' | 'professional';

/** How the pay call of a tour ends, apart from the user's own state. */
type PayKind = 'open' | 'full' | 'closed' | 'taxProfile' | 'gatewayDown' | 'belowCardMinimum' | 'notMapped';

interface Club {
  id: string;
  name: string;
  slug: string;
}

/**
 * What a trip is, apart from when it runs and who runs it: several fixture tours share one Program
 * object, so a change to it shows in each of them.
 */
interface Program {
  title: string;
  /**
   * Null for a trip to no peak, such as the waterfall walk; the search text and the specs then
   * leave the peak out.
   */
  peak: { id: string; name: string; slug: string } | null;
  province: string;
  city: string;
  difficulty: Difficulty;
  durationLabel: string;
  transport: string;
  departurePoint: string;
  meetingPoint: { title: string; latitude: number; longitude: number } | null;
  /**
   * The usual price of the trip. What a user is quoted and charged is the price of the
   * FixtureTour, which can differ.
   */
  price: number;
  capacity: number;
  /**
   * Null means no limit on that side; the ages are shown to the user, and the pay call does not
   * test them.
   */
  minAge: number | null;
  maxAge: number | null;
  /**
   * Positions in GEAR, not product ids, so reordering GEAR changes what each program asks for.
   * Empty for a club's tour, whose gear is under "published".
   */
  gear: number[];
  /**
   * One entry per stage, numbered from 1 when the description is built; empty for a club's tour.
   */
  plan: string[];
}

/**
 * The common shape of a fixture and of a club's tour. The presence of "published" tells them apart
 * and decides how seats are counted and where pictures and texts come from.
 */
export interface FixtureTour {
  id: string;
  slug: string;
  program: Program;
  club: Club;
  leaderName: string;
  startsAt: string;
  registrationDeadline: string;
  price: number;
  /**
   * Seats taken before the registrations of the server state are added. For a club's tour it is
   * the whole count, as that store already includes them.
   */
  baseRegistered: number;
  kind: PayKind;
  /** A tour of a club's panel: its seats are counted there, its pictures and gear are its own. */
  published?: {
    images: { id: string; url: string; isCover: boolean }[];
    gear: object[];
    description: string | null;
    descriptionContent: unknown;
    specs: { label: string; value: string }[];
  };
}

/**
 * Copies a club from the directory by id. It runs while the module loads, so an id the directory
 * lacks throws there and then, not at the first request.
 */
function directoryClub(id: string): Club {
  const c = DIRECTORY_CLUBS.find((x) => x.id === id)!;
  return { id: c.id, name: c.name, slug: c.slug };
}

/**
 * PLAN names these by position: index 4 is the directory's club. Add new clubs at the end, or the
 * tours move to other organisers.
 */
const CLUBS: Club[] = [
  { id: 'club-damavand', name: 'باشگاه کوهنوردی دماوند', slug: 'damavand-club' },
  { id: 'club-arash', name: 'گروه کوهنوردی آرش', slug: 'arash-group' },
  { id: 'club-alamkuh', name: 'کانون کوهنوردان علم‌کوه', slug: 'alamkuh-kanoon' },
  { id: 'club-dena', name: 'باشگاه کوهنوردی دنا یاسوج', slug: 'dena-yasuj' },
  // A club of the directory, so its page lists these; the organiser's club publishes its own tours.
  directoryClub('club-dir-4'),
];

/**
 * Dealt out in turn by buildTours: with six names, t1 and t7 have the same leader.
 */
const LEADERS = ['مهدی رضایی', 'سارا احمدی', 'علی کریمی', 'نرگس موسوی', 'حسین جعفری', 'مریم صادقی'];

const PEAKS = {
  damavand: { id: 'peak-damavand', name: 'دماوند', slug: 'damavand' },
  tochal: { id: 'peak-tochal', name: 'توچال', slug: 'tochal' },
  alamkuh: { id: 'peak-alamkuh', name: 'علم‌کوه', slug: 'alam-kuh' },
  dena: { id: 'peak-dena', name: 'دنا', slug: 'dena' },
  kolakchal: { id: 'peak-kolakchal', name: 'کلکچال', slug: 'kolakchal' },
};

/** Shop products of the shop fixtures, shown as required gear. */
const GEAR = [
  {
    slug: 'hiking-boots-16',
    name: 'کفش نیم ساق گورتکس آرش',
    categoryName: 'کفش کوهنوردی',
    id: 'p-016',
    price: 7_600_000,
    finalPrice: 7_600_000,
    discountPercent: null,
    inStock: true,
  },
  {
    slug: 'jackets-7',
    name: 'کاپشن پر زمستانی کوهسار',
    categoryName: 'کاپشن و بادگیر',
    id: 'p-007',
    price: 9_800_000,
    finalPrice: 8_820_000,
    discountPercent: 10,
    inStock: true,
  },
  {
    slug: 'trekking-packs-4',
    name: 'کوله ۴۵ لیتری علم کوه آرش',
    categoryName: 'کوله کوهنوردی',
    id: 'p-004',
    price: 5_900_000,
    finalPrice: 5_900_000,
    discountPercent: null,
    inStock: true,
  },
  {
    slug: 'crampons-28',
    name: 'کرامپون اتوماتیک ۱۲ دندانه آرش',
    categoryName: 'کرامپون',
    id: 'p-028',
    price: 6_800_000,
    finalPrice: 6_120_000,
    discountPercent: 10,
    inStock: true,
  },
  {
    slug: 'sleeping-bags-25',
    name: 'کیسه خواب پر منفی ۱۵ کوهسار',
    categoryName: 'کیسه خواب',
    id: 'p-025',
    price: 9_300_000,
    finalPrice: 7_905_000,
    discountPercent: 15,
    inStock: true,
  },
  {
    slug: 'winter-boots-19',
    name: 'بوت دوپوش ارتفاع کوهسار',
    categoryName: 'بوت زمستانی',
    id: 'p-019',
    price: 24_500_000,
    finalPrice: 24_500_000,
    discountPercent: null,
    inStock: true,
  },
];

const AZADI = { title: 'میدان آزادی، ضلع جنوبی', latitude: 35.6997, longitude: 51.338 };
const TAJRISH = { title: 'میدان تجریش، جلوی امامزاده صالح', latitude: 35.8045, longitude: 51.4336 };

/**
 * PLAN and SLUG_OF_PROGRAM both refer to these by position, so a program inserted in the middle
 * shifts the tours and their slugs unless both are changed with it.
 */
const PROGRAMS: Program[] = [
  {
    title: 'صعود دماوند از جبهه جنوبی',
    peak: PEAKS.damavand,
    province: 'مازندران',
    city: 'آمل',
    difficulty: 'advanced',
    durationLabel: '۳ روز',
    transport: 'اتوبوس',
    departurePoint: 'تهران، میدان آزادی',
    meetingPoint: AZADI,
    price: 8_500_000,
    capacity: 25,
    minAge: 18,
    maxAge: 60,
    gear: [0, 1, 2, 4],
    plan: [
      'حرکت از تهران و رسیدن به پلور و گوسفندسرا',
      'صعود به بارگاه سوم (۴۲۰۰ متر)',
      'صعود به قله و بازگشت',
    ],
  },
  {
    title: 'صعود زمستانی دماوند از جبهه شمالی',
    peak: PEAKS.damavand,
    province: 'مازندران',
    city: 'آمل',
    difficulty: 'professional',
    durationLabel: '۴ روز',
    transport: 'مینی‌بوس',
    departurePoint: 'تهران، میدان آزادی',
    meetingPoint: AZADI,
    price: 12_000_000,
    capacity: 12,
    minAge: 20,
    maxAge: 55,
    gear: [1, 3, 4, 5],
    plan: ['رسیدن به روستای نندل و پناهگاه', 'هم‌هوایی تا ۴۵۰۰ متر', 'صعود به قله', 'بازگشت به تهران'],
  },
  {
    title: 'کوه‌پیمایی یک‌روزه توچال از مسیر دربند',
    peak: PEAKS.tochal,
    province: 'تهران',
    city: 'تهران',
    difficulty: 'beginner',
    durationLabel: '۱ روز',
    transport: 'شخصی',
    departurePoint: 'میدان تجریش',
    meetingPoint: TAJRISH,
    price: 0,
    capacity: 40,
    minAge: 12,
    maxAge: null,
    gear: [0, 2],
    plan: ['شروع از سربند ساعت ۶ صبح', 'صعود به پناهگاه شیرپلا و قله', 'بازگشت تا غروب'],
  },
  {
    title: 'صعود زمستانی توچال از شیرپلا',
    peak: PEAKS.tochal,
    province: 'تهران',
    city: 'تهران',
    difficulty: 'intermediate',
    durationLabel: '۱ روز',
    transport: 'شخصی',
    departurePoint: 'میدان تجریش',
    meetingPoint: TAJRISH,
    price: 450_000,
    capacity: 30,
    minAge: 15,
    maxAge: 65,
    gear: [0, 1, 3],
    plan: ['شروع از دربند', 'پناهگاه شیرپلا', 'قله و بازگشت از همان مسیر'],
  },
  {
    title: 'دیواره شمالی علم‌کوه (هفت‌خوان)',
    peak: PEAKS.alamkuh,
    province: 'مازندران',
    city: 'کلاردشت',
    difficulty: 'professional',
    durationLabel: '۴ روز',
    transport: 'مینی‌بوس',
    departurePoint: 'تهران، میدان آزادی',
    meetingPoint: AZADI,
    price: 9_800_000,
    capacity: 15,
    minAge: 20,
    maxAge: 50,
    gear: [1, 2, 3, 4],
    plan: ['رودبارک و پناهگاه سرچال', 'علم‌چال', 'صعود دیواره', 'بازگشت'],
  },
  {
    title: 'صعود علم‌کوه از مسیر سرچال',
    peak: PEAKS.alamkuh,
    province: 'مازندران',
    city: 'کلاردشت',
    difficulty: 'advanced',
    durationLabel: '۳ روز',
    transport: 'اتوبوس',
    departurePoint: 'تهران، میدان آزادی',
    meetingPoint: AZADI,
    price: 6_500_000,
    capacity: 20,
    minAge: 18,
    maxAge: 60,
    gear: [0, 2, 4],
    plan: ['رسیدن به رودبارک و ونداربن', 'پناهگاه سرچال', 'قله و بازگشت'],
  },
  {
    title: 'صعود قله دنا از سی‌سخت',
    peak: PEAKS.dena,
    province: 'کهگیلویه و بویراحمد',
    city: 'سی‌سخت',
    difficulty: 'advanced',
    durationLabel: '۳ روز',
    transport: 'اتوبوس',
    departurePoint: 'تهران، ترمینال جنوب',
    meetingPoint: { title: 'ترمینال جنوب، سکوی ۱۲', latitude: 35.6469, longitude: 51.4125 },
    price: 7_200_000,
    capacity: 22,
    minAge: 18,
    maxAge: 60,
    gear: [0, 2, 4],
    plan: ['حرکت شبانه به سی‌سخت', 'صعود به قله دنا', 'بازدید از آبشار کمردوغ و بازگشت'],
  },
  {
    title: 'کوه‌پیمایی کلکچال و جمشیدیه',
    peak: PEAKS.kolakchal,
    province: 'تهران',
    city: 'تهران',
    difficulty: 'beginner',
    durationLabel: '۶ ساعت',
    transport: 'شخصی',
    departurePoint: 'پارک جمشیدیه',
    meetingPoint: { title: 'درب اصلی پارک جمشیدیه', latitude: 35.8113, longitude: 51.4598 },
    price: 0,
    capacity: 50,
    minAge: 10,
    maxAge: null,
    gear: [0],
    plan: ['شروع از پارک جمشیدیه', 'قله کلکچال', 'بازگشت'],
  },
  {
    title: 'آبشار دوقلو و دره دارآباد',
    peak: null,
    province: 'البرز',
    city: 'کرج',
    difficulty: 'intermediate',
    durationLabel: '۱ روز',
    transport: 'مینی‌بوس',
    departurePoint: 'کرج، میدان کرج',
    meetingPoint: { title: 'میدان کرج، ضلع شمالی', latitude: 35.8327, longitude: 50.9915 },
    price: 380_000,
    capacity: 25,
    minAge: 12,
    maxAge: 70,
    gear: [0, 2],
    plan: ['حرکت از کرج', 'پیمایش دره تا آبشار', 'بازگشت'],
  },
];

/** Index of the program, club, Tehran start date and how its pay call ends. */
const PLAN: [number, number, string, PayKind][] = [
  [0, 0, '2027-06-18T05:00:00+03:30', 'open'],
  [2, 4, '2027-01-08T06:00:00+03:30', 'open'],
  [4, 2, '2027-07-09T05:00:00+03:30', 'full'],
  [6, 3, '2026-12-24T21:00:00+03:30', 'closed'],
  [1, 0, '2027-02-11T04:00:00+03:30', 'taxProfile'],
  [3, 4, '2027-01-15T06:30:00+03:30', 'gatewayDown'],
  [8, 1, '2027-01-22T07:00:00+03:30', 'belowCardMinimum'],
  [5, 2, '2027-07-16T05:00:00+03:30', 'notMapped'],
  [7, 4, '2027-01-29T06:00:00+03:30', 'open'],
  [0, 1, '2027-07-02T05:00:00+03:30', 'open'],
  [6, 3, '2027-04-30T21:00:00+03:30', 'open'],
  [3, 1, '2027-02-05T06:30:00+03:30', 'open'],
  [5, 0, '2027-08-06T05:00:00+03:30', 'open'],
  [2, 1, '2027-03-05T06:00:00+03:30', 'open'],
  [8, 4, '2027-05-14T07:00:00+03:30', 'full'],
  [1, 2, '2027-02-25T04:00:00+03:30', 'open'],
  [7, 0, '2027-02-12T06:00:00+03:30', 'open'],
  [6, 3, '2027-05-21T21:00:00+03:30', 'taxProfile'],
  [4, 2, '2027-08-20T05:00:00+03:30', 'open'],
  [0, 0, '2027-07-30T05:00:00+03:30', 'open'],
  [3, 4, '2027-02-19T06:30:00+03:30', 'open'],
  [2, 4, '2026-12-18T06:00:00+03:30', 'closed'],
  [8, 1, '2027-04-16T07:00:00+03:30', 'open'],
  [5, 2, '2027-06-25T05:00:00+03:30', 'open'],
  [7, 4, '2027-03-19T06:00:00+03:30', 'open'],
  [6, 3, '2027-06-04T21:00:00+03:30', 'open'],
  [1, 0, '2027-03-11T04:00:00+03:30', 'full'],
  [0, 1, '2027-08-13T05:00:00+03:30', 'taxProfile'],
  [3, 1, '2027-01-01T06:30:00+03:30', 'open'],
  [2, 4, '2027-04-09T06:00:00+03:30', 'open'],
];

/**
 * Parallel to PROGRAMS, entry by entry. The tour's number is appended, since a program runs
 * several times: program 0 gives "damavand-south-1" and "damavand-south-10".
 */
const SLUG_OF_PROGRAM = [
  'damavand-south',
  'damavand-north-winter',
  'tochal-darband',
  'tochal-winter',
  'alamkuh-north-wall',
  'alamkuh-sarchal',
  'dena-sisakht',
  'kolakchal',
  'darabad-waterfall',
];

const DAY_MS = 86_400_000;

/** The Tehran-time text of an instant (Iran keeps +03:30 all year). */
function tehranIso(ms: number): string {
  // Moves the instant forward by the offset and prints it as if it were UTC, then swaps the "Z"
  // ending for the real offset. So 01:30 UTC becomes "05:00:00+03:30", the same instant in local
  // digits.
  return new Date(ms + 3.5 * 3_600_000).toISOString().replace(/\.\d{3}Z$/, '+03:30');
}

/**
 * Turns each PLAN row into a tour. The ids follow the row's place (the first is t1), so new rows
 * go at the end to keep existing ids, slugs and seat counts.
 */
function buildTours(): FixtureTour[] {
  return PLAN.map(([programIndex, clubIndex, startsAt, kind], i) => {
    const program = PROGRAMS[programIndex];
    const n = i + 1;
    const start = Date.parse(startsAt);
    // Registration ends three days before the start at the same hour: t1 starts on 18 June 2027 at
    // 05:00 and closes on 15 June at 05:00.
    const deadline = tehranIso(start - 3 * DAY_MS);
    // One tour kind needs a price too small for a card, so 500 replaces the program's price: t7
    // costs 500 though its program says 380,000. The Program itself keeps its figure.
    const price = kind === 'belowCardMinimum' ? 500 : program.price;
    // The seat count is spread by the tour's number but stays at least three below capacity, so an
    // open tour starts with room: t1 has 7 % 23 = 7 of 25 taken, t12 has 84 % 28 = 0 of 30. A
    // "full" tour starts at its capacity instead, and that alone makes it full.
    return {
      id: `t${n}`,
      slug: `${SLUG_OF_PROGRAM[programIndex]}-${n}`,
      program,
      club: CLUBS[clubIndex],
      leaderName: LEADERS[i % LEADERS.length],
      startsAt,
      registrationDeadline: deadline,
      price,
      baseRegistered: kind === 'full' ? program.capacity : (n * 7) % Math.max(program.capacity - 2, 1),
      kind,
    };
  });
}

export const TOUR_FIXTURES: readonly FixtureTour[] = buildTours();

const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'advanced', 'professional'];

/** A club's published tour as the public sees it. */
function fromClub(t: ClubTour, club: ClubRecord): FixtureTour {
  const peak = t.peak as { id: string; name: string } | null;
  // The peak's slug comes from the fixture peaks; for an id not found there it is the id without
  // its prefix, so "peak-dena" would give "dena". With no peak the result is null, which is why
  // the assertion further down holds.
  const peakSlug =
    peak && (FIXTURE_PEAKS.find((p) => p.id === peak.id)?.slug ?? peak.id.replace(/^peak-/, ''));
  const price = t.priceToman as number;
  const deadline = t.registrationDeadline as string;
  // A difficulty outside the four known ones is shown as "beginner", which keeps the filter and
  // its counts to those four values.
  const difficulty = DIFFICULTIES.find((d) => d === t.difficulty) ?? 'beginner';
  // The kind is worked out from the deadline at each call, so a club's tour closes by itself when
  // the time comes. It can only be "open" or "closed": the special pay outcomes belong to
  // fixtures.
  return {
    id: t.id,
    slug: t.slug as string,
    program: {
      title: t.title as string,
      peak: peak && { id: peak.id, name: peak.name, slug: peakSlug! },
      province: t.province as string,
      city: t.city as string,
      difficulty,
      durationLabel: t.durationLabel as string,
      transport: t.transport as string,
      departurePoint: t.departurePoint as string,
      meetingPoint: (t.meetingPoint as Program['meetingPoint']) ?? null,
      price,
      capacity: t.capacity as number,
      minAge: (t.minAge as number | null) ?? null,
      maxAge: (t.maxAge as number | null) ?? null,
      gear: [],
      plan: [],
    },
    club: { id: club.id, name: club.name, slug: club.slug as string },
    leaderName: t.leaderName as string,
    startsAt: t.startsAt as string,
    registrationDeadline: deadline,
    price,
    baseRegistered: t.seatsTaken as number,
    kind: Date.parse(deadline) <= Date.now() ? 'closed' : 'open',
    published: {
      images: t.images.map(({ id, url, isCover }) => ({ id, url, isCover })),
      gear: ((t.requiredGear as { id: string }[] | undefined) ?? []).flatMap((g) => {
        // Gear is stored as product ids and looked up at each call. A product with no card is
        // dropped from the list rather than shown empty.
        const card = shopProductCard(g.id);
        if (!card) return [];
        // Takes the id and brand name off the card, so the gear carries neither, as the fixture
        // gear built in contentOf does not.
        const { id: _id, brandName: _b, ...item } = card;
        return [item];
      }),
      description: (t.description as string | null) ?? null,
      descriptionContent: t.descriptionContent ?? null,
      specs: (t.specs as { label: string; value: string }[] | undefined) ?? [],
    },
  };
}

/** Every public tour: the fixtures and what the clubs have published. */
export function publicTours(state: ApiState): FixtureTour[] {
  // Returns a new array each time, which callers may sort or filter without touching the fixtures.
  // The fixtures come first, so a lookup that takes the first match would prefer them.
  return [...TOUR_FIXTURES, ...publishedClubTours(state).map(({ tour, club }) => fromClub(tour, club))];
}

const tourById = (state: ApiState, id: string) => publicTours(state).find((t) => t.id === id);

/**
 * Kept under its order id from the pay call until it is paid. It holds no seat: the tour's count
 * changes only when the payment completes.
 */
interface PendingOrder {
  tourId: string;
  user: string;
}

interface Scripted {
  status: number;
  body?: unknown;
}

/** A seat its buyer paid for through the gateway, with the tour as it was sold. */
export interface PaidSeat {
  /** In the order the seats were paid, from 1. */
  seq: number;
  orderId: string;
  user: string;
  /**
   * For a club's tour this is the object fromClub built at payment, so its title and price stay as
   * sold when the club edits them later. For a fixture it is the shared object itself.
   */
  tour: FixtureTour;
  /**
   * UTC text ending in "Z", unlike the tour's own dates, which carry the Tehran offset.
   */
  paidAt: string;
}

interface ToursState {
  /**
   * Tour id to the ids of its users. It covers clubs' tours too, although their seats are counted
   * from the club's store.
   */
  registrations: Map<string, Set<string>>;
  taxProfiles: Set<string>;
  orders: Map<string, PendingOrder>;
  paid: PaidSeat[];
  /**
   * Endpoint text to its queue of answers, the next one first.
   */
  scripted: Map<string, Scripted[]>;
}

function toursState(state: ApiState): ToursState {
  // Created on first access, so no set-up call is needed. Later calls return the same object, and
  // changes made through it are seen by every handler.
  if (!state.tours) {
    state.tours = {
      registrations: new Map(),
      taxProfiles: new Set(),
      orders: new Map(),
      paid: [],
      scripted: new Map(),
    } satisfies ToursState;
  }
  return state.tours as ToursState;
}

/** Queues answers for an endpoint such as "GET /tours/:slug" (tests); each is used once. */
export function scriptToursAnswer(state: ApiState, endpoint: string, ...answers: Scripted[]): void {
  const s = toursState(state);
  // Adds behind what is already queued. The endpoint must be the exact text given to scripted() in
  // the route table; under any other text the answers are never used.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/** How many queued answers of an endpoint are still unused (tests). */
export function unusedToursAnswers(state: ApiState, endpoint: string): number {
  return toursState(state).scripted.get(endpoint)?.length ?? 0;
}

/** The user has recorded a tax profile. */
export function recordTourTaxProfile(state: ApiState, userId: string): void {
  toursState(state).taxProfiles.add(userId);
}

/** Whether the user holds a seat in a tour (other fixtures). */
export function isTourRegistered(state: ApiState, tourId: string, userId: string): boolean {
  return toursState(state).registrations.get(tourId)?.has(userId) ?? false;
}

/** Gives or takes back the seat of a user in a tour (other fixtures, tests). */
export function setTourRegistration(
  state: ApiState,
  tourId: string,
  userId: string,
  registered: boolean,
): void {
  const s = toursState(state);
  if (registered) register(state, tourId, userId);
  else {
    // With no registrations for the tour there is nothing to delete here, but the club's store is
    // still told. Pending orders and kept sales are left as they are.
    s.registrations.get(tourId)?.delete(userId);
    removeClubTourRegistrant(state, tourId, userId);
  }
}

/** The payment page reports a paid order: its user is registered and the sale kept. */
export function completeTourPayment(state: ApiState, orderId: string): boolean {
  const s = toursState(state);
  const order = s.orders.get(orderId);
  if (!order) return false;
  // The order is removed before anything else, so it can be completed only once. If a user picks
  // "pending" and then "success" within the delay, the timer later finds no order and gets false,
  // and no second sale is recorded.
  s.orders.delete(orderId);
  register(state, order.tourId, order.user);
  const tour = tourById(state, order.tourId);
  // A tour that is no longer public at this moment still gets its registration, but no sale is
  // kept. The result is true all the same, as the order was found and used up.
  if (tour) {
    // Counts on from the last kept sale, not from the array's length, because account deletion can
    // leave gaps. With seqs 1 and 3 left the next is 4, where the length would give 3 a second
    // time.
    const seq = (s.paid[s.paid.length - 1]?.seq ?? 0) + 1;
    s.paid.push({ seq, orderId, user: order.user, tour, paidAt: new Date().toISOString() });
  }
  return true;
}

/** Whether an order waits for its payment (the gateway page of another's order is not shown). */
export function isPendingTourOrder(state: ApiState, orderId: string): boolean {
  return toursState(state).orders.has(orderId);
}

/** The seats paid through the gateway, oldest first. */
export function paidTourSeats(state: ApiState): readonly PaidSeat[] {
  return toursState(state).paid;
}

/**
 * Wraps a handler so that a queued answer goes out in its place. The queue is read at each
 * request; once it is empty, shift() gives undefined and the real handler runs. A queued answer
 * skips the handler entirely, its sign-in check and state changes included.
 */
function scripted(endpoint: string, handler: (req: ApiRequest, state: ApiState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): ApiResponse =>
    toursState(state).scripted.get(endpoint)?.shift() ?? handler(req, state);
}

/** The signed-in account; registrations and tax profiles are kept by its id. */
const bearer = (req: ApiRequest, state: ApiState) => actingUserId(req, state);

// Registered once, when the module loads, and covers each part of the state that is kept by user.
onAccountDeleted((state, userId) => {
  const s = toursState(state);
  for (const users of s.registrations.values()) users.delete(userId);
  s.taxProfiles.delete(userId);
  // Dropping the orders also stops a payment still on its way: completeTourPayment no longer finds
  // the order, so the deleted account is not registered again. A Map allows deletion of entries
  // while it is being looped over.
  for (const [id, order] of s.orders) if (order.user === userId) s.orders.delete(id);
  // Puts a new array in place, so a list obtained earlier from paidTourSeats still shows the
  // removed seats; ask for it again instead of holding on to it.
  s.paid = s.paid.filter((seat) => seat.user !== userId);
});

/**
 * Records a seat in both stores. The users are a Set, so registering someone twice adds nothing
 * here. It tests neither the capacity nor the tour's kind; pay does that before it grants a seat
 * or opens an order.
 */
function register(state: ApiState, tourId: string, user: string): void {
  const s = toursState(state);
  const users = s.registrations.get(tourId) ?? new Set<string>();
  users.add(user);
  s.registrations.set(tourId, users);
  addClubTourRegistrant(state, tourId, user);
}

// A club's tour counts its seats in its panel, the seat just taken included.
const registeredCount = (s: ToursState, t: FixtureTour) =>
  Math.min(t.baseRegistered + (t.published ? 0 : (s.registrations.get(t.id)?.size ?? 0)), t.program.capacity);
const isRegistered = (s: ToursState, t: FixtureTour, user: string | null) =>
  user !== null && (s.registrations.get(t.id)?.has(user) ?? false);
/** Closed by kind, not by the clock, so the fixtures answer the same on any day. */
const isOpen = (t: FixtureTour) => t.kind !== 'closed';

/**
 * At most five faces, however many have registered. The third is null, so the app's placeholder
 * for a user without a picture gets used; the others take avatar-1, 2, 4 and 1 again.
 */
function avatars(count: number) {
  return Array.from({ length: Math.min(count, 5) }, (_, i) => ({
    avatarUrl: i % 3 === 2 ? null : `/api/media/tours/avatar-${(i % 4) + 1}.svg`,
  }));
}

/**
 * A fixture's cover is its "-1" picture, the same one contentOf marks as cover. A club's tour uses
 * the marked picture, else its first, else null when it has none.
 */
function coverOf(t: FixtureTour): string | null {
  if (!t.published) return `/api/media/tours/${t.id}-1.svg`;
  const images = t.published.images;
  return (images.find((i) => i.isCover) ?? images[0])?.url ?? null;
}

function cardJson(s: ToursState, t: FixtureTour): TourCardWire {
  return {
    id: t.id,
    slug: t.slug,
    title: t.program.title,
    province: t.program.province,
    city: t.program.city,
    difficulty: t.program.difficulty,
    startsAt: t.startsAt,
    priceToman: t.price,
    coverUrl: coverOf(t),
    club: { id: t.club.id, name: t.club.name, logoUrl: `/api/media/tours/${t.club.id}.svg` },
    recentRegistrants: avatars(registeredCount(s, t)),
  };
}

/**
 * Leaves the "marks" key out when there are none, instead of sending it undefined.
 */
const text = (value: string, marks?: { type: string }[]) => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});
const paragraph = (...content: object[]) => ({ type: 'paragraph', content });

/**
 * Builds a fixture's description as a rich-text tree: a heading, one paragraph per stage with its
 * day number in bold, then the notes as a list. Clubs' tours bring their own tree and do not pass
 * through here.
 */
function descriptionContent(t: FixtureTour) {
  return {
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 2 }, content: [text('برنامه سفر')] },
      ...t.program.plan.map((day, i) => paragraph(text(`روز ${i + 1}: `, [{ type: 'bold' }]), text(day))),
      { type: 'heading', attrs: { level: 3 }, content: [text('نکات')] },
      {
        type: 'bulletList',
        content: [
          'همراه داشتن کارت بیمه ورزشی الزامی است.',
          'هزینه شامل ایاب و ذهاب، اقامت در پناهگاه و راهنمای فنی است.',
        ].map((note) => ({ type: 'listItem', content: [paragraph(text(note))] })),
      },
    ],
  };
}

/** What a club wrote and chose for its tour, or the fixture's own. */
function contentOf(t: FixtureTour) {
  const p = t.program;
  if (t.published) {
    return {
      description: t.published.description,
      descriptionContent: t.published.descriptionContent,
      specs: t.published.specs,
      images: t.published.images,
      requiredGear: t.published.gear,
    };
  }
  return {
    description: `${p.title} با ${t.club.name}. ${p.plan.join('، ')}.`,
    descriptionContent: descriptionContent(t),
    specs: [
      { label: 'مدت', value: p.durationLabel },
      { label: 'وسیله نقلیه', value: p.transport },
      { label: 'ظرفیت', value: `${p.capacity} نفر` },
      ...(p.peak ? [{ label: 'قله', value: p.peak.name }] : []),
    ],
    // A cover that is not first: the app puts covers first.
    images: [
      { id: `${t.id}-img-2`, url: `/api/media/tours/${t.id}-2.svg`, isCover: false },
      { id: `${t.id}-img-1`, url: `/api/media/tours/${t.id}-1.svg`, isCover: true },
      { id: `${t.id}-img-3`, url: `/api/media/tours/${t.id}-3.svg`, isCover: false },
    ],
    requiredGear: p.gear.map((g) => {
      // The product id is taken out of the gear and survives only in the picture's address: GEAR
      // entry 0 gets "/api/media/shop/p-016.svg".
      const { id, ...item } = GEAR[g];
      return { ...item, coverUrl: `/api/media/shop/${id}.svg` };
    }),
  };
}

/**
 * The user affects only isRegistered; a visitor who is not signed in gets the same page with false
 * there.
 */
function detailJson(s: ToursState, t: FixtureTour, user: string | null) {
  const p = t.program;
  // One count serves the seats, the faces and the open flag, so they agree within an answer. For
  // t1 with one registration it is 7 + 1 = 8; a "full" tour reaches its capacity here and so
  // reports registration as not open.
  const count = registeredCount(s, t);
  const content = contentOf(t);
  return {
    id: t.id,
    title: p.title,
    slug: t.slug,
    description: content.description,
    descriptionContent: content.descriptionContent,
    meetingPoint: p.meetingPoint,
    difficulty: p.difficulty,
    peak: p.peak,
    club: { id: t.club.id, name: t.club.name, logoUrl: `/api/media/tours/${t.club.id}.svg` },
    province: p.province,
    city: p.city,
    startsAt: t.startsAt,
    durationLabel: p.durationLabel,
    transport: p.transport,
    departurePoint: p.departurePoint,
    minAge: p.minAge,
    maxAge: p.maxAge,
    capacity: p.capacity,
    leaderName: t.leaderName,
    registrationDeadline: t.registrationDeadline,
    priceToman: t.price,
    specs: content.specs,
    images: content.images,
    requiredGear: content.requiredGear,
    isRegistered: isRegistered(s, t, user),
    isRegistrationOpen: isOpen(t) && count < p.capacity,
    registeredCount: count,
    recentRegistrants: avatars(count),
  };
}

const VAT_RATE = 0.1;

/**
 * Tells the checkout what would stop this user from paying, or null. The first match wins, so
 * someone with a seat in a closed tour reads REGISTRATION_CLOSED. A gateway that is down is not
 * reported here: it shows only when pay is called.
 */
function blockerOf(s: ToursState, t: FixtureTour, user: string | null): string | null {
  if (!isOpen(t)) return 'REGISTRATION_CLOSED';
  if (isRegistered(s, t, user)) return 'ALREADY_REGISTERED';
  if (registeredCount(s, t) >= t.program.capacity) return 'TOUR_FULL';
  if (t.kind === 'belowCardMinimum') return 'PRICE_BELOW_CARD_MINIMUM';
  if (t.kind === 'notMapped') return 'SERVICE_NOT_MAPPED';
  // A visitor who is not signed in has no profile on record, so the tour asks for one.
  if (t.kind === 'taxProfile' && (user === null || !s.taxProfiles.has(user))) return 'TAX_PROFILE_REQUIRED';
  return null;
}

/**
 * Refuses in a fixed order, and changes state only after the last test that applies. Sign-in comes
 * first, so an unsigned caller learns nothing about the tour, not even whether it exists.
 */
function pay(req: ApiRequest, state: ApiState): ApiResponse {
  const s = toursState(state);
  const user = bearer(req, state);
  if (user === null) return envelope(401, 'Unauthorized');
  const refused = noFields(req.json());
  if (refused) return refused;
  const t = tourById(state, req.params.id);
  if (!t) return envelope(404, 'Tour not found');
  // Tested before closed and full, so a user who already holds a seat is told so even when the
  // tour has since closed or filled up.
  if (isRegistered(s, t, user)) return envelope(409, 'User already registered for this tour');
  if (!isOpen(t)) return envelope(400, 'Registration is closed for this tour');
  if (registeredCount(s, t) >= t.program.capacity) return envelope(409, 'Tour is full');
  if (t.kind === 'belowCardMinimum') return envelope(400, 'Tour price is below the card payment minimum');
  if (t.kind === 'notMapped') return envelope(409, 'Service is not mapped', 'SERVICE_NOT_MAPPED');
  if (t.kind === 'taxProfile' && !s.taxProfiles.has(user)) {
    return envelope(409, 'Tax profile required', 'TAX_PROFILE_REQUIRED');
  }
  // A free tour needs no gateway: the seat is taken at once, with no order and no entry among the
  // paid seats.
  if (t.price <= 0) {
    register(state, t.id, user);
    return { status: 201, body: { paymentUrl: null, orderId: null, confirmed: true } };
  }
  // Comes after the free branch, since only a priced tour needs the gateway. No order is stored,
  // so a failed call leaves nothing pending.
  if (t.kind === 'gatewayDown') return envelope(502, 'Payment gateway is unavailable');
  // The order's address is all the gateway page asks for: it cannot be guessed.
  const orderId = `ord-${randomUUID()}`;
  // Stored before the address is returned, because the gateway page shows only orders found here.
  // Each call makes a new order.
  s.orders.set(orderId, { tourId: t.id, user });
  const host = req.headers.host ?? '127.0.0.1';
  return {
    status: 201,
    body: { paymentUrl: `http://${host}/api/payments/gateway/${orderId}`, orderId, confirmed: false },
  };
}

/**
 * All given filters must hold, and one that is absent lets every tour pass; an empty province
 * counts as absent.
 */
function matches(t: FixtureTour, q: URLSearchParams): boolean {
  const search = (q.get('search') ?? '').trim();
  const province = q.get('province');
  const difficulty = q.get('difficulty');
  const clubId = q.get('clubId');
  // The search looks for the text as typed, with no case folding, in the title, peak, club and
  // city joined by spaces.
  const haystack = [t.program.title, t.program.peak?.name ?? '', t.club.name, t.program.city].join(' ');
  return (
    (search === '' || haystack.includes(search)) &&
    (province === null || province === '' || t.program.province === province) &&
    (difficulty === null || t.program.difficulty === difficulty) &&
    (clubId === null || t.club.id === clubId)
  );
}

/**
 * Counts each distinct value, the most frequent first. Values with equal counts keep the order in
 * which they first appeared, as the Map keeps insertion order and the sort is stable.
 */
function counts(values: string[]): { value: string; count: number }[] {
  const byValue = new Map<string, number>();
  for (const v of values) byValue.set(v, (byValue.get(v) ?? 0) + 1);
  return [...byValue].map(([value, count]) => ({ value, count })).sort((a, b) => b.count - a.count);
}

/**
 * Anything that is not a whole number above zero gives the fallback: a missing parameter reads as
 * 0, "abc" as NaN, and "2.5" and "-1" fail the test.
 */
function positiveInt(text: string | null, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const PALETTE = ['#2f6b4f', '#3d5a80', '#8d5524', '#6a4c93', '#1b4965'];

/**
 * Draws the same mountain for each seed and varies only its colour; the remainder keeps any whole
 * seed from 0 up inside the palette.
 */
function mountainSvg(seed: number): string {
  const colour = PALETTE[seed % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="666" viewBox="0 0 750 666">` +
    `<rect width="750" height="666" fill="#dbe7ef"/>` +
    `<path d="M0 666 L260 230 L380 420 L520 160 L750 666 Z" fill="${colour}"/>` +
    `<path d="M520 160 L565 255 L475 255 Z" fill="#ffffff"/></svg>`
  );
}

/**
 * The patterns leave out the "/api" that the addresses in the answers begin with. The JSON
 * endpoints go through scripted(), so tests can replace their answers; the picture route does not.
 */
export const toursRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/tours',
    handler: scripted('GET /tours', (req, state) => {
      const s = toursState(state);
      const page = positiveInt(req.query.get('page'), 1);
      // At most 100 tours a page, whatever is asked for: pageSize=500 gives 100.
      const pageSize = Math.min(positiveInt(req.query.get('pageSize'), 20), 100);
      // Sorted by instant, the earliest start first, so the order does not depend on how a date is
      // written. Closed tours stay in the list: among the fixtures, t22 leads though its
      // registration is closed.
      const all = publicTours(state)
        .filter((t) => matches(t, req.query))
        .sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt));
      // Pages count from 1: page 2 of 20 takes positions 20 to 39, which for the 30 fixtures alone
      // is the last 10. A page past the end is empty, while the total still tells how many there
      // are.
      const items = all.slice((page - 1) * pageSize, page * pageSize).map((t) => cardJson(s, t));
      return { status: 200, body: { items, total: all.length, page, pageSize } satisfies PaginatedToursWire };
    }),
  },
  {
    method: 'GET',
    pattern: '/tours/filter-options',
    handler: scripted('GET /tours/filter-options', (req, state) => {
      const province = req.query.get('province');
      const tours = publicTours(state);
      // Only the cities follow the chosen province. Provinces and difficulties are counted over
      // all tours, so the user can still switch to another province.
      const inProvince = tours.filter((t) => province === null || t.program.province === province);
      return {
        status: 200,
        body: {
          provinces: counts(tours.map((t) => t.program.province)),
          cities: counts(inProvince.map((t) => t.program.city)),
          difficulties: counts(tours.map((t) => t.program.difficulty)),
        },
      };
    }),
  },
  {
    method: 'GET',
    pattern: '/tours/:slug',
    handler: scripted('GET /tours/:slug', (req, state) => {
      // The page is found by slug, while the quote and pay calls take the id that this answer
      // contains.
      const t = publicTours(state).find((x) => x.slug === req.params.slug);
      if (!t) return envelope(404, 'Tour not found');
      return { status: 200, body: detailJson(toursState(state), t, bearer(req, state)) };
    }),
  },
  {
    method: 'GET',
    pattern: '/tours/:id/checkout-quote',
    handler: scripted('GET /tours/:id/checkout-quote', (req, state) => {
      const t = tourById(state, req.params.id);
      if (!t) return envelope(404, 'Tour not found');
      // Ten per cent, rounded to a whole toman: t1 at 8,500,000 adds 850,000 and totals 9,350,000.
      // A free tour adds nothing.
      const vat = t.price > 0 ? Math.round(t.price * VAT_RATE) : 0;
      return {
        status: 200,
        body: {
          priceToman: t.price,
          vatToman: vat,
          totalToman: t.price + vat,
          blocker: blockerOf(toursState(state), t, bearer(req, state)),
        },
      };
    }),
  },
  { method: 'POST', pattern: '/tours/:id/pay', handler: scripted('POST /tours/:id/pay', pay) },
  {
    method: 'GET',
    pattern: '/media/tours/:name',
    handler: (req) => {
      const m = /^(?:t(\d+)-(\d)|avatar-(\d)|club-[a-z]+)\.svg$/.exec(req.params.name);
      if (!m) return envelope(404, 'تصویر پیدا نشد');
      // The seed comes from the name, so an address always shows the same picture: "t1-2.svg"
      // gives 1 + 2 = 3 and "avatar-3.svg" gives 3. A club's logo has no number and uses the
      // length of its name: "club-dena.svg" gives 13. The pictures of one tour have neighbouring
      // seeds and so different colours.
      const seed = Number(m[1] ?? m[3] ?? req.params.name.length) + Number(m[2] ?? 0);
      // May be cached for a day, since the picture depends on nothing but its name.
      return {
        status: 200,
        body: mountainSvg(seed),
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
      };
    },
  },
];
