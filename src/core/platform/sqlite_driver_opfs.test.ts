/*
 * Drives the OPFS driver with scripted workers, so the outcomes of opening can be tested without a
 * browser. A missing worker or an unsupported answer leads to sql.js, while other failures reach
 * the caller, because a second database in the fallback would split the data. The order of
 * requests is read from a log that the worker fills.
 */
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';

import {
  createOpfsSqliteDriver,
  createSqlJsDriver,
  databaseHeldElsewhere,
  DatabaseHeldElsewhereError,
  DatabaseQuotaError,
  MemoryImageStore,
  type DatabaseWorker,
} from '@/core/platform/sqlite_driver.web';
import type { WorkerErrorKind, WorkerRequest } from '@/core/platform/sqlite_worker_protocol';

/** A worker that answers `open` with the given failure (or success) and every other request with null. */
function scriptedWorker(openFailure: WorkerErrorKind | null, log: string[]): DatabaseWorker {
  const worker: DatabaseWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request: WorkerRequest) {
      log.push(request.op);
      // The answer comes after postMessage has returned, as from a real worker, and carries the
      // request's id, by which the client finds the waiting call.
      queueMicrotask(() => {
        const data =
          request.op === 'open' && openFailure
            ? { id: request.id, ok: false as const, kind: openFailure, message: `open: ${openFailure}` }
            : { id: request.id, ok: true as const, value: null };
        worker.onmessage?.({ data } as MessageEvent);
      });
    },
    terminate: () => log.push('terminate'),
  };
  return worker;
}

const fallbackDriver = () => createSqlJsDriver(new MemoryImageStore(), () => initSqlJs());

describe('the web driver chooses between the OPFS worker and the fallback', () => {
  // The flag lives in a module variable, so a true left by one test would carry over into the
  // next.
  afterEach(() => databaseHeldElsewhere.set(false));

  it('uses sql.js, and keeps using it, where the browser has no OPFS or no workers', async () => {
    for (const worker of [() => scriptedWorker('unsupported', []), () => null]) {
      let fallbacks = 0;
      const driver = createOpfsSqliteDriver({
        createWorker: worker,
        fallback: () => {
          fallbacks += 1;
          return fallbackDriver();
        },
      });
      const first = await driver.openDatabase('/documents/telvora.sqlite');
      expect(await first.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      await first.close();
      await (await driver.openDatabase('/documents/telvora.sqlite')).close();
      // Two openings but one fallback: the driver keeps the first one it made and does not try a
      // worker again.
      expect(fallbacks).toBe(1);
    }
  });

  // Each row gives the worker's failure kind, the error class it becomes and the flag's expected
  // value; io has no class of its own and becomes a plain Error.
  it.each([
    ['held-elsewhere', DatabaseHeldElsewhereError, true],
    ['quota', DatabaseQuotaError, false],
    ['io', Error, false],
  ] as const)('an opening refused with %s fails without the fallback', async (kind, type, held) => {
    const log: string[] = [];
    const driver = createOpfsSqliteDriver({
      createWorker: () => scriptedWorker(kind, log),
      fallback: () => {
        throw new Error('the fallback would fork the data');
      },
    });
    await expect(driver.openDatabase('/documents/telvora.sqlite')).rejects.toBeInstanceOf(type);
    expect(log).toEqual(['open', 'terminate']);
    expect(databaseHeldElsewhere.current).toBe(held);
  });

  it('clears the held-elsewhere notice once the database opens, and stops the worker on close', async () => {
    databaseHeldElsewhere.set(true);
    const log: string[] = [];
    const driver = createOpfsSqliteDriver({
      createWorker: () => scriptedWorker(null, log),
      fallback: fallbackDriver,
    });
    const connection = await driver.openDatabase('/documents/telvora.sqlite');
    expect(databaseHeldElsewhere.current).toBe(false);
    await connection.close();
    // The close request is answered before the worker is terminated, so the database is closed
    // first.
    expect(log).toEqual(['open', 'close', 'terminate']);
  });

  it('fails every waiting call when the worker script cannot load', async () => {
    const worker = scriptedWorker(null, []);
    // This worker never answers; it only reports an error, which must reject the open call still
    // waiting instead of leaving it hanging.
    worker.postMessage = () => {
      queueMicrotask(() => worker.onerror?.({ message: '', preventDefault() {} } as ErrorEvent));
    };
    const driver = createOpfsSqliteDriver({ createWorker: () => worker, fallback: fallbackDriver });
    await expect(driver.openDatabase('/documents/telvora.sqlite')).rejects.toThrow(/could not be loaded/);
  });
});
