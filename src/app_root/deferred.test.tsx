/*
 * Follows the deferred part from failed downloads to loaded, with importDeferred mocked. The
 * loaded modules, the pending promise and the listeners live at module level in deferred.tsx and
 * are not reset between cases, so the cases depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  DEFERRED_LOAD_FAILED_TEXT,
  lazyPart,
  lazyScreen,
  loadDeferred,
  preloadDeferred,
} from '@/app_root/deferred';
import { importDeferred } from '@/app_root/deferred_loader';
import type { DeferredModules } from '@/app_root/deferred_types';
import { setLogSink } from '@/core/utils/logger';

// The download is the test's to answer. Once it has succeeded the part stays in, so the cases
// run in order, from nothing loaded to loaded.
jest.mock('@/app_root/deferred_loader', () => ({ importDeferred: jest.fn() }));
const download = importDeferred as jest.Mock<Promise<DeferredModules>>;

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}
/**
 * Cast because only the two members picked below are filled in.
 */
const modules = {
  ProfileScreen: Shown,
  SocialOverlayHost: () => <Text>overlay</Text>,
} as unknown as DeferredModules;
const Page = lazyScreen((m) => m.ProfileScreen as unknown as typeof Shown);
const Overlay = lazyPart((m) => m.SocialOverlayHost);

afterEach(() => setLogSink(null));

test('callers waiting at once share one download, and a failed one is tried again', async () => {
  download.mockRejectedValueOnce(new Error('offline'));
  // Both calls come before any await, so the second finds the pending promise and returns it. The
  // rejection clears it, which is why the next call downloads again.
  const [a, b] = [loadDeferred(), loadDeferred()];
  await expect(a).rejects.toThrow('offline');
  await expect(b).rejects.toThrow('offline');
  expect(download).toHaveBeenCalledTimes(1);

  download.mockRejectedValueOnce(new Error('offline again'));
  await expect(loadDeferred()).rejects.toThrow('offline again');
  expect(download).toHaveBeenCalledTimes(2);
  // Resets the call count, so the next case starts from zero.
  download.mockClear();
});

test('a shell part never starts the download; a page waits, fails in Persian, retries and shows', async () => {
  const alone = render(<Overlay />);
  // Lets effects run first, so a download started from one would be caught by the next check.
  await act(async () => {});
  expect(download).not.toHaveBeenCalled();
  expect(alone.toJSON()).toBeNull();
  alone.unmount();

  download.mockRejectedValueOnce(new Error('chunk load failed'));
  const logs: string[] = [];
  setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
  render(
    <>
      <Overlay />
      <Page label="صفحه" />
    </>,
  );
  expect(screen.queryByText('صفحه')).toBeNull();
  await screen.findByText(DEFERRED_LOAD_FAILED_TEXT);
  // A single entry: the page logs its failed load, while the overlay only subscribes and has
  // nothing to report.
  expect(logs).toEqual(['error [startup] a page could not be loaded']);

  let deliver!: (m: DeferredModules) => void;
  // Queued before the press, since retrying calls importDeferred again and needs a promise to wait
  // on. It stays open until deliver is called, which lets the test see the error view gone while
  // loading.
  download.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await act(async () => {});
  expect(screen.queryByText(DEFERRED_LOAD_FAILED_TEXT)).toBeNull();
  await act(async () => deliver(modules));
  screen.getByText('صفحه');
  // The overlay appears without having asked for anything: the page's download notified the
  // listeners it shares.
  screen.getByText('overlay');

  // Once in, a new page draws at once and nothing is downloaded again.
  render(<Page label="دوم" />);
  screen.getByText('دوم');
  preloadDeferred();
  await expect(loadDeferred()).resolves.toBe(modules);
  // The failed download and the retry make two; the later page, preload and load were all served
  // from memory.
  expect(download).toHaveBeenCalledTimes(2);
});
