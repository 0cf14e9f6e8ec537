// A signed-in member with cached answers and queued live-tracking points deletes the account, and
// may be killed at any moment of it. Run by the kill test:  node child.js <root> <api origin> <token> <code>
// It prints "ready" once the member's data is stored and the deletion starts, "done" after it.
import fs from 'node:fs';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { HAS_SEEN_ONBOARDING_KEY } from '@/core/router/redirect';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import { createDeleteAccountController } from '@/features/profile/presentation/controllers/delete_account_controller';

import { openDurableApp, storeMemberData } from '../sign_out/durable_stores';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root, origin, token, code] = process.argv.slice(2);
  setLogSink(() => {});
  const { store, preferences, secure } = await openDurableApp(root, origin);

  await secure.set(AUTH_TOKEN_KEY, token);
  await preferences.setBool(HAS_SEEN_ONBOARDING_KEY, true);
  await storeMemberData({ store, preferences }, 'u1');
  const db = store.get(appDatabaseProvider);

  say('ready');
  const deleted = await createDeleteAccountController(store).delete(code);
  say(deleted ? 'done' : 'failed');
  await db.close();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
