/*
 * Checks a peak submission before it is sent and words the server's refusals for the user. The
 * validators return messages keyed by field, where an empty object means the input passes, and
 * they collect all problems instead of stopping at the first. File checks go through a
 * FileSizeReader handed in by the caller, which keeps device access out of this code. Failures
 * take a separate path: translatePeakSubmissionFailure tries this feature's own texts and
 * otherwise leaves the wording to FailureMessage.
 */
import { FailureMessage } from '@/core/errors/failure_message';
import { type Failure, ServerFailure, ValidationFailure } from '@/core/errors/failures';
import {
  type EditableRouteEntry,
  type IntroVideoDraft,
  IntroVideoMode,
  type LocalFile,
  type PeakSubmissionBasics,
} from '@/features/peak_submission/domain/entities/peak_submission_values';

/**
 * The keys are plain strings, so the compiler does not catch a misspelled one. Routes use ascent
 * and descent, not the names of the file fields.
 */
export type FieldMessages = Record<string, string>;

/** File length in bytes on the device, or null when the file is gone. */
export type FileSizeReader = (file: LocalFile) => Promise<number | null>;

/** The outside video service of intro-video links; one setting for the pattern and its example. */
export const APARAT_HOST = 'aparat.com';

// The lengths the server keeps: the peak's name, its province, city and regions, and the name of a
// shelter or a point. The fields cut what is typed past them.
export const MAX_PEAK_NAME_LENGTH = 120;
export const MAX_REGION_LENGTH = 80;
export const MAX_PLACE_NAME_LENGTH = 120;
/** A shelter holds at most 99,999 in five digits, within the 100,000 the server takes. */
export const MAX_CAPACITY_DIGITS = 5;

/**
 * The limits are inclusive: a file of exactly 15,728,640 bytes passes.
 */
const MAX_GPX_BYTES = 15 * 1024 * 1024;
const MAX_VIDEO_BYTES = 200 * 1024 * 1024;
const MAX_COVER_BYTES = 5 * 1024 * 1024;
/**
 * Lower case with the leading dot, the form extensionOf returns.
 */
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp']);

export const ASCENT_LABEL = 'صعود';
export const DESCENT_LABEL = 'فرود';
export const ROUTES_INCOMPLETE_TEXT = 'عنوان، سطح دشواری و فایل‌های GPX برای هر مسیر الزامی است';
export const FILE_GONE_TEXT = 'فایل انتخاب‌شده پیدا نشد؛ دوباره انتخاب کنید.';

/**
 * Turns "aparat.com" into "aparat\.com"; unescaped, the dot would match any character, as in
 * "aparatXcom".
 */
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Without the global flag, test() keeps no position between calls, so sharing this one object
 * gives the same answer each time. Only the start is anchored, so text may follow the video id.
 */
export const APARAT_LINK_PATTERN = new RegExp(
  `^https?://(www\\.)?${escapeForPattern(APARAT_HOST)}/v/[A-Za-z0-9_-]+`,
  'i',
);
export const APARAT_LINK_TEXT = `لینک معتبر آپارات وارد کنید (مثلاً https://www.${APARAT_HOST}/v/xxxxxxx)`;

