import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  decodeEntities as decodeXmlEntities,
  escapeXml,
  findTagEnd,
  formatGpxReal,
  formatOneDecimal,
} from '@/features/navigation/data/gpx/recording_gpx_format';

/** Written when the input names no creator. */
export const FALLBACK_GPX_CREATOR = 'Telvora';

interface CleanPoint {
  lat: number;
  lon: number;
  ele: number | undefined;
  time: number | undefined;
}

class UnreadableGpx extends Error {}

const STRICT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NOT_A_NUMBER = /^[+-]?(nan|inf|infinity)$/i;

function strictNumber(raw: string): number {
  const text = raw.trim();
  if (!STRICT_NUMBER.test(text)) throw new UnreadableGpx(`bad number ${raw}`);
  return Number(text);
}

/** An elevation; NaN, infinite and empty values count as missing. */
function elevationOf(raw: string): number | undefined {
  const text = raw.trim();
  if (text === '' || NOT_A_NUMBER.test(text)) return undefined;
  const value = strictNumber(text);
  return Number.isFinite(value) ? value : undefined;
}

const BARE_AMPERSAND = /&(?!(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);)/;

/** As the recording reader decodes, and an "&" that begins no reference makes the text unreadable. */
function decodeEntities(raw: string): string {
  if (BARE_AMPERSAND.test(raw)) throw new UnreadableGpx('bare &');
  return decodeXmlEntities(raw);
}

function endOfTag(xml: string, from: number): number {
  const end = findTagEnd(xml, from);
  if (end < 0) throw new UnreadableGpx('open tag');
  return end;
}

const ATTRIBUTE = /([^\s=/>]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/g;

function attributesOf(body: string): Map<string, string> {
  const out = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = ATTRIBUTE.exec(body)) !== null) {
    if (out.has(m[1])) throw new UnreadableGpx(`repeated attribute ${m[1]}`);
    out.set(m[1], decodeEntities(m[2] ?? m[3]));
  }
  if (body.replace(ATTRIBUTE, '').trim().length > 0) throw new UnreadableGpx('bad attributes');
  return out;
}

const localOf = (qname: string) => qname.slice(qname.indexOf(':') + 1);
const NAME = /^[^\s<>&"'=/!?]+$/;

interface Document {
  creator: string;
  segments: CleanPoint[][];
}

function coordinate(attributes: Map<string, string>, name: 'lat' | 'lon'): number {
  const raw = attributes.get(name);
  if (raw === undefined) throw new UnreadableGpx(`missing ${name}`);
  const value = strictNumber(raw);
  if (!Number.isFinite(value)) throw new UnreadableGpx(`bad ${name}`);
  return value;
}

/**
 * Reads the tracks of a GPX document in one pass over its text, matching elements by their local
 * name. Fails on text that is not well-formed XML (tags that do not match, a document cut short),
 * on a root element other than "gpx", and on a point value that does not parse. A document type
 * is skipped and its entities never expanded.
 */
function* readDocument(xml: string, sliceChars: number): Generator<void, Document, void> {
  const stack: string[] = [];
  const segments: CleanPoint[][] = [];
  let creator = '';
  let segment: CleanPoint[] | null = null;
  let point: { lat: number; lon: number; ele?: string; time?: string } | null = null;
  /** The ele or time element directly under the point, and its text so far. */
  let leaf: 'ele' | 'time' | null = null;
  let leafText = '';
  let rootSeen = false;
  let pos = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = xml.length;
  let sliceEnd = pos + sliceChars;
  while (pos < n) {
    if (pos >= sliceEnd) {
      yield;
      sliceEnd = pos + sliceChars;
    }
    const lt = xml.indexOf('<', pos);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > pos) {
      if (stack.length === 0) {
        if (xml.slice(pos, textEnd).trim() !== '') throw new UnreadableGpx('text outside the root');
      } else if (leaf !== null && stack.length === 5) {
        leafText += xml.slice(pos, textEnd);
      }
    }
    if (lt < 0) break;
    if (xml.startsWith('<!--', lt)) {
      const end = xml.indexOf('-->', lt + 4);
      if (end < 0) throw new UnreadableGpx('open comment');
      pos = end + 3;
      continue;
    }
    if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt + 9);
      if (end < 0 || stack.length === 0) throw new UnreadableGpx('bad CDATA');
      if (leaf !== null && stack.length === 5) leafText += xml.slice(lt + 9, end);
      pos = end + 3;
      continue;
    }
    if (xml.startsWith('<?', lt)) {
      const end = xml.indexOf('?>', lt + 2);
      if (end < 0) throw new UnreadableGpx('open processing instruction');
      pos = end + 2;
      continue;
    }
    if (xml.startsWith('<!', lt)) {
      if (rootSeen) throw new UnreadableGpx('declaration inside the document');
      let depth = 0;
      let end = -1;
      for (let i = lt + 2; i < n; i++) {
        const c = xml[i];
        if (c === '[') depth++;
        else if (c === ']') depth--;
        else if (c === '>' && depth <= 0) {
          end = i;
          break;
        }
      }
      if (end < 0) throw new UnreadableGpx('open declaration');
      pos = end + 1;
      continue;
    }
    const tagEnd = endOfTag(xml, lt + 1);
    pos = tagEnd + 1;
    if (xml.charCodeAt(lt + 1) === 0x2f /* / */) {
      const qname = xml.slice(lt + 2, tagEnd).trim();
      if (stack.pop() !== qname) throw new UnreadableGpx(`unexpected </${qname}>`);
      closed(localOf(qname), stack.length);
      continue;
    }
    const selfClosing = xml.charCodeAt(tagEnd - 1) === 0x2f;
    const body = xml.slice(lt + 1, selfClosing ? tagEnd - 1 : tagEnd);
    const nameEnd = body.search(/\s/);
    const qname = nameEnd < 0 ? body : body.slice(0, nameEnd);
    if (!NAME.test(qname)) throw new UnreadableGpx('bad element name');
    const attributes = nameEnd < 0 ? new Map<string, string>() : attributesOf(body.slice(nameEnd));
    const depth = stack.length;
    const local = localOf(qname);
    if (depth === 0) {
      if (rootSeen) throw new UnreadableGpx('a second root element');
      if (local !== 'gpx') throw new UnreadableGpx('no gpx root element');
      rootSeen = true;
      creator = attributes.get('creator') ?? '';
    } else if (depth === 2 && local === 'trkseg' && localOf(stack[1]) === 'trk') {
      segment = [];
    } else if (depth === 3 && local === 'trkpt' && segment !== null) {
      point = { lat: coordinate(attributes, 'lat'), lon: coordinate(attributes, 'lon') };
    } else if (depth === 4 && point !== null && (local === 'ele' || local === 'time')) {
      // Only the first of each counts.
      if (point[local] === undefined) {
        leaf = local;
        leafText = '';
      }
    }
    stack.push(qname);
    if (selfClosing) {
      stack.pop();
      closed(local, stack.length);
    }
  }
  if (!rootSeen || stack.length > 0) throw new UnreadableGpx('document cut short');
  return { creator, segments };

  function closed(local: string, depth: number): void {
    if (depth === 4 && leaf !== null && local === leaf && point !== null) {
      point[leaf] = decodeEntities(leafText);
      leaf = null;
    } else if (depth === 3 && local === 'trkpt' && point !== null && segment !== null) {
      segment.push({
        lat: point.lat,
        lon: point.lon,
        ele: point.ele === undefined ? undefined : elevationOf(point.ele),
        // A time without a zone is the device's local time.
        time: point.time === undefined ? undefined : IsoDateTime.parse(point.time).epochMs,
      });
      point = null;
    } else if (depth === 2 && local === 'trkseg' && segment !== null) {
      if (segment.length > 0) segments.push(segment);
      segment = null;
    }
  }
}

