const IMPORTED_GPX_TRACK_KEY_PREFIX = 'imported-gpx:';

export const AppConstants = {
  importedGpxTrackKeyPrefix: IMPORTED_GPX_TRACK_KEY_PREFIX,

  /** The track key of a navigation or recording started from an imported GPX file. */
  importedGpxTrackKey(importedFileId: string): string {
    return IMPORTED_GPX_TRACK_KEY_PREFIX + importedFileId;
  },

  isImportedGpxTrackKey(trackKey: string | null | undefined): boolean {
    return trackKey != null && trackKey.startsWith(IMPORTED_GPX_TRACK_KEY_PREFIX);
  },
} as const;
