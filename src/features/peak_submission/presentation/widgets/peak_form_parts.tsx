/*
 * Building blocks of the wizard's form: a text field, a dropdown with an overlay menu, chips,
 * toggle cards, a section header, a file box and glyphs. The parent owns the values: a tap or
 * keystroke reports through onChanged, and selections change on screen once new props arrive.
 * Local state covers the typed text, focus, keyboard height and the menu's place. On a tap the
 * dropdown measures its field, the pure helpers choose height and direction, and the resulting
 * placement opens the menu.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { AppDashedBox, type AppDashedBoxProps } from '@/shared/widgets/app_dashed_box';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { atMostChars } from '@/shared/widgets/app_text_field';
import { KitColors } from '@/shared/widgets/colors';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { renderIcon, type IconSource } from '@/shared/widgets/icon_source';

const LIGHT_BORDER = '#E5E7EB';
const LIGHT_GREEN = '#F0FDF4';

export interface PeakSyncedTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  /**
   * Longer input is cut before it is shown or reported; left out, there is no limit.
   */
  maxLength?: number;
  /**
   * Sets the least height of a multiline field; 1 when left out.
   */
  minLines?: number;
  /**
   * Above 1 the field becomes multiline and grows up to this many lines, then scrolls.
   */
  maxLines?: number;
  semanticLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  leadingIcon?: IconSource;
  testID?: string;
}

/**
 * A field that follows a value held elsewhere: it keeps what is typed and takes the value only
 * when the value differs from its text, so a rebuild with its own text leaves the cursor alone.
 */
export function PeakSyncedTextField({
  value,
  onChanged,
  hint,
  maxLength,
  minLines,
  maxLines = 1,
  semanticLabel,
  keyboardType,
  leadingIcon,
  testID,
}: PeakSyncedTextFieldProps) {
  // What the input shows. It can differ from value while the parent has not passed the typed text
  // back.
  const [text, setText] = useState(value);
  // The value last received, kept to tell a new one from the same one passed again.
  const [given, setGiven] = useState(value);
  const [focused, setFocused] = useState(false);
  // Only a rebuild with a new value reaches the text: the field's own edits never bounce back.
  if (value !== given) {
    // Setting state during render makes React render this component again at once. Without this
    // update the condition would stay true and the render would loop.
    setGiven(value);
    // When the parent echoes what was typed, value equals text and the input is left as it is.
    if (value !== text) setText(value);
  }
  const multiline = maxLines > 1;
  // The heights below take 18 a line plus 16 for the input's vertical padding of 8 on each side:
  // minLines 3 gives a least height of 70.
  const lines = minLines ?? 1;
  return (
    <View
      accessibilityLabel={semanticLabel}
      style={[styles.synced, { borderColor: focused ? KitColors.brandGreen : LIGHT_BORDER }]}
    >
      {leadingIcon != null ? renderIcon(leadingIcon, 18, KitColors.slate400) : null}
      <AppTextInput
        testID={testID}
        accessibilityLabel={semanticLabel}
        value={text}
        onChangeText={(next) => {
          // Counted as the user sees characters: an emoji at the limit is kept or cut whole.
          const cut = maxLength !== undefined ? atMostChars(maxLength)(next, text) : next;
          // The field and the parent get the same cut string, so the echo that comes back matches
          // the text.
          setText(cut);
          onChanged(cut);
        }}
        placeholder={hint}
        placeholderTextColor={KitColors.slate400}
        keyboardType={keyboardType ?? 'default'}
        multiline={multiline}
        numberOfLines={lines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.syncedInput,
          multiline ? { minHeight: lines * 18 + 16, maxHeight: maxLines * 18 + 16 } : null,
        ]}
      />
    </View>
  );
}

export interface PeakDropdownOption<T> {
  value: T;
  label: string;
}

/**
 * The row style uses it too, so the computed menu height and the drawn rows change together.
 */
export const DROPDOWN_ROW_HEIGHT = 44;

