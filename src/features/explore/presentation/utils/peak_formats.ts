import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { PeakDetail, PeakSpecItem } from '@/features/explore/domain/entities/peak_detail';

// Number and text formats of the peak page; other features reuse them. Western digits throughout.

/** Seconds as hours and minutes; minutes are rounded half away from zero (90 s → 2 minutes). */
export function formatDuration(seconds: number): string {
  const minutes = roundHalfAwayFromZero(seconds / 60);
  const h = Math.trunc(minutes / 60);
  const m = minutes - h * 60;
  if (h > 0 && m > 0) return `${h} ساعت ${m} دقیقه`;
  if (h > 0) return `${h} ساعت`;
  return `${m} دقیقه`;
}

/** The integer part with its digits grouped by three with the Arabic comma (U+060C). */
export function formatThousands(x: number): string {
  const digits = String(Math.abs(Math.trunc(x)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '،');
  return Math.trunc(x) < 0 ? `-${grouped}` : grouped;
}

/** The peak page's money text (the foundation's `formatToman` is another format). */
export function formatToman(x: number): string {
  return `${formatThousands(x)} تومان`;
}

/** Metres below 1000, else kilometres with one decimal. */
export function formatRouteLength(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} کیلومتر`;
  return `${Math.trunc(metres)} متر`;
}

/**
 * A specification value that is a JSON array, as texts: texts kept, numbers written as decimals,
 * other elements skipped. Anything else (not JSON, or JSON that is no array) is absent; never throws.
 */
export function parseListSpec(text: string): string[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const out: string[] = [];
  for (const element of decoded) {
    if (typeof element === 'string') out.push(element);
    else if (typeof element === 'number' && Number.isFinite(element)) out.push(String(element));
  }
  return out;
}

/** A temperature rounded to whole degrees, halves away from zero, with a hyphen-minus. */
export function formatTemperature(celsius: number): string {
  const rounded = roundHalfAwayFromZero(celsius);
  return `${rounded === 0 ? 0 : rounded}°`;
}

export interface Fact {
  label: string;
  value: string;
}

/** The facilities shown: the shelter, then each spec that is a non-empty list or exactly "true". */
export function facilityFacts(hasShelter: boolean, specs: readonly PeakSpecItem[]): Fact[] {
  const facts: Fact[] = [];
  if (hasShelter) facts.push({ label: 'جان‌پناه', value: 'دارد' });
  for (const spec of specs) {
    const list = parseListSpec(spec.value);
    if (list !== null) {
      if (list.length > 0) facts.push({ label: spec.label, value: list.join(' - ') });
    } else if (spec.value === 'true') {
      facts.push({ label: spec.label, value: 'دارد' });
    }
  }
  return facts;
}

/** «استان: …، شهرستان: …، دهستان: …» for the parts that are present; empty when none is. */
export function regionLine(detail: Pick<PeakDetail, 'province' | 'district' | 'ruralDistrict'>): string {
  const parts: string[] = [];
  if (detail.province !== null) parts.push(`استان: ${detail.province}`);
  if (detail.district !== null) parts.push(`شهرستان: ${detail.district}`);
  if (detail.ruralDistrict !== null) parts.push(`دهستان: ${detail.ruralDistrict}`);
  return parts.join('، ');
}

export type StatKind =
  'distance' | 'vegetation' | 'duration' | 'terrain' | 'latitude' | 'longitude' | 'elevation';

export interface Stat {
  kind: StatKind;
  label: string;
  value: string;
}

/** The figures of the stats block: rows of side-by-side items, the summit height last on its own. */
export function peakStatRows(detail: PeakDetail): Stat[][] {
  const rows: Stat[][] = [];
  const first: Stat[] = [];
  if (detail.routeLengthM !== null)
    first.push({ kind: 'distance', label: 'مسافت', value: formatRouteLength(detail.routeLengthM) });
  if (detail.vegetationTypes.length > 0)
    first.push({ kind: 'vegetation', label: 'پوشش گیاهی', value: detail.vegetationTypes.join('، ') });
  if (first.length > 0) rows.push(first);

  const second: Stat[] = [];
  const route = detail.routes[0];
  if (route !== undefined) {
    const up = route.ascent?.durationSeconds ?? null;
    const down = route.descent?.durationSeconds ?? null;
    if (up !== null || down !== null)
      second.push({
        kind: 'duration',
        label: 'بازه زمان مسافت',
        value: formatDuration((up ?? 0) + (down ?? 0)),
      });
  }
  if (detail.terrainTypes.length > 0)
    second.push({ kind: 'terrain', label: 'نوع زمین', value: detail.terrainTypes.join('، ') });
  if (second.length > 0) rows.push(second);

  rows.push([
    { kind: 'latitude', label: 'عرض جغرافیایی', value: detail.latitude.toFixed(6) },
    { kind: 'longitude', label: 'طول جغرافیایی', value: detail.longitude.toFixed(6) },
  ]);
  rows.push([{ kind: 'elevation', label: 'ارتفاع قله', value: `${formatThousands(detail.elevationM)} متر` }]);
  return rows;
}

/** The anchored sections of a peak page that are present, in page order, with their strip labels. */
export type PeakSectionId = 'stats' | 'description' | 'facilities' | 'gear' | 'weather' | 'routes' | 'tours';

export function peakAnchors(detail: PeakDetail): { id: PeakSectionId; label: string }[] {
  const all: [PeakSectionId, string, boolean][] = [
    ['stats', 'مشخصات', true],
    ['description', 'توضیحات', detail.description !== null],
    ['facilities', 'امکانات', true],
    ['gear', 'تجهیزات', detail.requiredGear.length > 0],
    ['weather', 'آب و هوا', true],
    ['routes', 'مسیر‌ها', detail.routes.length > 0],
    ['tours', 'تور‌ها', detail.tours.length > 0],
  ];
  return all.filter(([, , present]) => present).map(([id, label]) => ({ id, label }));
}

/**
 * The section under the strip: walking from the last, the first whose top (on screen) is at or
 * above the threshold; null when none is, so the selection stays.
 */
export function sectionAt(tops: readonly (number | null)[], threshold: number): number | null {
  for (let i = tops.length - 1; i >= 0; i--) {
    const top = tops[i];
    if (top !== null && top <= threshold) return i;
  }
  return null;
}

/** The body folded into one paragraph: white space holding a line break becomes one blank. */
export function compactBody(text: string): string {
  return text.replace(/\s*[\r\n]\s*/g, ' ').trim();
}
