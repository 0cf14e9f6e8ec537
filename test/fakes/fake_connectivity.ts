import type { ConnectionType, ConnectivityService } from '@/core/platform/connectivity_api';

/**
 * Scriptable connectivity: `emit` delivers a change, `checkConnectivity` answers with the
 * current list (or waits for `answerCheck` when built with `{ holdChecks: true }`).
 */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();
  private readonly heldChecks: ((types: ConnectionType[]) => void)[] = [];
  checkCalls = 0;

  constructor(
    public types: ConnectionType[] = ['wifi'],
    private readonly options: { holdChecks?: boolean } = {},
  ) {}

  checkConnectivity(): Promise<ConnectionType[]> {
    this.checkCalls += 1;
    if (this.options.holdChecks) return new Promise((resolve) => this.heldChecks.push(resolve));
    return Promise.resolve([...this.types]);
  }

  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers every held check with the current list. */
  answerCheck(): void {
    for (const resolve of this.heldChecks.splice(0)) resolve([...this.types]);
  }

  emit(types: ConnectionType[]): void {
    this.types = types;
    for (const listener of [...this.listeners]) listener([...types]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
