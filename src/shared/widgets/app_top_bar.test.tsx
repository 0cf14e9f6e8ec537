/*
 * Checks the top bar, the scrolling tabs and the base layout through what they render and what
 * they call. The router is mocked for all the tests here, so a back press shows up as a call on
 * `mockRouter` instead of a navigation. Different states of the bar are reached by rerendering it
 * or by changing a notifier, and expected insets are taken from TEST_INSETS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppScrollTabs } from '@/shared/widgets/app_scroll_tabs';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { BaseLayout } from '@/shared/widgets/base_layout';
import { TabController } from '@/shared/widgets/tab_controller';
import { ValueNotifier } from '@/shared/widgets/value_notifier';
import { mockRouter } from '../../../test/ui/mock_router';
import { renderWithKit, TEST_INSETS } from '../../../test/ui/render_kit';

// Jest hoists this call above the imports, so the widgets already get the mock when they load. A
// hoisted factory cannot use the imported `mockRouter`, so it loads the module itself.
jest.mock('expo-router', () => jest.requireActual('../../../test/ui/mock_router').expoRouterMock);

/**
 * Compares where each string first occurs in the serialised tree. A string that is absent gives -1
 * and would count as first, so the result means order only when both are rendered.
 */
const treeOrder = (a: string, b: string) => {
  const json = JSON.stringify(screen.toJSON());
  return json.indexOf(a) < json.indexOf(b);
};

describe('AppTopBar', () => {
  // Resets the recorded calls, so call counts start from zero in each test. Return values set with
  // `mockReturnValue` survive this, so a test that depends on `canGoBack` sets it itself.
  beforeEach(() => jest.clearAllMocks());

  test('is 56 high below the status bar, white, with the title in its own style', () => {
    renderWithKit(<AppTopBar title="تور‌های من" />);
    // The height includes the padding, so an inset of 24 would make it 80 and leave 56 for the
    // bar's content.
    expect(screen.getByTestId('app-top-bar')).toHaveStyle({
      height: 56 + TEST_INSETS.top,
      paddingTop: TEST_INSETS.top,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('تور‌های من')).toHaveStyle({ fontSize: 18, fontWeight: '700', color: '#51515F' });
  });

  test('a title part replaces the title text; with neither there is no title', () => {
    const { rerender } = renderWithKit(<AppTopBar title="متن" titleNode={<AppText>بخش</AppText>} />);
    screen.getByText('بخش');
    expect(screen.queryByText('متن')).toBeNull();
    rerender(<AppTopBar />);
    // The title's container is rendered even when there is nothing to show, so the check counts
    // its children.
    expect(screen.getByTestId('app-top-bar-title').children).toHaveLength(0);
  });

  test('without back button and actions the trailing edge is empty; with both the back button comes last', () => {
    const { rerender } = renderWithKit(<AppTopBar title="ت" showBackButton={false} />);
    expect(screen.getByTestId('app-top-bar-trailing').children).toHaveLength(0);
    // `showBackButton` is left out here, so this also relies on the back button being shown by
    // default.
    rerender(<AppTopBar title="ت" actions={[<AppText key="a">ACTION</AppText>]} />);
    expect(treeOrder('ACTION', 'app-back-button')).toBe(true);
  });

  test('the back button pops only when there is a page to pop; a given action replaces that', () => {
    const { rerender } = renderWithKit(<AppTopBar title="ت" />);
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByTestId('app-back-button'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    mockRouter.canGoBack.mockReturnValue(true);
    fireEvent.press(screen.getByTestId('app-back-button'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    const onBack = jest.fn();
    rerender(<AppTopBar title="ت" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('app-back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The count is still 1 from the earlier press. `canGoBack` still returns true, so it is the
    // given action, and not a lack of history, that keeps `back` from being called again.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a see-through bar hides its title until the notifier turns true', () => {
    // Installed before the render, so that the title's fade runs on the clock this test advances.
    jest.useFakeTimers();
    const notifier = new ValueNotifier(false);
    renderWithKit(<AppTopBar title="دماوند" scrollNotifier={notifier} />);
    expect(screen.getByTestId('app-top-bar')).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByTestId('app-top-bar-title')).toHaveStyle({ opacity: 0 });

    // Wrapped in `act` so that the re-render caused by the notifier is finished before the checks.
    act(() => {
      notifier.value = true;
    });
    // Checked before the clock moves: the background switches without waiting, while the title is
    // checked after 200 ms.
    expect(screen.getByTestId('app-top-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('app-top-bar-title')).toHaveStyle({ opacity: 1 });
    jest.useRealTimers();
  });
});

describe('AppScrollTabs', () => {
  test('a tap selects its tab; the selected label is dark green and bold', () => {
    const controller = new TabController(3);
    renderWithKit(<AppScrollTabs controller={controller} labels={['اطلاعات', 'اعضا', 'تور‌ها']} />);
    fireEvent.press(screen.getByText('تور‌ها'));
    // Indexes start at zero, so the third label is 2.
    expect(controller.index).toBe(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('تور‌ها');
    // The colours are written out and not read from KitColors, so a change to the palette shows up
    // as a failure here.
    expect(screen.getByText('تور‌ها')).toHaveStyle({ color: '#1E4735', fontWeight: '700', fontSize: 13 });
    expect(screen.getByText('اعضا')).toHaveStyle({ color: '#334155', fontWeight: '600' });
  });
});

describe('BaseLayout', () => {
  test('keeps the child inside the safe area and pads it by 20 when asked', () => {
    renderWithKit(
      <BaseLayout padded>
        <AppText>محتوا</AppText>
      </BaseLayout>,
    );
    expect(screen.getByTestId('base-layout')).toHaveStyle({
      paddingTop: TEST_INSETS.top,
      paddingBottom: TEST_INSETS.bottom,
    });
    expect(screen.getByTestId('base-layout-body')).toHaveStyle({ padding: 20 });
  });
});
