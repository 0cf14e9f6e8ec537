import { FREE_RECORDING_TRACK_KEY } from '@/features/navigation';

export enum PanelMode {
  idle = 'idle',
  recording = 'recording',
  imported = 'imported',
  blocked = 'blocked',
}

/** The record panel's mode from the live recording's, the session's and the import's track keys. */
export function panelModeOf(
  liveRecordingKey: string | null,
  sessionKey: string | null,
  importedKey: string | null,
): PanelMode {
  if (liveRecordingKey === FREE_RECORDING_TRACK_KEY) return PanelMode.recording;
  if (liveRecordingKey !== null) return PanelMode.blocked;
  if (sessionKey !== null && sessionKey !== FREE_RECORDING_TRACK_KEY && sessionKey !== importedKey) {
    return PanelMode.blocked;
  }
  return importedKey === null ? PanelMode.idle : PanelMode.imported;
}
