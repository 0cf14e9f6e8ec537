import { GeoPoint } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  RouteRecordingPlaceTypes,
  type RouteRecordingPlaceType,
} from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';
import { runInTimeSlices, type TimeSliceOptions } from '@/core/utils/time_slices';

/** The app's own GPX extension namespace, version 1; never changes once files exist. */
export const RECORDING_GPX_NAMESPACE = 'https://telvora.ir/xmlns/gpx/1';

/** One kept fix, as plain data. */
export interface RecordingPointRecord {
  readonly accuracy: number;
  readonly ele?: number;
  readonly isUtc: boolean;
  /** Microseconds since the epoch. */
  readonly micros: number;
  readonly lat: number;
  readonly lon: number;
  readonly satellites?: number;
  readonly source?: string;
  readonly speed: number;
  readonly verticalAccuracy?: number;
}

/** One waypoint, as plain data; `name` already holds the type's default name when it had none. */
export interface RecordingWaypointRecord {
  readonly description?: string;
  readonly ele?: number;
  readonly isUtc: boolean;
  readonly micros: number;
  readonly lat: number;
  readonly lon: number;
  readonly name: string;
  readonly type: string;
}

/** What the writer builds a document from. */
export interface RecordingGpxData {
  readonly points: readonly RecordingPointRecord[];
  readonly segmentStarts: readonly number[];
  readonly waypoints: readonly RecordingWaypointRecord[];
}

export function pointRecordOf(fix: UserFix): RecordingPointRecord {
  return {
    accuracy: fix.accuracyMeters,
    ele: fix.altitudeMeters,
    isUtc: true,
    micros: Math.round(fix.timestamp * 1000),
    lat: fix.point.latitude,
    lon: fix.point.longitude,
    satellites: fix.satellitesUsed,
    source: fix.provider,
    speed: fix.speedMps,
    verticalAccuracy: fix.verticalAccuracyMeters,
  };
}

export function waypointRecordOf(w: RouteRecordingWaypoint): RecordingWaypointRecord {
  return {
    description: w.description,
    ele: w.elevationM,
    isUtc: true,
    micros: Math.round(w.recordedAt * 1000),
    lat: w.point.latitude,
    lon: w.point.longitude,
    name: w.displayName,
    type: RouteRecordingPlaceTypes.wireName(w.type),
  };
}

/** The plain copy of a recording that the writer works on. */
export function recordingGpxData(
  points: readonly UserFix[],
  segmentStarts: readonly number[],
  waypoints: readonly RouteRecordingWaypoint[],
): RecordingGpxData {
  return {
    points: points.map(pointRecordOf),
    segmentStarts: segmentStarts.slice(),
    waypoints: waypoints.map(waypointRecordOf),
  };
}

// ---- writing ----

/** Shortest text that reads back to the same double, ".0" after whole numbers. */
export function formatGpxReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value === 0 ? 0 : value}.0`;
  return String(value);
}

/** One decimal, halves away from zero. */
export function formatOneDecimal(value: number): string {
  return roundHalfAwayFromZero(value, 1).toFixed(1);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** UTC "yyyy-MM-ddTHH:mm:ss.mmm" (plus three digits of microseconds when not zero) and "Z". */
export function formatGpxTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const extra = micros - ms * 1000;
  const d = new Date(ms);
  const text =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(d.getUTCMilliseconds(), 3)}`;
  return extra === 0 ? `${text}Z` : `${text}${pad(extra, 3)}Z`;
}

// Characters XML 1.0 cannot carry at all are dropped: one stray control character typed into a
// description would otherwise make the whole recording unreadable.

