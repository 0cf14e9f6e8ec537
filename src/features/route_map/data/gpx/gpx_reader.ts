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
  /**
   * The three arrays grow together when a point closes, so index i describes the same point in all
   * of them. Anything that adds to one column must add to the other two.
   */
  readonly lat: number[];
  readonly lon: number[];
  readonly ele: number[];
}

export interface GpxRawWaypoint {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Left off when the file gives no usable number, unlike the point columns, which keep a NaN to
   * hold the place.
   */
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
/**
 * The order carries meaning: kinds up to K_TRKPT can have children of a known kind, and
 * `readGpxSteps` tests that with `<= K_TRKPT`. K_ELE, K_NAME and K_OTHER must stay above it. -1 is
 * used elsewhere for "no parent".
 */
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

/**
 * Accepts "5.", ".5" and "-3e2"; rejects "1,5" and "0x1F", the latter of which `Number` alone
 * would take as 31.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Strict decimal number (no hex, no "Infinity", no empty string); NaN otherwise. */
export function parseGpxNumber(raw: string): number {
  const text = raw.trim();
  if (!DECIMAL.test(text)) return Number.NaN;
  const value = Number(text);
  // The pattern also lets through numbers too large for a double: "1e999" becomes Infinity here
  // and is reported as NaN.
  return Number.isFinite(value) ? value : Number.NaN;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Also tells a whole name from a mere prefix when closing tags are matched. Past the end of the
 * text `charCodeAt` gives NaN, which is no name end.
 */
function isNameEnd(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === GT || c === SLASH || c === EQUALS;
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === COLON || c >= 0xc0;
}

/**
 * Counts line breaks from the start of the text, so its cost grows with the position. It runs only
 * while an error message is being built.
 */
function lineAt(text: string, pos: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < pos; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw: string, fail: (message: string) => never): string {
  let out = '';
  let from = 0;
  for (let amp = raw.indexOf('&'); amp !== -1; amp = raw.indexOf('&', from)) {
    const semi = raw.indexOf(';', amp + 1);
    // The distance limit leaves room for at most 11 characters between "&" and ";". It keeps a
    // stray "&" from pairing with a semicolon far away in the text.
    if (semi === -1 || semi - amp > 12) fail('an "&" that does not start a reference');
    const ref = raw.slice(amp + 1, semi);
    let value: string | undefined;
    if (ref.charCodeAt(0) === 35) {
      // A lower-case x selects hexadecimal: "&#x41;" leaves the digits "41", which are 65 in base
      // 16 and give "A". "&#65;" gives the same letter through base 10.
      const hex = ref.charCodeAt(1) === 120;
      const digits = ref.slice(hex ? 2 : 1);
      const valid = hex ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
      const code = valid ? parseInt(digits, hex ? 16 : 10) : Number.NaN;
      // Written as a negated range so that NaN from invalid digits fails too. Surrogate halves are
      // refused because they are not characters on their own.
      if (!(code >= 1 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) {
        fail(`an invalid character reference "&${ref};"`);
      }
      value = String.fromCodePoint(code);
    } else {
      value = PREDEFINED[ref];
      if (value === undefined) fail(`the entity "&${ref};", which is not allowed`);
    }
    out += raw.slice(from, amp) + value;
    // Scanning resumes after the semicolon, so decoded text is not decoded again: "&amp;lt;"
    // yields "&lt;", not "<".
    from = semi + 1;
  }
  return from === 0 ? raw : out + raw.slice(from);
}

function emptyColumns(): GpxPointColumns {
  return { lat: [], lon: [], ele: [] };
}

/** Reads a GPX document at once. Throws `GpxFormatException` for unreadable text. */
export function readGpx(text: string): GpxDocument {
  // With an infinite slice the pause position is never reached, so the first `next()` already runs
  // to the result or throws.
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
  const n = text.length;
  // The default position is read at the time of the call, so it is wherever the scan stands then.
  // Callers pass `at` when the fault lies elsewhere, such as inside a tag whose start `pos` still
  // marks.
  const fail = (message: string, at: number = pos): never => {
    throw new GpxFormatException(`${message} (line ${lineAt(text, at)})`);
  };

  const trackPoints = emptyColumns();
  const routePoints = emptyColumns();
  const waypoints: GpxRawWaypoint[] = [];

  // Two parallel stacks of the open elements, pushed and popped together; their length is the
  // current depth. The full name is kept to match the closing tag, the kind to classify children
  // and text.
  const names: string[] = [];
  const kinds: Kind[] = [];
  // Namespace bindings, with an undo log so an element's declarations end with it.
  const bindings = new Map<string, string>();
  // One entry per declaration, in three parallel stacks: the depth of the declaring element, the
  // prefix, and the binding it replaced (undefined if there was none).
  const undoDepth: number[] = [];
  const undoPrefix: string[] = [];
  const undoPrevious: (string | undefined)[] = [];
  let rootNamespace: string | null = null;
  let rootSeen = false;
  let rootClosed = false;

  // The point being read.
  let pointLat = 0;
  // One set of variables is enough because points cannot nest: `childKind` yields no point kind
  // below a point.
  let pointLon = 0;
  let pointEle = Number.NaN;
  let pointName: string | undefined;
  let captured = '';

  // Attributes of the tag being read.
  let attrLat = '';
  let attrLon = '';

  // Steps over a byte order mark, which would otherwise be refused as text outside the root
  // element.
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let nextPause = pos + sliceChars;

  if (!/\S/.test(text)) fail('the file is empty');

  // Undoes declarations newest first, so a prefix declared twice at one depth returns to the value
  // it had before the element.
  const popBindings = (depth: number) => {
    while (undoDepth.length > 0 && undoDepth[undoDepth.length - 1] === depth) {
      undoDepth.pop();
      const prefix = undoPrefix.pop()!;
      const previous = undoPrevious.pop();
      if (previous === undefined) bindings.delete(prefix);
      else bindings.set(prefix, previous);
    }
  };

  const closeElement = (kind: Kind, depth: number) => {
    switch (kind) {
      case K_ELE: {
        // Text that is no number, or an empty `<ele/>`, leaves NaN: the point is kept without
        // elevation, whereas bad coordinates reject the file.
        pointEle = parseGpxNumber(captured);
        break;
      }
      case K_NAME:
        // Brings "\r\n" and lone "\r" to "\n", as XML prescribes for line ends. An empty `<name/>`
        // gives an empty string, which still counts as a name.
        pointName = captured.indexOf('\r') === -1 ? captured : captured.replace(/\r\n?/g, '\n');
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
    // Must receive the depth the element was opened at. The closing-tag branch therefore pops
    // `names` before it takes the length.
    popBindings(depth);
  };

  while (pos < n) {
    // Checked only between pieces of markup, so one long comment or text run can exceed a slice.
    // All state lives in the generator's locals and survives the pause.
    if (pos >= nextPause) {
      yield;
      nextPause = pos + sliceChars;
    }
    const lt = text.indexOf('<', pos);
    const textEnd = lt === -1 ? n : lt;
    if (textEnd > pos) {
      const top = kinds.length === 0 ? -1 : kinds[kinds.length - 1];
      // Text counts only directly inside `ele` or `name`. A nested element has K_OTHER on top, so
      // `<name>A<b>x</b>B</name>` captures "AB".
      if (top === K_ELE || top === K_NAME) {
        const piece = text.slice(pos, textEnd);
        captured += piece.indexOf('&') === -1 ? piece : decodeEntities(piece, (m) => fail(m, pos));
      } else if (kinds.length === 0) {
        for (let i = pos; i < textEnd; i++) {
          if (!isSpace(text.charCodeAt(i))) fail('text outside the root element', i);
        }
      }
    }
    // No markup is left. Whether the document was complete is decided after the loop.
    if (lt === -1) break;
    pos = lt;
    const c1 = text.charCodeAt(lt + 1);

    if (c1 === BANG) {
      if (text.startsWith('<!--', lt)) {
        // The search starts behind the opening "<!--", so its own dashes cannot serve as the end.
        const end = text.indexOf('-->', lt + 4);
        if (end === -1) fail('a comment that never ends');
        pos = end + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        if (kinds.length === 0) fail('character data outside the root element');
        const end = text.indexOf(']]>', lt + 9);
        if (end === -1) fail('character data that never ends');
        const top = kinds[kinds.length - 1];
        // Appended as it stands, since "&" has no special meaning in character data sections.
        if (top === K_ELE || top === K_NAME) captured += text.slice(lt + 9, end);
        pos = end + 3;
      } else if (text.startsWith('<!DOCTYPE', lt)) {
        fail('a DOCTYPE declaration, which is not allowed');
      } else {
        fail('a markup declaration, which is not allowed');
      }
      continue;
    }

    // The XML declaration at the top of a file is skipped here as well.
    if (c1 === QUESTION) {
      const end = text.indexOf('?>', lt + 2);
      if (end === -1) fail('a processing instruction that never ends');
      pos = end + 2;
      continue;
    }

    if (c1 === SLASH) {
      if (names.length === 0) fail('a closing tag without an open element');
      const name = names[names.length - 1];
      let p = lt + 2;
      // The name-end test is needed because one name may begin another: with `trk` open,
      // `</trkseg>` starts with the right letters but must not close it.
      if (!text.startsWith(name, p) || !isNameEnd(text.charCodeAt(p + name.length))) {
        fail(`a closing tag that does not match <${name}>`);
      }
      p += name.length;
      while (p < n && isSpace(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) !== GT) fail(`a malformed closing tag of <${name}>`);
      pos = p + 1;
      names.pop();
      const kind = kinds.pop()!;
      closeElement(kind, names.length);
      continue;
    }

    // An opening tag.
    if (!isNameStart(c1)) fail('a "<" that does not start a tag');
    // `rootClosed` is also set by a self-closing root, so nothing but comments, processing
    // instructions and white space may follow either form.
    if (rootClosed) fail('a second root element');
    let p = lt + 1;
    while (p < n && !isNameEnd(text.charCodeAt(p))) p++;
    if (p >= n) fail('a tag that never ends');
    const qname = text.slice(lt + 1, p);
    const depth = names.length;
    const parent = depth === 0 ? -1 : kinds[depth - 1];

    // Attributes: namespace declarations and, on points, lat and lon.
    attrLat = '';
    attrLon = '';
    let selfClosing = false;
    for (;;) {
      while (p < n && isSpace(text.charCodeAt(p))) p++;
      const c = text.charCodeAt(p);
      if (c === GT) {
        p++;
        break;
      }
      if (c === SLASH) {
        if (text.charCodeAt(p + 1) !== GT) fail(`a malformed tag <${qname}>`, p);
        selfClosing = true;
        p += 2;
        break;
      }
      // At the end of the text `c` is NaN and passes both tests above, so a cut-off tag is caught
      // here and reported at its start.
      if (p >= n) fail(`a tag <${qname}> that never ends`, lt);
      const nameStart = p;
      while (p < n && !isNameEnd(text.charCodeAt(p))) p++;
      const attrName = text.slice(nameStart, p);
      if (attrName.length === 0) fail(`a malformed attribute in <${qname}>`, p);
      while (p < n && isSpace(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) !== EQUALS) fail(`the attribute ${attrName} of <${qname}> has no value`, p);
      p++;
      while (p < n && isSpace(text.charCodeAt(p))) p++;
      const quote = text.charCodeAt(p);
      if (quote !== QUOT && quote !== APOS) fail(`the attribute ${attrName} of <${qname}> is not quoted`, p);
      const close = text.indexOf(quote === QUOT ? '"' : "'", p + 1);
      if (close === -1) fail(`the attribute ${attrName} of <${qname}> never ends`, p);
      let value = text.slice(p + 1, close);
      // Tested before decoding, so a written "&lt;" is accepted while a bare "<" is not.
      if (value.indexOf('<') !== -1) fail(`a "<" inside the attribute ${attrName} of <${qname}>`, p);
      if (value.indexOf('&') !== -1) value = decodeEntities(value, (m) => fail(m, nameStart));
      p = close + 1;
      if (attrName === 'lat') attrLat = value;
      else if (attrName === 'lon') attrLon = value;
      else if (attrName.charCodeAt(0) === 120 && attrName.startsWith('xmlns')) {
        // "xmlns" declares the default namespace under the key '', "xmlns:g" declares "g", and a
        // name such as "xmlnsfoo" is no declaration.
        const prefix =
          attrName.length === 5 ? '' : attrName.charCodeAt(5) === COLON ? attrName.slice(6) : null;
        if (prefix !== null) {
          undoDepth.push(depth);
          undoPrefix.push(prefix);
          // The old value has to be saved before `set` overwrites it, or `popBindings` could not
          // restore it.
          undoPrevious.push(bindings.get(prefix));
          bindings.set(prefix, value);
        }
      }
    }
    pos = p;

    // What the element is, by its place in the document and its namespace.
    const colon = qname.indexOf(':');
    const local = colon === -1 ? qname : qname.slice(colon + 1);
    let kind = K_OTHER;
    if (parent === -1) {
      if (local !== 'gpx') fail(`the root element is <${qname}>, not <gpx>`, lt);
      // The root's namespace, whatever it is, becomes the measure for all other elements, so no
      // particular GPX version is required.
      rootNamespace = namespaceOf(bindings, qname, colon);
      rootSeen = true;
      kind = K_ROOT;
    } else if (parent <= K_TRKPT) {
      const gpx = namespaceOf(bindings, qname, colon) === rootNamespace;
      if (gpx) kind = childKind(parent, local);
    }

    if (kind === K_WPT || kind === K_RTEPT || kind === K_TRKPT) {
      const lat = parseGpxNumber(attrLat);
      const lon = parseGpxNumber(attrLon);
      // A missing attribute is still '' here and parses to NaN, so it fails in the same way as a
      // malformed one.
      if (Number.isNaN(lat) || Number.isNaN(lon)) {
        fail(`a <${local}> without finite lat and lon ("${attrLat}", "${attrLon}")`, lt);
      }
      pointLat = lat;
      pointLon = lon;
      // Reset at the start of each point so that a point without `ele` or `name` does not inherit
      // them from the one before.
      pointEle = Number.NaN;
      pointName = undefined;
    } else if (kind === K_ELE || kind === K_NAME) {
      captured = '';
    }

    if (selfClosing) {
      // Never pushed on the stacks, so it is closed at once; `<trkpt lat="1" lon="2"/>` still
      // records its point.
      closeElement(kind, depth);
    } else {
      names.push(qname);
      kinds.push(kind);
    }
  }

  // Comes first because an unclosed root has been seen as well. The second check is left for files
  // holding only comments or processing instructions.
  if (names.length > 0) fail(`the file ends inside <${names[names.length - 1]}>`, n);
  if (!rootSeen) fail('no root element', n);
  return { trackPoints, routePoints, waypoints };
}

function namespaceOf(bindings: Map<string, string>, qname: string, colon: number): string {
  // Without a default declaration the result is '', so a plain `<gpx>` and its plain children
  // match each other.
  if (colon === -1) return bindings.get('') ?? '';
  const prefix = qname.slice(0, colon);
  // An undeclared prefix is a namespace of its own, never GPX's.
  return bindings.get(prefix) ?? `\u0000${prefix}`;
}

/**
 * Names are matched exactly, case included. `name` is recognised only under a waypoint, so names
 * of route and track points are never captured.
 */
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
