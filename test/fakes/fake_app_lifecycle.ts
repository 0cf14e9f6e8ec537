/*
 * Keeps the latest lifecycle state and a set of listeners, which `emit` updates and then calls in
 * turn.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '@/core/platform/app_lifecycle';

/** App lifecycle a test drives: `emit('paused')`, `emit('resumed')`. */
export class FakeAppLifecycle implements AppLifecycle {
  current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    this.current = state;
    // Walks a copy, so a listener added during this round waits for the next emit.
    for (const l of [...this.listeners]) l(state);
  }
}