const INVALID_XML_CHARS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeXml(text: string): string {
  return text
    .replace(INVALID_XML_CHARS, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function trkptText(p: RecordingPointRecord): string {
  let text = `<trkpt lat="${formatGpxReal(p.lat)}" lon="${formatGpxReal(p.lon)}">`;
  if (p.ele !== undefined) text += `<ele>${formatGpxReal(p.ele)}</ele>`;
  text += `<time>${formatGpxTime(p.micros)}</time>`;
  text += `<fix>${p.ele !== undefined ? '3d' : '2d'}</fix>`;
  if (p.satellites !== undefined) text += `<sat>${Math.trunc(p.satellites)}</sat>`;
  if (p.source !== undefined) text += `<src>${escapeXml(p.source)}</src>`;
  text += `<extensions><tv:acc>${formatOneDecimal(p.accuracy)}</tv:acc><tv:spd>${formatOneDecimal(p.speed)}</tv:spd>`;
  if (p.verticalAccuracy !== undefined) text += `<tv:vacc>${formatOneDecimal(p.verticalAccuracy)}</tv:vacc>`;
  text += '</extensions></trkpt>';
  return text;
}

function wptText(w: RecordingWaypointRecord): string {
  let text = `<wpt lat="${formatGpxReal(w.lat)}" lon="${formatGpxReal(w.lon)}">`;
  if (w.ele !== undefined) text += `<ele>${formatGpxReal(w.ele)}</ele>`;
  text += `<time>${formatGpxTime(w.micros)}</time>`;
  text += `<name>${escapeXml(w.name)}</name>`;
  if (w.description !== undefined) text += `<desc>${escapeXml(w.description)}</desc>`;
  text += `<type>${escapeXml(w.type)}</type></wpt>`;
  return text;
}

/** The segment boundaries: usable starts, once each, ascending, then the point count. */
export function segmentBoundaries(segmentStarts: readonly number[], pointCount: number): number[] {
  const cuts = [...new Set(segmentStarts.filter((s) => Number.isInteger(s) && s >= 1 && s < pointCount))];
  cuts.sort((a, b) => a - b);
  cuts.push(pointCount);
  return cuts;
}

const DOCUMENT_HEAD = `<?xml version="1.0" encoding="UTF-8"?><gpx xmlns:tv="${RECORDING_GPX_NAMESPACE}" version="1.1" creator="Telvora">`;

/** The whole recording file, without whitespace between markup. */
export function buildRecordingGpx(data: RecordingGpxData): string {
  const parts: string[] = [DOCUMENT_HEAD];
  for (const w of data.waypoints) parts.push(wptText(w));
  parts.push('<trk>');
  let from = 0;
  for (const boundary of segmentBoundaries(data.segmentStarts, data.points.length)) {
    if (from === boundary) {
      parts.push('<trkseg/>');
      continue;
    }
    parts.push('<trkseg>');
    for (let i = from; i < boundary; i++) parts.push(trkptText(data.points[i]));
    parts.push('</trkseg>');
    from = boundary;
  }
  parts.push('</trk></gpx>');
  return parts.join('');
}

/** Point texts per joined chunk: a document is then a join of a few dozen strings. */
const CHUNK_POINTS = 256;
/** Points formatted between two checkpoints of a sliced build. */
const STEP_POINTS = 16;

/**
 * Builds the document of one growing recording again and again, the same text as
 * `buildRecordingGpx` of the same lists: the text of points already written is kept, so a
 * rewrite formats only the points added since (all of them when the list was replaced or an
 * earlier segment start changed). Yields at checkpoints for a caller to slice it by time.
 */
export class RecordingGpxBuilder {
  /** The first `count` points of `base` are in `chunks` and `pending`. */
  private base = TrackPoints.empty;
  private count = 0;
  /** The segment starts among those points. */
  private cuts: number[] = [];
  private chunks: string[] = [];
  private pending: string[] = [];

  *buildSteps(
    points: TrackPoints,
    segmentStarts: readonly number[],
    waypoints: readonly RecordingWaypointRecord[],
  ): Generator<void, string, void> {
    const n = points.length;
    const cuts = segmentBoundaries(segmentStarts, n);
    cuts.pop();
    if (!this.keeps(points, cuts)) {
      this.base = points;
      this.count = 0;
      this.cuts = [];
      this.chunks = [];
      this.pending = [];
    }
    this.base = points;
    let next = this.cuts.length;
    while (this.count < n) {
      const i = this.count;
      if (next < cuts.length && cuts[next] === i) {
        this.pending.push('</trkseg><trkseg>');
        this.cuts.push(i);
        next++;
      }
      this.pending.push(trkptText(pointRecordOf(points.at(i)!)));
      this.count = i + 1;
      if (this.pending.length >= CHUNK_POINTS) {
        this.chunks.push(this.pending.join(''));
        this.pending = [];
      }
      if (this.count % STEP_POINTS === 0) yield;
    }
    // The join copies the whole text: a stretch of its own.
    yield;
    let head = DOCUMENT_HEAD;
    for (const w of waypoints) head += wptText(w);
    if (n === 0) return `${head}<trk><trkseg/></trk></gpx>`;
    return `${head}<trk><trkseg>${this.chunks.join('')}${this.pending.join('')}</trkseg></trk></gpx>`;
  }

  /** Whether the kept text is the start of the document of `points` cut at `cuts`. */
  private keeps(points: TrackPoints, cuts: readonly number[]): boolean {
    if (points.length < this.count || !points.sharesStart(this.base, this.count)) return false;
    let k = 0;
    while (k < cuts.length && cuts[k] < this.count) k++;
    if (k !== this.cuts.length) return false;
    for (let j = 0; j < k; j++) if (cuts[j] !== this.cuts[j]) return false;
    return true;
  }
}

// ---- reading ----

/** What a recording file holds. */
export interface ParsedRecording {
  readonly points: UserFix[];
  readonly segmentStarts: number[];
  readonly waypoints: RouteRecordingWaypoint[];
}

export interface ParseRecordedGpxInput {
  /** Epoch ms standing in for a missing `time`. */
  readonly fallbackTime: number;
  readonly xml: string;
}

class MalformedGpx extends Error {}

const GPX_NAMESPACE_PREFIX = 'http://www.topografix.com/GPX/';

const EMPTY = (): ParsedRecording => ({ points: [], segmentStarts: [], waypoints: [] });

const STRICT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function strictNumber(raw: string): number {
  const text = raw.trim();
  if (!STRICT_NUMBER.test(text)) throw new MalformedGpx(`bad number ${raw}`);
  return Number(text);
}

function looseNumber(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const text = raw.trim();
  return STRICT_NUMBER.test(text) ? Number(text) : undefined;
}

function strictInteger(raw: string): number {
  const text = raw.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new MalformedGpx(`bad integer ${raw}`);
  return Number(text);
}

const ISO_TIME =
  /^(-?\d{4,})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d+))?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** ISO 8601 to epoch ms (microseconds kept as a fraction); a time without zone is UTC. */
