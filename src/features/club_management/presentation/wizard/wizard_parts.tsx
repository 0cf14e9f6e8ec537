/*
 * Holds the parts that the club creation wizard's steps share: access to the controller, the step
 * header, the bottom action bar, titled sections and small buttons. useWizard fetches the
 * controller from its provider, and useWizardSelect subscribes to it for one selected value.
 * WizardActionBar reaches the same controller by itself to move back, so a step passes a target
 * index and not a handler. The outline and icon buttons both rest on ActionPressable, which works
 * out the disabled state from a missing action.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import {
  clubCreateWizardControllerProvider,
  type ClubCreateWizardController,
  type ClubCreateWizardState,
} from './club_create_wizard_controller';

/** The wizard's controller while the wizard screen is open. */
export function useWizard(): ClubCreateWizardController {
  return useProvider(clubCreateWizardControllerProvider);
}

/** One field of the wizard state: the caller redraws only when that field changes. */
export function useWizardSelect<T>(select: (s: ClubCreateWizardState) => T): T {
  const wizard = useWizard();
  // React compares the selected value by identity, so select must return the same reference while
  // nothing has changed. A selector that builds a new array or object on each call would keep the
  // component rendering.
  return useSyncExternalStore(
    (changed) => wizard.subscribe(changed),
    () => select(wizard.state),
  );
}

/** Each button hides the keyboard before it acts. */
function dismissingKeyboard(action: () => void): () => void {
  return () => {
    Keyboard.dismiss();
    action();
  };
}

/**
 * A step's bottom bar: "مرحله قبل" back to `backToStep` (none on the first step), then the step's
 * own action; `widths` are the two buttons' shares of the bar.
 */
export function WizardActionBar({
  error,
  backToStep,
  widths = [1, 1],
  next,
}: {
  error: string | undefined;
  backToStep?: number;
  /**
   * Flex shares in the order back, next: [1, 2] gives the next button twice the share of the back
   * button. Without a back button they are ignored and next takes a flex of 1.
   */
  widths?: readonly [number, number];
  /**
   * An undefined onPress is passed on as undefined, not wrapped, so the button still sees that
   * there is no action.
   */
  next: { label: string; onPress: (() => void) | undefined; loading?: boolean; arrow?: boolean };
}) {
  const wizard = useWizard();
  // An array of no or one element, so that it can be spread in front of the next button. The test
  // is against undefined because step 0 is a valid target that a truthiness test would drop.
  const back =
    backToStep === undefined
      ? []
      : [
          <View key="back" style={{ flex: widths[0] }}>
            <AppFormSecondaryButton
              label="مرحله قبل"
              onPress={dismissingKeyboard(() => wizard.goToStep(backToStep))}
            />
          </View>,
        ];
  return (
    <AppBottomActionBar
      errorText={error ?? null}
      buttons={[
        ...back,
        <View key="next" style={{ flex: backToStep === undefined ? 1 : widths[1] }}>
          <AppFormPrimaryButton
            label={next.label}
            loading={next.loading}
            arrow={next.arrow}
            onPress={next.onPress && dismissingKeyboard(next.onPress)}
          />
        </View>,
      ]}
    />
  );
}

/**
 * Indexed by the zero-based step. The header's list [0, 1, 2] and the 3 in its text have to change
 * along with the length of this list.
 */
const STEP_LABELS = ['اطلاعات پایه', 'لوگو و ارتباطات', 'مربیان'];

function StepDot({ own, current }: { own: number; current: number }) {
  // With current at 1, dot 0 is done and shows ✓, dot 1 is current and shows 2, and dot 2 is ahead
  // and shows 3.
  const done = own < current;
  const isCurrent = own === current;
  return (
    <View style={styles.dotColumn} testID={`step-dot-${own}`}>
      <View style={[styles.dot, done || isCurrent ? styles.dotOn : styles.dotAhead]}>
        <AppText style={[styles.dotText, done || isCurrent ? styles.dotTextOn : styles.dotTextAhead]}>
          {done ? '✓' : String(own + 1)}
        </AppText>
      </View>
      <AppText
        style={[styles.dotLabel, isCurrent ? styles.bold : null, done || isCurrent ? null : styles.faint]}
      >
        {STEP_LABELS[own]}
      </AppText>
    </View>
  );
}

/**
 * The step is zero-based and shown one higher. Each slot after the first draws the line that leads
 * to its own dot: at step 1 the line before dot 1 is opaque, and the one before dot 2 stays at
 * 0.38.
 */
