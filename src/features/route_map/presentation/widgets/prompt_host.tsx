/*
 * Lets a screen await a dialog or sheet like a function call. Asking adds a drawn node to the open
 * list and a fallback to the pending map; answering removes both and resolves the promise.
 * Unmounting answers whatever is left, so no caller waits forever, but the host must be rendered
 * for a prompt to be seen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

type Render<T> = (answer: (value: T) => void) => ReactNode;

interface Open {
  id: number;
  node: ReactNode;
}

export interface PromptHost {
  /** Shows what `render` draws until it answers; a screen that goes away answers `whenGone`. */
  ask<T>(render: Render<T>, whenGone: T): Promise<T>;
  isMounted(): boolean;
  /** Render once in the screen. */
  host: ReactNode;
}

/** The dialogs and sheets of a screen's flows, each awaited as a value. */
export function usePromptHost(): PromptHost {
  const mounted = useRef(true);
  const [open, setOpen] = useState<Open[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const next = useRef(0);

  useEffect(() => {
    // Set again because effects can be re-run on the same instance, as in strict mode, while the
    // ref keeps its false.
    mounted.current = true;
    const waiting = pending.current;
    return () => {
      mounted.current = false;
      // Each call deletes its own entry from the map, so the loop runs over a copy.
      for (const gone of [...waiting.values()]) gone();
      waiting.clear();
    };
  }, []);

  const ask = useCallback(<T,>(render: Render<T>, whenGone: T): Promise<T> => {
    if (!mounted.current) return Promise.resolve(whenGone);
    const id = ++next.current;
    return new Promise<T>((resolve) => {
      let settled = false;
      const settle = (value: T) => {
        // The first answer wins; a second tap changes nothing.
        if (settled) return;
        settled = true;
        pending.current.delete(id);
        if (mounted.current) setOpen((list) => list.filter((o) => o.id !== id));
        resolve(value);
      };
      pending.current.set(id, () => settle(whenGone));
      setOpen((list) => [...list, { id, node: render(settle) }]);
    });
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  return {
    ask,
    isMounted,
    host: (
      <>
        {open.map((o) => (
          <PromptSlot key={o.id}>{o.node}</PromptSlot>
        ))}
      </>
    ),
  };
}

function PromptSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
