import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, PanResponder, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { read } from '@/core/di/provider';
import { modalStackProvider } from '@/shared/widgets/modal_host';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

// Sheets opened from code (`show`) and awaited; the app's modal host draws them over whatever page
// is shown.

/** Sheets on the app's modal stack; `closeAll` dismisses those still open. */
class ModalSheets {
  private readonly open = new Set<() => void>();

  show<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    const { result, dismiss } = read(modalStackProvider).present<T>((close) =>
      render((value) => close(value === undefined ? null : value)),
    );
    this.open.add(dismiss);
    return result
      .then(
        (value) => value ?? undefined,
        () => undefined,
      )
      .finally(() => this.open.delete(dismiss));
  }

  closeAll(): void {
    for (const dismiss of [...this.open]) dismiss();
  }
}

export const modalSheetHost = new ModalSheets();

/** Opens a sheet and completes with what it closed with, or undefined when it was dismissed. */
export function showModalSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return modalSheetHost.show(render);
}

/** The height of the on-screen keyboard; the browser resizes the page itself. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

function DragHandle() {
  return (
    <View style={styles.handleArea}>
      <View style={styles.handle} />
    </View>
  );
}

/** A sheet as high as its content, lifted above the keyboard, with a drag handle. */
export function ModalSheet({
  onDismiss,
  children,
  testID,
}: {
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const lift = useKeyboardInset();
  return (
    <SheetFrame
      onDismiss={onDismiss}
      scrimTestID="sheet-scrim"
      testID={testID}
      sheetStyle={{ marginBottom: lift }}
      top={<DragHandle />}
    >
      {children}
    </SheetFrame>
  );
}

/** The handle's drag: the sheet follows the finger and closes when let go well below its start. */
class SheetDrag {
  private start: number;
  private now: number;
  private screen = 1;
  private onFraction: (f: number) => void = () => {};
  private onDismiss: () => void = () => {};
  readonly responder;

  constructor(
    private readonly initial: number,
    private readonly max: number,
  ) {
    this.start = initial;
    this.now = initial;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        this.start = this.now;
      },
      onPanResponderMove: (_e, g) => {
        this.now = Math.min(this.max, Math.max(0.2, this.start - g.dy / this.screen));
        this.onFraction(this.now);
      },
      onPanResponderRelease: () => {
        if (this.now < this.initial * 0.6) this.onDismiss();
      },
    });
  }

  follow(screen: number, onFraction: (f: number) => void, onDismiss: () => void): void {
    this.screen = Math.max(1, screen);
    this.onFraction = onFraction;
    this.onDismiss = onDismiss;
  }
}

/**
 * A sheet that opens at `initial` of the screen height and can be dragged by its handle up to
 * `max`, or down to close; its content fills it and scrolls on its own.
 */
export function DraggableSheet({
  initial,
  max,
  onDismiss,
  children,
  testID,
}: {
  initial: number;
  max: number;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { height: screen } = useWindowDimensions();
  const lift = useKeyboardInset();
  const [fraction, setFraction] = useState(initial);
  const [drag] = useState(() => new SheetDrag(initial, max));
  useEffect(() => drag.follow(screen, setFraction, onDismiss), [drag, screen, onDismiss]);
  const pan = drag.responder;
  const height = Math.max(0, Math.min(screen * fraction, screen - lift));
  return (
    <SheetFrame
      onDismiss={onDismiss}
      scrimTestID="sheet-scrim"
      testID={testID}
      sheetStyle={{ height, marginBottom: lift }}
      top={
        <View {...pan.panHandlers} testID="sheet-drag-handle">
          <DragHandle />
        </View>
      }
      fill
    >
      {children}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
});