export function parseGpxTime(raw: string): number {
  const m = ISO_TIME.exec(raw.trim());
  if (!m) throw new MalformedGpx(`bad time ${raw}`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const fraction = frac ? Number(`0.${frac.slice(0, 6).padEnd(6, '0')}`) : 0;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (
    Number.isNaN(ms) ||
    Number(mo) > 12 ||
    Number(d) > 31 ||
    Number(h) > 24 ||
    Number(mi) > 59 ||
    Number(s) > 60
  ) {
    throw new MalformedGpx(`bad time ${raw}`);
  }
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    ms -= sign * offset * 60_000;
  }
  return ms + Math.round(fraction * 1e6) / 1000;
}

/** Replaces the predefined entities and character references of XML text; fails on a bad reference. */
export function decodeEntities(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_m, e: string) => {
    switch (e) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
      default: {
        const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        if (!Number.isFinite(code) || code > 0x10ffff) throw new MalformedGpx('bad character reference');
        return String.fromCodePoint(code);
      }
    }
  });
}

interface OpenElement {
  qname: string;
  local: string;
  namespace: string | undefined;
  /** Prefix bindings declared on this element. */
  bindings: Map<string, string> | null;
  attributes: Map<string, string>;
  text: string;
  /** Children's texts kept for elements whose leaves we read. */
  leaves: Map<string, string> | null;
}

