import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { exploreRoutes } from '../../server/routes/explore_routes';
import { peakSubmissionRoutes } from '../../server/routes/peak_submission_routes';
import { submissionRepository } from './peak_submission_remote';

export interface PeakSubmissionEnv {
  /** The fixture API of the submission routes, with the peak search its similar names come from. */
  readonly server: RunningServer;
  /** The submission repository against `server`, signed in as Parisa. */
  readonly repo: PeakSubmissionRepositoryImpl;
  /** An empty temporary folder for the test's picked files. */
  readonly dir: string;
  /** Writes `content` to the file `name` in `dir`; returns its path. */
  file(name: string, content: string | Buffer): string;
}

/**
 * For every test of the calling scope: the submission API on 127.0.0.1, the repository over it
 * and a temporary folder; afterwards the server is stopped (a test may have stopped it already)
 * and the folder removed.
 */
export function peakSubmissionEnv(prefix: string): PeakSubmissionEnv {
  const env = {
    file(name: string, content: string | Buffer): string {
      const p = path.join(env.dir, name);
      fs.writeFileSync(p, content);
      return p;
    },
  } as { -readonly [K in keyof PeakSubmissionEnv]: PeakSubmissionEnv[K] };
  beforeEach(async () => {
    env.server = await startApiServer({ routes: [...peakSubmissionRoutes, ...exploreRoutes] });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.repo = submissionRepository(env.server.origin);
  });
  afterEach(async () => {
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}
