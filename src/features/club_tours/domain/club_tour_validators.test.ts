/*
 * Pins the limits and messages of the tour form's checks, from reading typed digits up to the
 * order of the three dates. The tables sit on both sides of a limit, such as 150 and 151
 * characters, so a changed comparison shows up at once. Parsers and checks are tested apart
 * because a parser may accept a number that its check refuses.
 */
import { TourSpec } from '@/features/club_tours/domain/club_tour';
import { ClubTourValidators as V, normalizeDigits } from '@/features/club_tours/domain/club_tour_validators';

// "" and null must stay distinct: "" means nothing was typed, which `parsePrice` reads as 0 and
// `parseAge` as no age, while null means the text is no number. The tab and the non-breaking space
// stand between digits because `trim` would remove them at the ends.
test.each([
  [' ۱٬۲۰۰ ', '1200'],
  ['١٢', '12'],
  ['1 2 3', '123'],
  ['1,500,000', '1500000'],
  ['   ', ''],
  ['', ''],
  ['-5', null],
  ['10.5', null],
  ['۱۲ت', null],
  ['12a', null],
  ['1\u00A02', null],
  ['1\t2', null],
])('normalizeDigits(%j) is %j', (text, expected) => {
  expect(normalizeDigits(text)).toBe(expected);
});

const FORMAT = 'قیمت را به تومان و به‌صورت عدد صحیح وارد کنید (۰ برای تور رایگان).';
const CAPACITY = 'ظرفیت باید عددی بین ۱ تا ۱۰٬۰۰۰ باشد.';
const AGE = 'سن باید بین ۱ تا ۱۲۰ باشد.';

// The checks run while this table is built, before any test starts, so one that throws would stop
// the whole file. Lengths are counted after trimming: 150 letters with two spaces on either side
// still pass. A price past 2^53 − 1 gets the format text, not the maximum one, because the parser
// already gives null. Ages "abc" and 20 give no range error, since `age` reports the unreadable
// one.
test.each([
  ['title of 1', V.title('ا'), 'عنوان باید حداقل ۲ نویسه باشد.'],
  ['title of 150 with spaces around', V.title(`  ${'ب'.repeat(150)}  `), null],
  ['title of 151', V.title('ب'.repeat(151)), 'عنوان حداکثر ۱۵۰ نویسه باشد.'],
  ['empty title', V.title('  '), 'این فیلد الزامی است.'],
  ['province of 80', V.text('ت'.repeat(80), 80), null],
  ['province of 81', V.text('ت'.repeat(81), 80), 'حداکثر 80 نویسه مجاز است.'],
  ['text of 1', V.text('ت', 80), 'حداقل ۲ نویسه وارد کنید.'],
  ['a 10,000-character paste', V.text('ت'.repeat(10000), 500), 'حداکثر 500 نویسه مجاز است.'],
  ['price empty', V.price(''), null],
  ['price ۵۰', V.price('۵۰'), 'قیمت باید صفر یا حداقل ۱۰۰ تومان باشد.'],
  ['price 100', V.price('100'), null],
  ['price 1,500,000', V.price('1,500,000'), null],
  ['price at the most the server keeps', V.price('۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'), null],
  ['price a toman past it', V.price('1000000000001'), 'قیمت حداکثر ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد.'],
  ['price 12.5', V.price('12.5'), FORMAT],
  ['price -100', V.price('-100'), FORMAT],
  ['price beyond 2^53 − 1', V.price('9007199254740993'), FORMAT],
  ['price letters', V.price('صد هزار'), FORMAT],
  ['capacity 0', V.capacity('0'), CAPACITY],
  ['capacity empty', V.capacity(''), CAPACITY],
  ['capacity 10001', V.capacity('10001'), CAPACITY],
  ['capacity 1', V.capacity('1'), null],
  ['capacity ۱۰۰۰۰', V.capacity('۱۰۰۰۰'), null],
  ['age empty', V.age(''), null],
  ['age ۱۲۰', V.age('۱۲۰'), null],
  ['age 0', V.age('0'), AGE],
  ['age 121', V.age('121'), AGE],
  ['age abc', V.age('abc'), AGE],
  ['ages 30/20', V.ageRange('30', '20'), 'حداقل سن نباید از حداکثر سن بیشتر باشد.'],
  ['ages 20/20', V.ageRange('20', '20'), null],
  ['ages abc/20', V.ageRange('abc', '20'), null],
  ['spec label only', V.spec(new TourSpec('ارتفاع', ' ')), 'عنوان و مقدار هر مشخصه الزامی است.'],
  ['spec blank', V.spec(new TourSpec(' ', '')), null],
  [
    'meeting title without a point',
    V.meetingPoint(false, 'میدان تجریش'),
    'محل قرار را روی نقشه انتخاب کنید.',
  ],
  ['meeting point without a title', V.meetingPoint(true, ' '), 'برای محل قرار یک عنوان بنویسید.'],
  ['no meeting point at all', V.meetingPoint(false, ''), null],
  ['meeting title of 101', V.meetingPoint(true, 'م'.repeat(101)), 'عنوان محل قرار حداکثر ۱۰۰ نویسه باشد.'],
])('%s', (_what, actual, expected) => {
  expect(actual).toBe(expected);
});

