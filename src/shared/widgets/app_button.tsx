/*
 * Renders one button from a variant, a size and optional overrides. The variant and the active
 * state give the colours, border and elevation, the size gives the height, font and paddings, and
 * values from `style` are laid over both. The result is split over two views: an outer box that
 * holds the width and height, and a pressable inside it that holds the look and the tap. While
 * loading, a spinner takes the place of the label and icon, and the accessibility label still
 * names the button.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export type AppButtonVariant = 'primary' | 'secondary' | 'white' | 'borderless';
export const APP_BUTTON_VARIANTS: readonly AppButtonVariant[] = [
  'primary',
  'secondary',
  'white',
  'borderless',
];

/** `left` puts the icon first in the row (the right-hand side in right-to-left), `right` last. */
export type AppButtonIconDirection = 'left' | 'right';

/**
 * The three size steps in one table; borderless buttons have their own, narrower horizontal
 * paddings (9, 10 and 12 against 12, 14 and 16).
 */
class AppButtonSizeValues {
  static readonly smHeight = 40;
  static readonly mdHeight = 44;
  static readonly lgHeight = 48;
  static readonly smFont = 12;
  static readonly mdFont = 13;
  static readonly lgFont = 14;
  static readonly smPadH = 12;
  static readonly mdPadH = 14;
  static readonly lgPadH = 16;
  static readonly smPadV = 7;
  static readonly mdPadV = 9;
  static readonly lgPadV = 10;
  static readonly smBorderlessPadH = 9;
  static readonly mdBorderlessPadH = 10;
  static readonly lgBorderlessPadH = 12;
}

/**
 * The constructor is private, so a size comes from `sm`, `md` or `lg` and its five metrics stay
 * matched to each other.
 */
export class AppButtonSize {
  private constructor(
    readonly height: number,
    readonly fontSize: number,
    readonly horizontalPadding: number,
    readonly verticalPadding: number,
    readonly borderlessHorizontalPadding: number,
  ) {}

  /** With `fontSize: false` every small metric is kept but the label takes the large size. */
  static sm({ fontSize = true }: { fontSize?: boolean } = {}): AppButtonSize {
    const v = AppButtonSizeValues;
    return new AppButtonSize(
      v.smHeight,
      fontSize ? v.smFont : v.lgFont,
      v.smPadH,
      v.smPadV,
      v.smBorderlessPadH,
    );
  }

  static md(): AppButtonSize {
    const v = AppButtonSizeValues;
    return new AppButtonSize(v.mdHeight, v.mdFont, v.mdPadH, v.mdPadV, v.mdBorderlessPadH);
  }

  static lg(): AppButtonSize {
    const v = AppButtonSizeValues;
    return new AppButtonSize(v.lgHeight, v.lgFont, v.lgPadH, v.lgPadV, v.lgBorderlessPadH);
  }
}

/** Properties laid over the variant's style; whatever is set here wins. */
export interface AppButtonStyleOverride {
  backgroundColor?: string;
  foregroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  minHeight?: number;
  elevation?: number;
  /** A plain style, or one resolved for the disabled state (the button's `enabled` false). */
  textStyle?: TextStyle | ((state: { disabled: boolean }) => TextStyle);
}

export interface AppButtonProps {
  label: string;
  /**
   * Without a handler the button is inactive and takes the same look as one with `enabled` false.
   */
  onPress?: (() => void) | null;
  variant?: AppButtonVariant;
  /**
   * Null and undefined both mean the large size.
   */
  size?: AppButtonSize | null;
  icon?: ReactNode;
  iconDirection?: AppButtonIconDirection;
  loading?: boolean;
  enabled?: boolean;
  /** Infinity (the default) fills the available width; null takes the content's width. */
  width?: number | null;
  /**
   * Replaces the size's height but leaves its font and paddings; a compact button ignores it.
   */
  height?: number | null;
  /**
   * Drops the paddings, the minimum height and the fixed box height, so the content decides the
   * height. Paddings and `minHeight` set in `style` are dropped as well.
   */
  compact?: boolean;
  style?: AppButtonStyleOverride | null;
  iconSpacing?: number;
  testID?: string;
}

// Material's disabled look: on-surface at 38 % for content, 12 % for containers.
const DISABLED_CONTENT = 'rgba(23, 29, 25, 0.38)';
const DISABLED_CONTAINER = 'rgba(23, 29, 25, 0.12)';

interface VariantLook {
  background: string;
  foreground: string;
  borderColor?: string;
  borderWidth: number;
  elevation: number;
}

/**
 * Gives the colours before any override. Primary fades both background and label to half alpha,
 * and secondary fades its label and border. White keeps its green border in both states but loses
 * its elevation of 2 when inactive.
 */
