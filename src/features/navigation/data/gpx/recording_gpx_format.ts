import { GeoPoint } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  RouteRecordingPlaceTypes,
  type RouteRecordingPlaceType,
} from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';
import { decodeXmlText, parseXmlDecimal } from '@/core/gpx/xml_entities';
import {
  nameIs,
  XML_CDATA,
  XML_CLOSE,
  XML_CUT,
  XML_END,
  XML_MALFORMED,
  XML_OPEN,
  XML_TEXT,
  XmlScanner,
} from '@/core/gpx/xml_scan';
import { runInTimeSlices, type TimeSliceOptions } from '@/core/utils/time_slices';
import { runAtOnce } from '@/core/utils/run_at_once';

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

/** Where and when, as both records keep it: UTC microseconds and the coordinates. */
const placedAt = (point: GeoPoint, epochMs: number) => ({
  isUtc: true,
  micros: Math.round(epochMs * 1000),
  lat: point.latitude,
  lon: point.longitude,
});

export function pointRecordOf(fix: UserFix): RecordingPointRecord {
  return {
    accuracy: fix.accuracyMeters,
    ele: fix.altitudeMeters,
    ...placedAt(fix.point, fix.timestamp),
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
    ...placedAt(w.point, w.recordedAt),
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

/** Points per kept chunk of bytes: a document is then a few hundred pieces at most. */
const CHUNK_POINTS = 256;
/** Points formatted and encoded between two checkpoints of a sliced build. */
const STEP_POINTS = 16;

let encoder: TextEncoder | null = null;
const utf8 = (text: string): Uint8Array => (encoder ??= new TextEncoder()).encode(text);

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/**
 * Builds the document of one growing recording again and again, as UTF-8 pieces that together
 * are `buildRecordingGpx` of the same lists: the bytes of points already written are kept, so a
 * rewrite formats and encodes only the points added since (all of them when the list was
 * replaced or an earlier segment start changed), and the whole text is never joined into one
 * string. Each step formats and encodes a few points; it yields between steps for a caller to
 * slice it by time.
 */
export class RecordingGpxBuilder {
  /** The first `count` points of `base` are in `chunks` and `pending`. */
  private base = TrackPoints.empty;
  private count = 0;
  /** The segment starts among those points. */
  private cuts: number[] = [];
  /** Full chunks of CHUNK_POINTS points. */
  private chunks: Uint8Array[] = [];
  /** The bytes of the points after the last full chunk, a step's points a piece. */
  private pending: Uint8Array[] = [];

  *buildSteps(
    points: TrackPoints,
    segmentStarts: readonly number[],
    waypoints: readonly RecordingWaypointRecord[],
  ): Generator<void, readonly Uint8Array[], void> {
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
    let step: string[] = [];
    while (this.count < n) {
      const i = this.count;
      if (next < cuts.length && cuts[next] === i) {
        step.push('</trkseg><trkseg>');
        this.cuts.push(i);
        next++;
      }
      step.push(trkptText(pointRecordOf(points.at(i)!)));
      this.count = i + 1;
      if (this.count % STEP_POINTS === 0 || this.count === n) {
        this.pending.push(utf8(step.join('')));
        step = [];
        if (this.count % CHUNK_POINTS === 0) {
          this.chunks.push(joinBytes(this.pending));
          this.pending = [];
        }
        yield;
      }
    }
    let head = DOCUMENT_HEAD;
    for (const w of waypoints) head += wptText(w);
    if (n === 0) return [utf8(`${head}<trk><trkseg/></trk></gpx>`)];
    return [utf8(`${head}<trk><trkseg>`), ...this.chunks, ...this.pending, utf8('</trkseg></trk></gpx>')];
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

/** A number as written; a malformed one makes the file unreadable, too large a one gives ±Infinity. */
function strictNumber(raw: string): number {
  const value = parseXmlDecimal(raw);
  if (Number.isNaN(value)) throw new MalformedGpx(`bad number ${raw}`);
  return value;
}

function looseNumber(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const value = parseXmlDecimal(raw);
  return Number.isFinite(value) ? value : undefined;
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

/** The point or waypoint being read: its coordinates as written and the texts of its leaves. */
interface Holder {
  readonly isPoint: boolean;
  readonly lat: string | undefined;
  readonly lon: string | undefined;
  readonly leaves: Map<string, string>;
}

/**
 * Reads a recording file back. Strict on values (a malformed number or time gives nothing), but
 * a file that simply stops (cut by a crash or a full disk) gives every element completed before
 * the cut. Extension elements count when their prefix is bound to the app's namespace; the
 * prefix itself may be anything. Never throws.
 */
export function parseRecordedGpx(input: ParseRecordedGpxInput): ParsedRecording {
  try {
    return runAtOnce(readRecordingSteps(input.xml, input.fallbackTime, Infinity));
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
  let segmentPoints: UserFix[] | null = null;
  const closeSegment = () => {
    if (segmentPoints && segmentPoints.length > 0) {
      if (points.length > 0) segmentStarts.push(points.length);
      for (const p of segmentPoints) points.push(p);
    }
    segmentPoints = null;
  };

  // The open elements by level: qualified and local names, and for a leaf being read its key and text.
  const names: string[] = [];
  const locals: string[] = [];
  const keys: (string | null)[] = [];
  const texts: string[] = [];
  // Namespace bindings with an undo log: a lookup costs the same at any depth.
  const bindings = new Map<string, string>();
  const undoLevel: number[] = [];
  const undoPrefix: string[] = [];
  const undoPrevious: (string | undefined)[] = [];
  let sawGpx = false;
  let gpxLevel = -1;
  let gpxDone = false;
  // At most one point or waypoint is open: a waypoint sits right in gpx, a point three levels down.
  let holder: Holder | null = null;
  let holderLevel = -1;

  const scan = new XmlScanner(xml);
  const attrs = scan.attrs;
  let sliceEnd = scan.pos + sliceChars;
  // Damage (a cut, an impossible number, a reference to nothing) ends the recording where it is.
  for (;;) {
    if (gpxDone) break;
    if (scan.pos >= sliceEnd) {
      yield;
      sliceEnd = scan.pos + sliceChars;
    }
    const token = scan.next();
    if (token === XML_END || token === XML_CUT) break;
    if (token === XML_MALFORMED) throw new MalformedGpx(scan.error);
    const level = names.length;
    if (token === XML_TEXT || token === XML_CDATA) {
      if (level === 0 || keys[level - 1] === null) continue;
      if (token === XML_CDATA) {
        texts[level - 1] += xml.slice(scan.start, scan.end);
        continue;
      }
      const decoded = scan.hasReference(scan.start, scan.end)
        ? decodeXmlText(xml, scan.start, scan.end)
        : xml.slice(scan.start, scan.end);
      if (decoded === null) break;
      texts[level - 1] += decoded;
      continue;
    }
    if (token !== XML_OPEN && token !== XML_CLOSE) continue;

    if (token === XML_CLOSE) {
      if (level === 0 || !nameIs(xml, scan.nameStart, scan.nameEnd, names[level - 1])) {
        throw new MalformedGpx(`unexpected </${xml.slice(scan.nameStart, scan.nameEnd)}>`);
      }
      if (!closeElement(level - 1)) break;
      continue;
    }

    const qname = xml.slice(scan.nameStart, scan.nameEnd);
    let lat: string | undefined;
    let lon: string | undefined;
    for (let a = 0, k = 0; a < scan.attrCount; a++, k += 4) {
      const nameStart = attrs[k];
      const nameEnd = attrs[k + 1];
      const value = scan.hasReference(attrs[k + 2], attrs[k + 3])
        ? decodeXmlText(xml, attrs[k + 2], attrs[k + 3])
        : xml.slice(attrs[k + 2], attrs[k + 3]);
      if (value === null) throw new MalformedGpx(`bad reference in <${qname}>`);
      if (nameIs(xml, nameStart, nameEnd, 'lat')) lat = value;
      else if (nameIs(xml, nameStart, nameEnd, 'lon')) lon = value;
      else if (xml.startsWith('xmlns', nameStart)) {
        const prefix =
          nameEnd - nameStart === 5
            ? ''
            : xml.charCodeAt(nameStart + 5) === 58 /* : */
              ? xml.slice(nameStart + 6, nameEnd)
              : null;
        if (prefix !== null) {
          undoLevel.push(level);
          undoPrefix.push(prefix);
          undoPrevious.push(bindings.get(prefix));
          bindings.set(prefix, value);
        }
      }
    }
    const colon = qname.indexOf(':');
    const local = colon < 0 ? qname : qname.slice(colon + 1);
    names.push(qname);
    locals.push(local);
    keys.push(null);
    texts.push('');

    if (!sawGpx) {
      if (local === 'gpx') {
        sawGpx = true;
        gpxLevel = level;
      }
    } else if (level === gpxLevel + 1 && local === 'wpt') {
      holder = { isPoint: false, lat, lon, leaves: new Map() };
      holderLevel = level;
    } else if (level === gpxLevel + 2 && local === 'trkseg' && locals[level - 1] === 'trk') {
      segmentPoints = [];
    } else if (
      level === gpxLevel + 3 &&
      local === 'trkpt' &&
      locals[level - 1] === 'trkseg' &&
      segmentPoints !== null
    ) {
      holder = { isPoint: true, lat, lon, leaves: new Map() };
      holderLevel = level;
    } else if (holder !== null && level > holderLevel) {
      // A leaf: direct children of the point count, and the app's extensions at any depth.
      const namespace = bindings.get(colon < 0 ? '' : qname.slice(0, colon));
      if (namespace === RECORDING_GPX_NAMESPACE) keys[level] = `tv:${local}`;
      else if (level === holderLevel + 1 && (colon < 0 || namespace?.startsWith(GPX_NAMESPACE_PREFIX))) {
        keys[level] = local;
      }
    }
    if (scan.selfClosing && !closeElement(level)) break;
  }

  if (!sawGpx) throw new MalformedGpx('no gpx element');
  // Cut short or damaged: keep what was complete, the points of an open segment included.
  if (!gpxDone) closeSegment();
  return { points, segmentStarts, waypoints };

  /** Closes the element at `level`; false when what it completes holds an impossible number. */
  function closeElement(level: number): boolean {
    const local = locals[level];
    const key = keys[level];
    const text = texts[level];
    names.pop();
    locals.pop();
    keys.pop();
    texts.pop();
    while (undoLevel.length > 0 && undoLevel[undoLevel.length - 1] === level) {
      undoLevel.pop();
      const prefix = undoPrefix.pop()!;
      const previous = undoPrevious.pop();
      if (previous === undefined) bindings.delete(prefix);
      else bindings.set(prefix, previous);
    }
    if (!sawGpx || gpxDone) return true;
    if (level === gpxLevel) {
      if (local === 'gpx') {
        closeSegment();
        gpxDone = true;
      }
      return true;
    }
    if (level === holderLevel && holder !== null) {
      const h = holder;
      holder = null;
      holderLevel = -1;
      if (h.isPoint) {
        const fix = fixOf(h, fallbackTime);
        if (fix === null) return false;
        segmentPoints?.push(fix);
      } else {
        const waypoint = waypointOf(h, fallbackTime);
        if (waypoint === null) return false;
        waypoints.push(waypoint);
      }
      return true;
    }
    if (level === gpxLevel + 2 && local === 'trkseg' && segmentPoints !== null) {
      closeSegment();
      return true;
    }
    // Only the first occurrence of a leaf counts.
    if (key !== null && holder !== null && !holder.leaves.has(key)) holder.leaves.set(key, text);
    return true;
  }
}

/** A coordinate as written, NaN when it is no possible one (too large, beyond the poles or ±180). */
function requiredCoordinate(raw: string | undefined, name: 'lat' | 'lon'): number {
  if (raw === undefined) throw new MalformedGpx(`missing ${name}`);
  const value = strictNumber(raw);
  const limit = name === 'lat' ? 90 : 180;
  return value >= -limit && value <= limit ? value : Number.NaN;
}

/** An optional number; NaN when it is too large to be one. */
function optionalStrict(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const value = strictNumber(raw);
  return Number.isFinite(value) ? value : Number.NaN;
}

function fixOf(h: Holder, fallbackTime: number): UserFix | null {
  const leaves = h.leaves;
  const lat = requiredCoordinate(h.lat, 'lat');
  const lon = requiredCoordinate(h.lon, 'lon');
  const ele = optionalStrict(leaves.get('ele'));
  const time = leaves.get('time');
  const sat = leaves.get('sat');
  const satellites = sat === undefined ? undefined : strictInteger(sat);
  const timestamp = time === undefined ? fallbackTime : parseGpxTime(time);
  if (Number.isNaN(lat) || Number.isNaN(lon) || Number.isNaN(ele)) return null;
  if (satellites !== undefined && !Number.isSafeInteger(satellites)) return null;
  return new UserFix({
    point: new GeoPoint(lat, lon),
    accuracyMeters: looseNumber(leaves.get('tv:acc')) ?? 0,
    speedMps: looseNumber(leaves.get('tv:spd')) ?? 0,
    timestamp,
    altitudeMeters: ele,
    verticalAccuracyMeters: looseNumber(leaves.get('tv:vacc')),
    satellitesUsed: satellites,
    provider: leaves.get('src'),
    isMock: false,
  });
}

function waypointOf(h: Holder, fallbackTime: number): RouteRecordingWaypoint | null {
  const leaves = h.leaves;
  const type: RouteRecordingPlaceType = RouteRecordingPlaceTypes.fromWireName(leaves.get('type')?.trim());
  const lat = requiredCoordinate(h.lat, 'lat');
  const lon = requiredCoordinate(h.lon, 'lon');
  const ele = optionalStrict(leaves.get('ele'));
  const time = leaves.get('time');
  const recordedAt = time === undefined ? fallbackTime : parseGpxTime(time);
  if (Number.isNaN(lat) || Number.isNaN(lon) || Number.isNaN(ele)) return null;
  const stored = leaves.get('name');
  return new RouteRecordingWaypoint({
    type,
    point: new GeoPoint(lat, lon),
    elevationM: ele,
    recordedAt,
    name: stored === undefined || stored === RouteRecordingPlaceTypes.defaultName(type) ? undefined : stored,
    description: leaves.get('desc'),
  });
}
