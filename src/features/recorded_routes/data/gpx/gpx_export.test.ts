/*
 * Runs the export of a recorded route from a stored route to the share sheet, with a scripted
 * server behind the app's own repository and a fake sharer in place of the platform's sheet. Each
 * export test puts a route into the server's fixture, fetches it through the repository, exports
 * it and then looks at what was shared and what is left on disk. Export reports trouble as a
 * returned failure, with undefined meaning success, and its temporary files must be gone either
 * way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { UnexpectedFailure } from '@/core/errors/failures';
import { RecordedRoute } from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  exportRecordedRoute,
  GPX_MIME_TYPE,
  NO_TRACK_TO_EXPORT,
  shareGpxFiles,
} from '@/features/recorded_routes/data/gpx/gpx_export';
import { fixtureGpx, scriptRecordedRoutesAnswer } from '../../../../../server/routes/recorded_routes_routes';
import { FakeFileSharer } from '../../../../../test/fakes/fake_file_sharer';
import {
  recordedRoutesEnv,
  temporaryFiles,
  TEST_TOKEN,
} from '../../../../../test/recorded_routes/recorded_routes_env';

const env = recordedRoutesEnv('export');
/**
 * The two legs run between the same places in opposite directions, so their texts differ and a
 * swapped leg would show in the shared contents.
 */
const UP = fixtureGpx([35.8275, 51.4265, 1850], [35.8878, 51.4187, 3964], '2025-03-01T05:30:00Z', 3);
const DOWN = fixtureGpx([35.8878, 51.4187, 3964], [35.8275, 51.4265, 1850], '2025-03-01T09:30:00Z', 3);

let sharer: FakeFileSharer;
beforeEach(() => {
  sharer = new FakeFileSharer();
});

/**
 * Goes through getMyRoutes so that the route under test is built from a server answer, as in the
 * app. It takes the first item of the page, so no other route may come before the new one.
 */
async function routeWith(
  legs: { ascent?: string; descent?: string },
  isRoundTrip = false,
): Promise<RecordedRoute> {
  env.fixture.routes.push({
    id: 'route-1',
    owner: TEST_TOKEN,
    clientRef: '',
    peakId: 'peak-tochal',
    title: 'توچال از دربند',
    difficulty: 'intermediate',
    description: null,
    status: 'private',
    isRoundTrip,
    ascent: legs.ascent ? { gpx: legs.ascent, points: 3 } : null,
    descent: legs.descent ? { gpx: legs.descent, points: 3 } : null,
    createdAt: '2025-03-01T05:30:00.000Z',
  });
  const page = await env.stack.recordedRoutes.getMyRoutes(1, 10);
  if (!page.isOk) throw new Error('no page');
  return page.value.items[0];
}

/**
 * Resolves to undefined on success and to a failure otherwise; it is not expected to throw.
 */
const run = (route: RecordedRoute) =>
  exportRecordedRoute(env.stack.recordedRoutes, route, { files: env.stack.files, sharer });
const names = () => sharer.shares.flatMap((s) => s.files.map((f) => path.basename(f.path)));

describe('exportRecordedRoute', () => {
  // The file name is the title with its spaces turned into dashes, followed by the leg. A round
  // trip keeps its single track in the ascent slot, so the flag and not the slot decides its
  // suffix.
  it.each([
    ['a round trip: one file named as a round trip', { ascent: UP }, true, ['توچال-از-دربند-roundTrip.gpx']],
    [
      'both legs: ascent first, in one sheet',
      { ascent: UP, descent: DOWN },
      false,
      ['توچال-از-دربند-ascent.gpx', 'توچال-از-دربند-descent.gpx'],
    ],
    ['a descent alone', { descent: DOWN }, false, ['توچال-از-دربند-descent.gpx']],
  ] as [string, { ascent?: string; descent?: string }, boolean, string[]][])(
    '%s',
    async (_name, legs, roundTrip, expected) => {
      const route = await routeWith(legs, roundTrip);
      expect(await run(route)).toBeUndefined();
      expect(sharer.shares).toHaveLength(1);
      expect(names()).toEqual(expected);
      expect(sharer.shares[0].files.every((f) => f.mimeType === GPX_MIME_TYPE)).toBe(true);
      // Checks the first file's text: the ascent when there is one, otherwise the descent.
      expect(sharer.shares[0].contents[0]).toBe(legs.ascent ?? legs.descent);
      expect(temporaryFiles(env.dir)).toEqual([]);
    },
  );

  it('a failed descent download removes the written ascent and shares nothing', async () => {
    const route = await routeWith({ ascent: UP, descent: DOWN });
    // The route was fetched before this line and still names a descent, so the export asks for
    // both legs and the second download fails.
    env.fixture.routes[0].descent = null; // the server has lost it: 404
    const failure = await run(route);
    expect(failure).toBeDefined();
    expect(sharer.shares).toEqual([]);
    expect(temporaryFiles(env.dir)).toEqual([]);
  });

  it('an empty body is written as an empty file and shared', async () => {
    const route = await routeWith({ ascent: UP });
    // A status of 200 with no content is a success, not a missing track.
    scriptRecordedRoutesAnswer(env.server.state, 'GET /uploads/routes', { status: 200, body: '' });
    expect(await run(route)).toBeUndefined();
    expect(sharer.shares[0].contents).toEqual(['']);
  });

  it('a share sheet that throws gives an unexpected failure with its text, and no file stays', async () => {
    const route = await routeWith({ ascent: UP });
    sharer.failWith = new Error('no activity');
    const failure = await run(route);
    // The message is the thrown value as a string: an Error gives "Error: no activity", and the
    // bare string in the next test gives just "gone".
    expect(failure).toEqual(new UnexpectedFailure('Error: no activity'));
    expect(temporaryFiles(env.dir)).toEqual([]);
  });

  it('a thrown value that is no exception still ends as a failure', async () => {
    const route = await routeWith({ ascent: UP });
    sharer.failWith = 'gone';
    expect(await run(route)).toEqual(new UnexpectedFailure('gone'));
    expect(temporaryFiles(env.dir)).toEqual([]);
  });

  it('a route without a leg asks for nothing', async () => {
    const route = (await routeWith({ ascent: UP })).copyWith({ ascent: undefined });
    // Counted after routeWith, whose own page request is already in the log, so an unchanged
    // length means that the export sent nothing.
    const before = env.fixture.log.length;
    expect(await run(route)).toEqual(new UnexpectedFailure(NO_TRACK_TO_EXPORT));
    expect(env.fixture.log).toHaveLength(before);
  });

  // Works on existing paths without any download. The order of the paths must be kept in both the
  // files and their contents.
  it('shareGpxFiles offers both files in one sheet, each as GPX', async () => {
    const a = env.recording('a.gpx', UP);
    const b = env.recording('b.gpx', DOWN);
    await shareGpxFiles(sharer, [a, b]);
    expect(sharer.shares).toEqual([
      {
        files: [
          { path: a, mimeType: 'application/gpx+xml' },
          { path: b, mimeType: 'application/gpx+xml' },
        ],
        contents: [UP, DOWN],
      },
    ]);
    // A recording's own files are neither copied nor removed.
    expect(fs.existsSync(a) && fs.existsSync(b)).toBe(true);
  });
});
