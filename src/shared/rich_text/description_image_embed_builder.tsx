// The image sheet of the editor: size, alignment and alt text of an image, or its removal.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { DescriptionImageData } from '@/shared/rich_text/description_image_data';
import type { SheetResult } from '@/shared/rich_text/description_editor_controller';
import { EditorIcon } from '@/shared/rich_text/editor_icons';

/**
 * Widths in percent. An image whose width is not listed, such as 60, shows no selected chip and
 * keeps 60 on apply unless a chip is pressed.
 */
export const IMAGE_SIZES: readonly { label: string; value: number }[] = [
  { label: 'کوچک', value: 33 },
  { label: 'متوسط', value: 50 },
  { label: 'بزرگ', value: 75 },
  { label: 'تمام عرض', value: 100 },
];

/**
 * The values are compared strictly with the image's align string, so they must match what the
 * embed stores; 'center' is also the default when an embed has no align.
 */
export const IMAGE_ALIGNS: readonly { label: string; value: string }[] = [
  { label: 'راست', value: 'right' },
  { label: 'وسط', value: 'center' },
  { label: 'چپ', value: 'left' },
];

/**
 * Serves as both the visible caption and the input's accessibility label, which keeps the two
 * identical.
 */
export const ALT_TEXT_LABEL = 'متن جایگزین تصویر (alt)';

/**
 * Holds no selection of its own: the parent passes selected, and the radio role announces the chip
 * as one choice of a group.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * T ties the options, the current value and the callback to one type, so a row of numbers cannot
 * report a string. Selection uses ===, under which 50 and '50' would not match.
 */
function ChipRow<T extends string | number>({
  options,
  value,
  onChange,
}: {
  options: readonly { label: string; value: T }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // Option values double as React keys, so a row must not list the same value twice.
  return (
    <View style={styles.chips}>
      {options.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          selected={value === option.value}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

/** Open while `image` is set; answers once with the sheet's result, or null when dismissed. */
export function ImageEditSheet({
  image,
  onClose,
}: {
  image: DescriptionImageData | null;
  onClose: (result: SheetResult | null) => void;
}) {
  // The key is the image's JSON, so different image data remounts the content and restarts its
  // fields from that image. Without it, useState would keep the previous image's edits. A null
  // image unmounts the content as well as hiding the sheet.
  return (
    <AppBottomSheet visible={image !== null} onDismiss={() => onClose(null)} testID="image-edit-sheet">
      {image ? <SheetContent key={image.toJsonString()} image={image} onClose={onClose} /> : null}
    </AppBottomSheet>
  );
}

/**
 * Edits stay in local state until a button is pressed, so dismissing the sheet discards them and
 * leaves the document untouched.
 */
function SheetContent({
  image,
  onClose,
}: {
  image: DescriptionImageData;
  onClose: (result: SheetResult | null) => void;
}) {
  // These initial values are read at mount only. The alt text is kept exactly as typed; the
  // controller trims it when the sheet closes with apply.
  const [alt, setAlt] = useState(image.alt);
  const [widthPercent, setWidthPercent] = useState(image.widthPercent);
  const [align, setAlign] = useState(image.align);
  const title = AppTheme.light.textTheme.labelLarge;
  // Delete reports no field values, so pending edits are lost with the image. Apply sends all
  // three fields, changed or not, and the controller builds the whole replacement from them.
  return (
    <View style={styles.sheet}>
      <AppText style={title}>اندازه</AppText>
      <ChipRow options={IMAGE_SIZES} value={widthPercent} onChange={setWidthPercent} />
      <AppText style={[title, styles.nextTitle]}>چینش</AppText>
      <ChipRow options={IMAGE_ALIGNS} value={align} onChange={setAlign} />
      <View style={styles.field}>
        <AppText style={styles.fieldLabel}>{ALT_TEXT_LABEL}</AppText>
        <AppTextInput
          value={alt}
          onChangeText={setAlt}
          style={styles.input}
          accessibilityLabel={ALT_TEXT_LABEL}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onClose({ kind: 'delete' })}
          accessibilityRole="button"
          style={styles.delete}
        >
          <EditorIcon name="delete" size={18} color={KitColors.rose} />
          <AppText style={styles.deleteText}>حذف تصویر</AppText>
        </Pressable>
        <AppButton
          label="اعمال"
          width={null}
          onPress={() => onClose({ kind: 'apply', alt, widthPercent, align })}
        />
      </View>
    </View>
  );
}

/**
 * The selected styles come after the base ones in the chip's style arrays and so override them.
 * They change colours and font weight but leave border width and padding alone.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 16, alignItems: 'stretch' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: KitColors.white,
  },
  chipSelected: { backgroundColor: '#D8F3E6', borderColor: KitColors.brandGreen },
  chipText: { fontSize: 13, color: KitColors.slate700 },
  chipTextSelected: { color: KitColors.darkGreen, fontWeight: '700' },
  nextTitle: { marginTop: 12 },
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 12, color: KitColors.slate500, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: KitColors.slate900,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  delete: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  deleteText: { color: KitColors.rose, fontSize: 14 },
});
