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

const GT = 62; // >
const SLASH = 47;
const QUESTION = 63;
const BANG = 33;
const EQUALS = 61;
const QUOT = 34;
const APOS = 39;
const COLON = 58;

// Only decimal characters and white space, the first of the others starting a number; Number()
// then rejects what is still malformed ("1..2", "1e", "+-1", "1 2").
const DECIMAL_CHARACTERS = /^[ \n\r\t]*[0-9.+-][ \n\r\t0-9.+eE-]*$/;

/** Strict decimal number (no hex, no "Infinity", no empty string); NaN otherwise. */
export function parseGpxNumber(raw: string): number {
  if (!DECIMAL_CHARACTERS.test(raw)) return Number.NaN;
  const value = Number(raw);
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

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isNameEnd(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === GT || c === SLASH || c === EQUALS;
}

// Scans run as the engine's own searches: far cheaper than a loop over characters without a JIT.
const NAME_END = /[ \n\r\t>/=]/g;

/** The position of the first character at or after `from` that ends a name, or the text's length. */
function nameEnd(text: string, from: number): number {
  NAME_END.lastIndex = from;
  return NAME_END.test(text) ? NAME_END.lastIndex - 1 : text.length;
}

/** The position of the first character at or after `from` that is no white space. */
function skipSpaces(text: string, from: number): number {
  let p = from;
  for (;;) {
    const c = text.charCodeAt(p);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return p;
    p++;
  }
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === COLON || c >= 0xc0;
}

function lineAt(text: string, pos: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < pos; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

function failAt(text: string, at: number, message: string): never {
  throw new GpxFormatException(`${message} (line ${lineAt(text, at)})`);
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw: string, text: string, at: number): string {
  const fail = (message: string): never => failAt(text, at, message);
  let out = '';
  let from = 0;
  for (let amp = raw.indexOf('&'); amp !== -1; amp = raw.indexOf('&', from)) {
    const semi = raw.indexOf(';', amp + 1);
    if (semi === -1 || semi - amp > 12) fail('an "&" that does not start a reference');
    const ref = raw.slice(amp + 1, semi);
    let value: string | undefined;
    if (ref.charCodeAt(0) === 35) {
      const hex = ref.charCodeAt(1) === 120;
      const digits = ref.slice(hex ? 2 : 1);
      const valid = hex ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
      const code = valid ? parseInt(digits, hex ? 16 : 10) : Number.NaN;
      if (!(code >= 1 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) {
        fail(`an invalid character reference "&${ref};"`);
      }
      value = String.fromCodePoint(code);
    } else {
      value = PREDEFINED[ref];
      if (value === undefined) fail(`the entity "&${ref};", which is not allowed`);
    }
    out += raw.slice(from, amp) + value;
    from = semi + 1;
  }
  return from === 0 ? raw : out + raw.slice(from);
}

function emptyColumns(): GpxPointColumns {
  return { lat: [], lon: [], ele: [] };
}

/** Reads a GPX document at once. Throws `GpxFormatException` for unreadable text. */
export function readGpx(text: string): GpxDocument {
  const steps = readGpxSteps(text, Number.POSITIVE_INFINITY);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The same scan, pausing (yielding) after about `sliceChars` characters so a caller can spread a large
 * file over several turns of the event loop.
 */
export function* readGpxSteps(text: string, sliceChars: number): Generator<void, GpxDocument, void> {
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

  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let nextPause = pos + sliceChars;

  if (!/\S/.test(text)) failAt(text, 0, 'the file is empty');

  // The next "<" once found, so a long text node read in pieces is searched once.
  let knownLt = -1;
  while (pos < n) {
    if (pos >= nextPause) {
      yield;
      nextPause = pos + sliceChars;
    }
    const lt = knownLt >= pos ? knownLt : text.indexOf('<', pos);
    knownLt = lt;
    let textEnd = lt === -1 ? n : lt;
    if (textEnd > nextPause && textEnd - pos > 16) {
      // A long text node goes in pieces up to the next pause, never cutting a reference in two.
      textEnd = Math.max(pos + 16, nextPause);
      const amp = text.lastIndexOf('&', textEnd - 1);
      if (amp >= pos && amp > textEnd - 16) {
        const semi = text.indexOf(';', amp);
        if (semi === -1 || semi >= textEnd)
          textEnd = amp > pos ? amp : Math.min(lt === -1 ? n : lt, amp + 16);
      }
    }
    if (textEnd > pos) {
      const depth = kinds.length;
      const top = depth === 0 ? -1 : kinds[depth - 1];
      if (top === K_ELE || top === K_NAME) {
        const piece = text.slice(pos, textEnd);
        const decoded = piece.indexOf('&') === -1 ? piece : decodeEntities(piece, text, pos);
        if (decoded.indexOf('\r') !== -1) capturedCr = true;
        captured += decoded;
      } else if (depth === 0) {
        for (let i = pos; i < textEnd; i++) {
          if (!isSpace(text.charCodeAt(i))) failAt(text, i, 'text outside the root element');
        }
      }
    }
    if (textEnd !== lt) {
      pos = textEnd;
      if (lt === -1 && textEnd >= n) break;
      continue;
    }
    if (lt === -1) break;
    pos = lt;
    const c1 = text.charCodeAt(lt + 1);

    if (c1 === BANG) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end === -1) failAt(text, lt, 'a comment that never ends');
        pos = end + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        if (kinds.length === 0) failAt(text, lt, 'character data outside the root element');
        const end = text.indexOf(']]>', lt + 9);
        if (end === -1) failAt(text, lt, 'character data that never ends');
        const top = kinds[kinds.length - 1];
        if (top === K_ELE || top === K_NAME) {
          const data = text.slice(lt + 9, end);
          if (data.indexOf('\r') !== -1) capturedCr = true;
          captured += data;
        }
        pos = end + 3;
      } else if (text.startsWith('<!DOCTYPE', lt)) {
        failAt(text, lt, 'a DOCTYPE declaration, which is not allowed');
      } else {
        failAt(text, lt, 'a markup declaration, which is not allowed');
      }
      continue;
    }

    if (c1 === QUESTION) {
      const end = text.indexOf('?>', lt + 2);
      if (end === -1) failAt(text, lt, 'a processing instruction that never ends');
      pos = end + 2;
      continue;
    }

    // The element that ends in this step (a closing tag or a self-closing one), and its depth.
    let closedKind = -1;
    let closedDepth = 0;

    if (c1 === SLASH) {
      if (names.length === 0) failAt(text, lt, 'a closing tag without an open element');
      const name = names[names.length - 1];
      let p = lt + 2;
      if (!text.startsWith(name, p) || !isNameEnd(text.charCodeAt(p + name.length))) {
        failAt(text, lt, `a closing tag that does not match <${name}>`);
      }
      p += name.length;
      p = skipSpaces(text, p);
      if (text.charCodeAt(p) !== GT) failAt(text, lt, `a malformed closing tag of <${name}>`);
      pos = p + 1;
      names.pop();
      closedKind = kinds.pop()!;
      closedDepth = names.length;
    } else {
      // An opening tag.
      if (!isNameStart(c1)) failAt(text, lt, 'a "<" that does not start a tag');
      if (rootClosed) failAt(text, lt, 'a second root element');
      let p = nameEnd(text, lt + 1);
      if (p >= n) failAt(text, lt, 'a tag that never ends');
      const qname = text.slice(lt + 1, p);
      const depth = names.length;
      const parent = depth === 0 ? -1 : kinds[depth - 1];

      // Attributes: namespace declarations and, on points, lat and lon.
      let attrLat = '';
      let attrLon = '';
      let selfClosing = false;
      for (;;) {
        p = skipSpaces(text, p);
        const c = text.charCodeAt(p);
        if (c === GT) {
          p++;
          break;
        }
        if (c === SLASH) {
          if (text.charCodeAt(p + 1) !== GT) failAt(text, p, `a malformed tag <${qname}>`);
          selfClosing = true;
          p += 2;
          break;
        }
        if (p >= n) failAt(text, lt, `a tag <${qname}> that never ends`);
        const nameStart = p;
        p = nameEnd(text, p);
        const attrName = text.slice(nameStart, p);
        if (attrName.length === 0) failAt(text, p, `a malformed attribute in <${qname}>`);
        p = skipSpaces(text, p);
        if (text.charCodeAt(p) !== EQUALS)
          failAt(text, p, `the attribute ${attrName} of <${qname}> has no value`);
        p = skipSpaces(text, p + 1);
        const quote = text.charCodeAt(p);
        if (quote !== QUOT && quote !== APOS)
          failAt(text, p, `the attribute ${attrName} of <${qname}> is not quoted`);
        const close = text.indexOf(quote === QUOT ? '"' : "'", p + 1);
        if (close === -1) failAt(text, p, `the attribute ${attrName} of <${qname}> never ends`);
        let value = text.slice(p + 1, close);
        if (value.indexOf('<') !== -1)
          failAt(text, p, `a "<" inside the attribute ${attrName} of <${qname}>`);
        if (value.indexOf('&') !== -1) value = decodeEntities(value, text, nameStart);
        p = close + 1;
        if (attrName === 'lat') attrLat = value;
        else if (attrName === 'lon') attrLon = value;
        else if (attrName.charCodeAt(0) === 120 && attrName.startsWith('xmlns')) {
          const prefix =
            attrName.length === 5 ? '' : attrName.charCodeAt(5) === COLON ? attrName.slice(6) : null;
          if (prefix !== null) {
            undoDepth.push(depth);
            undoPrefix.push(prefix);
            undoPrevious.push(bindings.get(prefix));
            bindings.set(prefix, value);
          }
        }
      }
      pos = p;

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
        const lat = parseGpxNumber(attrLat);
        const lon = parseGpxNumber(attrLon);
        if (Number.isNaN(lat) || Number.isNaN(lon)) {
          failAt(text, lt, `a <${qname}> without finite lat and lon ("${attrLat}", "${attrLon}")`);
        }
        if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
          failAt(text, lt, `a <${qname}> outside −90..90 and −180..180 ("${attrLat}", "${attrLon}")`);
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
      const skipTo =
        !selfClosing && kind === K_OTHER && parent !== K_OTHER ? skipOther(text, pos, qname) : -1;
      if (selfClosing || skipTo !== -1) {
        if (skipTo !== -1) pos = skipTo;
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

/**
 * The position after the closing tag of an element we skip (times, extensions, metadata …), found with
 * a search; -1 when its content holds a nested element of the same name or markup that needs the full
 * scan (comments, character data, processing instructions).
 */
function skipOther(text: string, contentStart: number, qname: string): number {
  const closeTag = `</${qname}`;
  const close = text.indexOf(closeTag, contentStart);
  if (close === -1) return -1;
  const end = skipSpaces(text, close + closeTag.length);
  if (text.charCodeAt(end) !== GT) return -1;
  if (close > contentStart) {
    const content = text.slice(contentStart, close);
    if (content.indexOf('<!') !== -1 || content.indexOf('<?') !== -1 || content.indexOf(`<${qname}`) !== -1) {
      return -1;
    }
  }
  return end + 1;
}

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
