import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore } from 'jotai';

import type { AppStore } from '@/core/di/store';
import { NodeFiles } from '@/core/platform/files';
import { filesProvider } from '@/core/platform/files_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { PendingUploadsLocalDataSourceImpl } from '@/features/recorded_routes/data/datasources/pending_uploads_local_data_source';
import { RecordedRoutesRemoteDataSourceImpl } from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { GpxUploadPreparerImpl } from '@/features/recorded_routes/data/gpx/gpx_upload_preparer';
import { PendingUploadsRepositoryImpl } from '@/features/recorded_routes/data/repositories/pending_uploads_repository_impl';
import { RecordedRoutesRepositoryImpl } from '@/features/recorded_routes/data/repositories/recorded_routes_repository_impl';
import {
  pendingUploadsLocalDataSourceProvider,
  recordedRoutesRemoteDataSourceProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { recordedRoutesRoutes, recordedRoutesState } from '../../server/routes/recorded_routes_routes';
import { PARISA_TOKEN, signedInClient } from '../http/test_api_client';

export const TEST_TOKEN = PARISA_TOKEN;

/** The whole recorded-routes stack over one origin, a database and files in `dir`. */
export function recordedRoutesStack(origin: string, dir: string, db: AppDatabase) {
  const files = new NodeFiles(dir);
  const client = signedInClient(origin, TEST_TOKEN);
  const preparer = new GpxUploadPreparerImpl(files);
  const remote = new RecordedRoutesRemoteDataSourceImpl(client, preparer, files, origin);
  const local = new PendingUploadsLocalDataSourceImpl(db, files);
  const store: AppStore = createStore();
  store.set(filesProvider, files);
  store.set(recordedRoutesRemoteDataSourceProvider, remote);
  store.set(pendingUploadsLocalDataSourceProvider, local);
  return {
    files,
    client,
    preparer,
    remote,
    local,
    store,
    recordedRoutes: new RecordedRoutesRepositoryImpl(remote),
    pendingUploads: new PendingUploadsRepositoryImpl(local),
  };
}

export interface RecordedRoutesEnv {
  readonly server: RunningServer;
  readonly dir: string;
  readonly db: AppDatabase;
  readonly stack: ReturnType<typeof recordedRoutesStack>;
  /** Where recordings live. */
  readonly recordings: string;
  readonly fixture: ReturnType<typeof recordedRoutesState>;
  /** A file with these contents under "recordings". */
  recording(name: string, text: string): string;
}

/** For every test of the calling scope: the local server, a temp folder, a database and the stack. */
export function recordedRoutesEnv(prefix: string): RecordedRoutesEnv {
  const env = {} as {
    -readonly [K in keyof RecordedRoutesEnv]: RecordedRoutesEnv[K];
  };
  beforeEach(async () => {
    env.server = await startApiServer({ routes: recordedRoutesRoutes });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
    env.stack = recordedRoutesStack(env.server.origin, env.dir, env.db);
    ({ folder: env.recordings, write: env.recording } = recordingsFolder(env.dir));
    env.fixture = recordedRoutesState(env.server.state);
  });
  afterEach(() => closeEnv(env));
  return env;
}

/** The files left in the temporary folder (prepared uploads). */
export function temporaryFiles(dir: string): string[] {
  const tmp = path.join(dir, 'tmp');
  return fs.existsSync(tmp) ? fs.readdirSync(tmp) : [];
}

/** The documents' recordings folder under `dir`, made now, and a writer of a file into it that gives its path. */
export function recordingsFolder(dir: string) {
  const folder = path.join(dir, 'documents', 'recordings');
  fs.mkdirSync(folder, { recursive: true });
  const write = (name: string, text: string) => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, text);
    return file;
  };
  return { folder, write };
}

/** Closes the database and the server of an environment and removes its folder. */
export async function closeEnv(env: { db: AppDatabase; server: RunningServer; dir: string }): Promise<void> {
  await env.db.close();
  await env.server.close();
  fs.rmSync(env.dir, { recursive: true, force: true });
}
