import fs from 'node:fs';
import path from 'node:path';

// The texts the user reads are written with the zero-width non-joiner where Persian spelling puts
// it. This lists the words of the app's own texts that lack it in the common patterns: a short
// list of shapes, not a rule over every word ("میدان" and "میز" are words of their own).

const ZWNJ = '\u200c';
const LETTERS = '\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC';
const WORD = new RegExp(`[${LETTERS}${ZWNJ}]+`, 'g');

// Letters that never join the next one: a non-joiner after them changes nothing.
const NON_JOINING = new Set([...'اآأإدذرزژوؤةء']);

const VERB_STEMS =
  'شو|شد|توان|تون|کن|کرد|ده|داد|آی|آمد|گیر|گرفت|خواه|رس|رو|رف|مان|پذیر|یاب|ساز|دار|باش|گرد|بین|دان|نویس|خوان|آور|فرست|زن|کش|گذار|گوی';
const VERB = new RegExp(`^(?:ن?می)(?:${VERB_STEMS})`);
const NOT_VERBS = new Set(['میدان', 'میدانی', 'میدانها', 'میزان', 'میانگین', 'میرزا']);
const PLURAL = /^(.{2,}?)(ها|های|هایی|هایش|هایتان|هاست)$/;
const NOT_PLURALS = new Set([
  'تنها',
  'تنهایی',
  'نهایی',
  'نهایت',
  'بها',
  'رها',
  'انتها',
  'انتهای',
  'اشتها',
  'سها',
]);
const COMPOUND =
  /^(?:ثبت|دنبال|ضبط|حذف|فتح|انتخاب|ارسال|پرداخت|مرتب|ذخیره|تسویه|آماده|صورت|ساخته)(?:نام|شده|شدگان|کننده|کنندگان|سازی|حساب)|^(?:طبیعت|دوچرخه)(?:گرد|سوار)|^اشتراکگذار|^هیچگاه|^(?:جابهجا|جستوجو|پیشفرض|راهانداز|نفرتپراکن|هماکنون|آبوهوا|ایدهآل|دستبهسنگ|رشتهکوه|قابلمشاهده|نیمهابری|کوهپیما|قطبنما|موقعیتیاب|چشمانداز|برگشتپذیر|تمامصفحه|غیرقابلبازگشت|باقیمانده|شبمانی|یخزده|نمنم|وبسایت|بکاند)|^(?:ذخیره|تأییدشده)(?:شدن|تان)$/;
// A silent final «ه» takes the ezafe «ی» after a non-joiner: «قله‌ی», not «قلهی» («کوهی» is a word).
const EZAFE = /^(?:قله|حافظه|برنامه|دره|جاده|نقشه|کوله)ی$/;

/** The ways a word lacks its non-joiner, by the patterns above. */
export function missingNonJoiners(word: string): boolean {
  if (word.includes(ZWNJ)) return false;
  if (VERB.test(word) && !NOT_VERBS.has(word)) return true;
  const plural = PLURAL.exec(word);
  if (plural && !NOT_PLURALS.has(word) && !NON_JOINING.has(plural[1].at(-1)!)) return true;
  return COMPOUND.test(word) || EZAFE.test(word);
}

// A plural or an agent noun written apart: «پست ها», «شبکه های», «دنبال کننده». Persian joins
// the suffix with the non-joiner; a space makes two words of one.
const SPACED = new RegExp(
  `[${LETTERS}]+ (?:ها|های|هایی|هایش|هایتان|هاست|کننده|کنندگان|شونده|شوندگان)(?![${LETTERS}${ZWNJ}])`,
  'g',
);

/** The places of a text where a suffix stands apart from its word. */
export function spacedSuffixes(text: string): string[] {
  return text.match(SPACED) ?? [];
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|probe)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test.each([
  ['میشود', true],
  ['نمیتوانید', true],
  ['ثبتنام', true],
  ['پستها', true],
  ['باشگاههای', true],
  ['صورتحسابها', true],
  ['دنبالکنندهها', true],
  ['ثبتشده', true],
  ['مرتبسازی', true],
  ['طبیعتگردی', true],
  ['دوچرخهسواری', true],
  ['اشتراکگذاری', true],
  ['قلهی', true],
  ['هیچگاه', true],
  ['جابهجایی', true],
  ['جستوجوی', true],
  ['پیشفرض', true],
  ['راهاندازی', true],
  ['نفرتپراکنی', true],
  ['هماکنون', true],
  ['آبوهوا', true],
  ['ایدهآل', true],
  ['دستبهسنگ', true],
  ['ذخیرهشدن', true],
  ['تأییدشدهتان', true],
  ['رشتهکوه', true],
  ['قابلمشاهده', true],
  ['نیمهابری', true],
  ['کوهپیمایی', true],
  ['قطبنما', true],
  ['موقعیتیابی', true],
  ['چشمانداز', true],
  ['برگشتپذیر', true],
  ['تمامصفحه', true],
  ['غیرقابلبازگشت', true],
  ['باقیمانده', true],
  ['شبمانی', true],
  ['یخزده', true],
  ['نمنم', true],
  ['وبسایت', true],
  ['جابه‌جا', false],
  ['پیشرفته', false],
  ['راهنما', false],
  ['کوهی', false],
  ['گیاهی', false],
  ['می‌شود', false],
  ['میدان', false],
  ['میز', false],
  ['تنها', false],
  ['نهایی', false],
  ['کدها', false],
  ['انتهای', false],
])('%s lacks a non-joiner: %s', (word, lacks) => {
  expect(missingNonJoiners(word)).toBe(lacks);
});

test.each([
  ['دنبال کننده ها', ['دنبال کننده']],
  ['دنبال‌کننده ها', ['کننده ها']],
  ['پست ها', ['پست ها']],
  ['شبکه های اجتماعی', ['شبکه های']],
  ['مسیریابی آفلاین قله ها', ['قله ها']],
  ['برنامه های یک روزه', ['برنامه های']],
  ['دنبال‌کننده‌ها و پست‌ها', []],
  ['شبکه‌های اجتماعی', []],
  ['راه هامون', []],
  ['ها', []],
])('%s has the suffixes apart: %j', (text, apart) => {
  expect(spacedSuffixes(text)).toEqual(apart);
});

// The server's fixture texts (names, descriptions, reviews) are shown on the app's screens too.
const SHOWN_TEXT_DIRS = ['src', 'app', 'server/fixtures', 'server/routes'];

test('the app’s own texts carry the non-joiner in the common patterns', () => {
  const root = path.resolve(__dirname, '..');
  const found: string[] = [];
  for (const file of SHOWN_TEXT_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const word of new Set(source.match(WORD) ?? [])) {
      if (missingNonJoiners(word)) found.push(`${path.relative(root, file)}: ${word}`);
    }
    for (const apart of new Set(spacedSuffixes(source))) found.push(`${path.relative(root, file)}: ${apart}`);
  }
  expect(found).toEqual([]);
});
