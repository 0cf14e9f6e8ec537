import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import type { HttpClient } from '@/core/network/api_client';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';

export interface CachedRepositoryEnv {
  readonly dir: string;
  readonly db: AppDatabase;
  readonly cache: CacheStore;
  /** The secure storage of every client made by `clientAt`. */
  readonly storage: FakeSecureStorage;
  /** What the app logged during the test, a line each as "level tag message". */
  readonly logs: string[];
  /** A client of `origin` that is always online and never waits between its retries. */
  clientAt(origin: string): HttpClient;
  /** Closes `server` after the test. */
  closeAfter<S extends { close(): Promise<void> }>(server: S): S;
  /** Disposes `controller` after the test, before any server or the database goes. */
  disposeAfter<C extends { dispose(): void }>(controller: C): C;
  /** Opens the database of the folder again, after a test closed it to make writes fail. */
  reopenDatabase(): void;
}

/**
 * For every test of the calling scope: real SQLite with its response cache in an empty temporary
 * folder, a fresh secure storage and the log collected; afterwards the controllers handed to
 * `disposeAfter` are disposed, the servers handed to `closeAfter` stopped, the database closed and
 * the folder removed.
 */
export function cachedRepositoryEnv(prefix: string): CachedRepositoryEnv {
  const closers: { close(): Promise<void> }[] = [];
  const disposables: { dispose(): void }[] = [];
  const env = {
    logs: [] as string[],
    clientAt: (origin: string) => testApiClient(origin, { secureStorage: env.storage }),
    closeAfter: <S extends { close(): Promise<void> }>(server: S): S => {
      closers.push(server);
      return server;
    },
    disposeAfter: <C extends { dispose(): void }>(controller: C): C => {
      disposables.push(controller);
      return controller;
    },
    reopenDatabase: () => {
      env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
    },
  } as { -readonly [K in keyof CachedRepositoryEnv]: CachedRepositoryEnv[K] };
  beforeEach(() => {
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
    env.cache = new CacheStore(env.db);
    env.storage = new FakeSecureStorage();
    setLogSink((level, tag, message) => env.logs.push(`${level} ${tag} ${message}`));
  });
  afterEach(async () => {
    for (const c of disposables.splice(0)) c.dispose();
    setLogSink(null);
    env.logs.length = 0;
    await Promise.all(closers.splice(0).map((s) => s.close()));
    await env.db.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}

/** The value of an ok result; a failure fails the test with its text. */
export function valueOf<T>(result: Result<T>): T {
  if (!result.isOk) throw new Error(`expected a value, got ${String(result.failure)}`);
  return result.value;
}

/** The failure of a failed result; a value fails the test with its text. */
export function failureOf<T>(result: Result<T>): Failure {
  if (result.isOk) throw new Error(`expected a failure, got ${String(result.value)}`);
  return result.failure;
}
