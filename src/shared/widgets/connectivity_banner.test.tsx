/*
 * Checks the connectivity strip through its three states: online, offline and just reconnected.
 * Each test mounts the banner around a page that prints its own top inset, so the text on screen
 * shows whether the banner has taken over the status bar space. A fake connectivity source
 * supplies the first answer and later changes, and fake timers let the reconnected state run out
 * without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetAppStore } from '@/core/di/store';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { AppText } from '@/shared/widgets/app_text';
import {
  ConnectivityBanner,
  OFFLINE_INFO_TEXT,
  OFFLINE_TITLE,
  RECONNECTED_TITLE,
} from '@/shared/widgets/connectivity_banner';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { renderWithKit, TEST_INSETS } from '../../../test/ui/render_kit';

function Page() {
  const insets = useSafeAreaInsets();
  return <AppText>page top inset {insets.top}</AppText>;
}

/**
 * The store is reset and the fake put in place before rendering, because the banner reads its
 * controller from the store on its first render.
 */
async function mount(connectivity: FakeConnectivity) {
  resetAppStore().set(connectivityProvider, connectivity);
  renderWithKit(
    <ConnectivityBanner>
      <Page />
    </ConnectivityBanner>,
  );
  // The empty async act lets pending promises settle, so the assertions see the status after the
  // first answer.
  await act(async () => {}); // the first connectivity answer
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('online: no strip, and the page keeps its top inset', async () => {
  await mount(new FakeConnectivity(['wifi']));
  expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  expect(screen.queryByText(RECONNECTED_TITLE)).toBeNull();
  screen.getByText(`page top inset ${TEST_INSETS.top}`);
});

test('offline: the dark strip covers the status bar and its button opens the information sheet', async () => {
  await mount(new FakeConnectivity(['none']));
  screen.getByText(OFFLINE_TITLE);
  // The strip pads itself by the real inset, so the page below is given 0.
  screen.getByText('page top inset 0');
  expect(screen.queryByText(OFFLINE_INFO_TEXT)).toBeNull();

  fireEvent.press(screen.getByTestId('connectivity-info-button'));
  screen.getByText(OFFLINE_INFO_TEXT);
  // The title now appears twice: once in the strip and once as the heading of the sheet.
  expect(screen.getAllByText(OFFLINE_TITLE)).toHaveLength(2);

  fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim'));
  expect(screen.queryByText(OFFLINE_INFO_TEXT)).toBeNull();
});

test('a returning connection shows the green strip without the button, then the strip goes', async () => {
  const connectivity = new FakeConnectivity(['none']);
  await mount(connectivity);
  await act(async () => connectivity.emit(['wifi']));
  screen.getByText(RECONNECTED_TITLE);
  expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  expect(screen.queryByTestId('connectivity-info-button')).toBeNull();

  await act(async () => {
    // The extra 300 ms leaves room for the strip's 200 ms collapse. The test fires no layout
    // event, so the content was never measured and goes as soon as the status is online.
    jest.advanceTimersByTime(2000 + 300);
  });
  expect(screen.queryByText(RECONNECTED_TITLE)).toBeNull();
  screen.getByText(`page top inset ${TEST_INSETS.top}`);
});
