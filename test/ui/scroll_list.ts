import { fireEvent, screen } from '@testing-library/react-native';

/** A scroll of the vertical list with this test id to `offset`, on a 375-wide page. */
export function scrollList(testID: string, offset: number, { content = 1000, viewport = 600 } = {}): void {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });
}

/**
 * Lays out the vertical list with this test id at a page and content height: the test renderer
 * measures no rows, so a virtualised list renders past its first batch only once it has these.
 */
export function measureList(testID: string, { content = 1000, viewport = 600 } = {}): void {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: viewport } } });
  fireEvent(list, 'contentSizeChange', 375, content);
}
