import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeatureSlots } from '@/app_root/feature_slots';
import { setScreenSize } from '@/core/theme/scale';

// Safe-area insets name physical sides.
// eslint-disable-next-line no-restricted-syntax
export const TEST_INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

function Phone({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: TEST_INSETS }}
    >
      <FeatureSlots>{children}</FeatureSlots>
    </SafeAreaProvider>
  );
}

/**
 * Renders inside a safe-area provider of a 375 x 812 phone with a status bar of 24, and the app root's
 * feature slots; rerender keeps it.
 */
export function renderWithKit(ui: ReactElement, options?: RenderOptions) {
  setScreenSize(375, 812);
  return render(ui, { wrapper: Phone, ...options });
}