test('parsers: an empty price is free, a number too large for exact reading is none', () => {
  expect(V.parsePrice('')).toBe(0);
  expect(V.parsePrice('۲۵۰٬۰۰۰')).toBe(250000);
  // Parsing refuses only what cannot be held exactly. The 1 to 120 limit belongs to `age`, so the
  // huge number on the next line still parses.
  expect(V.parseAge('9007199254740993')).toBeNull();
  expect(V.parseAge('9007199254740991')).toBe(9007199254740991);
});

describe('schedule', () => {
  const now = new Date('2025-03-01T08:00:00Z');
  const plus = (ms: number) => new Date(now.getTime() + ms);
  const DAY = 86_400_000;

  // No loaded dates are passed, so nothing counts as untouched. Departure may equal the deadline,
  // but the end must be later than the departure, which is why three equal dates give a single
  // error. The end is measured against the deadline only when no departure is chosen.
  test.each([
    [
      'all equal tomorrow',
      { deadline: plus(DAY), departure: plus(DAY), end: plus(DAY) },
      [undefined, undefined, 'پایان تور باید بعد از زمان حرکت باشد.'],
    ],
    [
      'deadline now',
      { deadline: now, departure: plus(DAY), end: plus(2 * DAY) },
      ['مهلت ثبت‌نام باید در آینده باشد.', undefined, undefined],
    ],
    [
      'deadline a minute ago',
      { deadline: plus(-60_000), departure: plus(DAY), end: plus(2 * DAY) },
      ['مهلت ثبت‌نام باید در آینده باشد.', undefined, undefined],
    ],
    [
      'departure before the deadline',
      { deadline: plus(2 * DAY), departure: plus(DAY), end: plus(3 * DAY) },
      [undefined, 'زمان حرکت نمی‌تواند قبل از مهلت ثبت‌نام باشد.', undefined],
    ],
    [
      'no departure, end before the deadline',
      { deadline: plus(2 * DAY), end: plus(DAY) },
      [undefined, 'زمان حرکت را انتخاب کنید.', 'پایان تور نمی‌تواند قبل از مهلت ثبت‌نام باشد.'],
    ],
    [
      'nothing chosen',
      {},
      ['مهلت ثبت‌نام را انتخاب کنید.', 'زمان حرکت را انتخاب کنید.', 'زمان پایان تور را انتخاب کنید.'],
    ],
  ])('creating: %s', (_what, dates, expected) => {
    // Absent dates arrive as undefined, and a check without an error leaves undefined, not null,
    // in its place.
    const e = V.schedule({ ...dates, now });
    expect([e.deadline, e.departure, e.end]).toEqual(expected);
  });

  test('editing: past values left untouched pass; another past time, or the same instant picked again, fails', () => {
    const d0 = plus(-3 * DAY);
    const s0 = plus(-2 * DAY);
    // The same objects go in as current and loaded values, which is what makes them untouched.
    const untouched = V.schedule({
      deadline: d0,
      departure: s0,
      end: plus(DAY),
      loadedDeadline: d0,
      loadedDeparture: s0,
      now,
    });
    expect(untouched.isEmpty).toBe(true);
    const moved = V.schedule({
      deadline: plus(-4 * DAY),
      departure: s0,
      end: plus(DAY),
      loadedDeadline: d0,
      loadedDeparture: s0,
      now,
    });
    expect(moved.deadline).toBe('مهلت ثبت‌نام باید در آینده باشد.');
    expect(moved.departure).toBeUndefined();
    // The copied departure has the same time as `s0` but is another object, so the identity
    // comparison treats it as a new choice and the past time is refused.
    const repicked = V.schedule({
      deadline: d0,
      departure: new Date(s0.getTime()),
      end: plus(DAY),
      loadedDeadline: d0,
      loadedDeparture: s0,
      now,
    });
    expect(repicked.departure).toBe('زمان حرکت باید در آینده باشد.');
  });
});
