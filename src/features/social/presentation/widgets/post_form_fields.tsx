/*
 * Supplies the pieces a post form is built from: section cards, the type pills, the description
 * and peak fields, GPX tiles, the round-trip switch and the submit footer. The fields are
 * controlled: the caller passes the current value in and gets the change back through a callback,
 * so the form's data lives with the caller. The peak search is the exception, keeping its typed
 * text and results to itself until a peak is chosen. Picking a GPX file is a plain async function
 * that takes its services as arguments and answers with a path, or null when nothing usable was
 * picked.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import type { DocumentPicker } from '@/core/platform/document_picker_api';
import { baseName, joinPath, type Files } from '@/core/platform/files_api';
import { sp } from '@/core/theme/scale';
import { showPanelSnack } from '@/features/club_management/ui';
import { POST_TYPE_LABELS, POST_TYPES, type PostType } from '@/features/profile';
import { type PeakSearchResult, peakSearchControllerProvider } from '@/features/recorded_routes';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { AppTextField, atMostChars } from '@/shared/widgets/app_text_field';
import { SkeletonListTiles } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { useTextController, type TextController } from '@/shared/widgets/text_controller';

/**
 * Upper limit for the description, applied while typing through `cutToLimit`.
 */
export const DESCRIPTION_MAX = 5000;
/**
 * The field's hint writes this 10 out as literal text, so a change here needs the hint changed
 * too.
 */
export const DESCRIPTION_MIN = 10;
/** 15 MiB. */
export const GPX_MAX_BYTES = 0xf00000;
/**
 * The text names the limit itself, so it has to change together with `GPX_MAX_BYTES`.
 */
export const GPX_TOO_LARGE = 'حجم فایل GPX نباید بیشتر از ۱۵ مگابایت باشد';

export const DARK_GREEN = '#1E4735';
const BORDER = '#E2E8F0';
const MUTED = '#64748B';
const LIGHT = '#94A3B8';

/**
 * Draws one path in a single colour. The 24 by 24 view box is the grid the path data is drawn on,
 * and `size` only scales it, so an icon at size 18 is the same shape at three quarters.
 */
export const FormIcon = ({ d, size, color }: { d: string; size: number; color: string }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
    <Path d={d} fill={color} />
  </Svg>
);

/**
 * Path data for `FormIcon`, on its 24-unit grid; a path drawn on another grid would come out
 * cropped or too small.
 */
export const ICONS = {
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  route:
    'M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18A2.996 2.996 0 0018 21c1.66 0 3-1.34 3-3 0-1.3-.84-2.4-2-2.82z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  landscape: 'M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z',
  addPhoto:
    'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
} as const;

