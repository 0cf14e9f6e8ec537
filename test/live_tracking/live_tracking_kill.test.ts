// A hike sharing its position, killed with SIGKILL at random moments: after each restart every
// point whose insert had completed reaches the server, and the killed session ends as an orphan.
// Delivery is at least once: a batch the server took while the killed app had not yet dropped it
// from its queue (the answer in flight, or read and not yet acted on) is sent again, and the
// server keeps points by id. So a point may arrive twice, only as one of the last batch the
// killed app sent, and never after the app had dropped it.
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
import { soakCount } from '../soak';
import { waitUntil } from '../wait_until';
import { openTrackingFiles } from './tracking_files';
import { activitySources, livePorts } from './live_tracking_ports';

const KILLS = soakCount(50, 15);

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

interface KilledRun {
  /** Points whose insert completed. */
  stored: string[];
  /** Points of the batches the server answered. */
  acked: Set<string>;
  /** Points that left the queue. */
  removed: Set<string>;
}

const idsOf = (out: string, word: string) =>
  new Set([...out.matchAll(new RegExp(`^${word} (\\S+)$`, 'gm'))].flatMap((m) => m[1].split(',')));

/** Runs the child and kills it `killAfterMs` after "ready"; resolves with what it reported. */
function runAndKill(root: string, killAfterMs: number): Promise<KilledRun> {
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
      else {
        resolve({
          stored: [...out.matchAll(/^ok (\S+)$/gm)].map((m) => m[1]),
          acked: idsOf(out, 'acked'),
          removed: idsOf(out, 'removed'),
        });
      }
    });
  });
}

test(`a sharing hike killed at ${KILLS} random moments loses no stored point and ends as an orphan`, async () => {
  const fixture = liveTrackingState(server.state);
  const next = seededRandom(31);
  const resent = { points: 0, unanswered: 0, runs: 0 };
  for (let run = 0; run < KILLS; run++) {
    const root = path.join(work, `run-${run}`);
    const { stored, acked, removed } = await runAndKill(root, next() * 400);

    const { db, repository } = await openTrackingFiles(root, server.origin);
    // What the restart got through, to tell its batches from the killed app's in the server's log.
    const sentAfterRestart: string[][] = [];
    const upload = repository.upload.bind(repository);
    let answeredDuplicates = 0;
    repository.upload = async (request) => {
      const result = await upload(request);
      if (result.isOk) {
        sentAfterRestart.push(request.points.map((p) => p.id));
        answeredDuplicates += result.value.duplicates;
      }
      return result;
    };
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

    // Every batch that reached the server, the killed app's in the order they arrived.
    const received = fixture.log
      .filter((r) => r.sessionId === killed.id)
      .map((r) => (r.body.points as { id: string }[]).map((p) => p.id));
    const killedBatches = [...received];
    for (const batch of sentAfterRestart) {
      const at = killedBatches.findLastIndex((b) => b.join() === batch.join());
      expect({ run, sentByRestart: at >= 0 }).toEqual({ run, sentByRestart: true });
      killedBatches.splice(at, 1);
    }
    const arrivals = new Map<string, number>();
    for (const id of received.flat()) arrivals.set(id, (arrivals.get(id) ?? 0) + 1);
    const again = [...arrivals].filter(([, n]) => n > 1).map(([id]) => id);
    const lastBatch = new Set(killedBatches.at(-1) ?? []);
    expect({
      run,
      moreThanTwice: again.filter((id) => arrivals.get(id)! > 2),
      notInLastBatch: again.filter((id) => !lastBatch.has(id)),
      afterLeavingQueue: again.filter((id) => removed.has(id)),
      withinOneRun: [killedBatches, sentAfterRestart].flatMap((batches) => {
        const ids = batches.flat();
        return ids.filter((id, i) => ids.indexOf(id) !== i);
      }),
      // The server says so in its answer, and keeps them once.
      answeredDuplicates,
    }).toEqual({
      run,
      moreThanTwice: [],
      notInLastBatch: [],
      afterLeavingQueue: [],
      withinOneRun: [],
      answeredDuplicates: again.length,
    });
    resent.points += again.length;
    resent.unanswered += again.filter((id) => !acked.has(id)).length;
    if (again.length > 0) resent.runs += 1;
    fs.rmSync(root, { recursive: true, force: true });
  }
  // How often a kill fell between the server taking a batch and the app dropping it depends on
  // timing, so it is reported, not checked.
  if (process.env.TRACKING_KILL_REPORT) {
    fs.writeFileSync(
      process.env.TRACKING_KILL_REPORT,
      `${resent.runs} of ${KILLS} kills resent a batch: ${resent.points} points, ` +
        `${resent.unanswered} of them unanswered when killed\n`,
    );
  }
}, 180_000);
