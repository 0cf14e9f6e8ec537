/*
 * Drives MyPeaksListController over a scripted repository, so each test decides how and when every
 * load ends. The controller starts its first load by itself in a microtask, which is why both
 * tests wait for data before they refresh. The recorded arguments and the captured log lines then
 * show what was asked and what was reported.
 */
import { NetworkFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { MyPeaksPage } from '@/features/peak_submission/domain/entities/own_peak';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
import { MyPeaksListController } from '@/features/peak_submission/presentation/controllers/own_peaks_controllers';
import { setLogSink } from '@/core/utils/logger';
import { waitUntil } from '../../../../../test/wait_until';

const page = (total: number) => new MyPeaksPage({ items: [], total, page: 1, pageSize: 20 });

/**
 * Each repository call takes the next answer off the front of the list, so the order of answers is
 * the order of loads: the automatic one first, then the refreshes.
 */
function controllerOver(answers: (() => Promise<Result<MyPeaksPage>>)[]) {
  const asked: [number | undefined, number | undefined][] = [];
  const repo = {
    getMyPeaks: (p?: number, size?: number) => {
      asked.push([p, size]);
      return answers.shift()!();
    },
  } as unknown as PeakSubmissionRepository;
  return { c: new MyPeaksListController(() => repo), asked };
}

test('loads page 1 of 20; a refresh keeps the list while it runs and ends with the new one', async () => {
  // Set once the refresh reaches the repository, which happens before refresh() hands back its
  // promise; the test can therefore call it below without waiting.
  let release!: (r: Result<MyPeaksPage>) => void;
  const { c, asked } = controllerOver([async () => new Ok(page(1)), () => new Promise((r) => (release = r))]);
  expect(c.state).toEqual({ status: 'loading' });
  await waitUntil(() => c.state.status === 'data');
  const refreshing = c.refresh();
  expect(c.state).toEqual({ status: 'loading', value: page(1) });
  release(new Ok(page(2)));
  await refreshing;
  expect(c.state).toEqual({ status: 'data', value: page(2) });
  expect(asked).toEqual([
    [1, 20],
    [1, 20],
  ]);
});

test('a failed refresh ends with its failure, the list still held; a throw is an error too', async () => {
  const failure = new NetworkFailure();
  const { c } = controllerOver([
    async () => new Ok(page(1)),
    async () => new Err(failure),
    () => Promise.reject(new TypeError('bad answer')),
  ]);
  // Collects the log in place of the normal output, and must be undone in the finally block so
  // later tests don't write into this array.
  const logs: string[] = [];
  setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
  try {
    await waitUntil(() => c.state.status === 'data');
    await expect(c.refresh()).rejects.toBe(failure);
    expect(c.state).toEqual({ status: 'error', error: failure, value: page(1) });
    await expect(c.refresh()).rejects.toBeInstanceOf(TypeError);
    expect(c.state.status).toBe('error');
    // Only the throw is logged: a failure is an answer.
    expect(logs).toEqual(['error [async] a call that gives a result threw']);
  } finally {
    setLogSink(null);
  }
});
