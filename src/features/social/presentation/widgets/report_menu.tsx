/*
 * Lets a user report content: an overflow button opens a sheet of entries, and the chosen entry
 * leads to a form with a reason and optional details. Each sheet is awaited as a promise, so the
 * menu has given its answer before the form opens. An entry can bring its own handler instead, for
 * example to choose one photo of a post first. The form sends through a shared controller, whose
 * state drives the button's loading look, then closes and reports the outcome on the page beneath.
 * Placeholder cards for lists of reports and decisions are kept here as well.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Circle, Path, Svg } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { UnauthorizedFailure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { showPanelSnack } from '@/features/club_management/ui';
import type { PostImage } from '@/features/profile';
import { ReportReason, ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { reportContentControllerProvider } from '@/features/social/presentation/controllers/report_content_controller';
import { LOGIN_PATH } from '@/features/social/presentation/utils/show_post_failure';
import {
  ModalSheet,
  showClosingSheet,
  showSocialSheet,
  socialFeedback,
  TitledSheetBody,
} from '@/features/social/presentation/widgets/social_sheets';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField, atMostChars } from '@/shared/widgets/app_text_field';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonBox, SkeletonLines } from '@/shared/widgets/skeletons';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController } from '@/shared/widgets/text_controller';

export { ReportTargetType };

/**
 * One row of the menu. Type, id and label together form the row's React key, so two entries of one
 * menu must differ in at least one of them.
 */
export interface ReportMenuEntry {
  label: string;
  targetType: ReportTargetType;
  targetId: string;
  /** Replaces opening the report sheet (choosing one of a post's photos first). */
  onSelected?: (context: { mounted: () => boolean }) => void | Promise<void>;
}

export const REPORT_MENU_TOOLTIP = 'گزینه‌ها';
export const REPORT_DONE = 'گزارش شما ثبت شد. سپاسگزاریم.';
export const REPORT_DETAILS_MAX = 500;

/**
 * The Record type demands a noun for each target type, so a new member of the enum does not
 * compile until it gets one here.
 */
const NOUNS: Record<ReportTargetType, string> = {
  [ReportTargetType.post]: 'پست',
  [ReportTargetType.postImage]: 'عکس پست',
  [ReportTargetType.tour]: 'تور',
  [ReportTargetType.tourImage]: 'عکس تور',
  [ReportTargetType.club]: 'باشگاه',
  [ReportTargetType.clubLogo]: 'لوگوی باشگاه',
  [ReportTargetType.userProfile]: 'پروفایل کاربر',
  [ReportTargetType.userAvatar]: 'عکس پروفایل',
  [ReportTargetType.userCover]: 'عکس کاور',
  [ReportTargetType.route]: 'مسیر',
  [ReportTargetType.experience]: 'نظر',
  [ReportTargetType.peak]: 'قله',
  [ReportTargetType.comment]: 'نظر زیر پست',
};

/**
 * A null or undefined type gets the general noun, which lets the sheet build its title even when
 * the target type is unknown.
 */
export const ReportTargetTypeLabel = {
  noun: (type: ReportTargetType | null | undefined): string => (type ? NOUNS[type] : 'محتوا'),
} as const;

/**
 * The form lists the reasons in this order. Unlike the nouns above, the compiler does not notice a
 * reason that is absent from this array.
 */
export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: ReportReason.sexual, label: 'محتوای جنسی' },
  { reason: ReportReason.violence, label: 'خشونت' },
  { reason: ReportReason.hateOrInsult, label: 'توهین یا نفرت‌پراکنی' },
  { reason: ReportReason.illegal, label: 'محتوای غیرقانونی' },
  { reason: ReportReason.spamOrScam, label: 'اسپم یا کلاهبرداری' },
  { reason: ReportReason.copyright, label: 'نقض حق نشر' },
  { reason: ReportReason.privacy, label: 'نقض حریم خصوصی' },
  { reason: ReportReason.dangerousInfo, label: 'اطلاعات خطرناک' },
  { reason: ReportReason.other, label: 'سایر' },
];

const MORE =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const FLAG = 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z';

/**
 * Both icon paths are drawn in a 24 by 24 box and scaled to size. The icon is hidden from
 * accessibility, so the pressable around it has to carry the label or text.
 */
const Glyph = ({ d, size, color }: { d: string; size: number; color: string }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
    <Path d={d} fill={color} />
  </Svg>
);

/**
 * The idle ring reaches 9.5 + 1.6 / 2 = 10.3 units from the centre and the filled disc 10, so the
 * mark hardly changes size when selected. The testID tells the two states apart.
 */
