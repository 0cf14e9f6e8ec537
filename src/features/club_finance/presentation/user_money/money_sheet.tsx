import { useEffect, useState, type ReactNode } from 'react';
import { PanResponder, ScrollView, StyleSheet, View } from 'react-native';

import { read } from '@/core/di/provider';
import { useKeyboardInset } from '@/shared/widgets/modal_sheet';
import { modalStackProvider, type ScreenContext } from '@/shared/widgets/modal_host';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

/** How far the handle must be dragged down before letting go closes the sheet. */
export const SWIPE_CLOSE_PX = 80;

/** A drag down on the handle, let go far enough below its start, closes the sheet. */
class SwipeToClose {
  private onDismiss: () => void = () => {};
  private dismissable = true;
  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
    onPanResponderRelease: (_e, g) => {
      if (g.dy > SWIPE_CLOSE_PX && this.dismissable) this.onDismiss();
    },
  }).panHandlers;

  follow(onDismiss: () => void, dismissable: boolean): void {
    this.onDismiss = onDismiss;
    this.dismissable = dismissable;
  }
}

/**
 * The money sheets' frame: white, rounded top corners, scrolling content kept above the keyboard.
 * A swipe down on the handle, a tap outside and back close it, unless `dismissable` is false.
 */
export function MoneySheet({
  onDismiss,
  dismissable = true,
  children,
  testID,
}: {
  onDismiss: () => void;
  dismissable?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const lift = useKeyboardInset();
  const [swipe] = useState(() => new SwipeToClose());
  useEffect(() => swipe.follow(onDismiss, dismissable));
  const dismiss = () => {
    if (dismissable) onDismiss();
  };
  return (
    <SheetFrame
      onDismiss={dismiss}
      scrimTestID="money-sheet-scrim"
      sheetStyle={[styles.sheet, { marginBottom: lift }]}
      testID={testID}
      top={
        <View style={styles.handleArea} testID="money-sheet-handle" {...swipe.handlers}>
          <View style={styles.handle} />
        </View>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Opens a money sheet on the screen's context, or on the app's modal stack when the caller has
 * none (a menu entry); completes with what it closed with, false for a dismissal.
 */
export function presentMoneySheet(
  context: ScreenContext | undefined,
  render: (close: (value: boolean) => void) => ReactNode,
): Promise<boolean> {
  const open = (close: (value: boolean | null) => void) => render((value) => close(value));
  const result = context
    ? context.present<boolean>(open)
    : read(modalStackProvider).present<boolean>(open).result;
  return result.then(
    (value) => value === true,
    () => false,
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '90%' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
});
