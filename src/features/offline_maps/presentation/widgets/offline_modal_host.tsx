import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { StateController, useControllerState } from '@/core/di/state_controller';

type Entry = { readonly render: () => ReactNode; readonly dismiss: () => void };

/**
 * Where a screen's sheets and dialogs appear: one at a time, each a promise that completes when it
 * closes. A screen makes one with `useOfflineModalHost` and renders `<OfflineModalOutlet host={…} />`.
 */
export class OfflineModalHost extends StateController<Entry | null> {
  constructor() {
    super(null);
  }

  /** `render` receives the close function; a dismissal or a newer modal closes with `dismissed`. */
  present<T>(render: (close: (value: T) => void) => ReactNode, dismissed: T): Promise<T> {
    this.state?.dismiss();
    return new Promise<T>((resolve) => {
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        if (this.state === entry) this.setState(null);
        resolve(value);
      };
      const entry: Entry = { render: () => render(close), dismiss: () => close(dismissed) };
      this.setState(entry);
    });
  }

  protected override onDispose(): void {
    this.state?.dismiss();
  }
}

export function useOfflineModalHost(): OfflineModalHost {
  const [host] = useState(() => new OfflineModalHost());
  useEffect(() => () => host.dispose(), [host]);
  return host;
}

export function OfflineModalOutlet({ host }: { host: OfflineModalHost }) {
  const entry = useControllerState(host);
  return entry ? <>{entry.render()}</> : null;
}
