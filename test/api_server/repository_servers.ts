import { startApiServer, type ApiRoute, type RunningServer } from '../../server/http/api_server';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../http/scripted_server';
import type { CachedRepositoryEnv } from './cached_repository_env';

export interface RepositoryServers {
  /** The fixture API of the feature's routes. */
  fixtureServer(): Promise<RunningServer>;
  /** A server answering every request by its path, recording the raw request lines. */
  scripted(answer: (path: string) => ScriptedAnswer): Promise<ScriptedServer>;
}

/** The two servers a repository test talks to; `env` closes each after its test. */
export function repositoryServers(env: CachedRepositoryEnv, routes: readonly ApiRoute[]): RepositoryServers {
  return {
    fixtureServer: async () => env.closeAfter(await startApiServer({ routes })),
    scripted: async (answer) => env.closeAfter(await startScriptedServer((req) => answer(req.path))),
  };
}
