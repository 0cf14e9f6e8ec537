import * as entities from '@/core/gpx/xml_entities';
import { decodeXmlText, xmlTextFault } from '@/core/gpx/xml_entities';
import * as xml from '@/core/gpx/xml_scan';
import { XmlScanner } from '@/core/gpx/xml_scan';
import { runAtOnce } from '@/core/utils/run_at_once';

// What the hot loop uses, as module constants: a module compiled to CommonJS reads an imported
// binding through a getter on every use.
const nameIs = xml.nameIs;
const skipXmlSpaces = xml.skipXmlSpaces;
const parseXmlDecimal = entities.parseXmlDecimal;
const plainXmlDecimal = entities.plainXmlDecimal;
const nameEndAt = xml.nameEndAt;
const XML_TEXT = xml.XML_TEXT;
const XML_CLOSE = xml.XML_CLOSE;
const XML_CDATA = xml.XML_CDATA;
const XML_COMMENT = xml.XML_COMMENT;
const XML_PROCESSING_INSTRUCTION = xml.XML_PROCESSING_INSTRUCTION;
const XML_DECLARATION = xml.XML_DECLARATION;
const XML_CUT = xml.XML_CUT;
const XML_MALFORMED = xml.XML_MALFORMED;
const XML_END = xml.XML_END;

// A reader made for GPX's shallow, known shape: one forward scan over the text, no tree.
// It keeps only what route analysis needs (waypoints, route and track points with lat, lon, ele, name)
// and skips everything else, extensions included. Entities are never expanded beyond the five
// predefined ones and character references; a DOCTYPE is refused outright.

/** Thrown for text that is not a readable GPX document. */
export class GpxFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GpxFormatException';
  }

  override toString(): string {
    return `GpxFormatException: ${this.message}`;
  }
}

/** Route or track points as parallel columns; `ele` holds NaN where a point has no usable elevation. */
export interface GpxPointColumns {
  readonly lat: number[];
  readonly lon: number[];
  readonly ele: number[];
}

export interface GpxRawWaypoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation?: number;
  readonly name?: string;
}

export interface GpxDocument {
  /** Every `trkpt` of every `trkseg` of every `trk`, in document order. */
  readonly trackPoints: GpxPointColumns;
  /** Every `rtept` of every `rte`, in document order. */
  readonly routePoints: GpxPointColumns;
  readonly waypoints: GpxRawWaypoint[];
}

// Element kinds by place in the document (plain numbers: cheapest on an engine without a JIT).
type Kind = number;
const K_ROOT = 0;
const K_WPT = 1;
const K_RTE = 2;
const K_RTEPT = 3;
const K_TRK = 4;
const K_TRKSEG = 5;
const K_TRKPT = 6;
const K_ELE = 7;
const K_NAME = 8;
const K_OTHER = 9;

const COLON = 58;