const ATTRIBUTE = /([^\s=/>]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

/**
 * Reads a recording file back. Strict on values (a malformed number or time gives nothing), but
 * a file that simply stops (cut by a crash or a full disk) gives every element completed before
 * the cut. Extension elements count when their prefix is bound to the app's namespace; the
 * prefix itself may be anything. Never throws.
 */
export function parseRecordedGpx(input: ParseRecordedGpxInput): ParsedRecording {
  try {
    const steps = readRecordingSteps(input.xml, input.fallbackTime, Infinity);
    for (;;) {
      const r = steps.next();
      if (r.done) return r.value;
    }
  } catch {
    return EMPTY();
  }
}

/** Text read between two checkpoints of the background reader: well under a millisecond. */
const CHECKPOINT_CHARS = 4 * 1024;

/**
 * `parseRecordedGpx` spread over turns of the event loop (Hermes has no worker for plain
 * JavaScript) in stretches of about 8 ms, so a long recording does not hold the screen while it
 * is read back.
 */
export async function parseRecordedGpxInBackground(
  input: ParseRecordedGpxInput,
  options: TimeSliceOptions & { sliceChars?: number } = {},
): Promise<ParsedRecording> {
  const steps = readRecordingSteps(input.xml, input.fallbackTime, options.sliceChars ?? CHECKPOINT_CHARS);
  try {
    return await runInTimeSlices(steps, options);
  } catch {
    return EMPTY();
  }
}

function* readRecordingSteps(
  xml: string,
  fallbackTime: number,
  sliceChars: number,
): Generator<void, ParsedRecording, void> {
  const points: UserFix[] = [];
  const segmentStarts: number[] = [];
  const waypoints: RouteRecordingWaypoint[] = [];
  const stack: OpenElement[] = [];
  let segmentPoints: UserFix[] | null = null;
  let sawGpx = false;
  let insideGpx = false;
  /** Stack index of the `gpx` element. */
  let gpxLevel = -1;
  let gpxDone = false;
  let pos = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = xml.length;
  let sliceEnd = pos + sliceChars;

  const resolve = (prefix: string): string | undefined => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const b = stack[i].bindings?.get(prefix);
      if (b !== undefined) return b;
    }
    return undefined;
  };

  const closeSegment = () => {
    if (segmentPoints && segmentPoints.length > 0) {
      if (points.length > 0) segmentStarts.push(points.length);
      for (const p of segmentPoints) points.push(p);
    }
    segmentPoints = null;
  };

  const parent = () => stack[stack.length - 1];

  while (pos < n && !gpxDone) {
    if (pos >= sliceEnd) {
      yield;
      sliceEnd = pos + sliceChars;
    }
    const lt = xml.indexOf('<', pos);
    if (lt < 0) {
      if (stack.length > 0) appendText(parent(), xml.slice(pos));
      pos = n;
      break;
    }
    if (lt > pos && stack.length > 0) appendText(parent(), xml.slice(pos, lt));
    if (xml.startsWith('<!--', lt)) {
      const end = xml.indexOf('-->', lt + 4);
      if (end < 0) break;
      pos = end + 3;
      continue;
    }
    if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt + 9);
      if (end < 0) break;
      if (stack.length > 0) parent().text += xml.slice(lt + 9, end);
      pos = end + 3;
      continue;
    }
    if (xml.startsWith('<?', lt)) {
      const end = xml.indexOf('?>', lt + 2);
      if (end < 0) break;
      pos = end + 2;
      continue;
    }
    if (xml.startsWith('<!', lt)) {
      // A document type: skipped whole, internal subset included; entities are never expanded.
      const end = skipDeclaration(xml, lt + 2);
      if (end < 0) break;
      pos = end;
      continue;
    }
    const gt = findTagEnd(xml, lt + 1);
    if (gt < 0) break; // cut inside a tag
    pos = gt + 1;
    if (xml.charCodeAt(lt + 1) === 0x2f /* / */) {
      const qname = xml.slice(lt + 2, gt).trim();
      const open = stack.pop();
      if (!open || open.qname !== qname) throw new MalformedGpx(`unexpected </${qname}>`);
      const closed = closeElement(open);
      if (closed === 'gpx') gpxDone = true;
      continue;
    }
    const selfClosing = xml.charCodeAt(gt - 1) === 0x2f;
    const body = xml.slice(lt + 1, selfClosing ? gt - 1 : gt);
    const nameEnd = body.search(/[\s]/);
    const qname = nameEnd < 0 ? body : body.slice(0, nameEnd);
    if (qname.length === 0) throw new MalformedGpx('empty tag');
    const attributes = new Map<string, string>();
    let bindings: Map<string, string> | null = null;
    if (nameEnd >= 0) {
      const rest = body.slice(nameEnd);
      ATTRIBUTE.lastIndex = 0;
      let m: RegExpExecArray | null;
      while ((m = ATTRIBUTE.exec(rest)) !== null) {
        const value = decodeEntities(m[3] ?? m[4] ?? '');
        const name = m[1];
        if (name === 'xmlns') (bindings ??= new Map()).set('', value);
        else if (name.startsWith('xmlns:')) (bindings ??= new Map()).set(name.slice(6), value);
        else attributes.set(name, value);
      }
      if (rest.replace(ATTRIBUTE, '').trim().length > 0)
        throw new MalformedGpx(`bad attributes in <${qname}>`);
    }
    const colon = qname.indexOf(':');
    const local = colon < 0 ? qname : qname.slice(colon + 1);
    const element: OpenElement = {
      qname,
      local,
      namespace: undefined,
      bindings,
      attributes,
      text: '',
      leaves: null,
    };
    stack.push(element);
    element.namespace = resolve(colon < 0 ? '' : qname.slice(0, colon));
    openElement(element);
    if (selfClosing) {
      stack.pop();
      const closed = closeElement(element);
      if (closed === 'gpx') gpxDone = true;
    }
  }

  if (!sawGpx) throw new MalformedGpx('no gpx element');
  // Cut short: keep what was complete, the points of an open segment included.
  if (!gpxDone) closeSegment();
  return { points, segmentStarts, waypoints };

  function appendText(el: OpenElement, raw: string): void {
    if (el.leaves !== null || isLeafHolder(el)) return;
    el.text += decodeEntities(raw);
  }

  function isLeafHolder(el: OpenElement): boolean {
    return el.local === 'gpx' || el.local === 'trk' || el.local === 'trkseg';
  }

  function openElement(el: OpenElement): void {
    const level = stack.length - 1;
    if (!insideGpx) {
      if (el.local === 'gpx' && !sawGpx) {
        sawGpx = true;
        insideGpx = true;
        gpxLevel = level;
      }
      return;
    }
    const p = stack[level - 1];
    if (p.local === 'gpx' && level - 1 === gpxLevel) {
      if (el.local === 'wpt') el.leaves = new Map();
    } else if (p.local === 'trk' && el.local === 'trkseg' && level - 2 === gpxLevel) {
      segmentPoints = [];
    } else if (
      p.local === 'trkseg' &&
      el.local === 'trkpt' &&
      segmentPoints !== null &&
      level - 3 === gpxLevel
    ) {
      el.leaves = new Map();
    }
  }

  /** Hands a closed element's text to the point or waypoint it belongs to. */
  function closeElement(el: OpenElement): string | null {
    if (!insideGpx) return null;
    const p = stack[stack.length - 1];
    if (el.local === 'gpx' && stack.length === gpxLevel) {
      closeSegment();
      insideGpx = false;
      return 'gpx';
    }
    if (
      el.local === 'trkseg' &&
      segmentPoints !== null &&
      p?.local === 'trk' &&
      stack.length - 1 === gpxLevel + 1
    ) {
      closeSegment();
      return null;
    }
    if (el.leaves !== null) {
      if (el.local === 'trkpt') segmentPoints?.push(fixOf(el, fallbackTime));
      else if (el.local === 'wpt') waypoints.push(waypointOf(el, fallbackTime));
      return null;
    }
    // A leaf: its text goes to the nearest point or waypoint holding it.
    for (let i = stack.length - 1; i >= 0; i--) {
      const holder = stack[i];
      if (holder.leaves === null) continue;
      const key =
        el.namespace === RECORDING_GPX_NAMESPACE
          ? `tv:${el.local}`
          : !el.qname.includes(':') || el.namespace?.startsWith(GPX_NAMESPACE_PREFIX)
            ? el.local
            : `?${el.qname}`;
      // Only the first occurrence counts, and only direct children or app extensions.
      const direct = i === stack.length - 1;
      if ((direct || key.startsWith('tv:')) && !holder.leaves.has(key)) holder.leaves.set(key, el.text);
      break;
    }
    return null;
  }
}

