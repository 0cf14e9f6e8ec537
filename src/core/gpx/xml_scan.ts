// One forward pass over XML text, token by token. Markup is found with the engine's own searches
// (indexOf, one sticky character class), never a search back over text already passed and never a
// look at the open elements, so the time is linear in the text's length whatever the nesting. The
// scanner keeps no element stack and slices no strings on the way: a token is a set of offsets, and
// matching tags, namespaces and what a value means are the reader's business.

/** The text is read to its end (and nothing was left open inside markup). */
export const XML_END = 0;
/** Character data `[start, end)`, references not yet decoded. */
export const XML_TEXT = 1;
/** An opening tag: name `[nameStart, nameEnd)`, `attrCount` attributes, `selfClosing`. */
export const XML_OPEN = 2;
/** A closing tag: name `[nameStart, nameEnd)`. */
export const XML_CLOSE = 3;
/** A CDATA section: content `[start, end)`, taken as it is. */
export const XML_CDATA = 4;
export const XML_COMMENT = 5;
export const XML_PROCESSING_INSTRUCTION = 6;
/** "<!" other than a comment or CDATA (a document type): `start` is its "<"; skipped on the next call. */
export const XML_DECLARATION = 7;
/** The text ends inside markup (a file cut short): `error`, `errorAt`. */
export const XML_CUT = 8;
/** Markup that is no XML: `error`, `errorAt`. */
export const XML_MALFORMED = 9;

const GT = 62;
const SLASH = 47;
const QUESTION = 63;
const BANG = 33;
const EQUALS = 61;
const QUOT = 34;
const APOS = 39;
const COLON = 58;
const AMP = 38;

const NAME_END = /[ \n\r\t>/=]/g;

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === COLON || c >= 0xc0;
}

/** The first position at or after `from` that is no XML white space. */
export function skipXmlSpaces(text: string, from: number): number {
  let p = from;
  for (;;) {
    const c = text.charCodeAt(p);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return p;
    p++;
  }
}

/** Whether `text[from, to)` is only XML white space. */
export function isXmlSpace(text: string, from: number, to: number): boolean {
  return skipXmlSpaces(text, from) >= to;
}

/** Whether the name at `[start, end)` of `text` is `name`, without slicing it. */
export function nameIs(text: string, start: number, end: number, name: string): boolean {
  return end - start === name.length && text.startsWith(name, start);
}

export class XmlScanner {
  readonly text: string;
  /** Where the next token starts; a reader may move it forward past what it need not read. */
  pos: number;
  kind = XML_END;
  start = 0;
  end = 0;
  nameStart = 0;
  nameEnd = 0;
  selfClosing = false;
  /** Attribute i: name `[attrs[4i], attrs[4i+1])`, raw value between the quotes `[attrs[4i+2], attrs[4i+3])`. */
  readonly attrs: number[] = [];
  attrCount = 0;
  error = '';
  errorAt = 0;
  /**
   * A text token reaching past this position ends here instead (at least 16 characters in, never
   * inside a reference), so a reader that pauses can take a long text in pieces.
   */
  textStop = Number.POSITIVE_INFINITY;
  private readonly n: number;
  /** The next "<" once found, so a text taken in pieces is searched once. */
  private knownLt = -1;
  private pendingDeclaration = false;
  /** The first "&" at or after `ampFrom`: the readers' checks for references stay linear in the text. */
  private knownAmp = -1;
  private ampFrom = 0;

  constructor(text: string) {
    this.text = text;
    this.n = text.length;
    this.pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  }

