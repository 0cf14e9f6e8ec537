import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { sessionUser, type FixtureUser } from '../world';

// What the profile's reads keep: statistics, the requests counted and the answers scripted. Apart
// from its routes, so the social store can send the profile's own reads through it too.

export interface ProfileFixtureState {
  /** Statistics by user id; a member without an entry has zero everywhere. */
  stats: Map<
    string,
    { peaksConquered: number; distanceCoveredKm: number; followers: number; following: number }
  >;
  /** Answers that replace the next ones of an endpoint ("GET /users/:id/stats"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Every request as "METHOD path", in order. */
  log: string[];
}

export const FIXTURE_STATS = { peaksConquered: 7, distanceCoveredKm: 126.4, followers: 1500, following: 38 };

export function profileState(state: ApiState): ProfileFixtureState {
  const existing = state.profile as ProfileFixtureState | undefined;
  if (existing) return existing;
  const fresh: ProfileFixtureState = {
    stats: new Map([
      ['u1', FIXTURE_STATS],
      ['u-karaj-02', { peaksConquered: 23, distanceCoveredKm: 412.8, followers: 214, following: 97 }],
      ['u-tehran-03', { peaksConquered: 3, distanceCoveredKm: 41.2, followers: 12, following: 40 }],
      ['m-ali', { peaksConquered: 41, distanceCoveredKm: 688.5, followers: 1204, following: 87 }],
      ['m-zahra', { peaksConquered: 19, distanceCoveredKm: 302.1, followers: 356, following: 120 }],
    ]),
    scripted: new Map(),
    log: [],
  };
  state.profile = fresh;
  return fresh;
}

/** Queues answers for an endpoint: each call takes the next one instead of the fixture's own. */
export function scriptProfileAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = profileState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

type Handler = (req: ApiRequest, state: ApiState, user: FixtureUser | null) => ApiResponse;

/** A read of the profile, counted and scripted here by "GET pattern"; the post reads answer from the social store. */
export function profileEndpoint(pattern: string, handler: Handler, signedIn = true): ApiRoute {
  const name = `GET ${pattern}`;
  return {
    method: 'GET',
    pattern,
    handler: (req, state) => {
      const s = profileState(state);
      s.log.push(`GET ${req.path}`);
      const queued = s.scripted.get(name);
      if (queued && queued.length > 0) return queued.shift()!;
      const user = sessionUser(req, state);
      if (signedIn && !user) return envelope(401, 'Unauthorized');
      return handler(req, state, user);
    },
  };
}
