import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';

/** The social repositories' runner: the one runner, so no caller ever sees a throw. */
export function runPosts<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  return runAsResult(tag, action);
}