/** The ">" that ends the tag opened before `from` (one inside a quoted value ends nothing), or -1. */
export function findTagEnd(xml: string, from: number): number {
  let quote = 0;
  for (let i = from; i < xml.length; i++) {
    const c = xml.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 || c === 0x27) {
      quote = c;
    } else if (c === 0x3e) {
      return i;
    } else if (c === 0x3c) {
      throw new MalformedGpx('< inside a tag');
    }
  }
  return -1;
}

function skipDeclaration(xml: string, from: number): number {
  let depth = 0;
  for (let i = from; i < xml.length; i++) {
    const c = xml[i];
    if (c === '[') depth++;
    else if (c === ']') depth--;
    else if (c === '>' && depth <= 0) return i + 1;
  }
  return -1;
}

function requiredCoordinate(el: OpenElement, name: 'lat' | 'lon'): number {
  const raw = el.attributes.get(name);
  if (raw === undefined) throw new MalformedGpx(`missing ${name}`);
  return strictNumber(raw);
}

function optionalStrict(raw: string | undefined): number | undefined {
  return raw === undefined ? undefined : strictNumber(raw);
}

function fixOf(el: OpenElement, fallbackTime: number): UserFix {
  const leaves = el.leaves!;
  const time = leaves.get('time');
  const sat = leaves.get('sat');
  const src = leaves.get('src');
  return new UserFix({
    point: new GeoPoint(requiredCoordinate(el, 'lat'), requiredCoordinate(el, 'lon')),
    accuracyMeters: looseNumber(leaves.get('tv:acc')) ?? 0,
    speedMps: looseNumber(leaves.get('tv:spd')) ?? 0,
    timestamp: time === undefined ? fallbackTime : parseGpxTime(time),
    altitudeMeters: optionalStrict(leaves.get('ele')),
    verticalAccuracyMeters: looseNumber(leaves.get('tv:vacc')),
    satellitesUsed: sat === undefined ? undefined : strictInteger(sat),
    provider: src,
    isMock: false,
  });
}

function waypointOf(el: OpenElement, fallbackTime: number): RouteRecordingWaypoint {
  const leaves = el.leaves!;
  const type: RouteRecordingPlaceType = RouteRecordingPlaceTypes.fromWireName(leaves.get('type')?.trim());
  const time = leaves.get('time');
  const stored = leaves.get('name');
  return new RouteRecordingWaypoint({
    type,
    point: new GeoPoint(requiredCoordinate(el, 'lat'), requiredCoordinate(el, 'lon')),
    elevationM: optionalStrict(leaves.get('ele')),
    recordedAt: time === undefined ? fallbackTime : parseGpxTime(time),
    name: stored === undefined || stored === RouteRecordingPlaceTypes.defaultName(type) ? undefined : stored,
    description: leaves.get('desc'),
  });
}
