import type { DocumentPicker } from '@/core/platform/document_picker_api';
import { baseName, joinPath, type Files } from '@/core/platform/files_api';
import { hashString } from '@/core/geo/value_hash';
import type { LocalFile } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  type PeakSubmissionWizardArgs,
  type PendingRouteUpload,
  RecordedRouteLegType,
} from '@/features/recorded_routes';
import { EditableRouteEntry } from '@/features/peak_submission/domain/entities/peak_submission_values';

export const ASCENT_SLOT_LEGS: ReadonlySet<RecordedRouteLegType> = new Set([
  RecordedRouteLegType.ascent,
  RecordedRouteLegType.roundTrip,
]);
export const DESCENT_SLOT_LEGS: ReadonlySet<RecordedRouteLegType> = new Set([RecordedRouteLegType.descent]);

export const LEG_LABELS: Record<RecordedRouteLegType, string> = {
  [RecordedRouteLegType.ascent]: 'صعود',
  [RecordedRouteLegType.descent]: 'فرود',
  [RecordedRouteLegType.roundTrip]: 'رفت و برگشت',
};

let pickCount = 0;

/** A picked name as one plain path segment: a name cannot climb out of the folder it is copied to. */
function safeName(name: string): string {
  const plain = name.replace(/[\\/]/g, '_').replace(/^\.+/, '_').trim();
  return plain === '' ? 'route.gpx' : plain;
}

/**
 * The file-picker source of a route slot: one file of any type (the extension is checked by the
 * step), or null when nothing usable was picked. Where the picker's copy does not carry the
 * file's own name (the browser's single scratch file), it is copied to a folder of its own, so
 * that two slots never share one file and the extension is the picked one.
 */
export async function pickRouteGpxFile(picker: DocumentPicker, files: Files): Promise<LocalFile | null> {
  let picked;
  try {
    picked = await picker.pickOne();
  } catch {
    return null;
  }
  if (picked === null || picked.path === '') return null;
  if (baseName(picked.path) === picked.name) return picked.path;
  try {
    pickCount += 1;
    const folder = joinPath(await files.temporaryDirectory(), 'peak-gpx', `${Date.now()}-${pickCount}`);
    await files.makeDirectory(folder);
    const target = joinPath(folder, safeName(picked.name));
    await files.copy(picked.path, target);
    return target;
  } catch {
    return null;
  }
}

/** The kept recordings that fit a slot and whose file is known to exist, in the queue's order. */
export function savedGpxChoices(
  pending: readonly PendingRouteUpload[],
  legTypes: ReadonlySet<RecordedRouteLegType>,
  existing: ReadonlySet<string>,
): PendingRouteUpload[] {
  return pending.filter((p) => legTypes.has(p.legType) && existing.has(p.gpxPath));
}

/** The route row a recording handed to the wizard starts as. */
export function seededRouteOf(args: PeakSubmissionWizardArgs): EditableRouteEntry {
  return new EditableRouteEntry({
    id: `recording-${hashString(args.gpxPath)}`,
    title: args.title,
    difficulty: args.difficulty,
    isRoundTrip: args.isRoundTrip,
    ascentGpxFile: args.isDescent ? undefined : args.gpxPath,
    descentGpxFile: args.isDescent ? args.gpxPath : undefined,
    uploaded: false,
  });
}
