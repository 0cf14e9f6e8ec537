/*
 * Imitates pull to refresh in the browser by listening to touch and mouse events on the scroll
 * view's DOM node. A gesture passes through `begin`, `move` and `end`, which share a start
 * position and the distance travelled; a null start means no pull is being followed. `pull` drives
 * the height of the indicator during the drag, and `refreshing` takes over from release until the
 * promise settles.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { PULL_TRIGGER_PX, type PullToRefreshScrollViewProps } from '@/shared/widgets/pull_to_refresh_api';

export * from '@/shared/widgets/pull_to_refresh_api';

// The browser has no refresh control: a drag (touch or mouse) down from the top of the view,
// followed until let go, refreshes when it travelled far enough.
export const PullToRefreshScrollView = forwardRef<ScrollView, PullToRefreshScrollViewProps>(
  function PullToRefreshScrollView({ onRefresh, style, ...props }, ref) {
    const scroll = useRef<ScrollView>(null);
    // The component needs a ref of its own to reach the node, so the caller's ref is pointed at
    // the same inner scroll view.
    useImperativeHandle(ref, () => scroll.current as ScrollView);
    const [pull, setPull] = useState(0);
    const [refreshing, setRefreshing] = useState(false);
    // The listeners are attached once, at mount, and would otherwise keep seeing the first
    // render's values. Writing the ref on each render gives them the current callback and busy
    // flag.
    const latest = useRef({ onRefresh, refreshing });
    latest.current = { onRefresh, refreshing };

    useEffect(() => {
      const node = (
        scroll.current as unknown as { getScrollableNode?: () => HTMLElement }
      )?.getScrollableNode?.();
      if (!node) return;
      let startY: number | null = null;
      let travelled = 0;
      const begin = (y: number) => {
        const { onRefresh: refresh, refreshing: busy } = latest.current;
        // A pull starts only at the very top, with a callback present and no refresh running;
        // otherwise the gesture remains an ordinary scroll.
        startY = refresh && !busy && node.scrollTop <= 0 ? y : null;
        travelled = 0;
      };
      const move = (y: number, e: Event) => {
        if (startY === null) return;
        // An upward drag counts as 0, so it is not prevented and the content scrolls normally.
        travelled = Math.max(0, y - startY);
        if (travelled > 0 && node.scrollTop <= 0) {
          if (e.cancelable) e.preventDefault();
          // The indicator grows at half the drag's speed and stops at 64 * 1.5 = 96 pixels.
          setPull(Math.min(travelled / 2, PULL_TRIGGER_PX * 1.5));
        }
      };
      const end = () => {
        if (startY === null) return;
        // Uses the same halving, so the finger must travel 128 pixels: 120 gives 60 and springs
        // back, 130 gives 65 and refreshes.
        const go = travelled / 2 >= PULL_TRIGGER_PX;
        startY = null;
        setPull(0);
        const refresh = latest.current.onRefresh;
        if (!go || !refresh) return;
        setRefreshing(true);
        void refresh().finally(() => setRefreshing(false));
      };
      const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
      const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
      const onMouseDown = (e: MouseEvent) => begin(e.clientY);
      // Moves without the primary button held are ignored.
      const onMouseMove = (e: MouseEvent) => (e.buttons & 1 ? move(e.clientY, e) : undefined);
      node.addEventListener('touchstart', onTouchStart, { passive: true });
      // Must not be passive, because `move` calls `preventDefault` to keep the browser from
      // scrolling during a pull.
      node.addEventListener('touchmove', onTouchMove, { passive: false });
      node.addEventListener('touchend', end);
      node.addEventListener('touchcancel', end);
      node.addEventListener('mousedown', onMouseDown);
      // Listened for on the window, so a mouse drag is still followed, and its release heard,
      // outside the node. Releases of unrelated clicks arrive here too and are dropped by the null
      // start.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', end);
      return () => {
        node.removeEventListener('touchstart', onTouchStart);
        node.removeEventListener('touchmove', onTouchMove);
        node.removeEventListener('touchend', end);
        node.removeEventListener('touchcancel', end);
        node.removeEventListener('mousedown', onMouseDown);
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', end);
      };
    }, []);

    // While refreshing the height is fixed at 48 pixels; otherwise it follows the pull, and at 0
    // the indicator is not rendered.
    const indicator = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
    return (
      <View style={[styles.root, style]}>
        {indicator > 0 ? (
          <View style={[styles.indicator, { height: indicator }]} testID="pull-to-refresh">
            <ActivityIndicator animating={refreshing || pull / PULL_TRIGGER_PX >= 1} color="#45A279" />
          </View>
        ) : null}
        <ScrollView ref={scroll} style={styles.fill} {...props} />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
