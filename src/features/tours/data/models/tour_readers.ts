// The tour page, the checkout quote and the pay answer, read straight from their JSON objects.
import {
  asJsonMap,
  isJsonMap,
  optInt,
  optNumber,
  optObjectOf,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { parseRegistrantAvatars } from '@/core/utils/parse_registrant_avatars';
import { readDateTime, readDifficulty, TourClubModel } from '@/features/tours/data/models/tour_models';
import { parsePeakGearItem, parsePeakImage, parsePeakSpecItem } from '@/features/explore';
import {
  PendingTourPayment,
  tourCheckoutBlockerFromWire,
  TourCheckoutQuote,
  TourPaymentResult,
} from '@/features/tours/domain/entities/tour_checkout';
import { TourDetail, TourMeetingPoint, TourPeakRef } from '@/features/tours/domain/entities/tour_detail';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A meeting point only when every key has its kind; anything else is none, never an error. */
function parseMeetingPoint(value: unknown): TourMeetingPoint | undefined {
  if (!isJsonMap(value)) return undefined;
  const { title, latitude, longitude } = value;
  if (typeof title !== 'string' || !isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return undefined;
  return new TourMeetingPoint(title, latitude, longitude);
}

function parsePeak(json: JsonMap): TourPeakRef {
  return new TourPeakRef(reqString(json, 'id'), reqString(json, 'name'), reqString(json, 'slug'));
}

/** Registrants of the tour page never fail it: an entry that cannot be read drops the list. */
function lenientAvatars(value: unknown): (string | null)[] {
  try {
    return parseRegistrantAvatars(value);
  } catch {
    return [];
  }
}

/** The tour page; a missing or mistyped required key throws `FormatException`. */
export function parseTourDetail(value: unknown): TourDetail {
  const json = asJsonMap(value, 'TourDetail');
  const read = reqList(json, 'images', parsePeakImage);
  // Covers first, each group in the server's order, whatever the engine's sort does.
  const images = [...read.filter((i) => i.isCover), ...read.filter((i) => !i.isCover)];
  return new TourDetail({
    id: reqString(json, 'id'),
    title: reqString(json, 'title'),
    slug: reqString(json, 'slug'),
    description: optString(json, 'description'),
    difficulty: readDifficulty(json, 'difficulty'),
    peak: optObjectOf(json, 'peak', parsePeak),
    club: optObjectOf(json, 'club', (club) => TourClubModel.fromJson(club).toEntity()),
    province: reqString(json, 'province'),
    city: reqString(json, 'city'),
    startsAt: readDateTime(json, 'startsAt'),
    durationLabel: reqString(json, 'durationLabel'),
    transport: reqString(json, 'transport'),
    departurePoint: reqString(json, 'departurePoint'),
    minAge: optInt(json, 'minAge'),
    maxAge: optInt(json, 'maxAge'),
    capacity: reqInt(json, 'capacity'),
    leaderName: reqString(json, 'leaderName'),
    registrationDeadline: readDateTime(json, 'registrationDeadline'),
    priceToman: reqNumber(json, 'priceToman'),
    specs: reqList(json, 'specs', parsePeakSpecItem),
    images,
    requiredGear: reqList(json, 'requiredGear', parsePeakGearItem),
    isRegistered: reqBool(json, 'isRegistered'),
    isRegistrationOpen: reqBool(json, 'isRegistrationOpen'),
    registeredCount: optInt(json, 'registeredCount') ?? 0,
    recentRegistrantAvatars: lenientAvatars(json.recentRegistrants),
    descriptionContent: isJsonMap(json.descriptionContent) ? json.descriptionContent : undefined,
    meetingPoint: parseMeetingPoint(json.meetingPoint),
  });
}

/** The total is price plus tax only when the server gave none; an odd blocker is none. */
export function parseTourCheckoutQuote(value: unknown): TourCheckoutQuote {
  const json = asJsonMap(value, 'TourCheckoutQuote');
  const price = reqNumber(json, 'priceToman');
  const vat = optNumber(json, 'vatToman') ?? 0;
  const total = optNumber(json, 'totalToman') ?? price + vat;
  const blocker = typeof json.blocker === 'string' ? tourCheckoutBlockerFromWire(json.blocker) : undefined;
  return new TourCheckoutQuote(price, vat, total, blocker);
}

export function parseTourPaymentResult(value: unknown): TourPaymentResult {
  const json = asJsonMap(value, 'TourPaymentResult');
  return new TourPaymentResult(
    reqBool(json, 'confirmed'),
    optString(json, 'paymentUrl'),
    optString(json, 'orderId'),
  );
}

/** A stored pending payment, {"slug", "title"}. */
export function parsePendingTourPayment(value: unknown): PendingTourPayment {
  const json = asJsonMap(value, 'PendingTourPayment');
  return new PendingTourPayment(reqString(json, 'slug'), reqString(json, 'title'));
}

export function pendingTourPaymentToJson(payment: PendingTourPayment): JsonMap {
  return { slug: payment.slug, title: payment.title };
}
