import { Dimensions, Platform } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
// The web build shows the phone layout in a column of at most this width.
export const WEB_MAX_WIDTH = 430;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

function readWindow(): void {
  const { width, height } = Dimensions.get('window');
  screenWidth =
    Platform.OS === 'web' ? Math.min(width || DESIGN_WIDTH, WEB_MAX_WIDTH) : width || DESIGN_WIDTH;
  screenHeight = height || DESIGN_HEIGHT;
}

readWindow();
Dimensions.addEventListener?.('change', readWindow);

/** Sets the scaled screen size (the root view does this on layout; tests set it directly). */
export function setScreenSize(width: number, height: number): void {
  screenWidth = width;
  screenHeight = height;
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

/** Font size in design units, resolved by the width factor. */
export function sp(value: number): number {
  return (value * screenWidth) / DESIGN_WIDTH;
}

/** Width in design units. */
export function w(value: number): number {
  return (value * screenWidth) / DESIGN_WIDTH;
}

/** Height in design units. */
export function h(value: number): number {
  return (value * screenHeight) / DESIGN_HEIGHT;
}

/** Radius in design units (the smaller of the two factors). */
export function r(value: number): number {
  return value * Math.min(screenWidth / DESIGN_WIDTH, screenHeight / DESIGN_HEIGHT);
}
