// A send of a kept pair killed with SIGKILL at chosen moments, then run again: the server holds
// the route at most once, and the rows with their files stay until it holds it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { recordedRoutesRoutes, recordedRoutesState } from '../../server/routes/recorded_routes_routes';
import { bundleChild } from '../processes/bundle_child';

let work: string;
let child: string;
let server: RunningServer;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-kill-'));
  child = bundleChild(path.join(__dirname, 'upload_kill_child.ts'), work);
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

beforeEach(async () => {
  server = await startApiServer({ routes: recordedRoutesRoutes });
});
afterEach(() => server.close());

const NODE_PATH = path.resolve(__dirname, '../../node_modules');

/**
 * Runs the child; with `killAfterMs`, kills it that long after it prints `killOn` ("ready" comes
 * just before the send). `args` go after the mode.
 */
function runChild(
  dir: string,
  mode: string,
  killAfterMs?: number,
  { killOn = 'ready', args = [] as string[] } = {},
): Promise<{ lines: string[]; killed: boolean }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, dir, server.origin, mode, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_PATH },
    });
    const lines: string[] = [];
    let buffered = '';
    let errors = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const parts = buffered.split('\n');
      buffered = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        if (line === killOn && killAfterMs !== undefined) setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    proc.on('error', reject);
    proc.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve({ lines, killed: true });
      else if (code === 0) resolve({ lines, killed: false });
      else reject(new Error(`child failed: ${lines.join('\n')} ${errors}`));
    });
  });
}

function keptRows(dir: string): { id: string; gpx_path: string }[] {
  // Not read-only: after a kill the write-ahead log has to be recovered first, which writes.
  const db = new Database(path.join(dir, 'telvora.sqlite'), { fileMustExist: true });
  try {
    return db.prepare('SELECT id, gpx_path FROM pending_route_uploads ORDER BY id').all() as {
      id: string;
      gpx_path: string;
    }[];
  } finally {
    db.close();
  }
}

// From before the request leaves to after the answer is back; the server answers after 150 ms.
it.each([0, 20, 60, 120, 180, 260, 400])(
  'killed %i ms into a send, then run again: one stored route and no row, never neither',
  async (delay) => {
    const dir = fs.mkdtempSync(path.join(work, 'run-'));
    const fixture = recordedRoutesState(server.state);
    fixture.delays.set('POST /users/me/routes', 150);
    await runChild(dir, 'keep');
    await runChild(dir, 'send', delay);

    const rows = keptRows(dir);
    const stored = fixture.routes.length;
    expect(stored).toBeLessThanOrEqual(1);
    // Rows leave only together, and only once the server holds the route.
    expect(rows.length === 2 || (rows.length === 0 && stored === 1)).toBe(true);
    for (const row of rows) expect(fs.existsSync(row.gpx_path)).toBe(true);

    const again = await runChild(dir, 'send');
    expect(again.killed).toBe(false);
    expect(fixture.routes).toHaveLength(1);
    expect(fixture.routes[0]).toMatchObject({ clientRef: 'ref-a' });
    expect(fixture.routes[0].ascent && fixture.routes[0].descent).toBeTruthy();
    expect(keptRows(dir)).toEqual([]);
    expect(fs.readdirSync(path.join(dir, 'documents', 'recordings'))).toEqual([]);
  },
  60_000,
);

// The kill lands exactly at either side of the rows' deletion, once the server holds the route.
it.each([
  ['before', 'before-rows', ['a', 'd']],
  ['after', 'after-rows', []],
])(
  'killed just %s the rows are deleted, then run again: no second send, no file left behind',
  async (_when, hold, rowsLeft) => {
    const dir = fs.mkdtempSync(path.join(work, 'hold-'));
    const fixture = recordedRoutesState(server.state);
    await runChild(dir, 'keep');
    const killed = await runChild(dir, 'send', 0, { killOn: 'held', args: [hold] });
    expect(killed.killed).toBe(true);
    expect(fixture.routes).toHaveLength(1);
    const recordings = path.join(dir, 'documents', 'recordings');
    expect(keptRows(dir).map((r) => r.id)).toEqual(rowsLeft);
    // Both files are still there, with what the next run needs to tell they are done with.
    expect(fs.readdirSync(recordings)).toEqual(['a.gpx', 'a.gpx.sent', 'd.gpx', 'd.gpx.sent']);

    const again = await runChild(dir, 'send');
    expect(again.lines).toContain('report undefined undefined');
    expect(fixture.routes).toHaveLength(1);
    expect(keptRows(dir)).toEqual([]);
    expect(fs.readdirSync(recordings)).toEqual([]);
  },
  60_000,
);