function ReasonMark({ selected }: { selected: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={selected ? 'reason-selected' : 'reason-idle'}>
      {selected ? (
        <>
          <Circle cx={12} cy={12} r={10} fill="#45A279" />
          <Path d="M7 12.5l3.2 3.2L17 9" stroke="#FFFFFF" strokeWidth={2.2} fill="none" />
        </>
      ) : (
        <Circle cx={12} cy={12} r={9.5} stroke="#9E9E9E" strokeWidth={1.6} fill="none" />
      )}
    </Svg>
  );
}

/**
 * Built once for the module and given to the details field as an input formatter; submit itself
 * sends details.text as it finds it.
 */
const cutDetails = atMostChars(REPORT_DETAILS_MAX);

/** The report form of one target: a reason, optional details, and the send button. */
export function ReportSheet({
  targetType,
  targetId,
  close,
}: {
  /**
   * With null the form still opens, but its button stays disabled and submit returns at once.
   */
  targetType: ReportTargetType | null;
  targetId: string;
  close: () => void;
}) {
  const controller = useProvider(reportContentControllerProvider);
  // Comes from the controller and not from local state, so the button follows the request that the
  // controller is running.
  const sending = useControllerState(controller);
  const details = useTextController();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const mounted = useMountedRef();

  const submit = async () => {
    // Repeats the button's enabled condition and also narrows both values to non-null for the call
    // below.
    if (reason === null || targetType === null) return;
    // Taken before the wait: the messages reach the page after the sheet has gone.
    const feedback = socialFeedback;
    // Gives null on success and a failure otherwise. The details and the target id are both
    // strings, so swapping them would still compile.
    const failure = await controller.submit(details.text, reason, targetId, targetType);
    // If the sheet was dismissed during the wait, its outcome is dropped: no second close, no
    // message and no move to the login page. The request has been made all the same.
    if (!mounted.current) return;
    close();
    // A missing login leads to the login page instead of a message; any other failure is turned
    // into text for the snack bar.
    if (failure instanceof UnauthorizedFailure) {
      feedback.push(LOGIN_PATH);
      return;
    }
    showPanelSnack(feedback.snackBar, failure === null ? REPORT_DONE : FailureMessage.toUserMessage(failure));
  };

  return (
    <TitledSheetBody title={`گزارش ${ReportTargetTypeLabel.noun(targetType)}`} testID="report-sheet">
      {REPORT_REASONS.map(({ reason: r, label }) => (
        <Pressable
          key={r}
          testID={`report-reason-${r}`}
          accessibilityRole="radio"
          accessibilityState={{ selected: r === reason }}
          onPress={() => setReason(r)}
          style={styles.reason}
        >
          <AppText style={styles.reasonText}>{label}</AppText>
          <ReasonMark selected={r === reason} />
        </Pressable>
      ))}
      <AppTextField
        label="توضیحات (اختیاری)"
        controller={details}
        minLines={2}
        maxLines={4}
        inputAction="default"
        inputFormatters={[cutDetails]}
        testID="report-details"
      />
      <AppButton
        label="ارسال گزارش"
        testID="report-submit"
        enabled={reason !== null && targetType !== null}
        loading={sending}
        onPress={sending ? null : () => void submit()}
      />
    </TitledSheetBody>
  );
}

/** Opens the report sheet for a target; completes when it closes. */
ReportSheet.show = (targetId: string, targetType: ReportTargetType | null): Promise<void> =>
  showClosingSheet((close) => (
    <ModalSheet onDismiss={close} testID="report-sheet-frame">
      <ReportSheet targetId={targetId} targetType={targetType} close={close} />
    </ModalSheet>
  ));

/**
 * The choose callback is the sheet's own close, so a tap closes the menu and makes the entry its
 * result.
 */
