import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';

/** No fix accepted for this long: weak. */
export const WEAK_AFTER_MS = 12_000;
/** No fix received at all for this long: lost. */
export const LOST_AFTER_MS = 30_000;

/** Turns the times of the last received and accepted fix into a signal status. Times in epoch ms. */
export class SignalMonitor {
  private startedAt: number | null = null;
  private lastFixReceivedAt: number | null = null;
  private lastFixAcceptedAt: number | null = null;

  get isStarted(): boolean {
    return this.startedAt !== null;
  }

  start(now: number): void {
    this.startedAt = now;
    this.lastFixReceivedAt = null;
    this.lastFixAcceptedAt = null;
  }

  stop(): void {
    this.startedAt = null;
    this.lastFixReceivedAt = null;
    this.lastFixAcceptedAt = null;
  }

  onFixReceived(now: number): void {
    this.lastFixReceivedAt = now;
  }

  onFixAccepted(now: number): void {
    this.lastFixReceivedAt = now;
    this.lastFixAcceptedAt = now;
  }

  statusAt(now: number): SignalStatus {
    const started = this.startedAt;
    if (started === null) return SignalStatus.good;
    if (now - (this.lastFixReceivedAt ?? started) >= LOST_AFTER_MS) return SignalStatus.lost;
    if (now - (this.lastFixAcceptedAt ?? started) >= WEAK_AFTER_MS) return SignalStatus.weak;
    return SignalStatus.good;
  }
}
