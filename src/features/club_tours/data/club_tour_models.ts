/*
 * Turns the JSON of the club tours API into the domain's records. Each parser reads one decoded
 * value field by field through small helpers, and the helper chosen sets how strict the field is:
 * some throw FormatException on a value of the wrong kind, others fall back to a default. A throw
 * inside a nested list, such as one image without a text id, fails the whole record. Plain-object
 * results are frozen before they are handed out.
 */
import { hiddenSourceFromWire } from '@/core/constants/hidden_source';
import { FormatException } from '@/core/errors/exceptions';
import {
  asJsonMap,
  isJsonMap,
  optNumber,
  optString,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { panelDate, panelInt, panelIntOrNull, panelList } from '@/features/club_management';
import {
  ClubTourDetail,
  ClubTourOrigin,
  TourMeetingPoint,
  TourSpec,
  parseClubTourDifficulty,
  parseClubTourStatus,
  type ClubTourImage,
  type ClubTourListItem,
  type ClubTourQuota,
  type GearProduct,
  type TourCancellationPolicy,
  type TourCancelResult,
  type TourPeakOption,
  type TourRegistration,
} from '@/features/club_tours/domain/club_tour';

/** Missing or null is the default; any other kind makes the answer unreadable. */
const text = (json: JsonMap, key: string, fallback = ''): string => optString(json, key) ?? fallback;

/** Missing or null is false; any value but a boolean makes the answer unreadable. */
function flag(json: JsonMap, key: string): boolean {
  const value = json[key];
  // Loose equality catches undefined and null but not 0 or an empty string, which go on to throw.
  if (value == null) return false;
  if (typeof value !== 'boolean') throw new FormatException(`${key}: expected a boolean`);
  return value;
}

/** Any value that is there, even "" or false. */
const present = (json: JsonMap, key: string): boolean => json[key] != null;

/**
 * Strictness differs by field: a capacity sent as the text "12" reads as 0, while isHidden sent as
 * text throws.
 */
export function parseTourListItem(json: JsonMap): ClubTourListItem {
  return Object.freeze({
    id: reqString(json, 'id'),
    title: text(json, 'title'),
    province: text(json, 'province'),
    city: text(json, 'city'),
    status: parseClubTourStatus(json.status),
    priceToman: panelInt(json.priceToman),
    startsAt: panelDate(json.startsAt),
    capacity: panelInt(json.capacity),
    seatsTaken: panelInt(json.seatsTaken),
    isDeleted: present(json, 'deletedAt'),
    isHidden: flag(json, 'isHidden'),
  });
}

/** Only an object with a text title and two JSON numbers; any other shape is none. */
export function parseMeetingPoint(value: unknown): TourMeetingPoint | undefined {
  // Returning undefined lets a tour with an unusable meeting point still be read, where a throw
  // would lose the whole detail.
  if (!isJsonMap(value)) return undefined;
  const { title, latitude, longitude } = value;
  if (typeof title !== 'string' || typeof latitude !== 'number' || typeof longitude !== 'number') {
    return undefined;
  }
  // NaN and Infinity also have the type number, and JSON.parse turns an overflowing literal such
  // as 1e999 into Infinity.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new TourMeetingPoint(title, latitude, longitude);
}

/**
 * Only a real true marks the cover; the text "true" reads as false and does not throw.
 */
export function parseTourImage(json: JsonMap): ClubTourImage {
  return Object.freeze({ id: reqString(json, 'id'), url: text(json, 'url'), isCover: json.isCover === true });
}

/**
 * No policy at all stays undefined, which differs from a policy object without percentages, where
 * each share becomes 0.
 */
function parsePolicy(value: unknown): TourCancellationPolicy | undefined {
  if (!isJsonMap(value)) return undefined;
  return Object.freeze({
    earlyTelvoraPercent: optNumber(value, 'earlyTelvoraPercent') ?? 0,
    lateTelvoraPercent: optNumber(value, 'lateTelvoraPercent') ?? 0,
    lateClubPercent: optNumber(value, 'lateClubPercent') ?? 0,
  });
}

/**
 * Nested objects are used only if they are objects, so a peak sent as text gives no peakName,
 * while peakId is read separately. The match on "admin" is exact: an origin of "ADMIN" falls back
 * to owner.
 */
export function parseTourDetail(json: JsonMap): ClubTourDetail {
  const peak = json.peak;
  const content = json.descriptionContent;
  return new ClubTourDetail({
    id: reqString(json, 'id'),
    slug: text(json, 'slug'),
    title: text(json, 'title'),
    description: optString(json, 'description'),
    descriptionContent: isJsonMap(content) ? content : undefined,
    difficulty: parseClubTourDifficulty(json.difficulty),
    peakId: optString(json, 'peakId'),
    peakName: isJsonMap(peak) ? optString(peak, 'name') : undefined,
    province: text(json, 'province'),
    city: text(json, 'city'),
    startsAt: panelDate(json.startsAt),
    endsAt: panelDate(json.endsAt),
    registrationDeadline: panelDate(json.registrationDeadline),
    durationLabel: text(json, 'durationLabel'),
    transport: text(json, 'transport'),
    departurePoint: text(json, 'departurePoint'),
    meetingPoint: parseMeetingPoint(json.meetingPoint),
    minAge: panelIntOrNull(json.minAge),
    maxAge: panelIntOrNull(json.maxAge),
    capacity: panelInt(json.capacity),
    leaderName: text(json, 'leaderName'),
    priceToman: panelInt(json.priceToman),
    status: parseClubTourStatus(json.status),
    origin: json.origin === 'admin' ? ClubTourOrigin.admin : ClubTourOrigin.owner,
    commissionPercent: optNumber(json, 'commissionPercent'),
    scheduleLocked: json.scheduleLocked === true,
    registeredCount: panelInt(json.registeredCount),
    cancellationPolicy: parsePolicy(json.cancellationPolicy),
    specs: Object.freeze(panelList(json.specs).map((s) => new TourSpec(text(s, 'label'), text(s, 'value')))),
    images: Object.freeze(panelList(json.images).map(parseTourImage)),
    requiredGear: Object.freeze(
      panelList(json.requiredGear).map((g) =>
        Object.freeze({ id: reqString(g, 'id'), name: text(g, 'name') }),
      ),
    ),
    cancelledByAdmin: json.cancelSource === 'admin',
    cancelReason: optString(json, 'cancelReason'),
    isDeleted: present(json, 'deletedAt'),
    isHidden: flag(json, 'isHidden'),
    hiddenSource: hiddenSourceFromWire(json.hiddenSource) ?? undefined,
  });
}

/**
 * A missing creationLimit stays undefined and so can be told from a limit of 0, while a missing
 * cancellationLimit becomes 0.
 */
export function parseQuota(json: JsonMap): ClubTourQuota {
  const raw = json.blockers;
  if (raw != null && !Array.isArray(raw)) throw new FormatException('blockers: expected a list');
  // An entry that is not text is kept as its JSON, so ["X", 7] gives "X" and "7" and no blocker is
  // lost.
  const blockers = ((raw ?? []) as unknown[]).map((b) => (typeof b === 'string' ? b : JSON.stringify(b)));
  return Object.freeze({
    blockers: Object.freeze(blockers),
    createdThisMonth: panelInt(json.createdThisMonth),
    creationLimit: panelIntOrNull(json.creationLimit),
    cancellationsThisMonth: panelInt(json.cancellationsThisMonth),
    cancellationLimit: panelInt(json.cancellationLimit),
    monthEndsAt: panelDate(json.monthEndsAt),
  });
}

/** The non-empty text names, first then last, joined by one space; nothing is trimmed. */
export function parseRegistration(json: JsonMap): TourRegistration {
  // Called only for its throw: a registrant without a text id is unreadable, although the id is
  // not part of the record.
  reqString(json, 'id');
  // Filtering first means a lone last name gets no leading space, and two missing names give an
  // empty string.
  const names = [json.firstName, json.lastName].filter((n): n is string => typeof n === 'string' && n !== '');
  return Object.freeze({
    fullName: names.join(' '),
    phone: text(json, 'phone'),
    confirmedAt: panelDate(json.confirmedAt),
  });
}

/** A JSON number cut toward zero, 0 when missing; text is unreadable. */
function count(json: JsonMap, key: string): number {
  // The final "|| 0" turns the -0 that Math.trunc makes of -0.5 into plain 0.
  return Math.trunc(optNumber(json, key) ?? 0) || 0;
}

/**
 * Takes the raw answer, so it is narrowed to an object before its fields are read.
 */
export function parseCancelResult(value: unknown): TourCancelResult {
  const json = asJsonMap(value, 'tour cancel');
  return Object.freeze({
    refundCount: count(json, 'refundCount'),
    creditedToman: count(json, 'creditedToman'),
  });
}

/**
 * Only an explicit false means out of stock; a missing or null value counts as in stock.
 */
export function parseGearProduct(json: JsonMap): GearProduct {
  return Object.freeze({
    id: reqString(json, 'id'),
    name: text(json, 'name'),
    categoryName: text(json, 'categoryName'),
    inStock: json.inStock !== false,
  });
}

/**
 * City and province stay undefined when missing, whereas the tour parsers turn them into empty
 * strings.
 */
export function parsePeakOption(json: JsonMap): TourPeakOption {
  return Object.freeze({
    id: reqString(json, 'id'),
    slug: text(json, 'slug'),
    name: text(json, 'name'),
    city: optString(json, 'city'),
    province: optString(json, 'province'),
  });
}