function MenuRows({
  entries,
  choose,
}: {
  entries: readonly ReportMenuEntry[];
  choose: (e: ReportMenuEntry) => void;
}) {
  return (
    <View style={styles.menu} testID="report-menu">
      {entries.map((entry) => (
        <Pressable
          key={`${entry.targetType}:${entry.targetId}:${entry.label}`}
          style={styles.entry}
          accessibilityRole="button"
          onPress={() => choose(entry)}
        >
          <Glyph d={FLAG} size={20} color={KitColors.slate900} />
          <AppText style={styles.entryText}>{entry.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** An overflow button whose sheet lists the entries; choosing one opens the report sheet. */
export function ReportMenuButton({
  entries,
  iconColor = KitColors.slate500,
  compact = false,
}: {
  entries: readonly ReportMenuEntry[];
  iconColor?: string;
  compact?: boolean;
}) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // each render, even when entries becomes empty.
  const mounted = useMountedRef();
  if (entries.length === 0) return null;
  const open = async () => {
    const chosen = await showSocialSheet<ReportMenuEntry>((close) => (
      <ModalSheet onDismiss={() => close()}>
        <MenuRows entries={entries} choose={close} />
      </ModalSheet>
    ));
    // Dismissing the menu calls close without a value and gives undefined. The button may also
    // have left the screen while the menu was open, and then nothing further opens.
    if (chosen === undefined || !mounted.current) return;
    if (chosen.onSelected) {
      // Passed as a function rather than a value, so a handler that waits for something itself can
      // ask again afterwards.
      await chosen.onSelected({ mounted: () => mounted.current });
      return;
    }
    await ReportSheet.show(chosen.targetId, chosen.targetType);
  };
  // The regular form measures 24 + 2 * 8 = 40 each way before hitSlop. The compact one is 32 by 28
  // with a 16 icon, which fits inside the 32 wide overlay disc.
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={REPORT_MENU_TOOLTIP}
      style={compact ? styles.compact : styles.regular}
      hitSlop={4}
      testID="report-menu-button"
    >
      <Glyph d={MORE} size={compact ? 16 : 24} color={iconColor} />
    </Pressable>
  );
}

/** The menu button for laying over images: a dark icon on a translucent white disc. */
export function ReportOverlayButton({ entries }: { entries: readonly ReportMenuEntry[] }) {
  // ReportMenuButton makes the same check, but without this one an empty list would leave a bare
  // white disc on the image.
  if (entries.length === 0) return null;
  return (
    <View style={styles.overlayInset}>
      <View style={styles.overlay}>
        <ReportMenuButton entries={entries} iconColor="#334155" compact />
      </View>
    </View>
  );
}

function PhotoTile({ image, onTap }: { image: PostImage; onTap: () => void }) {
  // A picture that fails to load leaves the plain grey tile, which can still be tapped, so that
  // photo can be reported too.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable style={styles.tile} onPress={onTap} accessibilityRole="button" testID={`photo-${image.id}`}>
      {failed ? null : (
        <Image
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          source={{ uri: getImageUrl(image.url), width: 240 }}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/** Which of a post's photos to report; undefined when dismissed. */
export const PostPhotoPickerSheet = {
  // Only picks: tapping a tile closes the sheet with that image as the result, and opening a
  // report for it is up to the caller.
  show: (images: readonly PostImage[]): Promise<PostImage | undefined> =>
    showSocialSheet<PostImage>((close) => (
      <ModalSheet onDismiss={() => close()} testID="photo-picker-sheet">
        <TitledSheetBody title="کدام عکس را گزارش می‌کنید؟">
          <View style={styles.grid}>
            {images.map((image) => (
              <PhotoTile key={image.id} image={image} onTap={() => close(image)} />
            ))}
          </View>
        </TitledSheetBody>
      </ModalSheet>
    )),
};

/**
 * The first row stretches across the card so its two boxes sit at opposite edges, while the card's
 * flex-start alignment keeps the others at the starting edge. It takes no touches.
 */
export function MyReportCardSkeleton() {
  return (
    <View style={styles.skeletonCard} pointerEvents="none">
      <View style={styles.between}>
        <SkeletonBox width={120} height={16} radius={8} />
        <SkeletonBox width={72} height={22} radius={8} />
      </View>
      <SkeletonBox width={160} height={13} radius={8} />
      <SkeletonBox width={90} height={12} radius={8} />
    </View>
  );
}

/**
 * The same card frame with more blocks: two heading bars, two text lines, a pair of chips and a
 * button-high bar.
 */
export function ContentDecisionCardSkeleton() {
  return (
    <View style={styles.skeletonCard} pointerEvents="none">
      <SkeletonBox width={180} height={16} radius={8} />
      <SkeletonBox width={140} height={14} radius={8} />
      <SkeletonLines lines={2} />
      <View style={[styles.row, { gap: 8 }]}>
        <SkeletonBox width={80} height={24} radius={12} />
        <SkeletonBox width={96} height={24} radius={12} />
      </View>
      <SkeletonBox height={40} radius={12} />
    </View>
  );
}

/**
 * Three tiles of 31% take 93% of the grid, and the remaining 7% must hold two gaps of 8. That
 * works from a width of about 229 upwards; on a narrower grid the third tile wraps to the next
 * row.
 */
const styles = StyleSheet.create({
  compact: { width: 32, height: 28, alignItems: 'center', justifyContent: 'center' },
  regular: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  overlayInset: { padding: 8 },
  overlay: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { paddingHorizontal: 16, paddingBottom: 16 },
  entry: { height: 52, flexDirection: 'row', alignItems: 'center', gap: w(12) },
  entryText: { fontSize: sp(14), color: KitColors.slate900, fontWeight: '600' },
  reason: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  reasonText: { fontSize: sp(14), color: KitColors.slate900 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31%', aspectRatio: 1, backgroundColor: '#E8ECEA', borderRadius: 8, overflow: 'hidden' },
  skeletonCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 10,
    alignItems: 'flex-start',
  },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
});