/** Strict decimal number (no hex, no "Infinity", no empty string); NaN otherwise. */
export function parseGpxNumber(raw: string): number {
  const value = parseXmlDecimal(raw);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** Elevations beyond any place on or above the Earth are no usable elevation (NaN). */
const MAX_ABS_ELEVATION_METERS = 100_000;
/** Longer text is no number (and must not be scanned in one step). */
const MAX_NUMBER_CHARS = 64;

function parseElevation(raw: string): number {
  if (raw.length > MAX_NUMBER_CHARS && raw.trim().length > MAX_NUMBER_CHARS) return Number.NaN;
  const e = parseGpxNumber(raw);
  return Math.abs(e) <= MAX_ABS_ELEVATION_METERS ? e : Number.NaN;
}

function lineAt(text: string, pos: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < pos; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

function failAt(text: string, at: number, message: string): never {
  throw new GpxFormatException(`${message} (line ${lineAt(text, at)})`);
}

/** The decoded `text[from, to)`; a reference we do not take makes the file unreadable. */
function decodedRange(scan: XmlScanner, from: number, to: number): string {
  const text = scan.text;
  if (!scan.hasReference(from, to)) return text.slice(from, to);
  const decoded = decodeXmlText(text, from, to);
  if (decoded === null) failAt(text, from, xmlTextFault(text, from, to));
  return decoded;
}

function emptyColumns(): GpxPointColumns {
  return { lat: [], lon: [], ele: [] };
}

/** Reads a GPX document at once. Throws `GpxFormatException` for unreadable text. */
export function readGpx(text: string, shortcut = true): GpxDocument {
  return runAtOnce(readGpxSteps(text, Number.POSITIVE_INFINITY, shortcut));
}

/**
 * The same scan, pausing (yielding) after about `sliceChars` characters so a caller can spread a large
 * file over several turns of the event loop. `shortcut` false reads every point token by token (the
 * result is the same).
 */
export function* readGpxSteps(
  text: string,
  sliceChars: number,
  shortcut = true,
): Generator<void, GpxDocument, void> {
  // One flat loop over plain locals: no closures, so nothing hot lives in a heap context.
  const n = text.length;
  const trackPoints = emptyColumns();
  const routePoints = emptyColumns();
  const waypoints: GpxRawWaypoint[] = [];

  const names: string[] = [];
  const kinds: Kind[] = [];
  // Namespace bindings, with an undo log so an element's declarations end with it.
  const bindings = new Map<string, string>();
  const undoDepth: number[] = [];
  const undoPrefix: string[] = [];
  const undoPrevious: (string | undefined)[] = [];
  let rootNamespace: string | null = null;
  let rootSeen = false;
  let rootClosed = false;

  // The point being read.
  let pointLat = 0;
  let pointLon = 0;
  let pointEle = Number.NaN;
  let pointName: string | undefined;
  let captured = '';
  // Whether the captured text holds a carriage return, noted per piece so a long text is never rescanned.
  let capturedCr = false;

  if (!/\S/.test(text)) failAt(text, 0, 'the file is empty');

  const scan = new XmlScanner(text);
  const attrs = scan.attrs;
  const children = shortcut ? new PlainChildren() : null;
  let nextPause = scan.pos + sliceChars;
  scan.textStop = nextPause;
  for (;;) {
    if (scan.pos >= nextPause) {
      yield;
      nextPause = scan.pos + sliceChars;
      scan.textStop = nextPause;
    }
    if (children !== null) {
      const top = kinds.length === 0 ? -1 : kinds[kinds.length - 1];
      // Points in their usual shape go without a token each; anything else, token by token.
      if ((top === K_TRKSEG || top === K_RTE) && (bindings.get('') ?? '') === rootNamespace) {
        const from = scan.pos;
        const to =
          top === K_TRKSEG
            ? plainPoints(scan, trackPoints, TRKPT_OPEN, TRKPT_CLOSE, children, nextPause)
            : plainPoints(scan, routePoints, RTEPT_OPEN, RTEPT_CLOSE, children, nextPause);
        if (to !== from) {
          scan.pos = to;
          if (to >= nextPause) continue;
        }
      }
    }
    const token = scan.next();
    if (token === XML_TEXT) {
      const depth = kinds.length;
      const top = depth === 0 ? -1 : kinds[depth - 1];
      if (top === K_ELE || top === K_NAME) {
        const decoded = decodedRange(scan, scan.start, scan.end);
        if (decoded.indexOf('\r') !== -1) capturedCr = true;
        captured += decoded;
      } else if (depth === 0) {
        const at = skipXmlSpaces(text, scan.start);
        if (at < scan.end) failAt(text, at, 'text outside the root element');
      }
      continue;
    }
    if (token === XML_END) break;
    if (token === XML_COMMENT || token === XML_PROCESSING_INSTRUCTION) continue;
    if (token === XML_CUT || token === XML_MALFORMED) failAt(text, scan.errorAt, scan.error);
    if (token === XML_CDATA) {
      if (kinds.length === 0) failAt(text, scan.start, 'character data outside the root element');
      const top = kinds[kinds.length - 1];
      if (top === K_ELE || top === K_NAME) {
        const data = text.slice(scan.start, scan.end);
        if (data.indexOf('\r') !== -1) capturedCr = true;
        captured += data;
      }
      continue;
    }
    if (token === XML_DECLARATION) {
      if (text.startsWith('<!DOCTYPE', scan.start)) {
        failAt(text, scan.start, 'a DOCTYPE declaration, which is not allowed');
      }
      failAt(text, scan.start, 'a markup declaration, which is not allowed');
    }

    // The element that ends in this step (a closing tag or a self-closing one), and its depth.
    let closedKind = -1;
    let closedDepth = 0;

    if (token === XML_CLOSE) {
      const at = scan.nameStart - 2;
      if (names.length === 0) failAt(text, at, 'a closing tag without an open element');
      const name = names[names.length - 1];
      if (!nameIs(text, scan.nameStart, scan.nameEnd, name)) {
        failAt(text, at, `a closing tag that does not match <${name}>`);
      }
      names.pop();
      closedKind = kinds.pop()!;
      closedDepth = names.length;
    } else {
      // An opening tag.
      const lt = scan.nameStart - 1;
      if (rootClosed) failAt(text, lt, 'a second root element');
      const qname = text.slice(scan.nameStart, scan.nameEnd);
      const depth = names.length;
      const parent = depth === 0 ? -1 : kinds[depth - 1];

      // Attributes: namespace declarations and, on points, lat and lon.
      let latStart = -1;
      let latEnd = -1;
      let lonStart = -1;
      let lonEnd = -1;
      for (let a = 0, k = 0; a < scan.attrCount; a++, k += 4) {
        const nameStart = attrs[k];
        const nameLength = attrs[k + 1] - nameStart;
        const c0 = text.charCodeAt(nameStart);
        if (nameLength === 3 && c0 === 108 /* l */) {
          if (text.startsWith('at', nameStart + 1)) {
            latStart = attrs[k + 2];
            latEnd = attrs[k + 3];
          } else if (text.startsWith('on', nameStart + 1)) {
            lonStart = attrs[k + 2];
            lonEnd = attrs[k + 3];
          }
        } else if (c0 === 120 /* x */ && nameLength >= 5 && text.startsWith('xmlns', nameStart)) {
          const prefix =
            nameLength === 5
              ? ''
              : text.charCodeAt(nameStart + 5) === COLON
                ? text.slice(nameStart + 6, nameStart + nameLength)
                : null;
          if (prefix !== null) {
            undoDepth.push(depth);
            undoPrefix.push(prefix);
            undoPrevious.push(bindings.get(prefix));
            bindings.set(prefix, decodedRange(scan, attrs[k + 2], attrs[k + 3]));
          }
        }
      }

      // What the element is, by its place in the document and its namespace.
      let kind = K_OTHER;
      if (parent === -1) {
        const colon = qname.indexOf(':');
        const local = colon === -1 ? qname : qname.slice(colon + 1);
        if (local !== 'gpx') failAt(text, lt, `the root element is <${qname}>, not <gpx>`);
        rootNamespace = namespaceOf(bindings, qname, colon);
        rootSeen = true;
        kind = K_ROOT;
      } else if (parent <= K_TRKPT) {
        const colon = qname.indexOf(':');
        if (namespaceOf(bindings, qname, colon) === rootNamespace) {
          kind = childKind(parent, colon === -1 ? qname : qname.slice(colon + 1));
        }
      }

      if (kind === K_WPT || kind === K_RTEPT || kind === K_TRKPT) {
        const rawLat = latStart === -1 ? '' : decodedRange(scan, latStart, latEnd);
        const rawLon = lonStart === -1 ? '' : decodedRange(scan, lonStart, lonEnd);
        const lat = parseGpxNumber(rawLat);
        const lon = parseGpxNumber(rawLon);
        if (Number.isNaN(lat) || Number.isNaN(lon)) {
          failAt(text, lt, `a <${qname}> without finite lat and lon ("${rawLat}", "${rawLon}")`);
        }
        if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
          failAt(text, lt, `a <${qname}> outside −90..90 and −180..180 ("${rawLat}", "${rawLon}")`);
        }
        pointLat = lat;
        pointLon = lon;
        pointEle = Number.NaN;
        pointName = undefined;
      } else if (kind === K_ELE || kind === K_NAME) {
        captured = '';
        capturedCr = false;
      }

      // Nothing inside an element we do not read is read either: jump past its closing tag.
      // Only where the parent is read: inside an element that could not be skipped, every nested
      // element would search to the same far closing tag again, and the time would grow with the
      // square of the nesting.
      const selfClosing = scan.selfClosing;
      const skipTo =
        !selfClosing && kind === K_OTHER && parent !== K_OTHER ? skipOther(text, scan.pos, qname) : -1;
      if (selfClosing || skipTo !== -1) {
        if (skipTo !== -1) scan.pos = skipTo;
        closedKind = kind;
        closedDepth = depth;
      } else {
        names.push(qname);
        kinds.push(kind);
      }
    }

    if (closedKind === -1) continue;
    switch (closedKind) {
      case K_ELE:
        pointEle = parseElevation(captured);
        break;
      case K_NAME:
        pointName = capturedCr ? captured.replace(/\r\n?/g, '\n') : captured;
        break;
      case K_TRKPT:
        trackPoints.lat.push(pointLat);
        trackPoints.lon.push(pointLon);
        trackPoints.ele.push(pointEle);
        break;
      case K_RTEPT:
        routePoints.lat.push(pointLat);
        routePoints.lon.push(pointLon);
        routePoints.ele.push(pointEle);
        break;
      case K_WPT: {
        const waypoint: { latitude: number; longitude: number; elevation?: number; name?: string } = {
          latitude: pointLat,
          longitude: pointLon,
        };
        if (!Number.isNaN(pointEle)) waypoint.elevation = pointEle;
        if (pointName !== undefined) waypoint.name = pointName;
        waypoints.push(waypoint);
        break;
      }
      case K_ROOT:
        rootClosed = true;
        break;
      default:
        break;
    }
    // The element's namespace declarations end with it.
    while (undoDepth.length > 0 && undoDepth[undoDepth.length - 1] === closedDepth) {
      undoDepth.pop();
      const prefix = undoPrefix.pop()!;
      const previous = undoPrevious.pop();
      if (previous === undefined) bindings.delete(prefix);
      else bindings.set(prefix, previous);
    }
  }

  if (names.length > 0) failAt(text, n, `the file ends inside <${names[names.length - 1]}>`);
  if (!rootSeen) failAt(text, n, 'no root element');
  return { trackPoints, routePoints, waypoints };
}

const TRKPT_OPEN = '<trkpt lat="';
const TRKPT_CLOSE = '</trkpt>';
const RTEPT_OPEN = '<rtept lat="';
const RTEPT_CLOSE = '</rtept>';
const LON_BETWEEN = '" lon="';
const ELE_OPEN = '<ele>';
const ELE_CLOSE = '</ele>';
/** Elevation text longer than this is read token by token, in pieces. */
const MAX_PLAIN_ELE_CHARS = 64;
const MAX_PLAIN_CHILDREN = 8;

/** The children of points, other than <ele>, skipped so far: "<time>" and "</time" by name. */
class PlainChildren {
  readonly open: string[] = [];
  readonly close: string[] = [];
  /** "<time" by name: content holding it is nested and read token by token. */
  readonly nested: string[] = [];
}

/** Like `skipElement` for the child `k`, with a few searches of its content instead of a look at each "<". */
function skipPlainChild(text: string, contentStart: number, children: PlainChildren, k: number): number {
  const closeTag = children.close[k];
  const close = text.indexOf(closeTag, contentStart);
  if (close === -1) return -1;
  let end = close + closeTag.length;
  if (text.charCodeAt(end) !== 62 /* > */) {
    end = skipXmlSpaces(text, end);
    if (text.charCodeAt(end) !== 62) return -1;
  }
  // Text alone inside (a time): nothing there to look for.
  if (text.indexOf('<', contentStart) === close) return end + 1;
  // Searches bounded by the content, so no step searches far ahead of where the reading is.
  const content = text.slice(contentStart, close);
  if (content.indexOf('<!') !== -1 || content.indexOf('<?') !== -1) return -1;
  return content.indexOf(children.nested[k]) === -1 ? end + 1 : -1;
}

/**
 * Reads points of the usual shape, `<trkpt lat="…" lon="…">` holding only `<ele>` with a plain number
 * and elements without attributes that are skipped whole (times, extensions), from `scan.pos` in a
 * segment (or route) whose default namespace is GPX's, until `limit` or the first thing of another
 * shape; returns where it stopped. A point is taken whole or not at all, and only where the token by
 * token reading would give the same point and no error, so that reading carries on from there.
 */
function plainPoints(
  scan: XmlScanner,
  columns: GpxPointColumns,
  openLiteral: string,
  closeLiteral: string,
  children: PlainChildren,
  limit: number,
): number {
  const text = scan.text;
  const lats = columns.lat;
  const lons = columns.lon;
  const eles = columns.ele;
  const childOpen = children.open;
  let done = scan.pos;
  while (done < limit) {
    const lt = skipXmlSpaces(text, done);
    if (!text.startsWith(openLiteral, lt)) return lt === done || text.charCodeAt(lt) !== 60 ? done : lt;
    // lat="…" lon="…", then ">" or "/>".
    const latStart = lt + openLiteral.length;
    const latEnd = text.indexOf('"', latStart);
    if (latEnd === -1 || !text.startsWith(LON_BETWEEN, latEnd)) return lt;
    const lonStart = latEnd + LON_BETWEEN.length;
    const lonEnd = text.indexOf('"', lonStart);
    if (lonEnd === -1) return lt;
    let p = lonEnd + 1;
    let c = text.charCodeAt(p);
    const selfClosing = c === 47; /* / */
    if (selfClosing) c = text.charCodeAt(++p);
    if (c !== 62 /* > */) return lt;
    p++;
    // Numbers with references, out of range or oddly written (a "<" in a value among them): the
    // full reading decides.
    const lat = plainXmlDecimal(text.slice(latStart, latEnd));
    const lon = plainXmlDecimal(text.slice(lonStart, lonEnd));
    if (!(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)) return lt;
    let ele = Number.NaN;
    if (!selfClosing) {
      for (;;) {
        if (text.charCodeAt(p) !== 60 /* < */) {
          p = skipXmlSpaces(text, p);
          if (text.charCodeAt(p) !== 60) return lt;
        }
        const c1 = text.charCodeAt(p + 1);
        if (c1 === 47 /* / */) {
          if (!text.startsWith(closeLiteral, p)) return lt;
          p += closeLiteral.length;
          break;
        }
        if (c1 === 101 /* e */ && text.startsWith(ELE_OPEN, p)) {
          const from = p + ELE_OPEN.length;
          const to = text.indexOf('<', from);
          if (to === -1 || to - from > MAX_PLAIN_ELE_CHARS || !text.startsWith(ELE_CLOSE, to)) return lt;
          const raw = text.slice(from, to);
          const plain = plainXmlDecimal(raw);
          if (plain === plain) ele = Math.abs(plain) <= MAX_ABS_ELEVATION_METERS ? plain : Number.NaN;
          else if (scan.hasReference(from, to)) return lt;
          else ele = parseElevation(raw);
          p = to + ELE_CLOSE.length;
          continue;
        }
        let k = 0;
        while (k < childOpen.length && !text.startsWith(childOpen[k], p)) k++;
        if (k === childOpen.length) {
          // A child of a name not met yet: taken when it is a bare tag "<name>" and no <ele>.
          if (!isNameStart(c1) || k === MAX_PLAIN_CHILDREN) return lt;
          const nameEnd = nameEndAt(text, p + 1);
          if (text.charCodeAt(nameEnd) !== 62 /* > */) return lt;
          const name = text.slice(p + 1, nameEnd);
          // A prefixed <ele> may be GPX's.
          if (name.endsWith(':ele')) return lt;
          childOpen.push(`<${name}>`);
          children.close.push(`</${name}`);
          children.nested.push(`<${name}`);
        }
        const skipped = skipPlainChild(text, p + childOpen[k].length, children, k);
        if (skipped === -1) return lt;
        p = skipped;
      }
    }
    lats.push(lat);
    lons.push(lon);
    eles.push(ele);
    done = p;
  }
  return done;
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === COLON || c >= 0xc0;
}

/**
 * The position after the closing tag of an element we skip (times, extensions, metadata …), found with
 * a search; -1 when its content holds a nested element of the same name or markup that needs the full
 * scan (comments, character data, processing instructions).
 */
function skipOther(text: string, contentStart: number, qname: string): number {
  let closeTag = CLOSE_TAGS.get(qname);
  if (closeTag === undefined) {
    closeTag = `</${qname}`;
    if (CLOSE_TAGS.size < 64) CLOSE_TAGS.set(qname, closeTag);
  }
  return skipElement(text, contentStart, qname, closeTag);
}

function skipElement(text: string, contentStart: number, qname: string, closeTag: string): number {
  const close = text.indexOf(closeTag, contentStart);
  if (close === -1) return -1;
  const end = skipXmlSpaces(text, close + closeTag.length);
  if (text.charCodeAt(end) !== 62 /* > */) return -1;
  // Each "<" inside, up to the closing tag, is looked at once.
  for (let lt = text.indexOf('<', contentStart); lt < close; lt = text.indexOf('<', lt + 1)) {
    const c = text.charCodeAt(lt + 1);
    if (c === 33 /* ! */ || c === 63 /* ? */) return -1;
    if (c !== 47 /* / */ && text.startsWith(qname, lt + 1)) return -1;
  }
  return end + 1;
}

/** Closing-tag prefixes of the names skipped so far (a few: times, extensions, metadata). */
const CLOSE_TAGS = new Map<string, string>();

function namespaceOf(bindings: Map<string, string>, qname: string, colon: number): string {
  if (colon === -1) return bindings.get('') ?? '';
  const prefix = qname.slice(0, colon);
  // An undeclared prefix is a namespace of its own, never GPX's.
  return bindings.get(prefix) ?? `\u0000${prefix}`;
}

function childKind(parent: Kind, local: string): Kind {
  switch (parent) {
    case K_ROOT:
      return local === 'trk' ? K_TRK : local === 'rte' ? K_RTE : local === 'wpt' ? K_WPT : K_OTHER;
    case K_TRK:
      return local === 'trkseg' ? K_TRKSEG : K_OTHER;
    case K_TRKSEG:
      return local === 'trkpt' ? K_TRKPT : K_OTHER;
    case K_RTE:
      return local === 'rtept' ? K_RTEPT : K_OTHER;
    case K_WPT:
      return local === 'ele' ? K_ELE : local === 'name' ? K_NAME : K_OTHER;
    case K_RTEPT:
    case K_TRKPT:
      return local === 'ele' ? K_ELE : K_OTHER;
    default:
      return K_OTHER;
  }
}
