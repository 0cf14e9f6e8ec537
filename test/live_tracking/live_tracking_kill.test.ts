// A hike sharing its position, killed with SIGKILL at random moments: after each restart every
// point whose insert had completed reaches the server once, and the killed session ends as an orphan.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '@/core/utils/logger';
import { TrackingUploaderImpl } from '@/features/live_tracking/data/tracking_uploader';
import { LiveTrackingController } from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { bundleChild } from '../processes/bundle_child';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { liveTrackingRoutes, liveTrackingState } from '../../server/routes/live_tracking_routes';
import { seededRandom } from '../seeded_random';
import { waitUntil } from '../wait_until';
import { openTrackingFiles } from './tracking_files';
import { activitySources, livePorts } from './live_tracking_ports';

const KILLS = Number(process.env.TRACKING_KILLS ?? 50);

let work: string;
let child: string;
let server: RunningServer;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-kill-'));
  child = bundleChild(path.join(__dirname, 'kill_feed_child.ts'), work);
  server = await startApiServer({ routes: liveTrackingRoutes });
  setLogSink(() => {});
});

afterAll(async () => {
  setLogSink(null);
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** Runs the child and kills it `killAfterMs` after "ready"; resolves with the points it reported stored. */
function runAndKill(root: string, killAfterMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, root, server.origin], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_PATH: path.resolve(__dirname, '..', '..', 'node_modules') },
    });
    let out = '';
    let err = '';
    let ready = false;
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (!ready && out.includes('ready\n')) {
        ready = true;
        setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    proc.on('exit', () => {
      if (out.includes('failed')) reject(new Error(`child failed: ${out} ${err}`));
      else if (!ready) reject(new Error(`child never got ready: ${err}`));
      else resolve([...out.matchAll(/^ok (\S+)$/gm)].map((m) => m[1]));
    });
  });
}

test(`a sharing hike killed at ${KILLS} random moments loses no stored point and ends as an orphan`, async () => {
  const fixture = liveTrackingState(server.state);
  const next = seededRandom(31);
  for (let run = 0; run < KILLS; run++) {
    const root = path.join(work, `run-${run}`);
    const stored = await runAndKill(root, next() * 400);

    const { db, repository } = await openTrackingFiles(root, server.origin);
    const [killed] = repository.sessions();
    expect(killed?.endedAt).toBeUndefined();
    const newest = (await repository.newestPoints(killed.id, 1))[0];
    // The session ends at its newest point, queued or already sent, never later than the clock.
    const sent = killed.lastSentPointAt;
    const queued = newest?.recordedAt;
    const last = (queued && sent ? (queued > sent ? queued : sent) : (queued ?? sent)) ?? killed.startedAt;
    const restartAt = Date.now();
    const controller = new LiveTrackingController(
      livePorts(activitySources(), repository, new TrackingUploaderImpl(repository, { log: () => {} }), {
        orphanDelayMs: 0,
      }),
    );
    await waitUntil(() => repository.sessions().length === 0, `run ${run}: the queue to empty`, 20_000);
    controller.dispose();
    await db.close();

    const onServer = fixture.sessions.get(killed.id);
    expect({ run, ended: onServer?.ended }).toEqual({ run, ended: true });
    if (last.getTime() <= restartAt) {
      expect(onServer?.endedAt).toBe(last.toISOString());
    } else {
      // The fed fixes run ahead of the clock: the end is the clock's time when it was ended.
      const endedAt = Date.parse(onServer?.endedAt ?? '');
      expect({
        run,
        ok: endedAt >= restartAt - 1 && endedAt <= Math.min(last.getTime(), Date.now()),
      }).toEqual({
        run,
        ok: true,
      });
    }
    const holders = new Map<string, number>();
    for (const s of fixture.sessions.values()) {
      for (const id of s.points.keys()) holders.set(id, (holders.get(id) ?? 0) + 1);
    }
    const missing = stored.filter((id) => !onServer?.points.has(id));
    const twice = stored.filter((id) => holders.get(id) !== 1);
    expect({ run, missing, twice }).toEqual({ run, missing: [], twice: [] });
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 180_000);
