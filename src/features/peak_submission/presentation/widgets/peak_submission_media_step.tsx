/*
 * Renders the wizard step for a peak's description, photo gallery and intro video, and sends those
 * three sections. Chosen files and texts are written to the wizard controller at once, while
 * validation messages, the measured grid width and the starting snapshot stay local. Pickers are
 * asynchronous, so their results are merged into the controller's current state and dropped if the
 * step has been left. Going on validates first, then sends, and changes step only when the send
 * succeeds.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { filesProvider } from '@/core/platform/files_provider';
import {
  IntroVideoMode,
  type LocalFile,
  SectionKey,
  SectionStatus,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  type FieldMessages,
  validatePeakIntroVideo,
} from '@/features/peak_submission/domain/validators/peak_submission_validators';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { peakMediaPickerProvider } from '@/features/peak_submission/presentation/providers/peak_media_picker';
import { PickBox } from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import { SectionStatusChip } from '@/features/peak_submission/presentation/widgets/section_status_chip';
import { showWizardAlert } from '@/features/peak_submission/presentation/widgets/wizard_dialogs';
import { WizardGlyph, wizardIcon } from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import { useWizardSelect } from '@/features/peak_submission/presentation/widgets/wizard_state_hooks';
import { DescriptionDraftX } from '@/shared/rich_text/description_draft';
import { DescriptionEditor } from '@/shared/rich_text/description_editor';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppCountChip, AppOptionalBadge, AppRequiredBadge } from '@/shared/widgets/app_form_badges';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard, AppFormCardHeader } from '@/shared/widgets/app_form_card';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppSegmentedControl } from '@/shared/widgets/app_segmented_control';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';

/**
 * Caps the gallery in three places: how many photos the picker may return, how many are kept after
 * a pick, and whether the add tile is shown.
 */
export const MAX_IMAGES = 10;
/**
 * Checked only when going on, so a smaller gallery can exist while editing. The subtitle and the
 * error text spell out the same 3 and must be changed with it.
 */
export const MIN_IMAGES = 3;
/**
 * Handed to the picker for gallery photos and for the video cover alike.
 */
export const IMAGE_QUALITY = 85;
const MIB = 1_048_576;
/**
 * This list is what next sends and what decides whether the status card is shown. The card's chips
 * are written out one by one, so a section added here needs a chip there as well.
 */
const MEDIA_SECTIONS = [SectionKey.description, SectionKey.images, SectionKey.introVideo];
/**
 * Limit for a single photo, and the warning text writes the same 10 as a literal. Neither this nor
 * the total limit blocks anything; they only decide whether the notice appears.
 */
export const LARGE_IMAGE_BYTES = 10 * MIB;
export const LARGE_TOTAL_BYTES = 40 * MIB;
export const MEDIA_NEXT_LABEL = 'ادامه به جزئیات مسیر';
export const LARGE_IMAGES_TITLE = 'حجم تصاویر زیاد است';
/**
 * Size given for each preview source, independent of the tile's size on screen, which comes from
 * the measured grid. With the "resize" method on Android it is meant to avoid decoding a full-size
 * photo for a small tile.
 */
export const TILE_DECODE_WIDTH = 300;

/** The warning text for these sizes, or none when the selection is not large. */
export function largeImagesText(sizes: readonly (number | null)[]): string | null {
  // A size that could not be read counts as 0, so the notice can understate the total but never
  // fails on a missing value.
  const known = sizes.map((s) => s ?? 0);
  const large = known.filter((s) => s > LARGE_IMAGE_BYTES).length;
  const total = known.reduce((a, b) => a + b, 0);
  // Both comparisons are strict: a photo of exactly 10 MiB is not large, and a total of exactly 40
  // MiB passes. Five photos of 9 MiB have no large one among them, but their 45 MiB exceed the
  // total and give a notice.
  if (large === 0 && total <= LARGE_TOTAL_BYTES) return null;
  // The total is rounded down to whole MiB, and the clause about large photos is added only if
  // there is one. Sizes of 11.5, 12 and 2 MiB give a total of 25 and a count of 2.
  return (
    `مجموع حجم تصاویر انتخاب‌شده ${Math.floor(total / MIB)} مگابایت است` +
    (large >= 1 ? ` و ${large} تصویر بیش از 10 مگابایت دارد` : '') +
    '. تصاویر هنگام ارسال فشرده می‌شوند، اما آپلود با اینترنت ضعیف ممکن است طولانی شود یا با خطا مواجه شود. برای ارسال سریع‌تر می‌توانید تصاویر حجیم را حذف کنید.'
  );
}

