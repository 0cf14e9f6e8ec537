// A signed-in member with cached answers and queued live-tracking points signs out, and may be
// killed at any moment of it. Run by the kill test:  node sign_out_child.js <root>
// It prints "ready" once the member's data is stored and the sign-out starts, "done" after it.
import fs from 'node:fs';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import { createLogoutController } from '@/features/profile/presentation/controllers/logout_controller';

import { openDurableStore, storeMemberData } from './durable_stores';

export const FIRST_USER = 'u-first';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root] = process.argv.slice(2);
  setLogSink(() => {});
  const { store, preferences, secure } = await openDurableStore(root);

  await secure.set(AUTH_TOKEN_KEY, 'tok-first');
  await storeMemberData({ store, preferences }, FIRST_USER);
  const db = store.get(appDatabaseProvider);

  say('ready');
  const signedOut = await createLogoutController(store).logout();
  say(signedOut ? 'done' : 'failed');
  await db.close();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
