/*
 * Pins down the rules of the peak-submission domain: name search text, value objects, typed
 * numbers, the validators and the translation of failures. Most groups are tables in which each
 * row gives an input and its exact expected result, with limits tested on both sides. Valid basics
 * are built once and altered per row with copyWith. File checks use the sizes helper instead of a
 * device, so a test decides which files exist and how large they are.
 */
import {
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  ValidationFailure,
  NetworkFailure,
} from '@/core/errors/failures';
import { SESSION_ENDED_TEXT } from '@/core/errors/failure_message';
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore';
import {
  EditableRouteEntry,
  IntroVideoDraft,
  IntroVideoMode,
  PeakSeason,
  PeakSeasonRating,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import { normalizePeakNameForSearch } from '@/features/peak_submission/domain/normalize_peak_name';
import { parseTypedInteger, parseTypedNumber } from '@/features/peak_submission/domain/number_text';
import {
  APARAT_LINK_TEXT,
  isPeakRouteStarted,
  translatePeakSubmissionFailure,
  validatePeakGpxFile,
  validatePeakIntroVideo,
  validatePeakRoute,
  validatePeakSubmissionBasics,
} from '@/features/peak_submission/domain/validators/peak_submission_validators';

describe('normalizePeakNameForSearch', () => {
  // The zero-width non-joiner row becomes a space first, after which the word and its separate
  // suffix letter are removed together. A name consisting of the word alone would leave nothing,
  // so it is kept. The longer name that merely begins with the same letters stays whole, as no
  // space follows them.
  it.each([
    ['قله دماوند', 'دماوند'],
    ['  قله   دماوند ', 'دماوند'],
    ['قله\u200cی دماوند', 'دماوند'],
    ['دماوند قله', 'دماوند'],
    ['قله', 'قله'],
    ['  قله  ', 'قله'],
    ['قلهک', 'قلهک'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(normalizePeakNameForSearch(name)).toBe(expected);
  });
});

describe('values', () => {
  it('details are empty unless something is rated from 1', () => {
    expect(new PeakSubmissionDetails().isEmpty).toBe(true);
    // Only the rating varies, so the two checks below show that the boundary lies between 0 and 1.
    const rated = (rating: number) =>
      new PeakSubmissionDetails({
        seasonalRatings: [new PeakSeasonRating({ season: PeakSeason.winter, rating })],
      });
    expect(rated(0).isEmpty).toBe(true);
    expect(rated(1).isEmpty).toBe(false);
  });

  it('an aparat draft of spaces is empty even with a cover', () => {
    expect(
      new IntroVideoDraft({ mode: IntroVideoMode.aparat, aparatUrl: '  ', thumbnailFile: '/c.jpg' }).isEmpty,
    ).toBe(true);
    // No mode is given, so the default of video applies and the missing file makes the draft
    // empty.
    expect(new IntroVideoDraft({ thumbnailFile: '/c.jpg' }).isEmpty).toBe(true);
    expect(new IntroVideoDraft({ videoFile: '/v.mp4' }).isEmpty).toBe(false);
  });

  it('compare by value, copy chosen fields and show their fields', () => {
    const a = new EditableRouteEntry({ id: 'r1', title: 'جبهه شمالی' });
    expect(a.equals(new EditableRouteEntry({ id: 'r1', title: 'جبهه شمالی' }))).toBe(true);
    const b = a.copyWith({ uploaded: true });
    expect(b.uploaded).toBe(true);
    expect(a.uploaded).toBe(false);
    expect(a.equals(b)).toBe(false);
    // Only the start of the text is checked, so fields after the title may change without breaking
    // this.
    expect(String(a)).toContain('EditableRouteEntry(id: r1, title: جبهه شمالی');
    // The two instances hold different Set objects, so equality has to look at the contents.
    const d1 = new PeakSubmissionDetails({ terrainTypeIds: new Set(['t1']) });
    expect(d1.equals(new PeakSubmissionDetails({ terrainTypeIds: new Set(['t1']) }))).toBe(true);
    // The list needs its own check, since freezing the details would not freeze an array inside
    // them.
    expect(Object.isFrozen(d1.specs)).toBe(true);
  });
});

describe('typed numbers', () => {
  // Covers a trailing space and both Persian and Arabic-Indic digits. '12.5' gives null instead of
  // being cut to 12, because the whole text must be digits.
  it.each([
    ['12 ', 12],
    ['۱۲', 12],
    ['١٢', 12],
    ['twelve', null],
    ['', null],
    ['12.5', null],
  ])('capacity %j reads as %j', (text, expected) => {
    expect(parseTypedInteger(text)).toBe(expected);
  });

  // The second row needs toAsciiDigits to turn the Persian decimal separator into a point, as the
  // pattern accepts no other. Unreadable text gives undefined here, where parseTypedInteger gives
  // null.
  it.each([
    ['۵۶۷۱', 5671],
    ['۵۶۷۱٫۵', 5671.5],
    ['3000', 3000],
    ['abc', undefined],
  ])('number %j reads as %j', (text, expected) => {
    expect(parseTypedNumber(text)).toBe(expected);
  });
});

/**
 * Must pass every check by itself, so that a message in a row can only come from that row's
 * change. The district fields stay '' because they are not validated.
 */
const valid = new PeakSubmissionBasics({
  name: 'دماوند',
  province: 'مازندران',
  city: 'آمل',
  difficulty: PeakDifficulty.advanced,
  elevationM: 5610,
  routeLengthM: 12000,
  coordinates: new GeoPoint(35.9519, 52.1095),
});

describe('validatePeakSubmissionBasics', () => {
  // Both ends of each range are allowed: 1 and 9000 for elevation, 1 and 200000 for route length.
  // An explicit undefined clears a field through copyWith. The name row has one letter and three
  // spaces, which is one character after trimming.
  it.each<[Partial<PeakSubmissionBasics>, Record<string, string>]>([
    [{}, {}],
    [{ elevationM: 9000, routeLengthM: 1 }, {}],
    [{ elevationM: 1, routeLengthM: 200000 }, {}],
    [{ elevationM: 0.5 }, { elevationM: 'ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد' }],
    [{ elevationM: 9000.5 }, { elevationM: 'ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد' }],
    [{ elevationM: undefined }, { elevationM: 'ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد' }],
    [{ routeLengthM: 200001 }, { routeLengthM: 'طول مسیر باید بین ۱ تا ۲۰۰۰۰۰ متر باشد' }],
    [{ name: 'د   ' }, { name: 'نام قله باید حداقل ۲ حرف باشد' }],
    [
      { province: ' م ', city: '' },
      { province: 'استان را وارد کنید', city: 'شهر را وارد کنید' },
    ],
    [
      { difficulty: undefined, coordinates: undefined },
      { difficulty: 'سطح دشواری را انتخاب کنید', coordinates: 'محل قله را روی نقشه انتخاب کنید' },
    ],
  ])('%j gives %j', (changes, expected) => {
    expect(validatePeakSubmissionBasics(valid.copyWith(changes))).toEqual(expected);
  });

  it('checks a Persian-digit elevation once read as ASCII', () => {
    expect(validatePeakSubmissionBasics(valid.copyWith({ elevationM: parseTypedNumber('۵۶۱۰') }))).toEqual(
      {},
    );
  });
});

/**
 * Stands in for the device. A file not in the table reads as null, meaning gone, and asked records
 * each path whose size was requested.
 */
function sizes(table: Record<string, number>) {
  const asked: string[] = [];
  const sizeOf = async (file: string) => {
    asked.push(file);
    return table[file] ?? null;
  };
  return { asked, sizeOf };
}

describe('GPX and route checks', () => {
  // 15 * 1024 * 1024 bytes, the largest size that passes; one byte more is refused.
  const MiB15 = 15_728_640;
  // The first row also shows that the extension is compared without regard to case. In the last,
  // the undefined size leaves the table empty, so the file counts as gone.
  it.each([
    ['/a/ascent.GPX', MiB15, 'صعود', undefined],
    ['/a/ascent.gpx', MiB15 + 1, 'صعود', 'حجم فایل GPX صعود باید حداکثر ۱۵ مگابایت باشد'],
    ['/a/ascent.gpx', undefined, 'صعود', 'فایل انتخاب‌شده پیدا نشد؛ دوباره انتخاب کنید.'],
  ])('%s of %s bytes', async (file, size, label, expected) => {
    const { sizeOf } = sizes(size === undefined ? {} : { [file]: size });
    expect(await validatePeakGpxFile(file, label, sizeOf)).toBe(expected);
  });

  it('a descent ".xml" is refused without reading its size', async () => {
    const { asked, sizeOf } = sizes({ '/d.xml': 10 });
    expect(await validatePeakGpxFile('/d.xml', 'فرود', sizeOf)).toBe('فایل فرود باید با فرمت GPX باشد');
    // The empty list proves the extension was refused before any size was requested.
    expect(asked).toEqual([]);
  });

  // The first route lacks everything but a wrong descent file, and all four messages come back
  // together. The second has the same wrong file, which is ignored while isRoundTrip is true and
  // refused once that flag alone is changed.
  it('checks each field of a route; a round trip needs no descent', async () => {
    const { sizeOf } = sizes({ '/up.gpx': 100, '/down.xml': 5 });
    expect(
      await validatePeakRoute(new EditableRouteEntry({ id: 'x', descentGpxFile: '/down.xml' }), sizeOf),
    ).toEqual({
      title: 'عنوان مسیر را وارد کنید',
      difficulty: 'سطح سختی مسیر را انتخاب کنید',
      ascent: 'فایل GPX صعود را انتخاب کنید',
      descent: 'فایل فرود باید با فرمت GPX باشد',
    });
    const roundTrip = new EditableRouteEntry({
      id: 'x',
      title: 'مسیر جنوبی',
      difficulty: PeakDifficulty.beginner,
      isRoundTrip: true,
      ascentGpxFile: '/up.gpx',
      descentGpxFile: '/down.xml',
    });
    expect(await validatePeakRoute(roundTrip, sizeOf)).toEqual({});
    expect(await validatePeakRoute(roundTrip.copyWith({ isRoundTrip: false }), sizeOf)).toEqual({
      descent: 'فایل فرود باید با فرمت GPX باشد',
    });
  });

  // A title of spaces does not start a route, while any single choice or file does.
  it.each<[Partial<EditableRouteEntry>, boolean]>([
    [{}, false],
    [{ title: '  ' }, false],
    [{ title: 'a' }, true],
    [{ difficulty: PeakDifficulty.beginner }, true],
    [{ descentGpxFile: '/d.gpx' }, true],
  ])('%j started: %s', (changes, started) => {
    expect(isPeakRouteStarted(new EditableRouteEntry({ id: 'r', ...changes }))).toBe(started);
  });
});

describe('validatePeakIntroVideo', () => {
  // '/v.mp4' is exactly 200 * 1024 * 1024 bytes and passes. '/big.mov' is one byte over that, and
  // '/c.jpg' one byte over 5 * 1024 * 1024.
  const { sizeOf } = sizes({
    '/v.mp4': 209_715_200,
    '/big.mov': 209_715_201,
    '/c.jpg': 5_242_881,
    '/ok.jpg': 100,
  });
  it.each<[Partial<IntroVideoDraft>, Record<string, string>]>([
    [{}, {}],
    [
      { thumbnailFile: '/c.jpg' },
      { video: 'فایل ویدیو را انتخاب کنید', thumbnail: 'حجم کاور باید حداکثر ۵ مگابایت باشد' },
    ],
    [{ videoFile: '/v.mp4', thumbnailFile: '/ok.jpg' }, {}],
    [
      { videoFile: '/big.mov', thumbnailFile: '/ok.jpg' },
      { video: 'حجم ویدیو باید حداکثر ۲۰۰ مگابایت باشد' },
    ],
    [{ videoFile: '/v.txt' }, { video: 'فرمت ویدیو پشتیبانی نمی‌شود', thumbnail: 'کاور ویدیو الزامی است' }],
    [
      {
        mode: IntroVideoMode.aparat,
        aparatUrl: ' HTTPS://WWW.APARAT.COM/V/AbC_1 ',
        thumbnailFile: '/ok.jpg',
      },
      {},
    ],
    [{ mode: IntroVideoMode.aparat, aparatUrl: 'http://aparat.com/v/x', thumbnailFile: '/ok.jpg' }, {}],
    [
      { mode: IntroVideoMode.aparat, aparatUrl: 'https://www.aparat.com/xyz', thumbnailFile: '/ok.jpg' },
      { aparatUrl: APARAT_LINK_TEXT },
    ],
  ])('%j gives %j', async (fields, expected) => {
    expect(await validatePeakIntroVideo(new IntroVideoDraft(fields), sizeOf)).toEqual(expected);
  });

  it('shows the example link', () => {
    expect(APARAT_LINK_TEXT).toBe('لینک معتبر آپارات وارد کنید (مثلاً https://www.aparat.com/v/xxxxxxx)');
  });
});

describe('translatePeakSubmissionFailure', () => {
  // The first two rows cover the plural and singular wording and carry the server's number into
  // the text. A message already in Persian comes back unchanged. The last three rows match none of
  // this feature's own texts, so their wording comes from FailureMessage.
  it.each([
    [
      new ServerFailure('You can submit 3 peaks per day'),
      'شما در هر روز حداکثر می‌توانید 3 قله ثبت کنید. لطفاً فردا دوباره تلاش کنید.',
    ],
    [
      new ServerFailure('you can submit 1 peak a day'),
      'شما در هر روز حداکثر می‌توانید 1 قله ثبت کنید. لطفاً فردا دوباره تلاش کنید.',
    ],
    [
      new ServerFailure('latitude must not be greater than 40'),
      'مکان انتخاب‌شده باید داخل محدودهٔ جغرافیایی ایران باشد.',
    ],
    [new ServerFailure('Longitude out of range'), 'مکان انتخاب‌شده باید داخل محدودهٔ جغرافیایی ایران باشد.'],
    [
      new ServerFailure('Unknown terrainTypeIds: t9'),
      'یکی یا چند مورد از انواع زمین انتخاب‌شده دیگر معتبر نیست.',
    ],
    [
      new ServerFailure('unknown vegetationTypeIds'),
      'یکی یا چند مورد از انواع پوشش گیاهی انتخاب‌شده دیگر معتبر نیست.',
    ],
    [
      new ServerFailure('Please complete your profile'),
      'لطفاً پیش از ثبت قله، نام و نام‌خانوادگی پروفایل خود را تکمیل کنید.',
    ],
    [new ServerFailure('Something odd'), 'ثبت درخواست با خطا مواجه شد. لطفاً دوباره تلاش کنید.'],
    [new ServerFailure('نام تکراری است'), 'نام تکراری است'],
    [new ValidationFailure('bad'), 'اطلاعات ارسال‌شده نامعتبر است. لطفاً دوباره بررسی کنید.'],
    [UnexpectedFailure.instance, 'خطایی رخ داد، دوباره تلاش کنید'],
    [new UnauthorizedFailure('Unauthorized'), SESSION_ENDED_TEXT],
    [new NetworkFailure(), 'اتصال اینترنت را بررسی کنید'],
  ])('%s', (failure, expected) => {
    expect(translatePeakSubmissionFailure(failure)).toBe(expected);
  });
});