/**
 * The upload form of a GPX text: one track of the input's segments, each point with only its
 * position, its elevation (gaps filled from the nearest known one before it, or the first one)
 * and its time. Nothing when the text is not readable GPX or holds fewer than 2 track points or
 * no elevation at all.
 */
export function cleanGpxForUpload(text: string): string | null {
  const steps = readDocument(text, Infinity);
  try {
    for (;;) {
      const r = steps.next();
      if (r.done) return writeCleaned(r.value);
    }
  } catch {
    return null;
  }
}

/** Text read per slice in the background: a few milliseconds on a phone without a JIT. */
const BACKGROUND_SLICE_CHARS = 64 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `cleanGpxForUpload` spread over turns of the event loop (Hermes has no worker for plain
 * JavaScript), so a long recording does not hold the screen while it is cleaned.
 */
export async function cleanGpxForUploadInBackground(
  text: string,
  options: { pause?: () => Promise<void>; sliceChars?: number } = {},
): Promise<string | null> {
  const pause = options.pause ?? nextTurn;
  const steps = readDocument(text, options.sliceChars ?? BACKGROUND_SLICE_CHARS);
  await pause();
  for (;;) {
    let r: IteratorResult<void, Document>;
    try {
      r = steps.next();
    } catch {
      return null;
    }
    if (r.done) return writeCleaned(r.value);
    await pause();
  }
}

function writeCleaned(document: Document): string | null {
  const { segments } = document;
  let total = 0;
  let firstElevation: number | undefined;
  for (const points of segments) {
    total += points.length;
    if (firstElevation === undefined) firstElevation = points.find((p) => p.ele !== undefined)?.ele;
  }
  if (total < 2 || firstElevation === undefined) return null;

  const creator = document.creator || FALLBACK_GPX_CREATOR;
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${escapeXml(creator)}"><trk>`,
  ];
  let carried = firstElevation;
  for (const points of segments) {
    parts.push('<trkseg>');
    for (const p of points) {
      if (p.ele !== undefined) carried = p.ele;
      const time = p.time === undefined ? '' : `<time>${new Date(p.time).toISOString()}</time>`;
      parts.push(
        `<trkpt lat="${formatGpxReal(p.lat)}" lon="${formatGpxReal(p.lon)}"><ele>${formatOneDecimal(carried)}</ele>${time}</trkpt>`,
      );
    }
    parts.push('</trkseg>');
  }
  parts.push('</trk></gpx>');
  return parts.join('');
}