/** The menu's height: 44 a row, at most the given maximum. */
export function dropdownMenuHeight(optionCount: number, maxMenuHeight: number): number {
  return Math.min(optionCount * DROPDOWN_ROW_HEIGHT, maxMenuHeight);
}

/** Upward only when it does not fit below and there is more room above than below. */
export function dropdownOpensUpward(
  field: { top: number; height: number },
  screenHeight: number,
  bottomInset: number,
  menuHeight: number,
): boolean {
  // Screen 800, keyboard 300, field at 350 and 40 high: 110 remain below. A menu of 132 needs 136
  // and 350 lie above, so it opens upward.
  const below = screenHeight - bottomInset - (field.top + field.height);
  // The 4 is the gap between field and menu that toggle applies; both places must use the same
  // number.
  return below < menuHeight + 4 && below < field.top;
}

/** The height of the on-screen keyboard while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    // The height is taken from the event, as it depends on the device and the keyboard in use.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      // Both listeners outlive the component unless removed, and would go on setting its state.
      show.remove();
      hide.remove();
    };
  }, []);
  return keyboard;
}

export interface PeakDropdownFieldProps<T> {
  options: readonly PeakDropdownOption<T>[];
  /**
   * A value that matches no option shows the hint.
   */
  value?: T;
  onChanged: (value: T) => void;
  hint: string;
  /**
   * A longer list scrolls inside this height.
   */
  maxMenuHeight: number;
  semanticLabel: string;
  testID?: string;
}

/**
 * Where the open menu stands, in window coordinates. It is measured once on opening and does not
 * follow the field afterwards.
 */
interface Placement {
  /**
   * Counted from the physical left edge, in right-to-left layouts too.
   */
  fromLeft: number;
  top: number;
  width: number;
  height: number;
  upward: boolean;
}

