// Sheets, dialogs and pages opened from code that answer with a value: `present` gives a promise,
// the root view's `ModalHost` draws what is open.
import { atom } from 'jotai';
import { Fragment, useEffect, useState, type ReactNode } from 'react';

import { read, useProvider } from '@/core/di/provider';
import { StateController, useControllerState } from '@/core/di/state_controller';

interface ModalEntry {
  readonly id: number;
  readonly node: ReactNode;
}

/** What is open, bottom to top. */
export class ModalStack extends StateController<readonly ModalEntry[]> {
  private next = 0;

  constructor() {
    super([]);
  }

  /** Opens `render`'s element; its `close` (once) removes it and answers the promise. */
  present<T>(render: (close: (value: T | null) => void) => ReactNode): {
    result: Promise<T | null>;
    dismiss: () => void;
  } {
    const id = ++this.next;
    let settle!: (value: T | null) => void;
    const result = new Promise<T | null>((resolve) => {
      let done = false;
      settle = (value) => {
        if (done) return;
        done = true;
        this.setState((list) => list.filter((e) => e.id !== id));
        resolve(value);
      };
    });
    this.setState((list) => [...list, { id, node: render(settle) }]);
    return { result, dismiss: () => settle(null) };
  }
}

/** The app's one stack of code-opened modals (keep-alive). */
export const modalStackProvider = atom(() => new ModalStack());
modalStackProvider.debugLabel = 'modalStackProvider';

/** Draws every open modal; placed once in the root view. */
export function ModalHost() {
  const stack = useProvider(modalStackProvider);
  const entries = useControllerState(stack);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}

/**
 * A screen's handle for opening modals: knows whether the screen is still shown, and closes
 * (answering none) what it opened when the screen goes.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  present<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null>;
}

class ScreenContextImpl implements ScreenContext {
  mounted = true;
  private readonly open = new Set<() => void>();

  present<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    if (!this.mounted) return Promise.resolve(null);
    const { result, dismiss } = read(modalStackProvider).present(render);
    this.open.add(dismiss);
    return result.finally(() => this.open.delete(dismiss));
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    for (const dismiss of [...this.open]) dismiss();
  }
}

export function useScreenContext(): ScreenContext {
  const [context] = useState(() => new ScreenContextImpl());
  useEffect(() => {
    context.mount();
    return () => context.unmount();
  }, [context]);
  return context;
}
