import { DOMParser, type Element } from '@xmldom/xmldom';

import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  escapeXml,
  formatGpxReal,
  formatOneDecimal,
} from '@/features/record_route/data/gpx/recording_gpx_format';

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

function childElements(parent: Element, localName: string): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).localName === localName) out.push(n as Element);
  }
  return out;
}

function firstChildText(parent: Element, localName: string): string | undefined {
  for (let n = parent.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).localName === localName) return n.textContent ?? '';
  }
  return undefined;
}

function coordinate(point: Element, name: 'lat' | 'lon'): number {
  if (!point.hasAttribute(name)) throw new UnreadableGpx(`missing ${name}`);
  const value = strictNumber(point.getAttribute(name) ?? '');
  if (!Number.isFinite(value)) throw new UnreadableGpx(`bad ${name}`);
  return value;
}

function readPoint(point: Element): CleanPoint {
  const ele = firstChildText(point, 'ele');
  const time = firstChildText(point, 'time');
  return {
    lat: coordinate(point, 'lat'),
    lon: coordinate(point, 'lon'),
    ele: ele === undefined ? undefined : elevationOf(ele),
    // A time without a zone is the device's local time.
    time: time === undefined ? undefined : IsoDateTime.parse(time).epochMs,
  };
}

function parseDocument(text: string): Element {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new UnreadableGpx(message);
    },
  });
  const root = parser.parseFromString(text, 'text/xml').documentElement;
  if (!root || root.localName !== 'gpx') throw new UnreadableGpx('no gpx root element');
  return root;
}

/**
 * The upload form of a GPX text: one track of the input's segments, each point with only its
 * position, its elevation (gaps filled from the nearest known one before it, or the first one)
 * and its time. Nothing when the text is not readable GPX or holds fewer than 2 track points or
 * no elevation at all.
 */
export function cleanGpxForUpload(text: string): string | null {
  let root: Element;
  const segments: CleanPoint[][] = [];
  let total = 0;
  let firstElevation: number | undefined;
  try {
    root = parseDocument(text);
    for (const track of childElements(root, 'trk')) {
      for (const segment of childElements(track, 'trkseg')) {
        const points = childElements(segment, 'trkpt').map(readPoint);
        if (points.length === 0) continue;
        if (firstElevation === undefined) firstElevation = points.find((p) => p.ele !== undefined)?.ele;
        segments.push(points);
        total += points.length;
      }
    }
  } catch {
    return null;
  }
  if (total < 2 || firstElevation === undefined) return null;

  const creator = root.getAttribute('creator') || FALLBACK_GPX_CREATOR;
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
