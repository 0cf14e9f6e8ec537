/*
 * Draws the parts of the profile editor: a skeleton while data loads, the header with cover and
 * avatar, a titled card, and the fields for choosing gender and activity type. The components here
 * hold no state: picked files, saved addresses and the selected ids come in as props, and taps go
 * out through callbacks, so a change shows once the parent renders again with new props. Both
 * choice fields pass their option list through one shared helper, which decides between error,
 * placeholder and real options. The skeleton and the header use the same size constants, so the
 * layout keeps its place when loading ends.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { ReferenceOption } from '@/features/auth';
import { decodeWidth } from '@/features/profile/presentation/widgets/own_content_cards';
import { ProfileIcon } from '@/features/profile/presentation/widgets/profile_icons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppSegmentedControl } from '@/shared/widgets/app_segmented_control';
import { AppText } from '@/shared/widgets/app_text';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { KitColors } from '@/shared/widgets/colors';
import {
  SkeletonBar,
  SkeletonBox,
  SkeletonCard,
  SkeletonCircle,
  SkeletonLines,
} from '@/shared/widgets/skeletons';
import { SvgAsset } from '@/shared/widgets/svg_asset';

/**
 * Tells the user that fetching the options failed.
 */
export const OPTIONS_ERROR_TEXT = 'دریافت گزینه‌ها با خطا مواجه شد';
/**
 * Tells the user the limit is 3 megabytes, as JPG or PNG. The header just displays it; the picking
 * itself is left to the callbacks.
 */
export const AVATAR_HINT = 'حداکثر ۳ مگابایت، فرمت JPG یا PNG';
/**
 * Diameter of the avatar. Half of it hangs below the cover, so the offsets in the skeleton, the
 * header and the styles are all derived from it.
 */
const AVATAR = 96;
/**
 * With a cover of 132 and an avatar of 96, the top block is 132 + 48 = 180 high, which leaves room
 * for the overhanging half of the avatar.
 */
const COVER_HEIGHT = 132;

/** The loading placeholder of the editor; it does not scroll. */
export function EditProfileSkeleton() {
  // Builds one card with a short title bar and the given number of boxes. The index is good enough
  // as a key because the boxes are identical and keep their order.
  const card = (boxes: number, height: number) => (
    <SkeletonCard padding={16} radius={16}>
      <SkeletonBar height={14} widthFactor={0.3} />
      {Array.from({ length: boxes }, (_, i) => (
        <SkeletonBox key={i} height={height} radius={12} />
      ))}
    </SkeletonCard>
  );
  // The box heights follow the real controls: 44 is also the height of the gender placeholder, and
  // 48 is the height of an option row. With pointerEvents "none" the skeleton takes no touches.
  return (
    <View pointerEvents="none" testID="edit-profile-skeleton">
      <View style={{ height: COVER_HEIGHT + AVATAR / 2 }}>
        <SkeletonBox height={COVER_HEIGHT} />
        <View style={styles.avatarSpot}>
          <SkeletonCircle diameter={AVATAR} />
        </View>
      </View>
      <View style={styles.cards}>
        {card(3, 44)}
        {card(1, 44)}
        {card(3, 48)}
      </View>
    </View>
  );
}

/**
 * The picked file when there is one, else the saved image, filling its box; `placeholder` without
 * either. Its test id ends in "-picked" or "-image" by which is shown.
 */
function ChosenImage({
  file,
  url,
  width,
  testID,
  placeholder = null,
}: {
  /**
   * A picture chosen on the device; it wins over the saved one.
   */
  file: PickedImage | null;
  /**
   * Address of the saved picture; null and the empty string both count as having none.
   */
  url: string | null;
  /** The box's width, the size the image is decoded at. */
  width: number;
  /**
   * Base of the test id; the suffix is added below, and the placeholder gets no id from here.
   */
  testID: string;
  placeholder?: ReactNode;
}) {
  // Just the saved address goes through getImageUrl; the uri of a picked file is used as it is.
  // The truthiness test on url turns an empty string into null, so no image is requested for it.
  const uri = file?.uri ?? (url ? getImageUrl(url) : null);
  if (uri === null) return placeholder;
  // The image is laid over its parent absolutely and adds no size of its own, so the parent must
  // have fixed dimensions. The decode width is in physical pixels: an avatar of 96 on a screen
  // with pixel ratio 3 gives 288.
  return (
    <Image
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      source={{ uri, width: decodeWidth(width) }}
      testID={`${testID}-${file ? 'picked' : 'image'}`}
    />
  );
}