  /** Reads the next token; its kind, also kept in `kind`. */
  next(): number {
    const text = this.text;
    const n = this.n;
    if (this.pendingDeclaration) {
      this.pendingDeclaration = false;
      const end = declarationEnd(text, this.pos + 2);
      if (end === -1) return this.fail(XML_CUT, this.pos, 'a declaration that never ends');
      this.pos = end;
    }
    const pos = this.pos;
    if (pos >= n) return (this.kind = XML_END);
    let lt = this.knownLt;
    if (lt < pos) {
      lt = text.indexOf('<', pos);
      if (lt === -1) lt = n;
      this.knownLt = lt;
    }
    if (lt > pos) {
      let end = lt;
      if (end > this.textStop && end - pos > 16) {
        const stop = Math.max(pos + 16, this.textStop);
        end = cutOutsideReference(text, pos, stop, lt);
      }
      this.start = pos;
      this.end = end;
      this.pos = end;
      return (this.kind = XML_TEXT);
    }

    const c1 = text.charCodeAt(lt + 1);
    if (c1 === BANG) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end === -1) return this.fail(XML_CUT, lt, 'a comment that never ends');
        this.start = lt + 4;
        this.end = end;
        this.pos = end + 3;
        return (this.kind = XML_COMMENT);
      }
      if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end === -1) return this.fail(XML_CUT, lt, 'character data that never ends');
        this.start = lt + 9;
        this.end = end;
        this.pos = end + 3;
        return (this.kind = XML_CDATA);
      }
      this.start = lt;
      this.pendingDeclaration = true;
      return (this.kind = XML_DECLARATION);
    }
    if (c1 === QUESTION) {
      const end = text.indexOf('?>', lt + 2);
      if (end === -1) return this.fail(XML_CUT, lt, 'a processing instruction that never ends');
      this.start = lt + 2;
      this.end = end;
      this.pos = end + 2;
      return (this.kind = XML_PROCESSING_INSTRUCTION);
    }
    if (c1 === SLASH) return this.closingTag(lt);
    if (lt + 1 >= n) return this.fail(XML_CUT, lt, 'a tag that never ends');
    if (!isNameStart(c1)) return this.fail(XML_MALFORMED, lt, 'a "<" that does not start a tag');
    return this.openingTag(lt);
  }

  /**
   * Whether `[from, to)` holds an "&". Asked in document order it searches the text once; a range
   * before the last one asked about (a later attribute read first) costs only its own length.
   */
  hasReference(from: number, to: number): boolean {
    const text = this.text;
    if (from < this.ampFrom) {
      for (let i = from; i < to && i < this.ampFrom; i++) if (text.charCodeAt(i) === AMP) return true;
      return this.knownAmp < to;
    }
    if (this.knownAmp < from) {
      const amp = text.indexOf('&', from);
      this.knownAmp = amp === -1 ? this.n : amp;
      this.ampFrom = from;
    }
    return this.knownAmp < to;
  }

  private closingTag(lt: number): number {
    const text = this.text;
    const nameStart = lt + 2;
    const nameEnd = nameEndAt(text, nameStart);
    const p = skipXmlSpaces(text, nameEnd);
    if (p >= this.n) return this.fail(XML_CUT, lt, 'a closing tag that never ends');
    if (nameEnd === nameStart || text.charCodeAt(p) !== GT) {
      return this.fail(XML_MALFORMED, lt, 'a malformed closing tag');
    }
    this.nameStart = nameStart;
    this.nameEnd = nameEnd;
    this.pos = p + 1;
    return (this.kind = XML_CLOSE);
  }

  private openingTag(lt: number): number {
    const text = this.text;
    const n = this.n;
    const attrs = this.attrs;
    const nameStart = lt + 1;
    const nameEnd = nameEndAt(text, nameStart);
    let p = nameEnd;
    let count = 0;
    let selfClosing = false;
    for (;;) {
      let c = text.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        p = skipXmlSpaces(text, p + 1);
        c = text.charCodeAt(p);
      }
      if (p >= n) return this.fail(XML_CUT, lt, 'a tag that never ends');
      if (c === GT) {
        p++;
        break;
      }
      if (c === SLASH) {
        if (p + 1 >= n) return this.fail(XML_CUT, lt, 'a tag that never ends');
        if (text.charCodeAt(p + 1) !== GT) return this.fail(XML_MALFORMED, p, 'a malformed tag');
        selfClosing = true;
        p += 2;
        break;
      }
      const attrStart = p;
      p = nameEndAt(text, p);
      if (p === attrStart) return this.fail(XML_MALFORMED, p, 'a malformed attribute');
      const attrEnd = p;
      if (text.charCodeAt(p) !== EQUALS) p = skipXmlSpaces(text, p);
      if (p >= n) return this.fail(XML_CUT, lt, 'a tag that never ends');
      if (text.charCodeAt(p) !== EQUALS) return this.fail(XML_MALFORMED, p, 'an attribute without a value');
      p++;
      if (text.charCodeAt(p) !== QUOT) p = skipXmlSpaces(text, p);
      if (p >= n) return this.fail(XML_CUT, lt, 'a tag that never ends');
      const quote = text.charCodeAt(p);
      if (quote !== QUOT && quote !== APOS)
        return this.fail(XML_MALFORMED, p, 'an attribute that is not quoted');
      const close = text.indexOf(quote === QUOT ? '"' : "'", p + 1);
      if (close === -1) return this.fail(XML_CUT, p, 'an attribute that never ends');
      // The next "<" is searched for once per stretch of text, not once per attribute.
      let lt2 = this.knownLt;
      if (lt2 <= p) {
        lt2 = text.indexOf('<', p + 1);
        if (lt2 === -1) lt2 = n;
        this.knownLt = lt2;
      }
      if (lt2 < close) return this.fail(XML_MALFORMED, p, 'a "<" inside an attribute value');
      const k = count * 4;
      attrs[k] = attrStart;
      attrs[k + 1] = attrEnd;
      attrs[k + 2] = p + 1;
      attrs[k + 3] = close;
      count++;
      p = close + 1;
    }
    this.nameStart = nameStart;
    this.nameEnd = nameEnd;
    this.attrCount = count;
    this.selfClosing = selfClosing;
    this.pos = p;
    return (this.kind = XML_OPEN);
  }

  private fail(kind: number, at: number, message: string): number {
    this.error = message;
    this.errorAt = at;
    this.pos = this.n;
    return (this.kind = kind);
  }
}

/** Where the name starting at `from` ends: the first white space, ">", "/" or "=", or the text's end. */
export function nameEndAt(text: string, from: number): number {
  NAME_END.lastIndex = from;
  return NAME_END.test(text) ? NAME_END.lastIndex - 1 : text.length;
}

/** `stop`, or before it when a reference starting shortly before would be cut in two; never at `from`. */
function cutOutsideReference(text: string, from: number, stop: number, lt: number): number {
  let amp = -1;
  for (let i = stop - 1; i >= from && i > stop - 16; i--) {
    if (text.charCodeAt(i) === AMP) {
      amp = i;
      break;
    }
  }
  if (amp === -1) return stop;
  // The reference ends before the cut: the ";" is at most 15 characters on.
  for (let i = amp + 1; i < stop; i++) if (text.charCodeAt(i) === 59 /* ; */) return stop;
  return amp > from ? amp : Math.min(lt, amp + 16);
}

/** The position after a "<!…>" declaration whose body starts at `from` (internal subset included), or -1. */
function declarationEnd(text: string, from: number): number {
  let depth = 0;
  const n = text.length;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 91) depth++;
    else if (c === 93) depth--;
    else if (c === GT && depth <= 0) return i + 1;
    else if (c === QUOT || c === APOS) {
      const close = text.indexOf(c === QUOT ? '"' : "'", i + 1);
      if (close === -1) return -1;
      i = close;
    }
  }
  return -1;
}
