// A recording that walks until it is killed. Run as a child process by the kill test:
//   node kill_walk_child.js <root> start
//   node kill_walk_child.js <root> resume <file>
// It prints, on stdout and synchronously, "file <path>", "resumed <n>", "point <i> <lat> <lon>
// <ele> <ms>" and "kept <n>" after each kept point (the resumed ones too), "flushed <n>" after
// each completed write, then "ready" once it is recording.
import fs from 'node:fs';

import { setLogSink } from '@/core/utils/logger';
import { offsetPoint } from '@/core/geo/geo_utils';

import { fixKeys, recordingRig, T0, WALK_START } from './recording_harness';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root, mode, file] = process.argv.slice(2);
  setLogSink(() => {});
  let now = T0;
  const rig = recordingRig(root, { clock: () => now });
  const { controller, channels } = rig;
  let flushed = -1;
  let kept = -1;
  controller.subscribe((s) => {
    if (!s) return;
    if (s.points.length !== kept) {
      for (let i = Math.max(kept, 0); i < s.points.length; i++) {
        const p = s.points.at(i)!;
        say(`point ${i} ${p.point.latitude} ${p.point.longitude} ${p.altitudeMeters} ${p.timestamp}`);
      }
      say(`kept ${(kept = s.points.length)}`);
    }
    if (s.flushedPointCount !== flushed) say(`flushed ${(flushed = s.flushedPointCount)}`);
  });
  if (mode === 'start') {
    await controller.start('free-recording');
  } else {
    await controller.resumeFromFile(file, T0, 'free-recording');
    say(`resumed ${controller.state?.points.length ?? 0}`);
  }
  await rig.hub.whenIdle();
  const state = controller.state;
  if (!state?.filePath) throw new Error('not recording');
  say(`file ${state.filePath}`);
  // Each run goes on from where the file ended, 10 m and 5 s per fix.
  let index = state.points.length;
  const step = () => {
    const seconds = index * 5;
    now = T0 + seconds * 1000;
    channels.emitFix(fixKeys(seconds, offsetPoint(WALK_START, 45, index * 10)));
    index++;
  };
  step();
  say('ready');
  setInterval(step, 2);
}

main().catch((e) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
