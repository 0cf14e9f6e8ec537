import { IsoDateTime } from '@/core/utils/iso_date_time';
import { decodeXmlText, parseXmlDecimal } from '@/core/gpx/xml_entities';
import {
  isXmlSpace,
  nameIs,
  XML_CDATA,
  XML_CLOSE,
  XML_CUT,
  XML_DECLARATION,
  XML_END,
  XML_MALFORMED,
  XML_OPEN,
  XML_TEXT,
  XmlScanner,
} from '@/core/gpx/xml_scan';
import { runInTimeSlices, type TimeSliceOptions } from '@/core/utils/time_slices';
import { escapeXml, formatGpxReal, formatOneDecimal } from '@/features/navigation';

/** Written when the input names no creator. */
export const FALLBACK_GPX_CREATOR = 'Telvora';

interface CleanPoint {
  lat: number;
  lon: number;
  ele: number | undefined;
  time: number | undefined;
}

class UnreadableGpx extends Error {}

const NOT_A_NUMBER = /^[+-]?(nan|inf|infinity)$/i;

function strictNumber(raw: string): number {
  const value = parseXmlDecimal(raw);
  if (Number.isNaN(value)) throw new UnreadableGpx(`bad number ${raw}`);
  return value;
}

/** An elevation; NaN, infinite and empty values count as missing. */
function elevationOf(raw: string): number | undefined {
  const text = raw.trim();
  if (text === '' || NOT_A_NUMBER.test(text)) return undefined;
  const value = strictNumber(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The decoded `text[from, to)`; an "&" that begins no reference makes the text unreadable. */
function decoded(scan: XmlScanner, from: number, to: number): string {
  if (!scan.hasReference(from, to)) return scan.text.slice(from, to);
  const value = decodeXmlText(scan.text, from, to);
  if (value === null) throw new UnreadableGpx('bad reference');
  return value;
}

const localOf = (qname: string) => qname.slice(qname.indexOf(':') + 1);
const NAME = /^[^\s<>&"'=/!?]+$/;

interface Document {
  creator: string;
  segments: CleanPoint[][];
}

/** A coordinate the route map can place: a finite number within −90..90 or −180..180. */
function coordinate(raw: string | undefined, name: 'lat' | 'lon'): number {
  if (raw === undefined) throw new UnreadableGpx(`missing ${name}`);
  const value = strictNumber(raw);
  const limit = name === 'lat' ? 90 : 180;
  if (!(value >= -limit && value <= limit)) throw new UnreadableGpx(`bad ${name}`);
  return value;
}

/**
 * Reads the tracks of a GPX document in one pass over its text, matching elements by their local
 * name. Fails on text that is not well-formed XML (tags that do not match, a document cut short),
 * on a root element other than "gpx", and on a point value that does not parse or places the point
 * nowhere on Earth. A document type is skipped and its entities never expanded.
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
  const scan = new XmlScanner(xml);
  const attrs = scan.attrs;
  const attributes = new Map<string, string>();
  let sliceEnd = scan.pos + sliceChars;
  for (;;) {
    if (scan.pos >= sliceEnd) {
      yield;
      sliceEnd = scan.pos + sliceChars;
    }
    const token = scan.next();
    if (token === XML_END) break;
    if (token === XML_CUT || token === XML_MALFORMED) throw new UnreadableGpx(scan.error);
    if (token === XML_TEXT) {
      if (stack.length === 0) {
        if (!isXmlSpace(xml, scan.start, scan.end)) throw new UnreadableGpx('text outside the root');
      } else if (leaf !== null && stack.length === 5) {
        leafText += xml.slice(scan.start, scan.end);
      }
      continue;
    }
    if (token === XML_CDATA) {
      if (stack.length === 0) throw new UnreadableGpx('bad CDATA');
      if (leaf !== null && stack.length === 5) leafText += xml.slice(scan.start, scan.end);
      continue;
    }
    if (token === XML_DECLARATION) {
      if (rootSeen) throw new UnreadableGpx('declaration inside the document');
      continue;
    }
    if (token === XML_CLOSE) {
      const qname = stack.pop();
      if (qname === undefined || !nameIs(xml, scan.nameStart, scan.nameEnd, qname)) {
        throw new UnreadableGpx('unexpected closing tag');
      }
      closed(localOf(qname), stack.length);
      continue;
    }
    if (token !== XML_OPEN) continue;
    const qname = xml.slice(scan.nameStart, scan.nameEnd);
    if (!NAME.test(qname)) throw new UnreadableGpx('bad element name');
    attributes.clear();
    for (let a = 0, k = 0; a < scan.attrCount; a++, k += 4) {
      const name = xml.slice(attrs[k], attrs[k + 1]);
      if (attributes.has(name)) throw new UnreadableGpx(`repeated attribute ${name}`);
      attributes.set(name, decoded(scan, attrs[k + 2], attrs[k + 3]));
    }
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
      point = {
        lat: coordinate(attributes.get('lat'), 'lat'),
        lon: coordinate(attributes.get('lon'), 'lon'),
      };
    } else if (depth === 4 && point !== null && (local === 'ele' || local === 'time')) {
      // Only the first of each counts.
      if (point[local] === undefined) {
        leaf = local;
        leafText = '';
      }
    }
    stack.push(qname);
    if (scan.selfClosing) {
      stack.pop();
      closed(local, stack.length);
    }
  }
  if (!rootSeen || stack.length > 0) throw new UnreadableGpx('document cut short');
  return { creator, segments };

  function closed(local: string, depth: number): void {
    if (depth === 4 && leaf !== null && local === leaf && point !== null) {
      const text = decodeXmlText(leafText);
      if (text === null) throw new UnreadableGpx('bad reference');
      point[leaf] = text;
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

/** Text read between two checkpoints of the background cleaning: well under a millisecond. */
const CHECKPOINT_CHARS = 16 * 1024;

/**
 * `cleanGpxForUpload` spread over turns of the event loop (Hermes has no worker for plain
 * JavaScript) in stretches of about 8 ms, so a long recording does not hold the screen while it
 * is cleaned.
 */
export async function cleanGpxForUploadInBackground(
  text: string,
  options: TimeSliceOptions & { sliceChars?: number } = {},
): Promise<string | null> {
  const steps = readDocument(text, options.sliceChars ?? CHECKPOINT_CHARS);
  let document: Document;
  try {
    document = await runInTimeSlices(steps, options);
  } catch {
    return null;
  }
  return writeCleaned(document);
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
