/*
 * Shows a field with the selected entry's label and, on a tap, a menu of all entries in a
 * transparent modal right below it. Opening measures the field's place in the window, and that
 * frame positions the menu. A pick closes the menu, updates the shown text and reports the value
 * to the caller. The text is kept in state apart from `value`, and a changed `value` overwrites
 * it.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

export interface AppDropdownEntry<T> {
  value: T;
  label: string;
}

export interface AppDropdownProps<T> {
  /**
   * Null or undefined shows the hint.
   */
  value: T | null | undefined;
  hint: string;
  entries: readonly AppDropdownEntry<T>[];
  /**
   * Called on each pick, also when the entry picked is the one already selected; closing the menu
   * by the backdrop or the back key does not call it.
   */
  onChanged: (value: T | null) => void;
  textStyle?: TextStyle;
  borderColor: string;
  radius: number;
  contentPadding?: { horizontal: number; vertical: number };
  testID?: string;
}

/**
 * Identity or equal primitives come first, then an `equals` method on `a` if it has one. Value
 * objects rebuilt by the caller therefore match their entry, while plain objects without `equals`
 * match only by reference.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

/** The label of the first entry carrying the value; the hint itself for no value or an unknown one. */
export function dropdownLabel<T>(
  value: T | null | undefined,
  entries: readonly AppDropdownEntry<T>[],
  hint: string,
): string {
  // Only null and undefined count as no value; 0, false and an empty string are looked up like
  // other values.
  if (value == null) return hint;
  return entries.find((e) => sameValue(e.value, value))?.label ?? hint;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A field that opens a menu of entries; it shows the label of the selected value as its text. */
export function AppDropdown<T>({
  value,
  hint,
  entries,
  onChanged,
  textStyle,
  borderColor,
  radius,
  contentPadding = { horizontal: 12, vertical: 12 },
  testID,
}: AppDropdownProps<T>) {
  // Computed once on mount. Later the text changes by a pick or by a new `value`, so a picked
  // label shows even before the caller passes the value back.
  const [text, setText] = useState(() => dropdownLabel(value, entries, hint));
  const [previous, setPrevious] = useState(value);
  // A new selected value from the caller replaces the text; new entries alone do not.
  if (!sameValue(previous, value)) {
    // State is set during render, so React renders again at once with the new text. Storing the
    // value in `previous` makes the comparison hold in that next pass; without it the component
    // would rerender endlessly.
    setPrevious(value);
    setText(dropdownLabel(value, entries, hint));
  }

  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // The field's place in the window; the menu stays invisible until it is known.
  const [frame, setFrame] = useState<Frame | null>(null);

  const show = () => {
    // Clears the frame of the last opening, so the menu is not shown at an old place if the field
    // has moved, for example by scrolling.
    setFrame(null);
    setOpen(true);
    // The result arrives through a callback. A field at y 200 that is 44 high puts the menu's top
    // at 244, with the field's own left edge and width.
    field.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const close = () => setOpen(false);

  return (
    <View style={styles.outer}>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: open }}
        onPress={show}
        style={[
          styles.field,
          {
            borderColor,
            borderRadius: radius,
            paddingHorizontal: contentPadding.horizontal,
            paddingVertical: contentPadding.vertical,
          },
        ]}
      >
        <AppText numberOfLines={1} style={[styles.text, textStyle]}>
          {text}
        </AppText>
        <AppIcon name={open ? 'chevronUp' : 'chevronDown'} size={18} color="#52525F" />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} testID="app-dropdown-backdrop">
          {/* Window coordinates are physical: measure from the left. */}
          <View style={[styles.window, physicalLtr.style]} {...physicalLtr.props} pointerEvents="box-none">
            <View
              style={[
                styles.menu,
                frame
                  ? { top: frame.y + frame.height, start: frame.x, width: frame.width, maxWidth: frame.width }
                  : styles.unmeasured,
                { borderRadius: radius },
              ]}
            >
              <ScrollView style={styles.menuScroll} contentContainerStyle={{ direction: 'rtl' }}>
                {entries.map((entry, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="menuitem"
                    onPress={() => {
                      close();
                      // Uses the label of the entry tapped, so with two entries of equal value the
                      // text is the tapped one's, where `dropdownLabel` would give the first
                      // one's.
                      setText(entry.label);
                      onChanged(entry.value);
                    }}
                    style={styles.item}
                  >
                    <AppText numberOfLines={1} style={[styles.text, textStyle]}>
                      {entry.label}
                    </AppText>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    gap: 8,
  },
  text: { flexShrink: 1, fontSize: 14, color: '#2E2D38' },
  backdrop: { flex: 1 },
  window: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 3,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
  menuScroll: { maxHeight: 280 },
  unmeasured: { top: 0, start: 0, opacity: 0 },
  item: { paddingHorizontal: 12, paddingVertical: 12 },
});
