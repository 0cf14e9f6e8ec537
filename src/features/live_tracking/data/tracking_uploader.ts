/** Sends the queued live-tracking points. */
export interface TrackingUploader {
  /** Starts an upload; `force` skips the interval wait. */
  flush(options: { force: boolean }): Promise<void>;
}

/** Until live sharing is built there is nothing to send. */
export class IdleTrackingUploader implements TrackingUploader {
  flushes = 0;
  async flush(): Promise<void> {
    this.flushes += 1;
  }
}
