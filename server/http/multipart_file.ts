import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    pos += 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) return null;
    const data = body.subarray(headerEnd + 4, next - 2);
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim(),
      data: Buffer.from(data),
    });
    pos = next;
  }
}

/** A part of a body kept on disk: small parts are read into `data`, large ones stay a file at `path`. */
export interface StoredPart extends MultipartPart {
  size: number;
  path?: string;
}

/** Parts up to this size are read into memory; larger ones are copied to a file of their own. */
const IN_MEMORY_PART = 1024 * 1024;

/** Every offset at which `needle` starts in the file, found chunk by chunk. */
async function offsetsOf(file: string, needle: Buffer): Promise<number[]> {
  const found: number[] = [];
  let carry = Buffer.alloc(0);
  let base = 0; // file offset of carry[0]
  for await (const chunk of fs.createReadStream(file, {
    highWaterMark: 64 * 1024,
  }) as AsyncIterable<Buffer>) {
    const window = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    for (let at = window.indexOf(needle); at >= 0; at = window.indexOf(needle, at + 1)) found.push(base + at);
    const keep = Math.min(window.length, needle.length - 1);
    carry = Buffer.from(window.subarray(window.length - keep));
    base += window.length - keep;
  }
  return found;
}

function readRange(fd: number, start: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  const read = fs.readSync(fd, out, 0, length, start);
  return out.subarray(0, read);
}

/**
 * Splits a multipart/form-data body kept in `file` into its parts without reading it whole;
 * large parts are copied into `keepDir`. Null when the body is not well formed.
 */
export async function splitMultipartFile(
  file: string,
  contentType: string,
  keepDir: string,
): Promise<StoredPart[] | null> {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const offsets = await offsetsOf(file, delimiter);
  if (offsets.length < 2) return null;
  const fd = fs.openSync(file, 'r');
  const parts: StoredPart[] = [];
  try {
    for (let i = 0; i + 1 < offsets.length; i++) {
      const headerStart = offsets[i] + delimiter.length + 2;
      const head = readRange(fd, headerStart, 16 * 1024);
      const headerEnd = head.indexOf('\r\n\r\n');
      if (headerEnd < 0) return null;
      const headers = head.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
      if (name === undefined) return null;
      const dataStart = headerStart + headerEnd + 4;
      const size = offsets[i + 1] - 2 - dataStart;
      if (size < 0) return null;
      const part: StoredPart = {
        name,
        fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim(),
        data: Buffer.alloc(0),
        size,
      };
      if (size <= IN_MEMORY_PART) {
        part.data = readRange(fd, dataStart, size);
      } else {
        fs.mkdirSync(keepDir, { recursive: true });
        part.path = path.join(keepDir, `${Date.now()}-${i}-${name.replace(/[^\w-]/g, '_')}`);
        if (size > 0) {
          await pipeline(
            fs.createReadStream(file, { start: dataStart, end: dataStart + size - 1 }),
            fs.createWriteStream(part.path),
          );
        }
      }
      parts.push(part);
    }
  } finally {
    fs.closeSync(fd);
  }
  return parts;
}
