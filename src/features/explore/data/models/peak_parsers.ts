/*
 * Turns the decoded bodies for a peak's page, its weather and its reviews into domain entities.
 * Three exported entry points check the outer object, then pass nested objects and lists down to
 * small readers, one per entity. Required fields go through the req readers and optional ones
 * through the opt readers, with undefined folded into null. The entities are built only from
 * values already read, so a reader that throws leaves no partial result.
 */
import { readIntegerNumberedPage } from '@/core/utils/numbered_page_model';
import { parseRegistrantAvatars } from '@/core/utils/parse_registrant_avatars';
import { peakDifficultyFromApi } from '@/features/explore/domain/entities/peak_difficulty';
import {
  PeakDetail,
  PeakGearItem,
  PeakImage,
  PeakReviewStats,
  PeakRoute,
  PeakRouteLeg,
  PeakSpecItem,
  PeakTourCard,
} from '@/features/explore/domain/entities/peak_detail';
import {
  PeakReview,
  PeakReviewsPage,
  peakReviewStatusFromApi,
} from '@/features/explore/domain/entities/peak_review';
import {
  PeakWeather,
  PeakWeatherDay,
  weatherConditionFromApi,
} from '@/features/explore/domain/entities/peak_weather';
import {
  asJsonMap,
  optBool,
  optInt,
  optObject,
  optNumber,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqInteger,
  reqList,
  reqObject,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';

// Hand readers of the bodies that the repository caches as they came.

// The image, specification and gear readers serve the tour page too.
export function parsePeakImage(json: JsonMap): PeakImage {
  // isCover is required because parsePeakDetail sorts by it; the id is optional and comes last in
  // the constructor.
  return new PeakImage(reqString(json, 'url'), reqBool(json, 'isCover'), optString(json, 'id') ?? null);
}

export function parsePeakSpecItem(json: JsonMap): PeakSpecItem {
  return new PeakSpecItem(reqString(json, 'label'), reqString(json, 'value'));
}

export function parsePeakGearItem(json: JsonMap): PeakGearItem {
  // Both prices are required, while the discount may be null, so a missing discount is not the
  // same as a discount of 0.
  return new PeakGearItem({
    slug: reqString(json, 'slug'),
    name: reqString(json, 'name'),
    categoryName: reqString(json, 'categoryName'),
    coverUrl: optString(json, 'coverUrl') ?? null,
    price: reqNumber(json, 'price'),
    finalPrice: reqNumber(json, 'finalPrice'),
    discountPercent: optNumber(json, 'discountPercent') ?? null,
    inStock: reqBool(json, 'inStock'),
  });
}

function parseRouteLeg(json: JsonMap): PeakRouteLeg {
  // All four fields are optional, so an empty object still gives a leg, one with four nulls. That
  // differs from a null leg.
  return new PeakRouteLeg({
    gpxUrl: optString(json, 'gpxUrl') ?? null,
    distanceKm: optNumber(json, 'distanceKm') ?? null,
    elevationGainM: optNumber(json, 'elevationGainM') ?? null,
    durationSeconds: optInt(json, 'durationSeconds') ?? null,
  });
}

function parseNullableRouteLeg(json: JsonMap, key: string): PeakRouteLeg | null {
  // Only a missing or null key gives no leg at all.
  const leg = optObject(json, key) ?? null;
  return leg === null ? null : parseRouteLeg(leg);
}

function parseRoute(json: JsonMap): PeakRoute {
  // Kept in a variable so that the converter runs only on real text; a route without a difficulty
  // stays null and gets no default level.
  const difficulty = optString(json, 'difficulty') ?? null;
  return new PeakRoute({
    id: optString(json, 'id') ?? null,
    title: optString(json, 'title') ?? null,
    difficulty: difficulty === null ? null : peakDifficultyFromApi(difficulty),
    ascent: parseNullableRouteLeg(json, 'ascent'),
    descent: parseNullableRouteLeg(json, 'descent'),
    isRoundTrip: optBool(json, 'isRoundTrip') ?? false,
  });
}

function parseTour(json: JsonMap): PeakTourCard {
  // The club is optional as a whole. Without one, the && below stops at null before its name or
  // logo is looked up, and both fields become null.
  const club = optObject(json, 'club') ?? null;
  // Unlike a route, a tour must state its difficulty. A start time without an offset is taken as
  // local time. The registrants go to their parser unchecked, so their shape is judged there and
  // not by the readers used here.
  return new PeakTourCard({
    slug: reqString(json, 'slug'),
    title: reqString(json, 'title'),
    city: reqString(json, 'city'),
    difficulty: peakDifficultyFromApi(reqString(json, 'difficulty')),
    startsAt: reqDateTime(json, 'startsAt').toDate(),
    priceToman: reqNumber(json, 'priceToman'),
    coverUrl: optString(json, 'coverUrl') ?? null,
    clubName: (club && optString(club, 'name')) ?? null,
    clubLogoUrl: (club && optString(club, 'logoUrl')) ?? null,
    recentRegistrantAvatars: parseRegistrantAvatars(json.recentRegistrants),
  });
}

/**
 * Keeps the name of each object and drops the rest: [{ id: 't', name: 'Rock' }] becomes ['Rock'].
 * An element without a name fails the read.
 */
const names = (json: JsonMap, key: string) => reqList(json, key, (t) => reqString(t, 'name'));

/** The body of GET /peaks/<slug>. Cover images come first; each group keeps the server's order. */
export function parsePeakDetail(body: unknown): PeakDetail {
  const json = asJsonMap(body, 'PeakDetail');
  // Both blocks are required, so a page without coordinates is refused outright. Inside the stats
  // the average may be null, but the count must be whole: 18 passes and 18.5 does not.
  const coordinates = reqObject(json, 'coordinates');
  const stats = reqObject(json, 'experienceStats');
  // Read once up front because the constructor call filters it twice, for covers and for the rest:
  // a, b (cover), c becomes b, a, c.
  const images = reqList(json, 'images', parsePeakImage);
  return new PeakDetail({
    latitude: reqNumber(coordinates, 'latitude'),
    longitude: reqNumber(coordinates, 'longitude'),
    reviewStats: new PeakReviewStats(optNumber(stats, 'averageRating') ?? null, reqInteger(stats, 'count')),
    id: reqString(json, 'id'),
    name: reqString(json, 'name'),
    city: reqString(json, 'city'),
    province: optString(json, 'province') ?? null,
    district: optString(json, 'district') ?? null,
    ruralDistrict: optString(json, 'ruralDistrict') ?? null,
    difficulty: peakDifficultyFromApi(reqString(json, 'difficulty')),
    elevationM: reqNumber(json, 'elevationM'),
    routeLengthM: optNumber(json, 'routeLengthM') ?? null,
    hasShelter: reqBool(json, 'hasShelter'),
    description: optObject(json, 'description') ?? null,
    terrainTypes: names(json, 'terrainTypes'),
    vegetationTypes: names(json, 'vegetationTypes'),
    images: [...images.filter((i) => i.isCover), ...images.filter((i) => !i.isCover)],
    specs: reqList(json, 'specs', parsePeakSpecItem),
    requiredGear: reqList(json, 'requiredGear', parsePeakGearItem),
    routes: reqList(json, 'routes', parseRoute),
    tours: reqList(json, 'tours', parseTour),
  });
}

/** The body of GET /peaks/<slug>/weather. */
export function parsePeakWeather(body: unknown): PeakWeather {
  const json = asJsonMap(body, 'PeakWeather');
  // One bad day fails the whole forecast, but an unknown condition word does not, since the
  // converter maps it to clear. Temperatures are read as reals and may be negative or fractional.
  return new PeakWeather(
    reqList(
      json,
      'days',
      (d) =>
        new PeakWeatherDay({
          weekday: reqString(d, 'weekday'),
          jalaliLabel: reqString(d, 'jalaliLabel'),
          condition: weatherConditionFromApi(reqString(d, 'condition')),
          tempMinC: reqNumber(d, 'tempMinC'),
          tempMaxC: reqNumber(d, 'tempMaxC'),
          isToday: reqBool(d, 'isToday'),
        }),
    ),
  );
}

/** One review object of GET "/experiences". */
export function parsePeakReview(value: unknown): PeakReview {
  const json = asJsonMap(value, 'PeakReview');
  // The rating is truncated, so 4.6 becomes 4. A missing or null status is passed on as null,
  // which the converter reads as approved.
  return new PeakReview({
    id: reqString(json, 'id'),
    rating: reqInt(json, 'rating'),
    body: reqString(json, 'body'),
    userName: reqString(json, 'authorName'),
    userAvatarUrl: optString(json, 'authorAvatarUrl') ?? null,
    createdAt: reqDateTime(json, 'createdAt').toDate(),
    status: peakReviewStatusFromApi(optString(json, 'status') ?? null),
  });
}

/** The body of GET "/experiences"; its page numbers must be whole. */
export function parsePeakReviewsPage(body: unknown): PeakReviewsPage {
  const json = asJsonMap(body, 'PeakReviewsPage');
  // The tuple is unpacked by position. A total of 3.5 is refused here, whereas the peaks list
  // would cut it to 3.
  const [items, total, page, pageSize] = readIntegerNumberedPage(json, parsePeakReview);
  // The mine list is required even when the page is empty, and goes second, between the items and
  // the total. Its elements follow the same rules as the items.
  return new PeakReviewsPage(items, reqList(json, 'mine', parsePeakReview), total, page, pageSize);
}