function extensionOf(file: LocalFile): string {
  // Cutting off the folders first keeps a dot in a folder name from counting: '/a.b/track' gives
  // '', while '/a/ascent.GPX' gives '.gpx'.
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function outside(value: number | undefined, min: number, max: number): boolean {
  // The isFinite test is needed for NaN, which is neither below min nor above max and would
  // otherwise pass.
  return value === undefined || !Number.isFinite(value) || value < min || value > max;
}

export function validatePeakSubmissionBasics(b: PeakSubmissionBasics): FieldMessages {
  const m: FieldMessages = {};
  if (b.name.trim().length < 2) m.name = 'نام قله باید حداقل ۲ حرف باشد';
  if (b.province.trim().length < 2) m.province = 'استان را وارد کنید';
  if (b.city.trim().length < 2) m.city = 'شهر را وارد کنید';
  if (b.difficulty === undefined) m.difficulty = 'سطح دشواری را انتخاب کنید';
  if (outside(b.elevationM, 1, 9000)) m.elevationM = 'ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد';
  if (outside(b.routeLengthM, 1, 200000)) m.routeLengthM = 'طول مسیر باید بین ۱ تا ۲۰۰۰۰۰ متر باشد';
  if (b.coordinates === undefined) m.coordinates = 'محل قله را روی نقشه انتخاب کنید';
  return m;
}

/** The size is read only once the extension is right. */
export async function validatePeakGpxFile(
  file: LocalFile,
  label: string,
  sizeOf: FileSizeReader,
): Promise<string | undefined> {
  if (extensionOf(file) !== '.gpx') return `فایل ${label} باید با فرمت GPX باشد`;
  const size = await sizeOf(file);
  if (size === null) return FILE_GONE_TEXT;
  if (size > MAX_GPX_BYTES) return `حجم فایل GPX ${label} باید حداکثر ۱۵ مگابایت باشد`;
  return undefined;
}

/**
 * Ignores isRoundTrip and the manual durations, so changing only those leaves the route not
 * started.
 */
export function isPeakRouteStarted(r: EditableRouteEntry): boolean {
  return (
    r.title.trim() !== '' ||
    r.difficulty !== undefined ||
    r.ascentGpxFile !== undefined ||
    r.descentGpxFile !== undefined
  );
}

export async function validatePeakRoute(
  r: EditableRouteEntry,
  sizeOf: FileSizeReader,
): Promise<FieldMessages> {
  const m: FieldMessages = {};
  if (r.title.trim() === '') m.title = 'عنوان مسیر را وارد کنید';
  if (r.difficulty === undefined) m.difficulty = 'سطح سختی مسیر را انتخاب کنید';
  if (r.ascentGpxFile === undefined) m.ascent = 'فایل GPX صعود را انتخاب کنید';
  else {
    const message = await validatePeakGpxFile(r.ascentGpxFile, ASCENT_LABEL, sizeOf);
    if (message !== undefined) m.ascent = message;
  }
  // A round trip needs no descent file, and one left over from before is not checked at all.
  if (!r.isRoundTrip) {
    if (r.descentGpxFile === undefined) m.descent = 'فایل GPX فرود را انتخاب کنید';
    else {
      const message = await validatePeakGpxFile(r.descentGpxFile, DESCENT_LABEL, sizeOf);
      if (message !== undefined) m.descent = message;
    }
  }
  return m;
}

/**
 * 'gone' is itself truthy, so callers must compare with it before treating the result as a yes or
 * no.
 */
async function tooLarge(file: LocalFile, max: number, sizeOf: FileSizeReader): Promise<'gone' | boolean> {
  const size = await sizeOf(file);
  return size === null ? 'gone' : size > max;
}

export async function validatePeakIntroVideo(
  v: IntroVideoDraft,
  sizeOf: FileSizeReader,
): Promise<FieldMessages> {
  const present = v.mode === IntroVideoMode.video ? v.videoFile !== undefined : v.aparatUrl.trim() !== '';
  // The intro video is optional, so an untouched draft passes. A cover alone goes on to the checks
  // and yields a message asking for the video or link; this is where the result differs from
  // IntroVideoDraft.isEmpty.
  if (!present && v.thumbnailFile === undefined) return {};
  const m: FieldMessages = {};
  if (v.mode === IntroVideoMode.video) {
    if (v.videoFile === undefined) m.video = 'فایل ویدیو را انتخاب کنید';
    else if (!VIDEO_EXTENSIONS.has(extensionOf(v.videoFile))) m.video = 'فرمت ویدیو پشتیبانی نمی‌شود';
    else {
      const large = await tooLarge(v.videoFile, MAX_VIDEO_BYTES, sizeOf);
      if (large === 'gone') m.video = FILE_GONE_TEXT;
      else if (large) m.video = 'حجم ویدیو باید حداکثر ۲۰۰ مگابایت باشد';
    }
  } else if (!APARAT_LINK_PATTERN.test(v.aparatUrl.trim())) {
    m.aparatUrl = APARAT_LINK_TEXT;
  }
  // Checked in both modes and apart from the video, so both can be reported at once.
  if (v.thumbnailFile === undefined) m.thumbnail = 'کاور ویدیو الزامی است';
  else {
    const large = await tooLarge(v.thumbnailFile, MAX_COVER_BYTES, sizeOf);
    if (large === 'gone') m.thumbnail = FILE_GONE_TEXT;
    else if (large) m.thumbnail = 'حجم کاور باید حداکثر ۵ مگابایت باشد';
  }
  return m;
}

/**
 * The first matching pattern wins, so order matters when a message fits several. "You can submit 3
 * peaks per day" captures "3", which is placed in the Persian sentence.
 */
const SERVER_TEXTS: readonly [RegExp, (match: RegExpExecArray) => string][] = [
  [
    /you can submit\s+(\d+)\s+peaks?\s+(a|per)\s+day/i,
    (m) => `شما در هر روز حداکثر می‌توانید ${m[1]} قله ثبت کنید. لطفاً فردا دوباره تلاش کنید.`,
  ],
  [/unknown.*terrainTypeIds/i, () => 'یکی یا چند مورد از انواع زمین انتخاب‌شده دیگر معتبر نیست.'],
  [/unknown.*vegetationTypeIds/i, () => 'یکی یا چند مورد از انواع پوشش گیاهی انتخاب‌شده دیگر معتبر نیست.'],
  [/latitude|longitude/i, () => 'مکان انتخاب‌شده باید داخل محدودهٔ جغرافیایی ایران باشد.'],
  [/complete.*profile/i, () => 'لطفاً پیش از ثبت قله، نام و نام‌خانوادگی پروفایل خود را تکمیل کنید.'],
];

/** The one way this feature turns a failure into the text the user reads. */
export function translatePeakSubmissionFailure(failure: Failure): string {
  return FailureMessage.toUserMessage(failure, { override: serverTexts });
}

/** The server's English refusals of a submission, in the user's words. */
function serverTexts(failure: Failure): string | undefined {
  // One Persian character is enough to leave the message to FailureMessage, so text the server
  // already wrote for the user is not replaced by a general one.
  if (PERSIAN_TEXT.test(failure.message)) return undefined;
  // The patterns come before the type checks and apply to any kind of failure; the general texts
  // below are reached only when none matches.
  for (const [pattern, make] of SERVER_TEXTS) {
    const match = pattern.exec(failure.message);
    if (match) return make(match);
  }
  if (failure instanceof ValidationFailure) return 'اطلاعات ارسال‌شده نامعتبر است. لطفاً دوباره بررسی کنید.';
  if (failure instanceof ServerFailure) return 'ثبت درخواست با خطا مواجه شد. لطفاً دوباره تلاش کنید.';
  // Tells FailureMessage that there is no override, so it picks the wording for network, session
  // and other failures.
  return undefined;
}

/**
 * Read only when serverTexts runs, by which time the module has loaded; that is why it can stand
 * below the function.
 */
const PERSIAN_TEXT = /[\u0600-\u06ff]/;
