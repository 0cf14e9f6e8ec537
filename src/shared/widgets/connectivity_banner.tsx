/*
 * Shows a strip above the page while the device is offline or has just reconnected, and an
 * information sheet opened from the offline strip. ConnectivityBanner reads the status from the
 * shared controller and passes it to Strip, which measures its content and animates its own height
 * to match. While the strip is due to show, the page gets a top inset of 0, because the strip has
 * already padded itself by the real one. The strip sits outside that inset override and so still
 * receives the device's value.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { h, sp, w } from '@/core/theme/scale';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const OFFLINE_TITLE = 'اینترنت متصل نیست';
export const RECONNECTED_TITLE = 'اتصال برقرار شد';
export const OFFLINE_INFO_TEXT =
  'اینترنت شما قطع است؛ ممکن است اطلاعات نمایش داده‌شده به‌روز نباشد و از حافظه‌ی دستگاه خوانده شده باشد.';

/**
 * The statuses that have something to draw; online is left out, so BannerContent only needs to
 * tell two cases apart.
 */
type StripStatus = ConnectivityStatus.offline | ConnectivityStatus.justReconnected;

function BannerContent({
  status,
  topInset,
  onInfo,
}: {
  status: StripStatus;
  topInset: number;
  onInfo: () => void;
}) {
  // Picks the test id, colour, icon and text together, and decides whether the information button
  // is drawn; the reconnected strip has none.
  const offline = status === ConnectivityStatus.offline;
  return (
    <View
      testID={offline ? 'connectivity-strip-offline' : 'connectivity-strip-reconnected'}
      style={[
        styles.strip,
        {
          backgroundColor: offline ? '#3F3F46' : KitColors.brandGreen,
          paddingHorizontal: w(12),
          paddingBottom: h(6),
          paddingTop: topInset + h(6),
        },
      ]}
    >
      <AppIcon name={offline ? 'wifiOff' : 'wifi'} size={sp(16)} color="#FFFFFF" />
      <View style={{ width: w(8) }} />
      <AppText style={[styles.stripText, { fontSize: sp(12) }]}>
        {offline ? OFFLINE_TITLE : RECONNECTED_TITLE}
      </AppText>
      {offline ? (
        <Pressable
          testID="connectivity-info-button"
          accessibilityRole="button"
          onPress={onInfo}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.2)', borderless: true }}
          style={[styles.infoButton, { padding: w(4) }]}
        >
          <AppIcon name="infoOutline" size={sp(18)} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

function OfflineInfoSheet() {
  return (
    <View
      style={{ paddingHorizontal: w(16), paddingTop: h(20), paddingBottom: h(24), alignItems: 'flex-start' }}
    >
      <AppText style={{ fontSize: sp(16), fontWeight: '700', color: '#2E2D38' }}>{OFFLINE_TITLE}</AppText>
      <View style={{ height: h(8) }} />
      <AppText style={{ fontSize: sp(13), lineHeight: sp(13) * 1.7, color: '#2E2D38' }}>
        {OFFLINE_INFO_TEXT}
      </AppText>
    </View>
  );
}

/** The strip grows and shrinks over 200 ms; its last content stays while it collapses. */
function Strip({
  status,
  topInset,
  onInfo,
}: {
  status: ConnectivityStatus;
  topInset: number;
  onInfo: () => void;
}) {
  const visible = status !== ConnectivityStatus.online;
  // The content last drawn, kept so the strip still has something to show while it collapses after
  // the status turns online. Null means there is nothing to draw.
  const [shown, setShown] = useState<StripStatus | null>(visible ? (status as StripStatus) : null);
  // Stays 0 until the first layout event, so a new strip is mounted at height 0, measured, and
  // only then grows.
  const [contentHeight, setContentHeight] = useState(0);
  const [height] = useState(() => new Animated.Value(0));

  // Sets state during render, so React renders again at once with the new value. The inequality
  // check ends the loop, and online never overwrites the last content.
  if (visible && shown !== status) setShown(status as StripStatus);

  // With content measured at 40, the target goes 0, 40 on showing and back to 0 once online. A new
  // measurement while visible, such as after a text wrap, also starts a move to the new height.
  const target = visible ? contentHeight : 0;
  const lastTarget = useRef(0);
  useEffect(() => {
    // Ignores a run whose target has not changed, including the first one at 0, so no empty
    // animation is started.
    if (lastTarget.current === target) return;
    lastTarget.current = target;
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    const animation = Animated.timing(height, { toValue: target, duration: 200, useNativeDriver: false });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false, so a strip that returns in the middle of
      // its collapse does not lose its content.
      if (finished && target === 0) setShown(null);
    });
    // Runs before the next target's animation starts and on unmount, so two animations never drive
    // the same height at once.
    return () => animation.stop();
  }, [height, target]);

  // Content that was never measured has nothing to collapse.
  const content = visible ? (status as StripStatus) : contentHeight > 0 ? shown : null;
  // The outer box clips to the animated height while the content is positioned absolutely inside
  // it. That lets onLayout report the content's full height even when the box is at 0; in normal
  // flow the two would depend on each other.
  return (
    <Animated.View style={[styles.stripBox, { height }]} testID="connectivity-strip">
      {content ? (
        <View style={styles.measured} onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
          <BannerContent status={content} topInset={topInset} onInfo={onInfo} />
        </View>
      ) : null}
    </Animated.View>
  );
}

export interface ConnectivityBannerProps {
  children: ReactNode;
}

/** Wraps every page: the connectivity strip above it while the device is offline or just reconnected. */
export function ConnectivityBanner({ children }: ConnectivityBannerProps) {
  const controller = useProvider(connectivityStatusControllerProvider);
  const status = useControllerState(controller);
  const insets = useSafeAreaInsets();
  // Kept here rather than in the strip, so an open sheet stays until it is dismissed even if the
  // connection returns and the strip goes.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Turns false as soon as the status is online, so the page gets its top inset back at the start
  // of the collapse, not at its end.
  const stripShown = status !== ConnectivityStatus.online;

  return (
    <View style={styles.fill}>
      <Strip status={status} topInset={insets.top} onInfo={() => setSheetOpen(true)} />
      {/* The strip already covers the status bar, so the page adds no top space of its own. */}
      <SafeAreaInsetsContext.Provider value={stripShown ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <AppBottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} testID="offline-info-sheet">
        <OfflineInfoSheet />
      </AppBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stripBox: { width: '100%', overflow: 'hidden' },
  measured: { position: 'absolute', top: 0, start: 0, end: 0 },
  strip: { width: '100%', flexDirection: 'row', alignItems: 'center', elevation: 0 },
  stripText: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
  infoButton: { borderRadius: 999 },
});
