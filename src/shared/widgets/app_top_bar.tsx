/*
 * Draws the header used on full-page screens, with a title slot that fades and a white round back
 * button. One boolean drives the look: true gives a white bar with its title showing, false a
 * transparent bar with the title at opacity 0. AppTopBar builds the header as a render function of
 * that boolean and hands it to a small wrapper, which either passes a constant true or reads the
 * value from the scroll notifier. A notifier change therefore redraws the header without the page
 * having to pass new props.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

/**
 * Excludes the status bar: AppTopBar adds the top inset to it, so an inset of 24 gives a bar 56 +
 * 24 = 80 high with its row in the lower 56.
 */
export const APP_TOP_BAR_HEIGHT = 56;

export interface AppBackButtonProps {
  onPress: () => void;
}

/** A white circle with the back arrow. */
export function AppBackButton({ onPress }: AppBackButtonProps) {
  return (
    <Pressable
      testID="app-back-button"
      accessibilityRole="button"
      accessibilityLabel="بازگشت"
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.1)', borderless: true }}
      style={[
        styles.backButton,
        { width: w(32), height: h(32), paddingHorizontal: w(4), paddingVertical: h(4) },
      ]}
    >
      <SvgAsset path="assets/images/explore/back_arrow.svg" width={w(24)} height={h(24)} />
    </Pressable>
  );
}

export interface AppTopBarProps {
  title?: string | null;
  /** Shown instead of the title text when given. */
  titleNode?: ReactNode;
  showBackButton?: boolean;
  /** Without one the back button pops the current navigator when it can. */
  onBack?: (() => void) | null;
  leading?: ReactNode;
  /**
   * Used only together with leading; left undefined, the leading box takes its width from its
   * content.
   */
  leadingWidth?: number;
  /**
   * Drawn in order before the back button and keyed by index, so reordering the list reuses the
   * slots by position.
   */
  actions?: ReactNode[];
  /**
   * Only true centres the title; false, null and undefined all leave it at the start edge.
   */
  centerTitle?: boolean | null;
  /** A see-through bar: transparent with a hidden title while false, white with its title while true. */
  scrollNotifier?: ValueNotifier<boolean> | null;
}

function popIfPossible(): void {
  // The check matters on a page opened with no history, where the press then does nothing.
  if (router.canGoBack()) router.back();
}

function AppTopBarTitle({ text }: { text: string }) {
  return (
    <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: sp(18) }]}>
      {text}
    </AppText>
  );
}

/**
 * Fades the title between opacity 0 and 1. The slot stays mounted and keeps its flex space while
 * invisible, so the trailing buttons do not move when the title comes or goes.
 */
function TitleSlot({
  opacity,
  children,
  centered,
}: {
  opacity: number;
  children: ReactNode;
  centered: boolean;
}) {
  // The lazy initialiser creates one Animated.Value for the life of the slot, already at the first
  // opacity, so the first draw does not fade in.
  const [animated] = useState(() => new Animated.Value(opacity));
  const previous = useRef(opacity);
  useEffect(() => {
    // Skips the run after mounting, when the ref already holds the current opacity; only a real
    // change starts a fade.
    if (previous.current === opacity) return;
    previous.current = opacity;
    Animated.timing(animated, { toValue: opacity, duration: 150, useNativeDriver: false }).start();
  }, [animated, opacity]);
  return (
    <Animated.View
      testID="app-top-bar-title"
      style={[styles.titleSlot, centered ? styles.centered : null, { opacity: animated }]}
    >
      {children}
    </Animated.View>
  );
}

function StaticFlag({ value, children }: { value: boolean; children: (value: boolean) => ReactNode }) {
  return <>{children(value)}</>;
}

/**
 * Holds the hook call in a component of its own, because AppTopBar may have no notifier and a hook
 * cannot be called conditionally.
 */
function NotifiedFlag({
  notifier,
  children,
}: {
  notifier: ValueNotifier<boolean>;
  children: (value: boolean) => ReactNode;
}) {
  const value = useControllerState(notifier);
  return <>{children(value)}</>;
}

/** The header of full-page screens: 56 high below the status bar, elevation 0 throughout. */
export function AppTopBar({
  title,
  titleNode,
  showBackButton = true,
  onBack,
  leading,
  leadingWidth,
  actions = [],
  centerTitle,
  scrollNotifier,
}: AppTopBarProps) {
  const insets = useSafeAreaInsets();
  // titleNode wins over title. With neither, the slot is still drawn empty and keeps the trailing
  // group at the far end.
  const titleContent = titleNode ?? (title != null ? <AppTopBarTitle text={title} /> : null);

  const render = (solid: boolean) => (
    <View
      testID="app-top-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, height: APP_TOP_BAR_HEIGHT + insets.top },
        { backgroundColor: solid ? KitColors.white : 'transparent' },
      ]}
    >
      <View style={styles.row}>
        {leading != null ? <View style={[styles.leading, { width: leadingWidth }]}>{leading}</View> : null}
        <TitleSlot opacity={solid ? 1 : 0} centered={centerTitle === true}>
          {titleContent}
        </TitleSlot>
        <View style={styles.trailing} testID="app-top-bar-trailing">
          {actions.map((action, i) => (
            <View key={i}>{action}</View>
          ))}
          {showBackButton ? (
            <View style={{ paddingHorizontal: w(12), paddingVertical: h(12) }}>
              <AppBackButton onPress={onBack ?? popIfPossible} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );

  // The two wrappers are different component types, so going from a notifier to none, or back,
  // remounts the header and restarts the title's animation state.
  return scrollNotifier ? (
    <NotifiedFlag notifier={scrollNotifier}>{render}</NotifiedFlag>
  ) : (
    <StaticFlag value>{render}</StaticFlag>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', elevation: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  titleSlot: { flex: 1, paddingHorizontal: 16, alignItems: 'flex-start', justifyContent: 'center' },
  centered: { alignItems: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '700', color: '#51515F' },
  backButton: {
    backgroundColor: KitColors.white,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
