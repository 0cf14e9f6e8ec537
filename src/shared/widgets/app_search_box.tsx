import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { h, w } from '@/core/theme/scale';
import { SearchIconField } from '@/shared/widgets/search_icon_field';
import type { TextController } from '@/shared/widgets/text_controller';

export interface AppSearchBoxProps {
  controller: TextController;
  hint: string;
  onSubmit: (text: string) => void;
  testID: string;
  /** The box's background and border colours, and its place in the caller's row. */
  style: StyleProp<ViewStyle>;
  /** Drawn after the field inside the box, such as a clear button. */
  children?: ReactNode;
}

/** A rounded search box 48 high: the magnifier, the field, and whatever the caller puts after them. */
export function AppSearchBox({ controller, hint, onSubmit, testID, style, children }: AppSearchBoxProps) {
  return (
    <View style={[styles.box, { height: h(48), paddingHorizontal: w(14), gap: w(10) }, style]}>
      <SearchIconField
        controller={controller}
        hint={hint}
        onSubmit={onSubmit}
        iconSize={w(16)}
        testID={testID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
});
