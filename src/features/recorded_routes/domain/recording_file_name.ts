import { joinPath, parentPath, type Files } from '@/core/platform/files_api';
import type { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';

const MAX_NAME_UNITS = 60;

/** The file name of a recording after its title: letters and digits joined by single hyphens. */
export function recordingFileName(legType: RecordedRouteLegType, title: string): string {
  let name = title
    .trim()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  if (name.length > MAX_NAME_UNITS) name = name.slice(0, MAX_NAME_UNITS);
  if (name === '') name = 'route';
  return `${name}-${legType}.gpx`;
}

function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/(.)\/+$/, '$1');
}

/**
 * Renames a recording's file after its title and gives the new path. A name that another
 * file holds gets the epoch milliseconds added; on a file-system error the old path stays.
 */
export async function renameRecordingFile(
  files: Files,
  args: { legType: RecordedRouteLegType; path: string; title: string; now?: () => Date },
): Promise<string> {
  const { legType, path, title } = args;
  const now = args.now ?? (() => new Date());
  const dir = parentPath(path);
  const fileName = recordingFileName(legType, title);
  let target = joinPath(dir, fileName);
  if (normalise(target) === normalise(path)) return path;
  try {
    if (await files.exists(target)) {
      target = joinPath(dir, `${fileName.slice(0, -'.gpx'.length)}-${now().getTime()}.gpx`);
    }
    await files.move(path, target);
    return target;
  } catch {
    return path;
  }
}

/** The number of Unicode code points after surrounding whitespace is trimmed. */
export function codePointCount(text: string): number {
  return Array.from(text.trim()).length;
}

export function validateRecordedRouteTitle(text: string): string | undefined {
  const n = codePointCount(text);
  if (n < 2) return 'عنوان باید حداقل 2 نویسه باشد';
  if (n > 150) return 'عنوان نباید بیشتر از 150 نویسه باشد';
  return undefined;
}

export function validateRecordedRouteDescription(text: string): string | undefined {
  return codePointCount(text) > 1000 ? 'توضیحات نباید بیشتر از 1000 نویسه باشد' : undefined;
}
