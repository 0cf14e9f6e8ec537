// Image files for upload re-encoding: sizes, bytes, the temporary directory and the WebP encoder.
// This file is the Node stand-in; devices use image_manipulator.native.ts, the browser .web.ts.
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';

/** What the platform encoder is asked to write. */
export interface ReencodeRequest {
  sourcePath: string;
  targetPath: string;
  /** Lower bounds for the encoder's own scaling. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
  format: 'webp';
  keepExif: false;
  /** Orientation corrected from the source's EXIF, no extra rotation. */
  autoCorrectOrientation: true;
  rotate: 0;
  inSampleSize: 1;
  attempts: 5;
}

export interface ImageManipulator {
  fileSize(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  temporaryDirectory(): string;
  /** The written file's path, or null when nothing was written. */
  reencode(request: ReencodeRequest): Promise<string | null>;
}

/** Node: real files, but no encoder; re-encoding reports nothing written. */
export class NodeImageManipulator implements ImageManipulator {
  async fileSize(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  temporaryDirectory(): string {
    return tmpdir();
  }

  async reencode(_request: ReencodeRequest): Promise<string | null> {
    return null;
  }
}

export function createImageManipulator(): ImageManipulator {
  return new NodeImageManipulator();
}
