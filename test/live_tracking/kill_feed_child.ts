// A guided hike sharing its position: fixes go through the real live-tracking controller into
// SQLite and on to the local server, until the process is killed.
// Run by the kill test:  node kill_feed_child.js <root> <api origin>
// Prints "ready" once the session runs, "ok <id>" after each point's insert has completed,
// "acked <ids>" when the server has answered a batch and "removed <ids>" once those points have
// left the queue.
import fs from 'node:fs';

import { setLogSink } from '@/core/utils/logger';
import { TrackingUploaderImpl } from '@/features/live_tracking/data/tracking_uploader';
import { LiveTrackingController } from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { TrackingPrefs } from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';

import { activitySources, fixAt, guidedOn, livePorts } from './live_tracking_ports';
import { openTrackingFiles } from './tracking_files';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root, origin] = process.argv.slice(2);
  setLogSink(() => {});
  fs.mkdirSync(root, { recursive: true });
  const { repository } = await openTrackingFiles(root, origin);
  const addPoint = repository.addPoint.bind(repository);
  repository.addPoint = async (point) => {
    await addPoint(point);
    say(`ok ${point.id}`);
  };
  const upload = repository.upload.bind(repository);
  repository.upload = async (request) => {
    const result = await upload(request);
    if (result.isOk) say(`acked ${request.points.map((p) => p.id).join(',')}`);
    return result;
  };
  const removePoints = repository.removePoints.bind(repository);
  repository.removePoints = async (ids) => {
    await removePoints(ids);
    say(`removed ${ids.join(',')}`);
  };
  const sources = activitySources(new TrackingPrefs(true, 15));
  sources.navigation.publish(guidedOn());
  const controller = new LiveTrackingController(
    livePorts(sources, repository, new TrackingUploaderImpl(repository, { log: () => {} })),
  );
  await new Promise<void>((resolve) => {
    const poll = () => (controller.state !== null ? resolve() : setTimeout(poll, 1));
    poll();
  });
  say('ready');
  let t = Date.now() - 60_000;
  let i = 0;
  const feed = () => {
    i += 1;
    t += 1000;
    sources.positions.current.add(fixAt(t, { latitude: 35.8235 + i * 1e-5 }));
    setTimeout(feed, 1);
  };
  feed();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
