/*
 * Joins live tracking's three sources behind one interface: queued points in the database, session
 * records and their owner in preferences, and the upload over the API client. Simple reads and
 * writes pass straight through, while the methods that touch both stores keep a fixed order.
 * Upload turns thrown errors into a Result; storage errors are not caught here and reach the
 * caller.
 */
import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { isException } from '@/core/errors/exceptions';
import { failureFromException, UnexpectedFailure } from '@/core/errors/failures';
import { Err, Ok, UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { apiClientProvider } from '@/core/network/api_client';
import { appDatabaseProvider } from '@/core/storage/app_database';
import {
  TrackingLocalDataSourceImpl,
  type TrackingLocalDataSource,
} from '@/features/live_tracking/data/tracking_local_data_source';
import {
  TrackingRemoteDataSourceImpl,
  type TrackingRemoteDataSource,
} from '@/features/live_tracking/data/tracking_remote_data_source';
import { TrackingSessionStore } from '@/features/live_tracking/data/tracking_session_store';
import type {
  TrackingPoint,
  TrackingSessionMeta,
  TrackingUploadAck,
  TrackingUploadRequest,
} from '@/features/live_tracking/domain/entities/tracking_entities';

/** The point queue, the session list and the one upload call of live tracking. */
export interface LiveTrackingRepository {
  sessions(): TrackingSessionMeta[];
  /** An empty list removes the key instead of storing "[]". */
  saveSessions(sessions: readonly TrackingSessionMeta[]): Promise<void>;
  addPoint(point: TrackingPoint): Promise<void>;
  oldestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]>;
  newestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]>;
  removePoints(ids: readonly string[]): Promise<void>;
  pointCount(sessionId: string): Promise<number>;
  trim(limit: number, cutOff: Date): Promise<void>;
  /** Moves the queued points, then renames the stored session. */
  rekeySession(oldId: string, newId: string): Promise<void>;
  /** True when another user's data was dropped. */
  claimFor(userId: string): Promise<boolean>;
  /** Every queued point, then the session list, then the owner: nothing of the last user stays. */
  clearAll(): Promise<void>;
  upload(request: TrackingUploadRequest): Promise<Result<TrackingUploadAck>>;
}

export class LiveTrackingRepositoryImpl implements LiveTrackingRepository {
  constructor(
    private readonly remote: TrackingRemoteDataSource,
    private readonly local: TrackingLocalDataSource,
    private readonly store: TrackingSessionStore,
  ) {}

  sessions(): TrackingSessionMeta[] {
    return this.store.readAll();
  }

  saveSessions(sessions: readonly TrackingSessionMeta[]): Promise<void> {
    return sessions.length === 0 ? this.store.clear() : this.store.writeAll(sessions);
  }

  addPoint(point: TrackingPoint): Promise<void> {
    return this.local.addPoint(point);
  }

  oldestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]> {
    return this.local.oldestPoints(sessionId, limit);
  }

  newestPoints(sessionId: string, limit: number): Promise<TrackingPoint[]> {
    return this.local.newestPoints(sessionId, limit);
  }

  removePoints(ids: readonly string[]): Promise<void> {
    return this.local.removePoints(ids);
  }

  pointCount(sessionId: string): Promise<number> {
    return this.local.pointCount(sessionId);
  }

  trim(limit: number, cutOff: Date): Promise<void> {
    return this.local.trim(limit, cutOff);
  }

  async rekeySession(oldId: string, newId: string): Promise<void> {
    // Points move first: if that rejects, the stored session list is left as it was.
    await this.local.rekeySession(oldId, newId);
    // Only the matching record is copied with the new id: sessions a, b rekeyed from a to c become
    // c, b. An unknown oldId writes the same list back.
    const renamed = this.store.readAll().map((s) => (s.id === oldId ? s.copyWith({ id: newId }) : s));
    await this.saveSessions(renamed);
  }

  async claimFor(userId: string): Promise<boolean> {
    // The store decides whether another user's data was dropped; the point queue is emptied only
    // then, and true is returned after the points are gone.
    const dropped = await this.store.claimFor(userId);
    if (dropped) await this.local.clearAll();
    return dropped;
  }

  async clearAll(): Promise<void> {
    // Each step waits for the one before, so a failure in the queue keeps the session list and the
    // owner in place.
    await this.local.clearAll();
    await this.store.clear();
    await this.store.forgetOwner();
  }

  async upload(request: TrackingUploadRequest): Promise<Result<TrackingUploadAck>> {
    try {
      // The await must stay inside the try; returning the bare promise would let a rejection get
      // past the catch.
      return new Ok(await this.remote.upload(request));
    } catch (thrown) {
      // Whatever isException does not recognise becomes the one shared unexpected error; its
      // details are not kept.
      if (!isException(thrown)) return UNEXPECTED_ERR;
      const failure = failureFromException(thrown);
      // Compared by identity, so both paths give the shared UNEXPECTED_ERR for an unexpected
      // failure; other failures are wrapped in an Err of their own.
      return failure === UnexpectedFailure.instance ? UNEXPECTED_ERR : new Err(failure);
    }
  }
}

/**
 * The three sources are built inside this provider, so whoever reads it shares them through the
 * one repository instance.
 */
export const liveTrackingRepositoryProvider = atom<LiveTrackingRepository>(
  (get) =>
    new LiveTrackingRepositoryImpl(
      new TrackingRemoteDataSourceImpl(get(apiClientProvider)),
      new TrackingLocalDataSourceImpl(get(appDatabaseProvider)),
      new TrackingSessionStore(get(sharedPreferencesProvider)),
    ),
);
liveTrackingRepositoryProvider.debugLabel = 'liveTrackingRepositoryProvider';
