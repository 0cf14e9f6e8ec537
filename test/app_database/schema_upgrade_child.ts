// Opens the app database in a folder, as the app does at its start, which brings an older file
// to the current schema. Run as a child process by the kill test:  node child.js <folder>
// Prints "ready" just before the first statement (the one that waits for the upgrade) and
// "done" once it has answered.
import fs from 'node:fs';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { openAppDatabase } from '@/core/storage/app_database';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [folder] = process.argv.slice(2);
  const db = openAppDatabase(createNodeSqliteDriver(), folder);
  say('ready');
  await db.pendingRouteUploads.count();
  say('done');
  await db.close();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