export function PeakDropdownField<T>({
  options,
  value,
  onChanged,
  hint,
  maxMenuHeight,
  semanticLabel,
  testID,
}: PeakDropdownFieldProps<T>) {
  const field = useRef<View>(null);
  const window = useWindowDimensions();
  const [placement, setPlacement] = useState<Placement | null>(null);
  const keyboard = useKeyboardHeight();
  // Object.is compares objects by identity, so an equal but separate object does not count as
  // chosen.
  const chosen = options.find((o) => Object.is(o.value, value));
  // There is no separate flag: the menu is open exactly while a placement exists, so it cannot be
  // open without a position.
  const open = placement !== null;

  const toggle = () => {
    if (open) {
      setPlacement(null);
      return;
    }
    Keyboard.dismiss();
    const node = field.current;
    // With no mounted node to measure, the tap opens nothing.
    if (!node?.measureInWindow) return;
    // The measurement arrives in a callback, so the menu opens only after it. The window and
    // keyboard heights used inside are those of the render in which the tap happened.
    node.measureInWindow((x, y, width, height) => {
      // A field without any size gives no place to attach the menu, so it stays closed.
      if (width === 0 && height === 0) return;
      const menu = dropdownMenuHeight(options.length, maxMenuHeight);
      const upward = dropdownOpensUpward({ top: y, height }, window.height, keyboard, menu);
      // Field at y 300, 40 high, menu 132: downward the top is 344. Upward it is 300 - 4 - 132 =
      // 164, which puts the menu's lower edge at 296, again 4 away from the field.
      setPlacement({ fromLeft: x, width, height: menu, top: upward ? y - 4 - menu : y + height + 4, upward });
    });
  };

  // The Modal draws above the page, so containers around the field cannot clip the menu. The
  // full-size Pressable comes before the menu and so lies beneath it: it catches taps outside,
  // while rows still get their own. onRequestClose closes the menu on Android's back button.
  return (
    <View>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={semanticLabel}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        onPress={toggle}
        style={[styles.dropdown, { borderColor: open ? KitColors.brandGreen : LIGHT_BORDER }]}
      >
        <AppText
          numberOfLines={1}
          style={[styles.dropdownText, chosen ? null : { color: KitColors.slate400 }]}
        >
          {chosen ? chosen.label : hint}
        </AppText>
        <AppIcon name={open ? 'chevronUp' : 'chevronDown'} size={20} color={KitColors.slate500} />
      </Pressable>
      {open ? (
        <Modal transparent visible onRequestClose={() => setPlacement(null)}>
          {/* Measured in window coordinates, so the overlay is laid out from the left. */}
          <View style={[StyleSheet.absoluteFill, physicalLtr.style]} {...physicalLtr.props}>
            <Pressable
              testID="dropdown-outside"
              style={StyleSheet.absoluteFill}
              onPress={() => setPlacement(null)}
            />
            <View
              testID="dropdown-menu"
              style={[
                styles.menu,
                {
                  start: placement.fromLeft,
                  top: placement.top,
                  width: placement.width,
                  height: placement.height,
                },
              ]}
            >
              <ScrollView>
                {options.map((o, i) => {
                  const selected = Object.is(o.value, value);
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={o.label}
                      onPress={() => {
                        // Closed before reporting, so the menu goes away whatever the parent does
                        // with the value. Tapping the row already chosen reports it again.
                        setPlacement(null);
                        onChanged(o.value);
                      }}
                      style={[styles.menuRow, selected ? { backgroundColor: LIGHT_GREEN } : null]}
                    >
                      <AppText
                        numberOfLines={1}
                        ellipsizeMode="tail"
                        style={[styles.menuText, selected ? { fontWeight: '700' } : null]}
                      >
                        {o.label}
                      </AppText>
                      {selected ? <CheckGlyph size={18} color={KitColors.brandGreen} /> : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/** A glyph of one filled path drawn on a 24 by 24 box. */
function pathGlyph(d: string) {
  // Each call creates a new component type, so call pathGlyph at module level. Inside a render it
  // would make React remount the glyph every time.
  return function PathGlyph({ size, color }: { size: number; color: string }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

export const CheckGlyph = pathGlyph('M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');

export function PeakFormSectionHeader({
  title,
  note,
  accent,
}: {
  title: string;
  note: string;
  accent: boolean;
}) {
  // The empty flexible view takes the spare width and pushes the note to the far end of the row.
  return (
    <View style={styles.sectionHeader}>
      {accent ? <View testID="section-accent" style={styles.accent} /> : null}
      <AppText style={styles.sectionTitle}>{title}</AppText>
      <View style={styles.flex} />
      <AppText style={styles.sectionNote}>{note}</AppText>
    </View>
  );
}

export interface PeakChipOption {
  value: string;
  label: string;
}

/** The new selection after a tap on `value`: every occurrence removed, or it appended last. */
export function toggleChipValue(selected: readonly string[], value: string): string[] {
  // Values that match no option are left alone: ['x', 'b'] and 'b' give ['x'].
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

export function PeakChipSelectField({
  options,
  selected,
  onChanged,
}: {
  options: readonly PeakChipOption[];
  selected: readonly string[];
  onChanged: (values: string[]) => void;
}) {
  // Chips come from options alone, so a selected value without an option is not drawn, yet it
  // stays in the array passed to onChanged.
  return (
    <View style={styles.chips}>
      {options.map((o) => {
        const on = selected.includes(o.value);
        return (
          <Pressable
            key={o.value}
            accessibilityRole="button"
            accessibilityLabel={o.label}
            accessibilityState={{ selected: on }}
            onPress={() => onChanged(toggleChipValue(selected, o.value))}
            style={[styles.chip, on ? styles.chipOn : null]}
          >
            <AppText style={[styles.chipText, { color: on ? KitColors.white : KitColors.slate700 }]}>
              {o.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What every toggle card takes: its label (also its accessible name) and its on/off state. */
type ToggleCardProps = {
  label: string;
  selected: boolean;
  onChanged: (selected: boolean) => void;
};

/** A card named by its label that turns on and off when tapped. */
function ToggleCard({
  label,
  selected,
  onChanged,
  style,
  children,
}: ToggleCardProps & { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // Keeps no state: it reports the opposite of the prop, and the card looks different only once
  // the parent passes the new one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onChanged(!selected)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export function PeakFeatureCard({
  label,
  icon,
  iconColor,
  iconBackground,
  selected,
  onChanged,
}: ToggleCardProps & { icon: IconSource; iconColor: string; iconBackground: string }) {
  // cardOn follows card in the array, so its colours and its border of 1.5 override the resting
  // look.
  return (
    <ToggleCard
      label={label}
      selected={selected}
      onChanged={onChanged}
      style={[styles.card, selected ? styles.cardOn : null, styles.featureCard]}
    >
      <View style={[styles.featureIcon, { backgroundColor: iconBackground }]}>
        {renderIcon(icon, 20, iconColor)}
      </View>
      <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.cardLabel}>
        {label}
      </AppText>
    </ToggleCard>
  );
}

const SignalGlyph = pathGlyph('M2 22h20V2L2 22z');

/**
 * Selected, it keeps the white background of card, unlike the feature card; the border, text and
 * glyph colours show the state.
 */
export function PeakAntennaCard({ label, selected, onChanged }: ToggleCardProps) {
  return (
    <ToggleCard
      label={label}
      selected={selected}
      onChanged={onChanged}
      style={[styles.card, selected ? styles.antennaOn : null, styles.antennaCard]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.cardLabel, { color: selected ? KitColors.slate900 : KitColors.slate500 }]}
      >
        {label}
      </AppText>
      <View style={styles.gap8} />
      <SignalGlyph size={24} color={selected ? KitColors.brandGreen : KitColors.slate200} />
    </ToggleCard>
  );
}

/** The dashed box of a file to pick: grey while none is chosen, green once one is. */
export function PickBox({
  chosen,
  ...box
}: Omit<AppDashedBoxProps, 'dashColor' | 'fillColor'> & { chosen: boolean }) {
  // Both colours come after the spread and are left out of the accepted props, so they depend on
  // chosen alone.
  return (
    <AppDashedBox
      {...box}
      dashColor={chosen ? KitColors.darkGreen : KitColors.slate200}
      fillColor={chosen ? '#F0FDF4' : KitColors.slate50}
    />
  );
}

/** Children in a wrapping row, `gap` apart both ways. */
export function WrapRow({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  // Reuses the chips' wrapping style; the gap given here overrides the 8 in it.
  return <View style={[styles.chips, { gap }]}>{children}</View>;
}

/**
 * The vertical padding of syncedInput is part of the height formula in PeakSyncedTextField, so
 * change the two together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap8: { height: 8 },
  synced: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: KitColors.white,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  syncedInput: { flex: 1, fontSize: 12, paddingVertical: 8, color: KitColors.slate900 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 40,
    backgroundColor: KitColors.white,
  },
  dropdownText: { flex: 1, fontSize: 12, color: KitColors.slate900 },
  menu: {
    position: 'absolute',
    backgroundColor: KitColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  menuRow: {
    height: DROPDOWN_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  menuText: { flex: 1, fontSize: 12, color: KitColors.slate900 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  accent: { width: 6, height: 16, borderRadius: 3, backgroundColor: KitColors.brandGreen, marginEnd: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  sectionNote: { fontSize: 11, color: KitColors.slate400 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
    backgroundColor: KitColors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: KitColors.darkGreen, borderColor: KitColors.darkGreen },
  chipText: { fontSize: 13, fontWeight: '600' },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
    backgroundColor: KitColors.white,
    padding: 10,
  },
  cardOn: { backgroundColor: LIGHT_GREEN, borderColor: KitColors.brandGreen, borderWidth: 1.5 },
  antennaOn: { borderColor: KitColors.brandGreen, borderWidth: 1.5 },
  featureCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  featureIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  antennaCard: { alignItems: 'center' },
  cardLabel: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
});