function variantLook(variant: AppButtonVariant, active: boolean): VariantLook {
  const green = KitColors.brandGreen;
  switch (variant) {
    case 'primary':
      return active
        ? { background: green, foreground: KitColors.white, borderWidth: 0, elevation: 0 }
        : {
            background: 'rgba(45, 106, 79, 0.5)',
            foreground: 'rgba(255, 255, 255, 0.5)',
            borderWidth: 0,
            elevation: 0,
          };
    case 'secondary':
      return {
        background: 'transparent',
        foreground: active ? green : DISABLED_CONTENT,
        borderColor: active ? green : DISABLED_CONTAINER,
        borderWidth: 1,
        elevation: 0,
      };
    case 'white':
      return {
        background: active ? KitColors.white : DISABLED_CONTAINER,
        foreground: active ? green : DISABLED_CONTENT,
        borderColor: green,
        borderWidth: 1,
        elevation: active ? 2 : 0,
      };
    case 'borderless':
      return {
        background: 'transparent',
        foreground: active ? green : DISABLED_CONTENT,
        borderWidth: 0,
        elevation: 0,
      };
  }
}

/** The app's standard button. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  size,
  icon,
  iconDirection = 'right',
  loading = false,
  enabled = true,
  width = Infinity,
  height,
  compact = false,
  style,
  iconSpacing = 8,
  testID,
}: AppButtonProps) {
  const effective = size ?? AppButtonSize.lg();
  const resolvedHeight = height ?? effective.height;
  // Drives the look, the ripple, the press handler and the accessibility state together, so a
  // loading button has the inactive look too.
  const active = enabled && !loading && onPress != null;
  const look = variantLook(variant, active);

  // Overrides do not depend on the active state: a colour set in `style` also replaces the faded
  // one of an inactive button.
  const foreground = style?.foregroundColor ?? look.foreground;
  // The function form is told about `enabled` only. A button that is loading or has no handler
  // still resolves its text style with `disabled: false`.
  const overrideText =
    typeof style?.textStyle === 'function' ? style.textStyle({ disabled: !enabled }) : style?.textStyle;

  // Order of precedence: compact, then the override, then the size. A small borderless button
  // without an override gets 9, any other small variant 12.
  const padH = compact
    ? 0
    : (style?.paddingHorizontal ??
      (variant === 'borderless' ? effective.borderlessHorizontalPadding : effective.horizontalPadding));
  const padV = compact ? 0 : (style?.paddingVertical ?? effective.verticalPadding);
  const elevation = style?.elevation ?? look.elevation;

  // The overrides go through `??`, so an explicit 0 counts as set and can remove a border or the
  // rounding. The shadow is derived from the elevation: 2 gives `0px 1px 3px`, and 0 adds no
  // shadow properties at all.
  const buttonStyle: ViewStyle = {
    backgroundColor: style?.backgroundColor ?? look.background,
    borderColor: style?.borderColor ?? look.borderColor,
    borderWidth: style?.borderWidth ?? look.borderWidth,
    borderRadius: style?.borderRadius ?? 8,
    paddingHorizontal: padH,
    paddingVertical: padV,
    minHeight: compact ? 0 : (style?.minHeight ?? resolvedHeight),
    minWidth: 0,
    ...(elevation > 0
      ? { elevation, boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.2)` }
      : null),
  };

  // Infinity is only a marker for full width and becomes `100%` before it reaches the layout;
  // other numbers pass through unchanged.
  const boxWidth: DimensionValue | undefined =
    width == null ? undefined : width === Infinity ? '100%' : width;
  // With a null width, `flex-start` keeps a stretching parent from widening the box to its own
  // width. The fixed height is what the pressable's `flex: 1` fills, which is why compact drops
  // both.
  const box: ViewStyle = {
    width: boxWidth,
    alignSelf: width == null ? 'flex-start' : undefined,
    height: compact ? undefined : resolvedHeight,
  };

  // The text override is spread last, so its colour also beats `foregroundColor` and its font size
  // beats the one from the size.
  const labelStyle: TextStyle = {
    fontSize: effective.fontSize,
    fontWeight: '900',
    fontFamily: FONT_FAMILY,
    color: foreground,
    textAlign: 'center',
    flexShrink: 1,
    ...overrideText,
  };

  return (
    <View style={box} testID={testID ? `${testID}-box` : undefined}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !active, busy: loading }}
        disabled={!active}
        onPress={active ? () => onPress?.() : undefined}
        android_ripple={active ? { color: 'rgba(0, 0, 0, 0.08)' } : undefined}
        style={[styles.button, buttonStyle, compact ? null : styles.fill]}
      >
        {loading ? (
          <ActivityIndicator
            testID="app-button-spinner"
            size={20}
            color={variant === 'primary' ? KitColors.white : KitColors.brandGreen}
            style={styles.spinner}
          />
        ) : (
          <View style={styles.row}>
            {icon != null && iconDirection === 'left' ? (
              <>
                {icon}
                <View style={{ width: iconSpacing }} />
              </>
            ) : null}
            <AppText style={labelStyle} numberOfLines={1}>
              {label}
            </AppText>
            {icon != null && iconDirection === 'right' ? (
              <>
                <View style={{ width: iconSpacing }} />
                {icon}
              </>
            ) : null}
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  spinner: { width: 20, height: 20 },
});
