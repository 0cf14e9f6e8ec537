// Sends one introduction video through the real repository and reports how much memory stayed
// alive meanwhile (garbage collected before each sample). Run by the large-upload test:
//   node large_video_child.js <api origin> <peak id> <video> <thumbnail>
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import { createApiClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import {
  IntroVideoDraft,
  IntroVideoMode,
} from '@/features/peak_submission/domain/entities/peak_submission_values';

import { FakeSecureStorage } from '../fakes/fake_secure_storage';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** What stays alive, with the memory of its buffers (a file read whole would sit there). */
function live(): number {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

async function main(): Promise<void> {
  const [origin, peakId, video, thumbnail] = process.argv.slice(2);
  const client = createApiClient({
    apiOrigin: origin,
    secureStorage: new FakeSecureStorage({ auth_token: 'token-of-parisa' }),
    connectivity: new AlwaysConnected(),
    sleep: async () => {},
  });
  const repo = new PeakSubmissionRepositoryImpl(new PeakSubmissionRemoteDataSourceImpl(client));
  const before = live();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, live())), 100);
  const result = await repo.setIntroVideo(
    new IntroVideoDraft({ mode: IntroVideoMode.video, videoFile: video, thumbnailFile: thumbnail }),
    peakId,
  );
  clearInterval(sampler);
  peak = Math.max(peak, live());
  fs.writeSync(1, `${JSON.stringify({ ok: result.isOk, growthMb: (peak - before) / 1e6 })}\n`);
}

main().catch((e: unknown) => {
  fs.writeSync(1, `${JSON.stringify({ ok: false, error: String(e) })}\n`);
  process.exit(1);
});