/** A white section card; with a title, a header row (and "اختیاری" when optional) over a divider. */
export function PostFormCard({
  title,
  optional = false,
  children,
  testID,
}: {
  /**
   * Null, absent or empty leaves out the header row and the divider together; `optional` then has
   * no effect, because its tag sits inside that header.
   */
  title?: string | null;
  optional?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      {title ? (
        <>
          <View style={styles.cardHeader}>
            <AppText style={styles.cardTitle}>{title}</AppText>
            {optional ? (
              <View style={styles.optionalTag}>
                <AppText style={styles.optionalText}>اختیاری</AppText>
              </View>
            ) : null}
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

export function PostFormLabeledBlock({
  label,
  hint,
  children,
}: {
  label: string;
  /**
   * Small grey text under the children; null or empty renders nothing, so no gap is left for it.
   */
  hint?: string | null;
  children: ReactNode;
}) {
  return (
    <View style={styles.block}>
      <AppText style={styles.blockLabel}>{label}</AppText>
      {children}
      {hint ? <AppText style={styles.hint}>{hint}</AppText> : null}
    </View>
  );
}

/** Three pills in a fixed order; a tap always chooses, so a chosen type cannot be cleared here. */
export function PostTypeSelector({
  value,
  onChanged,
}: {
  /**
   * Null while nothing is chosen: no pill then matches, and none is drawn as selected.
   */
  value: PostType | null;
  onChanged: (type: PostType) => void;
}) {
  // The pills follow the order of `POST_TYPES` and take their text from `POST_TYPE_LABELS`, so a
  // new type needs an entry in both. They wrap to another line when the row is too narrow.
  return (
    <View style={styles.chips}>
      {POST_TYPES.map((type) => {
        const chosen = type === value;
        return (
          <Pressable
            key={type}
            testID={`post-type-${type}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChanged(type)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <AppText style={[styles.chipText, chosen && styles.chipTextChosen]}>
              {POST_TYPE_LABELS[type]}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

// Counted as the server counts (an emoji is one), and never cut inside one.
const cutToLimit = atMostChars(DESCRIPTION_MAX);

/**
 * The formatter holds the text to the maximum as it is entered, while the minimum is only shown as
 * a hint. Whoever enables the send button has to check for text that is too short.
 */
export function PostDescriptionField({ controller }: { controller: TextController }) {
  return (
    <AppTextField
      label="تجربه خود را بنویسید"
      controller={controller}
      hint="حداقل 10 کاراکتر"
      minLines={6}
      maxLines={12}
      inputAction="default"
      inputFormatters={[cutToLimit]}
      testID="post-description"
    />
  );
}

/**
 * One choice of `PostSegmentSwitch`. The switch does not enforce a single selection, so the caller
 * must set `selected` on exactly one segment.
 */
export interface PostSegment {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /**
   * Also used as the React key, so it must be unique within one switch.
   */
  readonly testID: string;
}

/** Two equal segments on a light grey track; the selected one is white with bold dark green text. */
export function PostSegmentSwitch({ segments }: { segments: readonly PostSegment[] }) {
  return (
    <View style={styles.segmentTrack}>
      {segments.map(({ label, selected, onPress, testID }) => (
        <Pressable
          key={testID}
          testID={testID}
          accessibilityRole="button"
          accessibilityState={{ selected }}
          onPress={onPress}
          style={[styles.segment, selected && styles.segmentOn]}
        >
          <AppText style={[styles.segmentText, selected && styles.segmentTextOn]} numberOfLines={1}>
            {label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The description and peak cards, the same in the composer and the editor. */
export function PostTextCards({
  description,
  peak,
  onPeak,
}: {
  description: TextController;
  peak: PeakSearchResult | null;
  onPeak: (peak: PeakSearchResult | null) => void;
}) {
  // A fragment rather than a wrapping view, so both cards become direct children of the
  // surrounding container and get its spacing, such as the 12 gap in `formStyles.content`.
  return (
    <>
      <PostFormCard title="توضیحات">
        <PostDescriptionField controller={description} />
      </PostFormCard>
      <PostFormCard title="قله" optional>
        <NewPostPeakField peak={peak} onSelected={onPeak} onClear={() => onPeak(null)} />
      </PostFormCard>
    </>
  );
}

/**
 * Keeps no value of its own: the switch shows `value`, and a flip only holds if the caller stores
 * what `onChanged` reports.
 */
export function PostRoundTripSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <AppText style={styles.switchTitle}>مسیر رفت و برگشت</AppText>
        <AppText style={styles.hint}>یک فایل که صعود و فرود را با هم دارد</AppText>
      </View>
      <Switch
        testID="post-round-trip"
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: '#45A279', false: BORDER }}
        accessibilityLabel="مسیر رفت و برگشت"
      />
    </View>
  );
}

/**
 * One GPX file of the form. With nothing shown the whole tile picks; with a file name or a
 * saved leg only the close icon reacts, so a file is cleared before another is picked.
 */
export function NewPostGpxTile({
  label,
  fileName,
  savedLabel,
  onPick,
  onClear,
  testID,
}: {
  label: string;
  fileName: string | null;
  savedLabel: string | null;
  onPick: () => void;
  onClear: () => void;
  testID?: string;
}) {
  // A newly picked file wins over the saved leg. With fileName 'a.gpx' and savedLabel 'x' the tile
  // shows 'a.gpx'; with fileName null it shows 'x'; with both null it is empty and offers a pick.
  // Only null counts as nothing, so an empty string would still give the filled tile.
  const shown = fileName ?? savedLabel;
  // Shared by both forms of the tile below. A file name is set left to right, while a saved label
  // keeps the direction of the surrounding text.
  const body = (
    <>
      <FormIcon d={ICONS.route} size={22} color={DARK_GREEN} />
      <View style={styles.flex}>
        <AppText style={styles.tileLabel}>{label}</AppText>
        {shown === null ? (
          <AppText style={styles.hint}>انتخاب فایل GPX</AppText>
        ) : (
          <AppText
            style={[styles.tileFile, fileName !== null && styles.ltr]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={testID && `${testID}-shown`}
          >
            {shown}
          </AppText>
        )}
      </View>
    </>
  );
  // The pressable wraps the whole tile only in the empty state, which is what makes a tap anywhere
  // open the picker.
  if (shown === null) {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={onPick} style={styles.tile}>
        {body}
      </Pressable>
    );
  }
  // A plain view, so tapping the name does nothing and `onClear` is reached only through the
  // cross.
  return (
    <View testID={testID} style={styles.tile}>
      {body}
      <ClearButton testID={testID && `${testID}-clear`} label="حذف فایل" onPress={onClear} />
    </View>
  );
}

/** The small cross that takes a chosen file or peak off the form. */
function ClearButton({ testID, label, onPress }: { testID?: string; label: string; onPress: () => void }) {
  // The cross is 18 wide; `hitSlop` extends the touch area by 8 on each side, to about 34, without
  // moving the layout. The label is what a screen reader announces, since the icon itself is
  // hidden from it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
    >
      <FormIcon d={ICONS.close} size={18} color={MUTED} />
    </Pressable>
  );
}

/**
 * What `pickGpx` needs, handed in because it runs outside a component and cannot use hooks.
 */
export interface GpxPickDeps {
  readonly picker: DocumentPicker;
  readonly files: Files;
  readonly snackBar: SnackBarController;
  /** Whether the form is still on screen. */
  readonly isShown: () => boolean;
}

/**
 * Shared by every pick while the module is loaded; it only grows, so two picks never get the same
 * number.
 */
let pickCount = 0;

/**
 * One file from the system picker: any type (the server names a file that is not GPX), at most
 * 15 MiB by its length on disk. The file is kept under a folder of its own, so a later pick
 * that the picker writes to the same place cannot replace it.
 */
export async function pickGpx(deps: GpxPickDeps): Promise<string | null> {
  // Each early return below gives null, which the caller reads as "leave the leg as it was". Only
  // the size limit tells the user why.
  let picked;
  try {
    picked = await deps.picker.pickOne();
  } catch {
    // A picker that throws is treated like one that was closed without a choice.
    return null;
  }
  if (!picked || !picked.path) return null;
  // Null stands for a size that could not be read. It is kept apart from 0, so an empty file is
  // not stopped here and goes on to be kept.
  let bytes: number | null;
  try {
    bytes = await deps.files.size(picked.path);
  } catch {
    bytes = null;
  }
  // Without a length the limit cannot be checked, so the file is refused rather than let through.
  if (bytes === null) return null;
  // The limit itself is allowed: 15,728,640 bytes pass, and one byte more is refused.
  if (bytes > GPX_MAX_BYTES) {
    // The user may have left the form while the picker or the size check was running, so the
    // message is shown only if the form is still there. The file is refused either way.
    if (deps.isShown()) showPanelSnack(deps.snackBar, GPX_TOO_LARGE);
    return null;
  }
  return keepPicked(deps.files, picked.path, picked.name);
}

/**
 * Moves the picked file into a fresh folder and returns its new path. The file's own name is kept
 * as the last part of the path, and the folder is what makes the path unique.
 */
async function keepPicked(files: Files, path: string, name: string): Promise<string> {
  // Slashes of both kinds become underscores so the name stays one path segment: 'a/b.gpx' turns
  // into 'a_b.gpx'. An empty name falls back to the last part of the path, and if that is empty
  // too, to 'route.gpx'.
  const safe = (name || baseName(path)).replace(/[/\\]/g, '_') || 'route.gpx';
  try {
    // The time separates runs of the app, where the counter starts again from 0; the counter
    // separates picks within the same millisecond, such as '1000-1' and '1000-2'.
    const folder = joinPath(await files.temporaryDirectory(), 'post_gpx', `${Date.now()}-${++pickCount}`);
    // The folder has to exist before the file is moved into it.
    await files.makeDirectory(folder);
    const kept = joinPath(folder, safe);
    await files.move(path, kept);
    return kept;
  } catch {
    // Failing to set the file aside does not fail the pick: the picker's own path is returned,
    // without the protection against a later pick.
    return path;
  }
}

/**
 * Used for a search result and for the chosen peak, so both read the same. An empty city drops the
 * second line.
 */
function PeakLabel({ peak }: { peak: PeakSearchResult }) {
  return (
    <View style={styles.flex}>
      <AppText style={styles.peakName} numberOfLines={1}>
        {peak.name}
      </AppText>
      {peak.city !== '' ? (
        <AppText style={styles.hint} numberOfLines={1}>
          {peak.city}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The failure, "nothing found" and "too short" texts share one test id, which works because at
 * most one of them is shown at a time.
 */
const Note = ({ text }: { text: string }) => (
  <AppText style={[styles.hint, styles.note]} testID="peak-note">
    {text}
  </AppText>
);

/**
 * Search box with one area below it. The query goes to the search controller, and the results come
 * back through its state.
 */
function PeakSearch({ onSelected }: { onSelected: (peak: PeakSearchResult) => void }) {
  const controller = useTextController();
  const text = useControllerState(controller);
  const search = useProvider(peakSearchControllerProvider);
  const state = useControllerState(search);
  // The first match wins: loading, failure, an empty finished search, results, then the hint for
  // short text. The hint comes last, so it shows only when the search has nothing to report. It
  // counts code points after trimming, so ' a ' counts as 1 and shows it, while an empty box shows
  // nothing.
  let below: ReactNode = null;
  if (state.isLoading) below = <SkeletonListTiles tiles={3} />;
  else if (state.failure) below = <Note text={FailureMessage.toUserMessage(state.failure)} />;
  else if (state.hasSearched && state.results.length === 0) below = <Note text="قله‌ای پیدا نشد" />;
  else if (state.results.length > 0) {
    // This list scrolls inside the form's own scroll view, hence `nestedScrollEnabled`. With taps
    // persisted, the first tap on a row chooses the peak instead of only closing the keyboard.
    // Rows are 56 high and the list stops at 280, so about five are visible.
    below = (
      <ScrollView style={styles.results} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {state.results.map((peak, i) => (
          <Pressable
            key={peak.id}
            testID={`peak-result-${peak.id}`}
            accessibilityRole="button"
            onPress={() => onSelected(peak)}
            style={[styles.resultRow, i > 0 && styles.resultDivider]}
          >
            <PeakLabel peak={peak} />
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if ([...text.trim()].length === 1) below = <Note text="حداقل ۲ حرف بنویسید" />;
  return (
    <View style={styles.block}>
      <View style={styles.searchBox}>
        <FormIcon d={ICONS.search} size={20} color={LIGHT} />
        <AppTextInput
          testID="peak-search"
          value={text}
          onChangeText={(next) => {
            // The input displays the controller's text, so the text must be stored here as well as
            // sent to the search; otherwise the typed letters would not stay in the box.
            controller.setText(next);
            search.onQueryChanged(next);
          }}
          placeholder="نام قله را جستجو کنید"
          placeholderTextColor={LIGHT}
          style={styles.searchInput}
        />
      </View>
      {below}
    </View>
  );
}

/**
 * Shows either the search or the chosen peak. Choosing one unmounts the search box, and clearing
 * it mounts a new one.
 */
export function NewPostPeakField({
  peak,
  onSelected,
  onClear,
}: {
  peak: PeakSearchResult | null;
  onSelected: (peak: PeakSearchResult) => void;
  onClear: () => void;
}) {
  if (peak === null) return <PeakSearch onSelected={onSelected} />;
  return (
    <View style={styles.selectedPeak} testID="selected-peak">
      <FormIcon d={ICONS.landscape} size={22} color="#10B981" />
      <PeakLabel peak={peak} />
      <ClearButton testID="selected-peak-clear" label="حذف قله" onPress={onClear} />
    </View>
  );
}

export function PostFormFooter({
  label,
  busy,
  enabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  // The safe area pads only the bottom edge, inside the white footer, so the footer's colour
  // reaches the screen edge while the button stays above the system bar.
  return (
    <View style={styles.footer}>
      <AppSafeArea edges={['bottom']}>
        <View style={styles.footerInner}>
          <AppButton
            label={label}
            onPress={onPress}
            loading={busy}
            enabled={enabled && !busy}
            testID="post-form-submit"
          />
        </View>
      </AppSafeArea>
    </View>
  );
}

/**
 * Exported for the page around the fields; `page` serves both the outer view and the scroll view,
 * so their backgrounds match.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F6' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, borderWidth: 1, borderColor: BORDER },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  cardTitle: { fontSize: sp(15), fontWeight: '700', color: DARK_GREEN },
  optionalTag: { backgroundColor: '#F1F5F9', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  optionalText: { fontSize: sp(11), color: MUTED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: BORDER },
  cardBody: { padding: 16, gap: 12 },
  block: { gap: 8 },
  blockLabel: { fontSize: sp(13), fontWeight: '700', color: '#0F172A' },
  hint: { fontSize: sp(12), color: MUTED },
  note: { paddingHorizontal: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipChosen: { backgroundColor: DARK_GREEN, borderColor: DARK_GREEN },
  chipText: { fontSize: sp(13), color: '#0F172A' },
  chipTextChosen: { color: '#FFFFFF', fontWeight: '700' },
  segmentTrack: { flexDirection: 'row', backgroundColor: '#F1F5F9', borderRadius: 12, padding: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentOn: { backgroundColor: '#FFFFFF' },
  segmentText: { fontSize: 13, fontWeight: '500', color: MUTED, textAlign: 'center' },
  segmentTextOn: { fontWeight: '700', color: DARK_GREEN },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { fontSize: sp(14), fontWeight: '600', color: '#0F172A' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    padding: 12,
  },
  tileLabel: { fontSize: sp(13), fontWeight: '600', color: '#0F172A' },
  tileFile: { fontSize: sp(12), color: MUTED },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 48,
  },
  searchInput: { flex: 1, fontSize: sp(14), color: '#0F172A', writingDirection: 'rtl' },
  results: { maxHeight: 280, borderWidth: 1, borderColor: BORDER, borderRadius: 12 },
  resultRow: { height: 56, justifyContent: 'center', paddingHorizontal: 12 },
  resultDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  peakName: { fontSize: sp(14), fontWeight: '600', color: '#0F172A' },
  selectedPeak: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderColor: '#10B981',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  footer: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: BORDER },
  footerInner: { padding: 12 },
});
