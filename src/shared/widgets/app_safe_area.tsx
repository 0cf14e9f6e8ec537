import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type SafeAreaEdge = 'top' | 'bottom' | 'start' | 'end';

export interface AppSafeAreaProps {
  children?: ReactNode;
  edges?: readonly SafeAreaEdge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ALL: readonly SafeAreaEdge[] = ['top', 'bottom', 'start', 'end'];

/**
 * Keeps its content inside the device's safe area. It reads the insets from context, so the
 * connectivity strip can tell the page that it already covers the status bar.
 */
export function AppSafeArea({ children, edges = ALL, style, testID }: AppSafeAreaProps) {
  const insets = useSafeAreaInsets();
  const pad: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    // Insets are physical sides; start/end follow the right-to-left layout.
    paddingStart: edges.includes('start') ? insets.right : 0,
    paddingEnd: edges.includes('end') ? insets.left : 0,
  };
  return (
    <View testID={testID} style={[style, pad]}>
      {children}
    </View>
  );
}
