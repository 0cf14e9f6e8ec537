/*
 * Checks the web database over the lives of several tabs: what survives a close, what is taken
 * over from an older IndexedDB image, and how failures reach the caller. withHarness starts a
 * server for each harness test, harnessPage opens tabs on it, and call runs a method of
 * globalThis.dbHarness by name. Tabs of one browser context share their storage, so the order in
 * which they open, write and close is the very thing under test. The last test uses the app itself
 * instead of the harness.
 */
import assert from 'node:assert/strict';

import { startDbHarnessServer } from '../test/web_harness/db_harness_server.ts';

const PATH = '/documents/telvora.sqlite';
/**
 * Parameters go in the order key, payload, time, as in ['row-7', '{}', 7].
 */
const INSERT = 'INSERT INTO cached_responses (cache_key, payload, fetched_at) VALUES (?, ?, ?)';
const COUNT = 'SELECT count(*) AS n FROM cached_responses';

/** A page of the database harness (the web build's real driver) in the test's browser context. */
async function harnessPage(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The title is the page's signal that it is ready; a call made earlier could find no dbHarness.
  await page.waitForFunction(() => document.title === 'db harness ready', null, { timeout: 15000 });
  return page;
}

/**
 * The finally block closes the server after a failed assertion too, and the error still reaches
 * the runner.
 */
async function withHarness(run) {
  const server = await startDbHarnessServer();
  try {
    await run(server.origin);
  } finally {
    await server.close();
  }
}

/**
 * evaluate passes a single argument, hence the array, and only data that can be serialised crosses
 * over. Failures therefore come back as plain objects with ok and error, not as thrown exceptions.
 */
const call = (page, method, ...args) =>
  page.evaluate(([m, a]) => globalThis.dbHarness[m](...a), [method, args]);