/** Cover with its change chip, the avatar with its edit badge, and the size hint. */
export function EditProfileHeader({
  coverFile,
  coverUrl,
  avatarFile,
  avatarUrl,
  screenWidth,
  onPickCover,
  onPickAvatar,
}: {
  /**
   * While this is set, coverUrl is not shown; passing null brings the saved cover back.
   */
  coverFile: PickedImage | null;
  coverUrl: string | null;
  avatarFile: PickedImage | null;
  avatarUrl: string | null;
  /**
   * Used as the decode width of the cover, which stretches from edge to edge.
   */
  screenWidth: number;
  /**
   * Reports the tap and nothing more; the new picture appears when the parent passes it in as
   * coverFile.
   */
  onPickCover: () => void;
  onPickAvatar: () => void;
}) {
  // The avatar badge is a sibling of the round avatar box, not a child, because that box clips its
  // content and would cut the badge off. The avatar block comes after the cover so that it is
  // painted over the cover's lower edge.
  return (
    <View>
      <View style={{ height: COVER_HEIGHT + AVATAR / 2 }}>
        <View style={styles.cover} testID="edit-profile-cover">
          <ChosenImage file={coverFile} url={coverUrl} width={screenWidth} testID="edit-cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تغییر بنر"
            onPress={onPickCover}
            style={styles.coverChip}
          >
            <ProfileIcon name="edit" size={14} color={KitColors.white} />
            <AppText style={styles.coverChipText}>تغییر بنر</AppText>
          </Pressable>
        </View>
        <View style={styles.avatarSpot}>
          <View style={styles.avatarCircle}>
            <ChosenImage
              file={avatarFile}
              url={avatarUrl}
              width={AVATAR}
              testID="edit-avatar"
              placeholder={
                <SvgAsset
                  path="assets/images/profile/avatar_placeholder.svg"
                  width={AVATAR}
                  height={AVATAR}
                />
              }
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تغییر تصویر نمایه"
            onPress={onPickAvatar}
            style={styles.avatarBadge}
          >
            <ProfileIcon name="edit" size={14} color={KitColors.white} />
          </Pressable>
        </View>
      </View>
      <AppText style={styles.hint}>{AVATAR_HINT}</AppText>
    </View>
  );
}

/**
 * Puts a title and a thin divider above its children, which are spaced 12 apart by the body style.
 */
export function EditProfileSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppFormCard>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      <View style={styles.sectionDivider} />
      <View style={styles.sectionBody}>{children}</View>
    </AppFormCard>
  );
}

/**
 * The message takes the free width of the row, which keeps the retry link at the end.
 */
function OptionsError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.optionsError}>
      <AppText style={styles.optionsErrorText}>{OPTIONS_ERROR_TEXT}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <AppText style={styles.retry}>تلاش دوباره</AppText>
      </Pressable>
    </View>
  );
}

/** An option list's field: its placeholder while loading, its error with a retry, or the options. */
function OptionsField({
  options,
  onRetry,
  placeholder,
  render,
}: {
  options: AsyncValue<ReferenceOption[]>;
  onRetry: () => void;
  placeholder: ReactNode;
  /**
   * Called just when a list exists, so callers need not handle undefined.
   */
  render: (list: ReferenceOption[]) => ReactNode;
}) {
  // An error replaces the field only when no list was ever delivered. If a reload fails while an
  // earlier value is still present, the options stay usable.
  if (options.status === 'error' && options.value === undefined) return <OptionsError onRetry={onRetry} />;
  // What remains without a value is treated as loading.
  if (options.value === undefined) return <>{placeholder}</>;
  // An empty list counts as a value, so render gets it and neither placeholder nor error appears.
  return <>{render(options.value)}</>;
}

