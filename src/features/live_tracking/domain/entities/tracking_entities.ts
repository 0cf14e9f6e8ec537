/*
 * Read-only value types for a tracking session, its queued points, an upload batch and the
 * server's answer. Each constructor takes its fields as one object, and copyWith spreads the
 * instance and the changes into a new one, so values are replaced instead of edited. Sessions and
 * points are combined in a TrackingUploadRequest, and TrackingUploadAck holds the counts that come
 * back.
 */
import { ValueObject } from '@/core/utils/value_equality';

/**
 * The data fields of a class without readonly: keys whose value is a function, such as copyWith,
 * are left out, so constructors need not be given methods.
 */
type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export enum TrackingMode {
  guided = 'guided',
  recording = 'recording',
}

/**
 * Record requires an entry for each mode, so a mode added without its wire name does not compile.
 */
export const TRACKING_MODE_WIRE: Record<TrackingMode, string> = {
  [TrackingMode.guided]: 'GUIDED',
  [TrackingMode.recording]: 'RECORDING',
};

/** What a fix may come without; stored and sent as null when missing. */
export const TRACKING_POINT_READINGS = ['accuracy', 'altitude', 'speed', 'heading', 'batteryLevel'] as const;

/** One queued position. */
export class TrackingPoint extends ValueObject {
  readonly id: string;
  readonly sessionId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly recordedAt: Date;
  readonly accuracy: number | undefined;
  readonly altitude: number | undefined;
  readonly speed: number | undefined;
  readonly heading: number | undefined;
  readonly batteryLevel: number | undefined;
  readonly lowBattery: boolean;
  /** Fix time minus the device clock when the fix was handled, in milliseconds. */
  readonly clockSkewMs: number;

  constructor(f: Fields<TrackingPoint>) {
    super();
    this.id = f.id;
    this.sessionId = f.sessionId;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.recordedAt = f.recordedAt;
    this.accuracy = f.accuracy;
    this.altitude = f.altitude;
    this.speed = f.speed;
    this.heading = f.heading;
    this.batteryLevel = f.batteryLevel;
    this.lowBattery = f.lowBattery;
    this.clockSkewMs = f.clockSkewMs;
  }

  /**
   * The new values win over the old ones because they are spread last.
   */
  copyWith(changes: Partial<Fields<TrackingPoint>>): TrackingPoint {
    return new TrackingPoint({ ...this, ...changes });
  }
}

/** One tracking session and its upload state. */
export class TrackingSessionMeta extends ValueObject {
  readonly id: string;
  readonly mode: TrackingMode;
  readonly trackKey: string | undefined;
  readonly peakId: string | undefined;
  readonly peakName: string | undefined;
  readonly intervalSeconds: number;
  readonly startedAt: Date;
  /**
   * Undefined while the session is open; once set, even an empty queue leads to one more upload
   * that reports the end.
   */
  readonly endedAt: Date | undefined;
  /**
   * Failed uploads since the last success; the uploader derives the next wait from it.
   */
  readonly attempts: number;
  /**
   * Earliest time for an unforced upload; a forced flush ignores it.
   */
  readonly nextAttemptAt: Date | undefined;
  /**
   * Until then just the newest few points are sent, in a forced flush as well.
   */
  readonly limitedUntil: Date | undefined;
  /** The newest point already sent: a session whose queue is empty still ends at its last point. */
  readonly lastSentPointAt: Date | undefined;

  /**
   * lastSentPointAt may be left out by sessions that have sent nothing; the other fields must be
   * named, even when their value is undefined.
   */
  constructor(f: Omit<Fields<TrackingSessionMeta>, 'lastSentPointAt'> & { lastSentPointAt?: Date }) {
    super();
    this.id = f.id;
    this.mode = f.mode;
    this.trackKey = f.trackKey;
    this.peakId = f.peakId;
    this.peakName = f.peakName;
    this.intervalSeconds = f.intervalSeconds;
    this.startedAt = f.startedAt;
    this.endedAt = f.endedAt;
    this.attempts = f.attempts;
    this.nextAttemptAt = f.nextAttemptAt;
    this.limitedUntil = f.limitedUntil;
    this.lastSentPointAt = f.lastSentPointAt;
  }

  /**
   * A key given as undefined clears the field, while a key left out keeps it. The uploader relies
   * on this to reset nextAttemptAt after a success.
   */
  copyWith(changes: Partial<Fields<TrackingSessionMeta>>): TrackingSessionMeta {
    return new TrackingSessionMeta({ ...this, ...changes });
  }
}

/** A batch of one session's points, with its end once the session is over. */
export class TrackingUploadRequest extends ValueObject {
  readonly session: TrackingSessionMeta;
  readonly points: readonly TrackingPoint[];
  readonly ended: boolean;
  readonly endedAt: Date | undefined;
  readonly sentAt: Date;

  constructor(f: Fields<TrackingUploadRequest>) {
    super();
    this.session = f.session;
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not reach the request.
    this.points = Object.freeze([...f.points]);
    this.ended = f.ended;
    this.endedAt = f.endedAt;
    this.sentAt = f.sentAt;
  }

  copyWith(changes: Partial<Fields<TrackingUploadRequest>>): TrackingUploadRequest {
    return new TrackingUploadRequest({ ...this, ...changes });
  }
}

/** What the server made of a batch. */
export class TrackingUploadAck extends ValueObject {
  readonly accepted: number;
  readonly duplicates: number;
  /**
   * Rejected points leave the queue as well: after a successful answer the uploader removes the
   * whole batch.
   */
  readonly rejected: number;
  readonly retimed: number;
  readonly sessionActive: boolean;

  constructor(f: Fields<TrackingUploadAck>) {
    super();
    this.accepted = f.accepted;
    this.duplicates = f.duplicates;
    this.rejected = f.rejected;
    this.retimed = f.retimed;
    this.sessionActive = f.sessionActive;
  }

  copyWith(changes: Partial<Fields<TrackingUploadAck>>): TrackingUploadAck {
    return new TrackingUploadAck({ ...this, ...changes });
  }
}
