/*
 * Stores the interrupted recording and the resumable guidance as JSON text under two separate
 * preference keys, so either can be saved or cleared without touching the other. Reads and writes
 * treat errors differently: a failed read looks like an absent record, while a failed write or
 * removal rejects with a CacheException.
 */
import { CacheException } from '@/core/errors/exceptions';
import type { Preferences } from '@/core/platform/preferences';
import {
  RecoverableGuidance,
  RecoverableRecording,
} from '@/features/record_route/data/session_recovery/recoverable_session';

export const RECOVERY_RECORDING_KEY = 'session_recovery_recording';
export const RECOVERY_GUIDANCE_KEY = 'session_recovery_guidance';

/** The two recovery records in the preferences; reads are synchronous, from memory. */
export interface SessionRecoveryLocalDataSource {
  readRecording(): RecoverableRecording | null;
  readGuidance(): RecoverableGuidance | null;
  saveRecording(record: RecoverableRecording): Promise<void>;
  saveGuidance(record: RecoverableGuidance): Promise<void>;
  clearRecording(): Promise<void>;
  clearGuidance(): Promise<void>;
}

export class SessionRecoveryLocalDataSourceImpl implements SessionRecoveryLocalDataSource {
  constructor(private readonly preferences: Preferences) {}

  readRecording(): RecoverableRecording | null {
    const text = this.read(RECOVERY_RECORDING_KEY);
    return text === null ? null : RecoverableRecording.fromJson(text);
  }

  readGuidance(): RecoverableGuidance | null {
    const text = this.read(RECOVERY_GUIDANCE_KEY);
    return text === null ? null : RecoverableGuidance.fromJson(text);
  }

  saveRecording(record: RecoverableRecording): Promise<void> {
    return this.set(() => this.preferences.setString(RECOVERY_RECORDING_KEY, record.toJson()));
  }

  saveGuidance(record: RecoverableGuidance): Promise<void> {
    return this.set(() => this.preferences.setString(RECOVERY_GUIDANCE_KEY, record.toJson()));
  }

  clearRecording(): Promise<void> {
    return this.set(() => this.preferences.remove(RECOVERY_RECORDING_KEY));
  }

  clearGuidance(): Promise<void> {
    return this.set(() => this.preferences.remove(RECOVERY_GUIDANCE_KEY));
  }

  /**
   * Null stands for both a missing key and a read that throws. Text that is present but malformed
   * is turned into null later, by fromJson.
   */
  private read(key: string): string | null {
    try {
      return this.preferences.getString(key);
    } catch {
      return null;
    }
  }

  /**
   * Takes a function rather than a promise so that toJson also runs inside the try. An error
   * thrown while building the text therefore becomes a CacheException, just like a rejected write;
   * the original error is dropped.
   */
  private async set(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch {
      throw new CacheException();
    }
  }
}
