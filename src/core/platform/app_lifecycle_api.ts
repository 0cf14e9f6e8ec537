// Shared declarations of the app lifecycle adapter (every platform variant imports these).

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Hears every change of state; returns the function that stops listening. */
  addListener(listener: AppLifecycleListener): () => void;
}

/** Calls `onResume` and `onPause` on the matching changes; returns the function that stops it. */
export function listenResumePause(
  lifecycle: AppLifecycle,
  handlers: { onResume?: () => void; onPause?: () => void },
): () => void {
  return lifecycle.addListener((state) => {
    if (state === 'resumed') handlers.onResume?.();
    else if (state === 'paused') handlers.onPause?.();
  });
}
