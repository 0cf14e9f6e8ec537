/*
 * Feeds synthetic horizontal scroll offsets to a pager of three pages, 300 wide, and checks which
 * page number the callback hears. Each offset should yield one call with the rounded and clamped
 * page. A second case gives the pager a width of zero, where the same event must produce no call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';
import { renderWithKit } from '../../../test/ui/render_kit';

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });

describe('PagerScrollView', () => {
  // The offset's size is divided by 300 and rounded: 160 gives 0.53 and so page 1, 140 gives 0.47
  // and so page 0, -620 gives page 2. 2000 rounds to 7 and is held to the last index, 2.
  test.each([
    ['the first page at rest', 0, 0],
    ['past the middle of a page, the next one', 160, 1],
    ['before the middle, still the first', 140, 0],
    ['a negative offset of right to left, by its size', -620, 2],
    ['beyond the last page, the last', 2000, 2],
  ])('%s', (_name, x, page) => {
    const onPage = jest.fn();
    renderWithKit(
      <PagerScrollView pageWidth={300} count={3} onPage={onPage} testID="pager">
        <View />
      </PagerScrollView>,
    );
    scrollTo(x);
    expect(onPage.mock.calls).toEqual([[page]]);
  });

  test('nothing is heard before the width is known', () => {
    const onPage = jest.fn();
    renderWithKit(
      <PagerScrollView pageWidth={0} count={3} onPage={onPage} testID="pager">
        <View />
      </PagerScrollView>,
    );
    scrollTo(300);
    expect(onPage).not.toHaveBeenCalled();
  });
});
