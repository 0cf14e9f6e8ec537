import { StyleSheet } from 'react-native';

// What the device and the web loaders share: the track's size and look, and the bar's width.
export const TRACK_WIDTH = 120;
export const BAR_WIDTH = TRACK_WIDTH / 2;
export const BAR_COLOR = '#2D6A4F';

export const trackStyles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: 3,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(45, 106, 79, 0.2)',
    // The bar moves from the physical left whatever the text direction.
    direction: 'ltr',
  },
});