export function ClubStepHeader({ step }: { step: number }) {
  return (
    <View style={styles.header} testID="club-step-header">
      <AppText style={styles.headerText}>{`مرحله ${step + 1} از 3`}</AppText>
      <View style={styles.dots}>
        {[0, 1, 2].map((own) => (
          <View key={own} style={own === 0 ? styles.dotSlot : styles.dotSlotWithLine}>
            {own > 0 ? <View style={[styles.line, { opacity: step >= own ? 1 : 0.38 }]} /> : null}
            <StepDot own={own} current={step} />
          </View>
        ))}
      </View>
    </View>
  );
}

export function WizardSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      <AppFormCard>{children}</AppFormCard>
    </View>
  );
}

/** A labelled button, disabled (and announced so) while it has no action. */
function ActionPressable({
  label,
  onPress,
  testID,
  hitSlop,
  style,
  children,
}: {
  label: string;
  onPress?: () => void;
  testID?: string;
  hitSlop?: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // One missing handler drives the press, the announced state and the dimming together, so callers
  // disable a button by passing undefined.
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={hitSlop}
      style={[style, disabled ? styles.disabled : null]}
    >
      {children}
    </Pressable>
  );
}

export function OutlineAction({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <ActionPressable label={label} onPress={onPress} testID={testID} style={styles.outline}>
      <AppText style={styles.outlineText}>{label}</AppText>
    </ActionPressable>
  );
}

/** A small round icon button; disabled without an action. */
export function IconAction({
  glyph,
  icon,
  label,
  onPress,
  color = KitColors.slate500,
}: {
  glyph?: string;
  /** A drawn icon, in place of the glyph. */
  icon?: ReactNode;
  /**
   * Announced in place of the glyph, so a bare × or + needs a label that says what it acts on.
   */
  label: string;
  onPress?: () => void;
  /**
   * Tints the glyph only; a drawn icon has to bring its own colour.
   */
  color?: string;
}) {
  // The hitSlop of 8 on each side widens the 32-point button to a 48-point touch target.
  return (
    <ActionPressable label={label} onPress={onPress} hitSlop={8} style={styles.iconButton}>
      {icon ?? <AppText style={[styles.iconGlyph, { color }]}>{glyph}</AppText>}
    </ActionPressable>
  );
}

/** "city، province", leaving out what is missing. */
export function locationLine(place: { city?: string; province?: string }): string {
  // Filtering before the join keeps the separator out when one part is missing; with both missing
  // the result is an empty string, which callers can test for.
  return [place.city, place.province].filter((p): p is string => p !== undefined && p !== '').join('، ');
}

/**
 * Shared by the number and the label of a step still ahead, so that both fade alike.
 */
const WHITE_FAINT = 'rgba(255,255,255,0.7)';

/**
 * The line's top margin of 13 and height of 2 put its middle at 14, half the height of a dot.
 * Resizing the dot means moving the line and changing the radius too.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: KitColors.darkGreen,
    borderBottomStartRadius: 20,
    borderBottomEndRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
  headerText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', marginBottom: 12 },
  dots: { flexDirection: 'row', alignItems: 'flex-start' },
  dotSlot: { alignItems: 'center' },
  dotSlotWithLine: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  line: { flex: 1, height: 2, backgroundColor: '#FFFFFF', marginTop: 13, marginHorizontal: 4 },
  dotColumn: { alignItems: 'center', width: 84 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dotOn: { backgroundColor: '#FFFFFF' },
  dotAhead: { backgroundColor: KitColors.darkGreen, borderWidth: 1, borderColor: 'rgba(255,255,255,0.54)' },
  dotText: { fontSize: 13, fontWeight: '700' },
  dotTextOn: { color: KitColors.brandGreen },
  dotTextAhead: { color: WHITE_FAINT },
  dotLabel: { color: '#FFFFFF', fontSize: 11, marginTop: 6, textAlign: 'center' },
  bold: { fontWeight: '700' },
  faint: { color: WHITE_FAINT },
  section: { marginBottom: 14 },
  sectionTitle: { fontSize: 12, fontWeight: '700', color: KitColors.slate700, marginBottom: 8 },
  outline: {
    borderWidth: 1,
    borderColor: KitColors.brandGreen,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
    alignItems: 'center',
  },
  outlineText: { color: KitColors.brandGreen, fontSize: 12, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  iconButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  iconGlyph: { fontSize: 18, fontWeight: '700' },
});
