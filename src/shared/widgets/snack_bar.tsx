/*
 * Shows a short message over a screen and removes it after a delay. The controller's state is the
 * current message or null; the hook ties a controller to its component, and the view draws
 * whatever the state holds. One timer is shared by showing, hiding and disposal, and each of them
 * cancels it first.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateController, useControllerState } from '@/core/di/state_controller';
import { AppText } from '@/shared/widgets/app_text';

export const SNACK_BAR_MS = 4000;

interface Snack {
  readonly id: number;
  readonly text: string;
}

/** A screen's snack bar: one message at a time, a new one replaces the shown one. */
export class SnackBarController extends StateController<Snack | null> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private next = 0;

  constructor() {
    super(null);
  }

  show(text: string, durationMs = SNACK_BAR_MS): void {
    // The old timer must go first. If a second message came 3000 ms after the first, the first
    // one's timer would remove it after just 1000 ms; cancelled, the second gets its full 4000.
    this.clearTimer();
    this.setState({ id: ++this.next, text });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState(null);
    }, durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.setState(null);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  protected override onDispose(): void {
    // A pending timer would otherwise set state on a disposed controller.
    this.clearTimer();
  }
}

export function useSnackBar(): SnackBarController {
  // The initialiser function runs only for the first render, so later renders keep the same
  // controller and its message.
  const [controller] = useState(() => new SnackBarController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Drawn over the bottom of the screen that owns it, or `bottom` above it. */
export function SnackBarView({
  controller,
  bottom = 0,
}: {
  controller: SnackBarController;
  bottom?: number;
}) {
  const snack = useControllerState(controller);
  if (!snack) return null;
  // The overlay ignores touches, so controls beneath the message can still be pressed.
  return (
    <View pointerEvents="none" style={[styles.outer, { bottom }]}>
      <View style={styles.bar} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="snack-bar">
        <AppText style={styles.text}>{snack.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'absolute', start: 0, end: 0, bottom: 0, padding: 12 },
  bar: {
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'auto' },
});