/** The images after a pick: the old ones, then at most as many new ones as there are free places. */
export function withPickedImages(current: readonly LocalFile[], picked: readonly LocalFile[]): LocalFile[] {
  const free = MAX_IMAGES - current.length;
  // With 8 photos and 5 picked, the first 2 are added and 3 are dropped. The lower bound of 0
  // matters if the list is ever over the limit: slice(0, -1) would add all but the last pick
  // instead of none.
  return [...current, ...picked.slice(0, Math.max(free, 0))];
}

const fileName = (file: LocalFile) => {
  const clean = file.replace(/[?#].*$/, '');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the name.
  return clean.slice(clean.lastIndexOf('/') + 1);
};

/** A tile that picks a file: the hint while none is chosen, then the chosen file's name. */
function PickTile({
  file,
  chosenTitle,
  emptyTitle,
  emptyLine,
  onPress,
  testID,
}: {
  file: LocalFile | undefined;
  chosenTitle: string;
  emptyTitle: string;
  emptyLine: string;
  onPress: () => void;
  testID: string;
}) {
  // Also narrows the type, so fileName gets a defined path in the branch that shows it.
  const chosen = file !== undefined;
  const title = chosen ? chosenTitle : emptyTitle;
  const line = chosen ? fileName(file) : emptyLine;
  return (
    <View style={styles.flex}>
      <PickBox testID={testID} onPress={onPress} chosen={chosen} radius={14}>
        <View style={styles.pickTile}>
          <WizardGlyph
            name={chosen ? 'check' : 'upload'}
            size={22}
            color={chosen ? KitColors.darkGreen : KitColors.slate400}
          />
          <AppText style={styles.pickTitle}>{title}</AppText>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.pickLine}>
            {line}
          </AppText>
        </View>
      </PickBox>
    </View>
  );
}

export function PeakSubmissionMediaStep({ controller }: { controller: PeakSubmissionWizardController }) {
  // The selected values drive what is drawn; handlers read controller.state instead, which stays
  // current across an await.
  const description = useWizardSelect(controller, (s) => s.description);
  const images = useWizardSelect(controller, (s) => s.imageFiles);
  const video = useWizardSelect(controller, (s) => s.introVideo);
  const sections = useWizardSelect(controller, (s) => s.sections);
  const isRunning = useWizardSelect(controller, (s) => s.isRunningSections);
  const picker = useProvider(peakMediaPickerProvider);
  const files = useProvider(filesProvider);
  const context = useScreenContext();
  const mounted = useMountedRef();
  // Taken once per mount and never updated. The editor and the link field start from it and then
  // keep their own text, so what the user types is sent to the controller but not fed back into
  // them as a new starting value.
  const [initial] = useState(() => controller.state);
  const aparat = useTextController(initial.introVideo.aparatUrl);
  // Turned on by the first attempt to go on and never off again. Before that, an empty form shows
  // no complaints; afterwards the description and photo messages follow the live state and vanish
  // as soon as the input is good.
  const [showErrors, setShowErrors] = useState(false);
  // Unlike those two, the video messages are a stored result of the last validation, so each edit
  // has to remove its own message through dropError.
  const [videoErrors, setVideoErrors] = useState<FieldMessages>({});
  const [preparing, runOnce] = useSingleFlight();
  // Stays 0 until the grid reports its layout, and is measured again whenever the layout changes.
  const [tileWidth, setTileWidth] = useState(0);
  // A failed size read becomes null, so it cannot reject the Promise.all over the gallery or the
  // video validation.
  const sizeOf = (f: LocalFile) => files.size(f).catch(() => null);
  const dropError = (key: string) =>
    setVideoErrors((e) => {
      // Returning the same object lets React skip the update, which matters because the link field
      // calls this on each keystroke.
      if (!(key in e)) return e;
      // Builds a copy without the key instead of deleting from the object React still holds as the
      // previous state.
      const { [key]: _gone, ...rest } = e;
      return rest;
    });

  // Looks at the whole gallery, not just the new photos, since the total limit concerns them
  // together. It runs after the photos are stored, so the notice is advice and dismissing it
  // undoes nothing.
  const warnIfImagesTooLarge = async (list: readonly LocalFile[]) => {
    // The sizes are read in parallel and arrive in the order of the list.
    const sizes = await Promise.all(list.map(sizeOf));
    const text = largeImagesText(sizes);
    if (text === null || !mounted.current) return;
    await showWizardAlert(context, LARGE_IMAGES_TITLE, <AppText style={styles.dialogText}>{text}</AppText>, [
      { label: 'متوجه شدم', answer: true, filled: true },
    ]);
  };

  const pickImages = async () => {
    const free = MAX_IMAGES - controller.state.imageFiles.length;
    // A full gallery never opens the picker. The add tile is hidden then too, but this check uses
    // the current state, not the last render.
    if (free <= 0) return;
    const picked = await picker.pickImages(free, IMAGE_QUALITY);
    // An empty result means nothing was picked: the gallery is not rewritten, and no warning about
    // older photos pops up.
    if (picked.length === 0 || !mounted.current) return;
    // Reads the gallery again after the await, because photos may have been removed while the
    // picker was open; the free places are recounted from that list.
    const next = withPickedImages(controller.state.imageFiles, picked);
    controller.updateImages(next);
    await warnIfImagesTooLarge(next);
  };

  const pickVideo = async () => {
    const file = await picker.pickVideo();
    if (file === null || !mounted.current) return;
    dropError('video');
    // The updater form copies from the current video value, so the mode, link and cover are
    // carried over when only the file changes.
    controller.updateIntroVideo((v) => v.copyWith({ videoFile: file }));
  };

  const pickThumbnail = async () => {
    const file = await picker.pickImage(IMAGE_QUALITY);
    if (file === null || !mounted.current) return;
    // Removes only the cover's message; one about the video file or the link stays until that
    // input changes or the next validation.
    dropError('thumbnail');
    controller.updateIntroVideo((v) => v.copyWith({ thumbnailFile: file }));
  };

  // Busy from the press: the validation reads file sizes before the sections run.
  const next = () =>
    runOnce(async () => {
      // One snapshot serves the whole check, so the description, photo count and video are judged
      // from the same moment even though the validation awaits.
      const s = controller.state;
      const found = await validatePeakIntroVideo(s.introVideo, sizeOf);
      // Covers the time spent reading file sizes; if the step was left, nothing is shown or sent.
      if (!mounted.current) return;
      // Both are set before the decision below, so an attempt that stops there shows all the
      // problems at once instead of one at a time.
      setShowErrors(true);
      // Replaces the earlier messages entirely; an empty result clears them.
      setVideoErrors(found);
      if (
        DescriptionDraftX.isEmpty(s.description) ||
        s.imageFiles.length < MIN_IMAGES ||
        Object.keys(found).length > 0
      ) {
        // The video is optional, yet an invalid one stops the step like a missing description or
        // fewer than 3 photos. Nothing has been sent at this point.
        return;
      }
      // A failed section stays on this step with its retry.
      if (!(await controller.sendUntilHeld(MEDIA_SECTIONS, () => mounted.current))) return;
      // Reached only when the send of the three sections succeeded. The mounted callback passed
      // along with them lets the controller ask whether the step is still there.
      controller.goToStep(2);
    });

  // A section without an entry counts as idle, so the status card stays hidden until something has
  // been run. One section that is not idle is enough to show the chips of all three, including
  // those that did not fail.
  const ran = MEDIA_SECTIONS.some(
    (k) => (sections.get(k)?.status ?? SectionStatus.idle) !== SectionStatus.idle,
  );
  // Reads the controller directly, but still refreshes, because the sections selected above
  // re-render the component when they change.
  const stateOf = (k: SectionKey) => controller.state.sectionState(k);
  // Three square tiles per row with two gaps of 12 between them: a width of 324 gives (324 - 24) /
  // 3 = 100. The 24 depends on the gap in styles.grid. Before the first layout the result is 0,
  // which avoids a negative size.
  const size = tileWidth > 0 ? (tileWidth - 24) / 3 : 0;

  return (
    <View style={styles.flex}>
      <ScrollView testID="media-step" style={styles.flex} contentContainerStyle={styles.column}>
        <AppFormCard>
          <AppFormCardHeader
            icon={wizardIcon('edit')}
            title="توضیحات و راهنمای صعود"
            trailing={<AppRequiredBadge />}
          />
          <View style={styles.gap12} />
          <DescriptionEditor
            initialDraft={initial.description}
            onChanged={(d) => controller.updateDescription(d)}
            placeholder="توضیحاتی جامع درباره این قله، ویژگی‌های مسیر، جان‌پناه‌ها، منابع آب و نکات ایمنی صعود بنویسید..."
          />
          {showErrors && DescriptionDraftX.isEmpty(description) ? (
            <AppFormErrorText text="توضیحات قله را وارد کنید" />
          ) : null}
        </AppFormCard>
        <AppFormCard>
          <AppFormCardHeader
            icon={wizardIcon('photos')}
            title="گالری تصاویر قله"
            subtitle="حداقل 3 تصویر باکیفیت از پاکوب، چشم‌انداز قله و جان‌پناه"
            trailing={
              <View style={styles.badges}>
                <AppRequiredBadge />
                <AppCountChip text={`${images.length} از ${MAX_IMAGES}`} />
              </View>
            }
          />
          <View style={styles.gap12} />
          <View style={styles.grid} onLayout={(e) => setTileWidth(e.nativeEvent.layout.width)}>
            {images.length < MAX_IMAGES ? (
              <View style={{ width: size, height: size }}>
                <PickBox testID="add-photo" onPress={() => void pickImages()} chosen={false} radius={14}>
                  <View style={[styles.addTile, { height: size }]}>
                    <View style={styles.plusCircle}>
                      <WizardGlyph name="plus" size={20} color={KitColors.darkGreen} />
                    </View>
                    <AppText style={styles.addText}>افزودن عکس</AppText>
                  </View>
                </PickBox>
              </View>
            ) : null}
            {images.map((file, i) => (
              <View
                key={`${i}-${file}`}
                testID={`photo-${i}`}
                style={[styles.photo, { width: size, height: size }]}
              >
                <Image
                  source={{
                    uri: picker.previewUri(file),
                    width: TILE_DECODE_WIDTH,
                    height: TILE_DECODE_WIDTH,
                  }}
                  resizeMethod="resize"
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                />
                {i === 0 ? (
                  <View style={styles.featured}>
                    <AppText style={styles.featuredText}>عکس شاخص</AppText>
                  </View>
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`حذف عکس ${i + 1}`}
                  onPress={() =>
                    controller.updateImages(controller.state.imageFiles.filter((_, k) => k !== i))
                  }
                  style={styles.remove}
                >
                  <WizardGlyph name="close" size={14} color={KitColors.white} />
                </Pressable>
              </View>
            ))}
          </View>
          {showErrors && images.length < MIN_IMAGES ? (
            <AppFormErrorText text="حداقل 3 تصویر برای قله لازم است" />
          ) : null}
          <View style={styles.note}>
            <WizardGlyph name="info" size={16} color={KitColors.slate400} />
            <AppText style={styles.noteText}>
              فرمت‌های مجاز: JPG، PNG، WebP (حداکثر حجم هر فایل ۵ مگابایت)
            </AppText>
          </View>
        </AppFormCard>
        <AppFormCard>
          <AppFormCardHeader
            icon={wizardIcon('videocam')}
            title="ویدیوی معرفی مسیر صعود"
            trailing={<AppOptionalBadge />}
          />
          <View style={styles.gap12} />
          <AppSegmentedControl
            segments={[
              { value: IntroVideoMode.video, label: 'آپلود مستقیم فایل', icon: wizardIcon('upload') },
              { value: IntroVideoMode.aparat, label: 'لینک آپارات', icon: wizardIcon('link') },
            ]}
            selected={video.mode}
            onChanged={(mode) => controller.updateIntroVideo((v) => v.copyWith({ mode }))}
          />
          <View style={styles.gap12} />
          {video.mode === IntroVideoMode.aparat ? (
            <AppFormTextField
              testID="aparat-url"
              controller={aparat}
              hint="لینک ویدیو در آپارات"
              keyboardType="url"
              onChanged={(t) => {
                // The old message is about the text before this keystroke, so it goes at once; the
                // new link is judged only at the next attempt to go on.
                dropError('aparatUrl');
                controller.updateIntroVideo((v) => v.copyWith({ aparatUrl: t }));
              }}
            />
          ) : null}
          {videoErrors.aparatUrl ? <AppFormErrorText text={videoErrors.aparatUrl} /> : null}
          <View style={styles.gap12} />
          <View style={styles.tiles}>
            {video.mode === IntroVideoMode.video ? (
              <PickTile
                testID="pick-video"
                file={video.videoFile}
                chosenTitle="ویدیو انتخاب شد"
                emptyTitle="انتخاب فایل ویدیو"
                emptyLine="MP4، MOV، WebM و… حداکثر ۲۰۰ مگابایت"
                onPress={() => void pickVideo()}
              />
            ) : null}
            <PickTile
              testID="pick-cover"
              file={video.thumbnailFile}
              chosenTitle="کاور انتخاب شد"
              emptyTitle="کاور ویدیو"
              emptyLine="تصویر بندانگشتی، حداکثر ۵ مگابایت"
              onPress={() => void pickThumbnail()}
            />
          </View>
          {videoErrors.video ? <AppFormErrorText text={videoErrors.video} /> : null}
          {videoErrors.thumbnail ? <AppFormErrorText text={videoErrors.thumbnail} /> : null}
        </AppFormCard>
        {ran ? (
          <AppFormCard>
            <SectionStatusChip
              label="توضیحات"
              state={stateOf(SectionKey.description)}
              onRetry={() => void controller.retrySection(SectionKey.description)}
            />
            <SectionStatusChip
              label="گالری تصاویر"
              state={stateOf(SectionKey.images)}
              onRetry={() => void controller.retrySection(SectionKey.images)}
            />
            <SectionStatusChip
              label="ویدیوی معرفی"
              state={stateOf(SectionKey.introVideo)}
              onRetry={() => void controller.retrySection(SectionKey.introVideo)}
            />
          </AppFormCard>
        ) : null}
      </ScrollView>
      <AppBottomActionBar
        buttons={[
          <View key="next" style={styles.flex}>
            <AppFormPrimaryButton
              label={MEDIA_NEXT_LABEL}
              loading={isRunning || preparing}
              onPress={() => void next()}
            />
          </View>,
        ]}
      />
    </View>
  );
}

/**
 * The overlays on a photo use start and end rather than left and right, so the remove button and
 * the featured badge swap sides with the layout direction.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { padding: 16, gap: 12 },
  gap12: { height: 12 },
  badges: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  addTile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  plusCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F0FDF4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 11, color: KitColors.slate500 },
  photo: { borderRadius: 14, overflow: 'hidden', backgroundColor: KitColors.slate100 },
  featured: {
    position: 'absolute',
    bottom: 6,
    end: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  featuredText: { color: KitColors.white, fontSize: 10 },
  remove: {
    position: 'absolute',
    top: 6,
    start: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  noteText: { flex: 1, fontSize: 11, color: KitColors.slate400 },
  tiles: { flexDirection: 'row', gap: 8 },
  pickTile: { alignItems: 'center', padding: 12, gap: 4, minHeight: 110, justifyContent: 'center' },
  pickTitle: { fontSize: 12, fontWeight: '700', color: KitColors.slate900 },
  pickLine: { fontSize: 10, color: KitColors.slate400, textAlign: 'center' },
  dialogText: { fontSize: 13, color: KitColors.slate700, lineHeight: 22 },
});
