/*
 * Stores the tracking sessions as one JSON list in the preferences, together with the id of the
 * user they belong to. Writing replaces the whole list, and reading checks the entries strictly
 * where the uploader cannot do without a value and leniently where it can. One entry that fails a
 * strict check makes the whole list read as empty. A change of user is detected by comparing
 * owners, and drops the list before the new owner is recorded.
 */
import type { Preferences } from '@/core/platform/preferences';
import { isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import {
  TrackingMode,
  TrackingSessionMeta,
} from '@/features/live_tracking/domain/entities/tracking_entities';

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Throws where `optionalDate` returns undefined, so a session without a readable start invalidates
 * the list, while a bad optional date just counts as absent.
 */
function requiredDate(v: unknown): Date {
  if (typeof v !== 'string') throw new Error('not a date-time');
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new Error('not a date-time');
  return d;
}

function optionalDate(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function sessionFromJson(e: unknown): TrackingSessionMeta {
  if (!isJsonMap(e)) throw new Error('not an object');
  const { id, mode, intervalSeconds } = e;
  if (typeof id !== 'string') throw new Error('no id');
  // The match is exact and in the stored spelling: "guided" passes, "GUIDED" does not.
  if (mode !== TrackingMode.guided && mode !== TrackingMode.recording) throw new Error('no mode');
  if (typeof intervalSeconds !== 'number' || !Number.isInteger(intervalSeconds)) {
    throw new Error('no interval');
  }
  const attempts = e.attempts;
  // A missing value later becomes 0, but a null, a string or a fraction is an error.
  if (attempts !== undefined && (typeof attempts !== 'number' || !Number.isInteger(attempts))) {
    throw new Error('bad attempts');
  }
  return new TrackingSessionMeta({
    id,
    mode,
    trackKey: optionalText(e.trackKey),
    peakId: optionalText(e.peakId),
    peakName: optionalText(e.peakName),
    intervalSeconds,
    startedAt: requiredDate(e.startedAt),
    endedAt: optionalDate(e.endedAt),
    attempts: attempts ?? 0,
    nextAttemptAt: optionalDate(e.nextAttemptAt),
    limitedUntil: optionalDate(e.limitedUntil),
    lastSentPointAt: optionalDate(e.lastSentPointAt),
  });
}

/**
 * Null keeps the key in the JSON, where undefined would drop it; `optionalDate` turns it back into
 * undefined.
 */
const dateText = (d: Date | undefined) => (d === undefined ? null : d.toISOString());

export function sessionToJson(s: TrackingSessionMeta): JsonMap {
  return {
    id: s.id,
    mode: s.mode,
    trackKey: s.trackKey ?? null,
    peakId: s.peakId ?? null,
    peakName: s.peakName ?? null,
    intervalSeconds: s.intervalSeconds,
    startedAt: s.startedAt.toISOString(),
    endedAt: dateText(s.endedAt),
    attempts: s.attempts,
    nextAttemptAt: dateText(s.nextAttemptAt),
    limitedUntil: dateText(s.limitedUntil),
    lastSentPointAt: dateText(s.lastSentPointAt),
  };
}

/** The list of tracking sessions with their upload state, whole in one preference. */
export class TrackingSessionStore {
  constructor(private readonly preferences: Preferences) {}

  /** An unreadable list reads as empty and stays as it is until the next write. */
  readAll(): TrackingSessionMeta[] {
    const text = this.preferences.getString(TRACKING_SESSIONS_KEY);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map(sessionFromJson);
    } catch {
      // Catches both broken JSON and an entry refused by `sessionFromJson`.
      return [];
    }
  }

  /**
   * Replaces the stored list, so the caller must pass the sessions it wants to keep as well as the
   * changed ones.
   */
  writeAll(sessions: readonly TrackingSessionMeta[]): Promise<void> {
    return this.preferences.setString(TRACKING_SESSIONS_KEY, JSON.stringify(sessions.map(sessionToJson)));
  }

  clear(): Promise<void> {
    return this.preferences.remove(TRACKING_SESSIONS_KEY);
  }

  /** True when the stored list belonged to another user and was dropped. */
  async claimFor(userId: string): Promise<boolean> {
    const owner = this.preferences.getString(TRACKING_OWNER_KEY);
    // No recorded owner is not foreign: the first user to claim takes over the list that is there.
    const foreign = owner !== null && owner !== userId;
    // Cleared before the owner changes. If the work stops between the two writes, the old owner is
    // still recorded and the next claim clears again; the other order would hand the list to the
    // new user.
    if (foreign) await this.clear();
    await this.preferences.setString(TRACKING_OWNER_KEY, userId);
    return foreign;
  }

  /**
   * Leaves the list in place, so whoever claims next would inherit it unless `clear` is called
   * too.
   */
  forgetOwner(): Promise<void> {
    return this.preferences.remove(TRACKING_OWNER_KEY);
  }
}
