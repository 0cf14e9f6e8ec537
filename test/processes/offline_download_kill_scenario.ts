// Runs outside the test runner: the local API and map server, a first app process killed
// mid-file, and a second one that recovers. Prints one "SCENARIO" line of JSON.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startApiServer } from '../../server/http/api_server';
import { offlineMapsRoutes, offlineMapsState } from '../../server/routes/offline_maps_routes';
import { startRangeFileServer } from '../http/range_file_server';
import { waitUntil } from '../wait_until';

async function main(): Promise<void> {
  const api = await startApiServer({ routes: offlineMapsRoutes });
  const fixture = offlineMapsState(api.state);
  // Maps a request path to a fixture file: `/maps/offline-files/pkg-0003/topo.mbtiles` gives id
  // `pkg-0003` and name `topo.mbtiles`, matched against `layer.format`. A path of another shape
  // leaves `name` undefined, which equals no file's name, so the lookup yields undefined.
  const maps = await startRangeFileServer((p) => {
    const [, id, name] = /^\/maps\/offline-files\/([^/]+)\/(.+)$/.exec(p) ?? [];
    return fixture.packages.get(id ?? '')?.files.find((f) => `${f.layer}.${f.format}` === name);
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-offline-kill-'));
  const children: ChildProcess[] = [];
  // Each run gets the same origins and `dir`; only the mode differs. `output` is a function
  // because the text keeps growing after `run` returns.
  const run = (mode: string) => {
    const child = spawn(
      path.join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'offline_download_child.ts'), mode, api.origin, maps.origin, dir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.push(child);
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    return { child, output: () => out };
  };
  try {
    // The map server holds the first file after 6 KB, so the first process is mid-file when killed.
    maps.script.push({ kind: 'stallAfter', bytes: 6000 });
    const first = run('start');
    const topo = path.join(dir, 'documents', 'offline_maps', 'pkg-0003', 'topo.mbtiles');
    // The existence check comes first because `statSync` throws on a missing file. The 6000 bytes
    // equal the stall point scripted above: a higher threshold could not be met while the server
    // holds the file.
    await waitUntil(() => fs.existsSync(topo) && fs.statSync(topo).size >= 6000, '6 KB on disk', 30_000);
    const sizeAtKill = fs.statSync(topo).size;
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    const second = run('recover');
    await new Promise((r) => second.child.once('exit', r));
    const line = second
      .output()
      .split('\n')
      .find((l) => l.startsWith('RESULT '));
    const server = fixture.packages.get('pkg-0003');
    // One boolean per file the fixture lists for the package; a file missing on disk counts as
    // false. Hashing the whole file also catches a resumed download that left a gap or wrote bytes
    // twice.
    const digests = (server?.files ?? []).map((f) => {
      const local = path.join(dir, 'documents', 'offline_maps', 'pkg-0003', `${f.layer}.${f.format}`);
      return (
        fs.existsSync(local) && createHash('sha256').update(fs.readFileSync(local)).digest('hex') === f.sha256
      );
    });
    // Without a RESULT line `recovered` carries the second process's raw output, so its error text
    // shows up in the scenario's result. `ranges` keeps just the requests that asked for part of a
    // file.
    const result = {
      sizeAtKill,
      recovered: line ? JSON.parse(line.slice('RESULT '.length)) : second.output(),
      ranges: maps.requests.filter((r) => r.range).map((r) => `${r.path} ${r.range}`),
      digestsMatch: digests,
    };
    process.stdout.write(`SCENARIO ${JSON.stringify(result)}\n`);
  } finally {
    // Also reached when a wait above throws. `exitCode` stays null for a child ended by a signal,
    // so the first one may be killed again, which does nothing once it has exited.
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    await maps.close();
    await api.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
