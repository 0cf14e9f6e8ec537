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
