import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Runs a kill test's bundled child with `args`; `killAfterMs` after it prints "ready" it is killed
 * with SIGKILL (null: let it finish). Resolves with the ms from "ready" to "done", if it got there.
 */
export function runKillableChild(
  child: string,
  args: readonly string[],
  killAfterMs: number | null,
): Promise<{ doneMs: number | null }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_PATH: path.resolve(__dirname, '..', '..', 'node_modules') },
    });
    let readyAt = 0;
    let doneMs: number | null = null;
    let out = '';
    let err = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (!readyAt && out.includes('ready\n')) {
        readyAt = performance.now();
        if (killAfterMs !== null) setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
      }
      if (doneMs === null && out.includes('done\n')) doneMs = performance.now() - readyAt;
    });
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    proc.on('exit', () => {
      if (out.includes('failed')) reject(new Error(`child failed: ${out} ${err}`));
      else if (!readyAt) reject(new Error(`child never got ready: ${err}`));
      else resolve({ doneMs });
    });
  });
}