interface OptionFieldProps {
  options: AsyncValue<ReferenceOption[]>;
  /**
   * Id of the chosen option; null means nothing is chosen yet.
   */
  selected: string | null;
  onSelect: (id: string) => void;
  onRetry: () => void;
}

/**
 * Maps each option to a segment, with the id as value and the name as label, so onSelect receives
 * an id and not the visible text.
 */
export function GenderField({ options, selected, onSelect, onRetry }: OptionFieldProps) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>جنسیت</AppText>
      <OptionsField
        options={options}
        onRetry={onRetry}
        placeholder={<SkeletonBox height={44} radius={12} />}
        render={(list) => (
          <AppSegmentedControl
            segments={list.map((o) => ({ value: o.id, label: o.name }))}
            selected={selected}
            onChanged={onSelect}
          />
        )}
      />
    </View>
  );
}

/**
 * Shows the options as a column of radio rows with at most one selection. The ids serve as keys
 * too, so they must be unique within the list.
 */
export function EditProfileOptionRows({
  options,
  selected,
  onSelect,
}: {
  options: readonly ReferenceOption[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <View style={styles.optionRows}>
      {options.map((o) => {
        // With null, or an id that is not in the list, no row is highlighted.
        const on = o.id === selected;
        // Tapping the row that is already selected calls onSelect again with the same id; there is
        // no way to deselect here.
        return (
          <Pressable
            key={o.id}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(o.id)}
            style={[styles.optionRow, on ? styles.optionRowOn : styles.optionRowOff]}
          >
            <AppText style={[styles.optionText, on && styles.optionTextOn]}>{o.name}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Has no label of its own, unlike the gender field, so the surrounding card has to supply the
 * heading.
 */
export function ActivityTypeField({ options, selected, onSelect, onRetry }: OptionFieldProps) {
  return (
    <OptionsField
      options={options}
      onRetry={onRetry}
      placeholder={<SkeletonLines lines={3} />}
      render={(list) => <EditProfileOptionRows options={list} selected={selected} onSelect={onSelect} />}
    />
  );
}

/**
 * The avatar starts at 132 - 48 = 84 and ends at 180, exactly the height of the top block.
 * Positions use start and end, so they mirror with the layout direction. Option rows have a fixed
 * height of 48 that includes the border, so going from a border of 1 to 1.5 on selection does not
 * move the rows below.
 */
const styles = StyleSheet.create({
  cards: { padding: 16, gap: 12 },
  cover: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: COVER_HEIGHT,
    backgroundColor: '#1E4735',
    overflow: 'hidden',
  },
  coverChip: {
    position: 'absolute',
    bottom: 10,
    start: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  coverChipText: { color: KitColors.white, fontSize: sp(12) },
  avatarSpot: { position: 'absolute', top: COVER_HEIGHT - AVATAR / 2, alignSelf: 'center' },
  avatarCircle: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: KitColors.white,
    backgroundColor: '#E8ECEA',
  },
  avatarBadge: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#1E4735',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: KitColors.white,
  },
  hint: { textAlign: 'center', fontSize: sp(11), color: KitColors.slate500, marginTop: 8 },
  sectionTitle: { fontSize: sp(14), fontWeight: '700', color: KitColors.slate900 },
  sectionDivider: { height: 1, backgroundColor: KitColors.slate100, marginVertical: 10 },
  sectionBody: { gap: 12 },
  field: { gap: 6 },
  label: { fontSize: sp(13), color: KitColors.slate700 },
  optionsError: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionsErrorText: { color: KitColors.rose, fontSize: sp(12), flex: 1 },
  retry: { color: '#45A279', fontSize: sp(12), fontWeight: '700' },
  optionRows: { gap: 8 },
  optionRow: { height: 48, borderRadius: 12, justifyContent: 'center', paddingHorizontal: 14 },
  optionRowOn: { backgroundColor: '#F0FDF4', borderWidth: 1.5, borderColor: '#1E4735' },
  optionRowOff: { backgroundColor: KitColors.white, borderWidth: 1, borderColor: KitColors.slate200 },
  optionText: { fontSize: sp(14), color: KitColors.slate700 },
  optionTextOn: { color: '#1E4735', fontWeight: '700' },
});