export default [
  {
    name: 'rows written just before the tab closes are all there when it opens again',
    async run({ context }) {
      await withHarness(async (origin) => {
        const first = await harnessPage(context, origin);
        // The whole loop runs inside the page, so no round trip to the test falls between the
        // writes. The first failed write ends it and is returned, so the assertion below shows its
        // error.
        const written = await first.evaluate(
          async ([sql]) => {
            const h = globalThis.dbHarness;
            // The outcome of open is not looked at here: as the corrupt file test shows, a failed
            // open is reported by the next call that uses the database.
            h.open('db');
            for (let i = 0; i < 40; i++) {
              const r = await h.write('db', sql, [`row-${i}`, '{}', i]);
              if (!r.ok) return r;
            }
            return { ok: true };
          },
          [INSERT],
        );
        assert.deepEqual(written, { ok: true });
        // No grace: the page goes the moment the last call has returned.
        await first.close({ runBeforeUnload: false });

        const second = await harnessPage(context, origin);
        await call(second, 'open', 'db');
        const rows = await call(second, 'select', 'db', COUNT);
        assert.deepEqual(rows, { ok: true, rows: [{ n: 40 }] });
        // user_version is kept in the database file itself, so reading 8 shows that the schema
        // version lasted along with the rows.
        assert.deepEqual(await call(second, 'select', 'db', 'PRAGMA user_version'), {
          ok: true,
          rows: [{ user_version: 8 }],
        });
      });
    },
  },
  {
    name: "the old build's IndexedDB image is carried over once, with its rows and schema version",
    async run({ context }) {
      await withHarness(async (origin) => {
        const old = await harnessPage(context, origin);
        // The extra argument makes this tab store its data the old way, which gives the next tab a
        // real image to take over.
        await call(old, 'open', 'db', 'legacy');
        for (const key of ['auth:genders', 'auth:activity-types'])
          assert.equal((await call(old, 'write', 'db', INSERT, [key, '[]', 1000])).ok, true);
        await call(old, 'close', 'db');
        // legacyImage gives the size of the stored image in bytes, or null when there is none.
        assert.ok((await call(old, 'legacyImage', PATH)) > 0);
        await old.close();

        const upgraded = await harnessPage(context, origin);
        await call(upgraded, 'open', 'db');
        // ORDER BY 1 sorts by the first selected column, so the keys come back alphabetically and
        // not in the order they were written.
        assert.deepEqual(
          await call(upgraded, 'select', 'db', 'SELECT cache_key FROM cached_responses ORDER BY 1'),
          {
            ok: true,
            rows: [{ cache_key: 'auth:activity-types' }, { cache_key: 'auth:genders' }],
          },
        );
        assert.deepEqual((await call(upgraded, 'select', 'db', 'PRAGMA user_version')).rows, [
          { user_version: 8 },
        ]);
        // The old image is gone after the carry-over, so a later visit has nothing left to import.
        assert.equal(await call(upgraded, 'legacyImage', PATH), null);
        assert.equal((await call(upgraded, 'write', 'db', INSERT, ['after', '{}', 2])).ok, true);
        await upgraded.close({ runBeforeUnload: false });

        // Once only: the next visit keeps the row written after the carry-over.
        const later = await harnessPage(context, origin);
        await call(later, 'open', 'db');
        // Two rows carried over plus 'after' make 3. A second import that replaced the database
        // would have lost the last one.
        assert.deepEqual((await call(later, 'select', 'db', COUNT)).rows, [{ n: 3 }]);
      });
    },
  },
  {
    name: 'a corrupt file fails to open with DatabaseOpenException and is kept for another try',
    async run({ context }) {
      await withHarness(async (origin) => {
        const page = await harnessPage(context, origin);
        // A fixed pattern, the same on each run: 7, 38, 69 and so on, with 255 at index 8 wrapping
        // to 30 at index 9. An SQLite file starts with the text 'SQLite format 3', so these bytes
        // cannot pass as one.
        const garbage = Array.from({ length: 8192 }, (_, i) => (i * 31 + 7) % 256);
        await call(page, 'putLegacyImage', PATH, garbage);
        await call(page, 'open', 'db');
        const result = await call(page, 'select', 'db', COUNT);
        assert.equal(result.ok, false);
        assert.equal(result.error.name, 'DatabaseOpenException');
        assert.match(result.error.message, /telvora\.sqlite/);
        // The full length is still there, so the failed attempt neither removed nor shortened the
        // image.
        assert.equal(await call(page, 'legacyImage', PATH), 8192);
      });
    },
  },
  {
    name: 'a second tab is told the database is held elsewhere, and opens it once the first has closed',
    async run({ context }) {
      await withHarness(async (origin) => {
        const first = await harnessPage(context, origin);
        await call(first, 'open', 'db');
        // A successful write proves that the first tab really holds the database before the second
        // one tries.
        assert.equal((await call(first, 'write', 'db', INSERT, ['k', 'v', 1])).ok, true);

        const second = await harnessPage(context, origin);
        await call(second, 'open', 'db');
        const refused = await call(second, 'select', 'db', COUNT);
        assert.equal(refused.ok, false);
        assert.equal(refused.error.name, 'DatabaseOpenException');
        // The outer name is the same as for a corrupt file; only the cause tells that another tab
        // has the database.
        assert.equal(refused.error.cause, 'DatabaseHeldElsewhereError');

        await call(first, 'close', 'db');
        // The second tab does not call open again: its earlier refusal must not stick, and the
        // next query has to try afresh.
        assert.deepEqual(await call(second, 'select', 'db', COUNT), { ok: true, rows: [{ n: 1 }] });
      });
    },
  },
  {
    name: 'a write past the storage quota is reported to the caller and loses nothing written before',
    async run({ context }) {
      await withHarness(async (origin) => {
        const page = await harnessPage(context, origin);
        await call(page, 'open', 'db');
        assert.equal((await call(page, 'write', 'db', INSERT, ['kept', '{}', 1])).ok, true);
        const cdp = await context.newCDPSession(page);
        // The quota is lowered only after the first row is stored. The payload below has 1,000,000
        // characters against 200,000 bytes, so it cannot fit.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 200_000 });
        const big = await call(page, 'write', 'db', INSERT, ['big', 'x'.repeat(1_000_000), 2]);
        assert.equal(big.ok, false);
        assert.equal(big.error.name, 'DatabaseQuotaError');
        // Without quotaSize the override is lifted, so the query below runs under the normal
        // limit.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        assert.deepEqual((await call(page, 'select', 'db', 'SELECT cache_key FROM cached_responses')).rows, [
          { cache_key: 'kept' },
        ]);
      });
    },
  },
  {
    name: 'the app in a second tab says in Persian that it is open elsewhere',
    async run({ page, context, baseUrl, artifacts }) {
      await page.goto(`${baseUrl}/`);
      // The app's own first page, not the page's static splash: by then this tab holds the database.
      await page.getByRole('button', { name: 'بزن بریم' }).waitFor({ timeout: 30000 });
      const second = await context.newPage();
      await second.goto(`${baseUrl}/`);
      const notice = second.getByText('تلورا در زبانه‌ی دیگری از این مرورگر باز است', { exact: false });
      await notice.waitFor({ timeout: 15000 });
      await second.screenshot({ path: `${artifacts}/database-open-elsewhere.png` });
      // The notice belongs to the second tab alone; the tab that holds the database must go on
      // undisturbed.
      assert.equal(await page.getByTestId('database-elsewhere-notice').count(), 0);
      await second.close();
    },
  },
];
