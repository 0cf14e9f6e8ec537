import { createImageManipulator, type ImageManipulator } from '@/core/platform/image_manipulator';
import { readImageSize, type ImageSize } from '@/core/utils/image_size';
import { logWarn } from '@/core/utils/logger';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

export const DEFAULT_MAX_WIDTH = 1920;
export const DEFAULT_THRESHOLD_BYTES = 1_048_576;

export interface CompressOptions {
  maxWidth?: number;
  /** Bytes: a WebP at most this large is sent as it is; a larger source is encoded at quality 80. */
  threshold?: number;
  manipulator?: ImageManipulator;
  /** Milliseconds since the epoch. */
  clock?: () => number;
}

let defaultManipulator: ImageManipulator | undefined;
const platformManipulator = (): ImageManipulator => (defaultManipulator ??= createImageManipulator());

// Two files of the same name compressed in the same microsecond must not share a target.
let lastStamp = 0;
function uniqueMicros(clock: () => number): number {
  const now = Math.floor(clock() * 1000);
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

function lastSegment(path: string): string {
  const clean = path.replace(/[?#].*$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function splitName(path: string): { base: string; extension: string } {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { base: name.slice(0, dot), extension: name.slice(dot) } : { base: name, extension: '' };
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

async function readSize(path: string, manipulator: ImageManipulator): Promise<ImageSize> {
  return readImageSize(await manipulator.readBytes(path));
}

/**
 * Re-encodes an image for upload as WebP, at most `maxWidth` wide (never enlarged). Never fails:
 * on any error the given file is returned.
 */
export async function compressToWebP(file: string, options: CompressOptions = {}): Promise<string> {
  const maxWidth = options.maxWidth ?? DEFAULT_MAX_WIDTH;
  const threshold = options.threshold ?? DEFAULT_THRESHOLD_BYTES;
  const manipulator = options.manipulator ?? platformManipulator();
  const clock = options.clock ?? Date.now;
  try {
    const bytes = await manipulator.fileSize(file);
    const { base, extension } = splitName(file);
    if (extension.toLowerCase() === '.webp' && bytes <= threshold) return file;

    const { width, height } = await readSize(file, manipulator);
    const scale = width > maxWidth ? maxWidth / width : 1;
    const targetPath = joinPath(manipulator.temporaryDirectory(), `${base}_${uniqueMicros(clock)}.webp`);
    const targetWidth = Math.min(Math.max(roundHalfAwayFromZero(width * scale), 1), width);
    const targetHeight = Math.min(Math.max(roundHalfAwayFromZero(height * scale), 1), height);

    const written = await manipulator.reencode({
      sourcePath: file,
      targetPath,
      minWidth: targetWidth,
      minHeight: targetHeight,
      quality: bytes > threshold ? 80 : 95,
      format: 'webp',
      keepExif: false,
      autoCorrectOrientation: true,
      rotate: 0,
      inSampleSize: 1,
      attempts: 5,
    });
    return written ?? file;
  } catch (e) {
    logWarn('[compressToWebP]', `${file}: ${String(e)}`);
    return file;
  }
}
