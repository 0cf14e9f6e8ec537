// A send of kept recordings that the kill test ends with SIGKILL at chosen moments:
//   node upload_kill_child.js <dir> <origin> keep      keeps an ascent and a descent of one peak
//   node upload_kill_child.js <dir> <origin> send      sends the ascent (with its descent)
//   ... send before-rows | after-rows                   as send, but stops for good just before or
//                                                       just after the rows' deletion, saying "held"
// Prints "ready" before the send and "report <uploaded> <failed>" after it.
import fs from 'node:fs';

import { setLogSink } from '@/core/utils/logger';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { pendingUploadsRunnerFor } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';

import { recordedRoutesStack } from './recorded_routes_env';
import { darbandRecording } from './recording_fixtures';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

/** Makes the deletion of pending rows stop for good before or after its statement. */
function holdAroundRowDeletion(db: AppDatabase, hold: string): void {
  const table = db.pendingRouteUploads;
  const deleteRows = table.delete.bind(table);
  const stop = (): Promise<never> => {
    say('held');
    // A timer keeps the process alive until the test kills it.
    return new Promise(() => setInterval(() => {}, 1000));
  };
  table.delete = async (where) => {
    if (hold === 'before-rows') await stop();
    const count = await deleteRows(where);
    if (hold === 'after-rows') await stop();
    return count;
  };
}

async function main(): Promise<void> {
  const [dir, origin, mode, hold] = process.argv.slice(2);
  setLogSink(() => {});
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const stack = recordedRoutesStack(origin, dir, db);
  if (mode === 'keep') {
    const recordings = `${dir}/documents/recordings`;
    fs.mkdirSync(recordings, { recursive: true });
    for (const [id, legType, minute] of [
      ['a', RecordedRouteLegType.ascent, 0],
      ['d', RecordedRouteLegType.descent, 1],
    ] as const) {
      const gpxPath = `${recordings}/${id}.gpx`;
      fs.writeFileSync(gpxPath, darbandRecording([400]));
      const result = await stack.pendingUploads.add(
        new PendingRouteUpload({
          id,
          clientRef: `ref-${id}`,
          peakId: 'peak-damavand',
          peakName: 'دماوند',
          title: 'جبهه جنوبی',
          difficulty: PeakDifficulty.advanced,
          description: undefined,
          legType,
          gpxPath,
          createdAt: new Date(2024, 8, 25, 6, minute),
          pairId: undefined,
          lastError: undefined,
        }),
      );
      if (result.isErr) throw result.failure;
    }
  } else {
    if (hold !== undefined) holdAroundRowDeletion(db, hold);
    say('ready');
    const report = await pendingUploadsRunnerFor(stack.store).uploadItem(
      'a',
      RecordedRouteVisibility.private,
    );
    say(`report ${report?.uploaded} ${report?.failed}`);
  }
  await db.close();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    say(`failed ${String(e)}`);
    process.exit(1);
  },
);
