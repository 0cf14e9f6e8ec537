/** Reports the bytes of a file received so far and its whole size. */
export type DownloadProgress = (received: number, total: number) => void;

/** Fired by the controller on pause; a token serves one file download. */
export class OfflineDownloadCancelToken {
  private cancelledFlag = false;
  private readonly callbacks: (() => void)[] = [];

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  /** Runs at once when the token has already fired. */
  onCancel(callback: () => void): void {
    if (this.cancelledFlag) callback();
    else this.callbacks.push(callback);
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    for (const callback of [...this.callbacks]) callback();
  }
}
