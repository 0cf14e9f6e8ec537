import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import {
  hasConnection,
  type ConnectionType,
  type ConnectivityService,
} from '@/core/platform/connectivity_api';
import { connectivityProvider } from '@/core/platform/connectivity_provider';

export enum ConnectivityStatus {
  online = 'online',
  offline = 'offline',
  justReconnected = 'justReconnected',
}

export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}

/** How long the return of the connection is announced before the state settles on online. */
export const RECONNECTED_PHASE_MS = 2000;

/**
 * Whether the device is connected, from the platform's connection types only. Starts as
 * online until the platform answers, and passes through justReconnected for 2 s when a
 * connection comes back.
 */
export class ConnectivityStatusController extends StateController<ConnectivityStatus> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(service: ConnectivityService) {
    super(ConnectivityStatus.online);
    this.unsubscribe = service.onConnectivityChanged((types) => this.onChanged(types));
    service.checkConnectivity().then(
      (types) => this.onChanged(types),
      () => undefined, // no answer: keep what the change stream says
    );
  }

  private onChanged(types: readonly ConnectionType[]): void {
    if (this.isDisposed) return;
    if (!hasConnection(types)) {
      this.cancelTimer();
      this.setState(ConnectivityStatus.offline);
      return;
    }
    if (this.state !== ConnectivityStatus.offline) return;
    this.setState(ConnectivityStatus.justReconnected);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setState(ConnectivityStatus.online);
    }, RECONNECTED_PHASE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.cancelTimer();
  }
}

/** The app-wide connectivity status (keep-alive). */
export const connectivityStatusControllerProvider = atom(
  (get) => new ConnectivityStatusController(get(connectivityProvider)),
);
connectivityStatusControllerProvider.debugLabel = 'connectivityStatusControllerProvider';
